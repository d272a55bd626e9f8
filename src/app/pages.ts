import type { Type } from '@angular/core';
import { BundleMenuPage } from '../pages/bundleindex/bundleindex';
import { BundlesPage } from '../pages/bundles/bundles';
import { CategoryPage } from '../pages/category/category';
import { CustomerPage } from '../pages/customer/customer';
import { FeedbackPage } from '../pages/feedback/feedback';
import { GeodataPage } from '../pages/geodata/geodata';
import { ImportBundlePage } from '../pages/import/bundle/import-bundle';
import { MapPage } from '../pages/map/map';
import { TextPage } from '../pages/text/text';
import { registerPages, type PageKey } from '../services/page-registry';

/**
 * Every page under its key. The menu's item types are keys: a menu item opens the page
 * registered under its type. The account page (PROFILE) is not part of the app yet.
 */
export const APP_PAGES: Record<Exclude<PageKey, 'PROFILE'>, Type<unknown>> = {
  TEXT: TextPage,
  MAP: MapPage,
  CATEGORY: CategoryPage,
  CAT: CategoryPage,
  SUPPORT: FeedbackPage,
  START: BundlesPage,
  GEODATA: GeodataPage,
  CUSTOMER: CustomerPage,
  BUNDLE_IMPORT: ImportBundlePage,
  BUNDLEINDEX: BundleMenuPage,
};

export function registerAppPages(): void {
  registerPages(APP_PAGES);
}
