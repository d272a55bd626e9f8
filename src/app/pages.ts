import type { Type } from '@angular/core';
import { BundleMenuPage } from '../pages/bundleindex/bundleindex';
import { BundlesPage } from '../pages/bundles/bundles';
import { CategoryPage } from '../pages/category/category';
import { CustomerPage } from '../pages/customer/customer';
import { FeedbackPage } from '../pages/feedback/feedback';
import { GeodataPage } from '../pages/geodata/geodata';
import { ImportBundlePage } from '../pages/import/bundle/import-bundle';
import { MapPage } from '../pages/map/map';
import { ActivityPermissionPage } from '../pages/permissions/activity-permission';
import { GeolocationPermissionPage } from '../pages/permissions/geolocation-permission';
import { PushnotificationPermissionPage } from '../pages/permissions/pushnotification-permission';
import { TextPage } from '../pages/text/text';
import { ChatAuthenticationPage } from '../pages/chat/authentication/chatAuth';
import { ChatPage } from '../pages/chat/chat';
import { ChooseDataImportPage } from '../pages/import/choose/chooseDataImport';
import { ImportFilePage } from '../pages/import/file/import';
import { ImportRoutePage } from '../pages/import/route/import';
import { LoginPage } from '../pages/profile/login/login';
import { ProfilePage } from '../pages/profile/profile';
import { RegisterPage } from '../pages/profile/register/register';
import { ResetpwdPage } from '../pages/profile/resetPwd/resetPwd';
import { SigninPage } from '../pages/profile/signin/signin';
import { registerPages, type PageKey } from '../services/page-registry';

/** Every page under its key. The menu's item types are keys: a menu item opens the page registered under its type. */
export const APP_PAGES: Record<Exclude<PageKey, 'CHAT_HARNESS'>, Type<unknown>> = {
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
  GEOLOCPERM: GeolocationPermissionPage,
  PUSHNOTPERM: PushnotificationPermissionPage,
  ACTIVITYPERM: ActivityPermissionPage,
  PROFILE: ProfilePage,
  LOGIN: LoginPage,
  REGISTER: RegisterPage,
  RESETPWD: ResetpwdPage,
  SIGNIN: SigninPage,
  CHOOSE_DATA_IMPORT: ChooseDataImportPage,
  IMPORT_ROUTE: ImportRoutePage,
  IMPORT_FILE: ImportFilePage,
  // registered, but nothing in the app opens the chat
  CHAT: ChatPage,
  CHAT_AUTH: ChatAuthenticationPage,
};

export function registerAppPages(): void {
  registerPages(APP_PAGES);
}
