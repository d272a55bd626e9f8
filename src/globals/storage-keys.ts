import { config } from './config';

/**
 * Every key of the string store, the database and the secret store, built in one place. The key
 * texts are fixed: stored data of earlier versions are found under them.
 */

/** "com.tarvenic.<edition id>.<name>" */
export function editionKey(name: string): string {
  return 'com.tarvenic.' + config.uid + '.' + name;
}

/** "com.tarvenic.<account id>.<name>"; the text "null" while there is no account. */
export function accountKey(name: string): string {
  return 'com.tarvenic.' + String(config.account.id) + '.' + name;
}

export const LANGUAGE_KEY = 'com.tarvenic.language';
export const BROWSER_TEST_KEY = 'com.tarvenic.browsertest';
/** The string-store mirror of the setting `account`, which every getter reads. */
export const ACCOUNT_MIRROR_KEY = 'com.tarvenic.profile.account';
/** Where the account's API key lives in the secret store. */
export const ACCOUNT_KEY_SECRET = 'com.tarvenic.profile.account.key';
/** The account of the older edition, moved by a migration job. */
export const OLDER_ACCOUNT_KEY = 'com.tarvenic.quistal.account';

/** The app database's name. */
export function databaseName(): string {
  return 'com.tarvenic.' + config.uid;
}

export const storageKeys = {
  logInfo: (): string => editionKey('logInfo'),
  fileSystem: (): string => editionKey('filesystem'),
  deviceId: (): string => editionKey('deviceId'),
  bundleCount: (): string => editionKey('bundleCount'),
  downloadedBundles: (): string => editionKey('downloadedBundles'),
  themes: (): string => editionKey('themes'),
  bundleUpdateTime: (link: unknown): string => editionKey('bundleUpdateTime.' + String(link)),
  /** The last accomplished waypoint of a route, in the database. */
  lastWaypoint: (bundle: unknown, link: unknown): string => 'lastWaypoint-' + String(bundle) + '-' + String(link),
  /** The booking number of the last permission request, for the support form. */
  lastBooking: (): string => editionKey('lastBooking'),
  locationChecked: (): string => editionKey('perm.location'),
  pushChecked: (): string => editionKey('perm.pushnot'),
  recording: (): string => editionKey('recording'),
  /** The recorded tracks of one day, "recording_<YYYY-MM-DD>" in the database. */
  recordingDay: (day: string): string => 'recording_' + day,
  /** The walking statistics of one day, "statistics_<YYYY-MM-DD>" in the database. */
  statisticsDay: (day: string): string => 'statistics_' + day,
  audioServiceFlag: (): string => editionKey('audioService'),
  navigationServiceFlag: (): string => editionKey('navigationService'),
  editionBundles: (): string => editionKey('bundles'),
  regId: (): string => accountKey('regId'),
  clicks: (): string => accountKey('clicks'),
  lastDataRetrieval: (): string => accountKey('lastDataRetrieval'),
  accountBundles: (): string => accountKey('bundles'),
  accountMenu: (): string => accountKey('menu'),
};
