import { lazyPage, registerPages, type PageKey, type PageSource } from '../services/page-registry';

// Each page's code loads when it first opens, so the start parses only the pages it shows.
const bundleMenuPage = lazyPage(() => import('../pages/bundleindex/bundleindex').then((m) => m.BundleMenuPage));
const bundlesPage = lazyPage(() => import('../pages/bundles/bundles').then((m) => m.BundlesPage));
const categoryPage = lazyPage(() => import('../pages/category/category').then((m) => m.CategoryPage));
const customerPage = lazyPage(() => import('../pages/customer/customer').then((m) => m.CustomerPage));
const feedbackPage = lazyPage(() => import('../pages/feedback/feedback').then((m) => m.FeedbackPage));
const geodataPage = lazyPage(() => import('../pages/geodata/geodata').then((m) => m.GeodataPage));
const importBundlePage = lazyPage(() => import('../pages/import/bundle/import-bundle').then((m) => m.ImportBundlePage));
const mapPage = lazyPage(() => import('../pages/map/map').then((m) => m.MapPage));
const activityPermissionPage = lazyPage(() => import('../pages/permissions/activity-permission').then((m) => m.ActivityPermissionPage));
const geolocationPermissionPage = lazyPage(() => import('../pages/permissions/geolocation-permission').then((m) => m.GeolocationPermissionPage));
const pushnotificationPermissionPage = lazyPage(() => import('../pages/permissions/pushnotification-permission').then((m) => m.PushnotificationPermissionPage));
const textPage = lazyPage(() => import('../pages/text/text').then((m) => m.TextPage));
const chatAuthenticationPage = lazyPage(() => import('../pages/chat/authentication/chatAuth').then((m) => m.ChatAuthenticationPage));
const chatPage = lazyPage(() => import('../pages/chat/chat').then((m) => m.ChatPage));
const chooseDataImportPage = lazyPage(() => import('../pages/import/choose/chooseDataImport').then((m) => m.ChooseDataImportPage));
const importFilePage = lazyPage(() => import('../pages/import/file/import').then((m) => m.ImportFilePage));
const importRoutePage = lazyPage(() => import('../pages/import/route/import').then((m) => m.ImportRoutePage));
const loginPage = lazyPage(() => import('../pages/profile/login/login').then((m) => m.LoginPage));
const profilePage = lazyPage(() => import('../pages/profile/profile').then((m) => m.ProfilePage));
const registerPage = lazyPage(() => import('../pages/profile/register/register').then((m) => m.RegisterPage));
const resetpwdPage = lazyPage(() => import('../pages/profile/resetPwd/resetPwd').then((m) => m.ResetpwdPage));
const signinPage = lazyPage(() => import('../pages/profile/signin/signin').then((m) => m.SigninPage));

/** Every page under its key. The menu's item types are keys: a menu item opens the page registered under its type. */
export const APP_PAGES: Record<Exclude<PageKey, 'CHAT_HARNESS'>, PageSource> = {
  TEXT: textPage,
  MAP: mapPage,
  CATEGORY: categoryPage,
  CAT: categoryPage,
  SUPPORT: feedbackPage,
  START: bundlesPage,
  GEODATA: geodataPage,
  CUSTOMER: customerPage,
  BUNDLE_IMPORT: importBundlePage,
  BUNDLEINDEX: bundleMenuPage,
  GEOLOCPERM: geolocationPermissionPage,
  PUSHNOTPERM: pushnotificationPermissionPage,
  ACTIVITYPERM: activityPermissionPage,
  PROFILE: profilePage,
  LOGIN: loginPage,
  REGISTER: registerPage,
  RESETPWD: resetpwdPage,
  SIGNIN: signinPage,
  CHOOSE_DATA_IMPORT: chooseDataImportPage,
  IMPORT_ROUTE: importRoutePage,
  IMPORT_FILE: importFilePage,
  // registered, but nothing in the app opens the chat
  CHAT: chatPage,
  CHAT_AUTH: chatAuthenticationPage,
};

export function registerAppPages(): void {
  registerPages(APP_PAGES);
}
