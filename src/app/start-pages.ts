import type { Type } from '@angular/core';

export type PageLoader = () => Promise<Type<unknown>>;

/**
 * The pages the start can open first, each loaded once the start has chosen it: the pages, and the
 * components and libraries only they use, stay out of the script that every start must parse.
 */
export const startPages = {
  bundles: () => import('../pages/bundles/bundles').then((m) => m.BundlesPage),
  category: () => import('../pages/category/category').then((m) => m.CategoryPage),
  customer: () => import('../pages/customer/customer').then((m) => m.CustomerPage),
  geodata: () => import('../pages/geodata/geodata').then((m) => m.GeodataPage),
  importBundle: () => import('../pages/import/bundle/import-bundle').then((m) => m.ImportBundlePage),
  map: () => import('../pages/map/map').then((m) => m.MapPage),
} satisfies Record<string, PageLoader>;
