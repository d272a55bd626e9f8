import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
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
import { buildPageMap } from '../services/bundle-menu';
import { loadPage } from '../services/page-registry';
import { registerAppPages } from './pages';

describe('the pages of the app', () => {
  // the framework hands a modal's page its element under these names, and complains when a page has a member of that name
  it.each(['BUNDLEINDEX', 'RESETPWD', 'SIGNIN', 'CHAT_AUTH', 'GEOLOCPERM', 'PUSHNOTPERM', 'ACTIVITYPERM'] as const)(
    'leave the names the framework gives a modal\'s element free on %s',
    async (key) => {
      TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss: async () => true } }] });
      const page = TestBed.createComponent((await loadPage(key)) as Type<unknown>).componentInstance as Record<string, unknown>;
      expect([page['modal'], page['popover']]).toEqual([undefined, undefined]);
      TestBed.resetTestingModule();
    },
  );

  beforeAll(() => registerAppPages());

  it.each([
    ['TEXT', TextPage],
    ['MAP', MapPage],
    ['CATEGORY', CategoryPage],
    ['CAT', CategoryPage],
    ['SUPPORT', FeedbackPage],
    ['START', BundlesPage],
  ] as const)('lead the menu type %s to its page', async (type, page) => {
    expect(await loadPage(buildPageMap().get(type)!)).toBe(page);
  });

  it.each(['LINK', 'CHAT', 'GEODATA'])('lead the menu type %s to no page', (type) => {
    expect(buildPageMap().get(type)).toBeUndefined();
  });

  it.each([
    ['GEODATA', GeodataPage],
    ['CUSTOMER', CustomerPage],
    ['BUNDLE_IMPORT', ImportBundlePage],
    ['BUNDLEINDEX', BundleMenuPage],
  ] as const)('open %s as its page', async (key, page) => {
    expect(await loadPage(key)).toBe(page);
  });
});
