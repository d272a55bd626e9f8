/*
 * Holds the list of the app's pages against what the registry really gives out. The page classes
 * are imported directly and compared by identity with what loadPage resolves to, so a key that
 * leads to the wrong page is noticed even if that page loads well. Further tests check which menu
 * types lead to a page and that the modal pages keep two member names free.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import type { Type } from '@angular/core';
import { ActivityPermissionPage } from '../pages/permissions/activity-permission';
import { BundleMenuPage } from '../pages/bundleindex/bundleindex';
import { BundlesPage } from '../pages/bundles/bundles';
import { CategoryPage } from '../pages/category/category';
import { ChatAuthenticationPage } from '../pages/chat/authentication/chatAuth';
import { ChatPage } from '../pages/chat/chat';
import { ChooseDataImportPage } from '../pages/import/choose/chooseDataImport';
import { CustomerPage } from '../pages/customer/customer';
import { FeedbackPage } from '../pages/feedback/feedback';
import { GeodataPage } from '../pages/geodata/geodata';
import { GeolocationPermissionPage } from '../pages/permissions/geolocation-permission';
import { ImportBundlePage } from '../pages/import/bundle/import-bundle';
import { ImportFilePage } from '../pages/import/file/import';
import { ImportRoutePage } from '../pages/import/route/import';
import { LoginPage } from '../pages/profile/login/login';
import { MapPage } from '../pages/map/map';
import { ProfilePage } from '../pages/profile/profile';
import { PushnotificationPermissionPage } from '../pages/permissions/pushnotification-permission';
import { RegisterPage } from '../pages/profile/register/register';
import { ResetpwdPage } from '../pages/profile/resetPwd/resetPwd';
import { SigninPage } from '../pages/profile/signin/signin';
import { TextPage } from '../pages/text/text';
import { buildPageMap } from '../services/bundle-menu';
import { PAGE_KEYS, loadPage, type PageKey } from '../services/page-registry';
import { APP_PAGES, registerAppPages } from './pages';

/**
 * Written out by hand as the expected side, so a new page needs a row here too. CATEGORY and CAT
 * are two keys for the same class.
 */
const EVERY_PAGE: Array<[PageKey, unknown]> = [
  ['TEXT', TextPage],
  ['MAP', MapPage],
  ['CATEGORY', CategoryPage],
  ['CAT', CategoryPage],
  ['SUPPORT', FeedbackPage],
  ['START', BundlesPage],
  ['PROFILE', ProfilePage],
  ['GEODATA', GeodataPage],
  ['CUSTOMER', CustomerPage],
  ['BUNDLE_IMPORT', ImportBundlePage],
  ['BUNDLEINDEX', BundleMenuPage],
  ['GEOLOCPERM', GeolocationPermissionPage],
  ['PUSHNOTPERM', PushnotificationPermissionPage],
  ['ACTIVITYPERM', ActivityPermissionPage],
  ['LOGIN', LoginPage],
  ['REGISTER', RegisterPage],
  ['RESETPWD', ResetpwdPage],
  ['SIGNIN', SigninPage],
  ['CHOOSE_DATA_IMPORT', ChooseDataImportPage],
  ['IMPORT_ROUTE', ImportRoutePage],
  ['IMPORT_FILE', ImportFilePage],
  ['CHAT', ChatPage],
  ['CHAT_AUTH', ChatAuthenticationPage],
];

describe('the pages of the app', () => {
  // the framework hands a modal's page its element under these names, and complains when a page has a member of that name
  it.each(['BUNDLEINDEX', 'RESETPWD', 'SIGNIN', 'CHAT_AUTH', 'GEOLOCPERM', 'PUSHNOTPERM', 'ACTIVITYPERM'] as const)(
    'leave the names the framework gives a modal\'s element free on %s',
    async (key) => {
      TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss: async () => true } }] });
      // Creating the component runs its constructor and field initialisers, which is enough to see
      // its members; no change detection is triggered here.
      const page = TestBed.createComponent((await loadPage(key)) as Type<unknown>).componentInstance as Record<string, unknown>;
      expect([page['modal'], page['popover']]).toEqual([undefined, undefined]);
      // The next row configures the test bed again, which is refused once a component has been
      // created from it.
      TestBed.resetTestingModule();
    },
  );

  // Stands below the first tests but still runs before them, so their loadPage calls find the
  // pages registered.
  beforeAll(() => registerAppPages());

  it('register a page under each of the 23 keys, and only the test build adds one', () => {
    expect(EVERY_PAGE).toHaveLength(23);
    // Both sides are sorted, so only the set of keys counts: one missing, added or listed twice on
    // either side fails.
    expect(Object.keys(APP_PAGES).sort()).toEqual(EVERY_PAGE.map(([key]) => key).sort());
    // A key added to PAGE_KEYS without a page in APP_PAGES turns up in this list beside the
    // expected one.
    expect(PAGE_KEYS.filter((key) => !(key in APP_PAGES))).toEqual(['CHAT_HARNESS']);
  });

  it.each(EVERY_PAGE)('open %s as its page', async (key, page) => {
    expect(await loadPage(key)).toBe(page);
  });

  it.each(['TEXT', 'MAP', 'CATEGORY', 'CAT', 'SUPPORT', 'START', 'PROFILE'] as const)('lead the menu type %s to its page', async (type) => {
    // Goes the whole way from menu type to key to class, so a wrong step in either map shows.
    expect(await loadPage(buildPageMap().get(type)!)).toBe(EVERY_PAGE.find(([key]) => key === type)?.[1]);
  });

  it.each(['LINK', 'CHAT', 'GEODATA'])('lead the menu type %s to no page', (type) => {
    // CHAT and GEODATA are page keys all the same; being registered does not make a key a menu
    // type.
    expect(buildPageMap().get(type)).toBeUndefined();
  });
});
