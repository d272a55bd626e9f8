import type { Type } from '@angular/core';
import { BundlesPage } from '../bundles/bundles';
import { CategoryPage } from '../category/category';
import { FeedbackPage } from '../feedback/feedback';
import { MapPage } from '../map/map';
import { hasPage, pageType } from '../../services/page-registry';
import { TextPage } from '../text/text';

/** The page each menu-item type leads to; `LINK` leads to none, its id is a web address. */
export function buildPageMap(): Map<string, Type<unknown>> {
  return new Map<string, Type<unknown>>([
    ['TEXT', TextPage],
    ['MAP', MapPage],
    ['CATEGORY', CategoryPage],
    ['CAT', CategoryPage],
    ['SUPPORT', FeedbackPage],
    ['START', BundlesPage],
    // registered by key: the profile pages belong to the account, not to the menu's folder
    ...(hasPage('PROFILE') ? [['PROFILE', pageType('PROFILE')] as const] : []),
  ]);
}
