import { BundleMenuPage } from '../pages/bundleindex/bundleindex';
import { BundlesPage } from '../pages/bundles/bundles';
import { CategoryPage } from '../pages/category/category';
import { CustomerPage } from '../pages/customer/customer';
import { FeedbackPage } from '../pages/feedback/feedback';
import { GeodataPage } from '../pages/geodata/geodata';
import { ImportBundlePage } from '../pages/import/bundle/import-bundle';
import { MapPage } from '../pages/map/map';
import { TextPage } from '../pages/text/text';
import { buildPageMap } from '../services/bundle-menu';
import { pageType } from '../services/page-registry';
import { registerAppPages } from './pages';

describe('the pages of the app', () => {
  beforeAll(() => registerAppPages());

  it.each([
    ['TEXT', TextPage],
    ['MAP', MapPage],
    ['CATEGORY', CategoryPage],
    ['CAT', CategoryPage],
    ['SUPPORT', FeedbackPage],
    ['START', BundlesPage],
  ] as const)('lead the menu type %s to its page', (type, page) => {
    expect(pageType(buildPageMap().get(type)!)).toBe(page);
  });

  it.each(['LINK', 'CHAT', 'GEODATA'])('lead the menu type %s to no page', (type) => {
    expect(buildPageMap().get(type)).toBeUndefined();
  });

  it.each([
    ['GEODATA', GeodataPage],
    ['CUSTOMER', CustomerPage],
    ['BUNDLE_IMPORT', ImportBundlePage],
    ['BUNDLEINDEX', BundleMenuPage],
  ] as const)('open %s as its page', (key, page) => {
    expect(pageType(key)).toBe(page);
  });
});
