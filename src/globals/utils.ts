import { platform } from '../platform/platform';
import { userText } from '../platform/error-text';
import { isChartDisabledAsset, isExcludedBy, type Asset } from './assets';
import { report } from './callbacks';
import * as checks from './checks';
import { config } from './config';
import { safeEndpoint } from './endpoints';
import { getLang } from './language';
import { logging } from './logging';
import { utilsOlder } from './older/utils-older';
import { configStorage } from './settings/config-storage';
import { LANGUAGE_KEY, storageKeys } from './storage-keys';
import { stringStore } from './string-store';

export type { Asset } from './assets';

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const REACH_TIMEOUT_MS = 2000;

/** Month names of the time stamp: German for "de", English otherwise. */
function monthName(lang: string, date: Date): string {
  return new Intl.DateTimeFormat(lang === 'de' ? 'de' : 'en', { month: 'short' }).format(date);
}

/** The network and device helpers of `utils` as async functions. */
export const network = {
  /** Reachability: the configuration endpoint answers with JSON within 2 s. Never throws. */
  async isInternetAvailable(): Promise<boolean> {
    const url = safeEndpoint(config.connection.urlConfig);
    if (url === null) return false;
    try {
      await platform.http.request({
        method: 'GET',
        url: url + '/null',
        params: { version: config.connection.configVersion },
        timeoutMs: REACH_TIMEOUT_MS,
        responseType: 'json',
      });
      return true;
    } catch {
      return false;
    }
  },

  /** The text of a file by address; throws the HTTP failure, or an Error for an answer other than 200. */
  async readTextFile(file: string): Promise<string> {
    const response = await platform.http.request<string>({ method: 'GET', url: file, responseType: 'text' });
    if (response.status !== 200) throw new Error('The file answered with status ' + response.status);
    return response.body;
  },
};

/**
 * The global `utils`: the tests and modes, language, ids, flags and geometry here; the stored
 * configuration and menu (settings/config-storage) and the older members (older/utils-older) composed in.
 */
export const utils = {
  // ---- tests and modes ----

  isNull: checks.isNull,
  isBrowserMode: checks.isBrowserMode,
  isDevMode: checks.isDevMode,

  isHotel(): boolean {
    return config.account.type === 'HOTEL';
  },

  isExcludedFromMenu(asset: Asset | null | undefined): boolean {
    return isExcludedBy(asset, 'inmenu');
  },

  isExcludedFromMap(asset: Asset | null | undefined): boolean {
    return isExcludedBy(asset, 'inmap');
  },

  isChartDisabled: isChartDisabledAsset,

  // ---- configuration ----

  ...configStorage,

  isTimeToLoadNewData: checks.isTimeToLoadNewData,
  isSecured: checks.isSecured,
  isAllowedEndpoint: checks.isAllowedEndpoint,
  safeEndpoint,

  // ---- language, time and ids ----

  saveLang(lang: string): void {
    stringStore.set(LANGUAGE_KEY, lang);
  },

  getLang,

  getTime(): string {
    const now = new Date();
    const minutes = String(now.getMinutes()).padStart(2, '0');
    return now.getDate() + ' ' + monthName(getLang(), now) + ' ' + now.getHours() + ':' + minutes;
  },

  formatDate(date: Date | number | string): string {
    const d = date instanceof Date ? date : new Date(date);
    const two = (n: number) => String(n).padStart(2, '0');
    return two(d.getDate()) + '.' + two(d.getMonth() + 1) + '.' + d.getFullYear();
  },

  /**
   * The device id: the platform's, else the push registration id, else the random id kept in the
   * string store (made once). Never rejects.
   */
  async getDeviceId(): Promise<string> {
    const key = storageKeys.deviceId();
    let id: string | null = null;
    try {
      id = await platform.device.id();
      // an empty id must not overwrite the kept fallback
      if (!checks.isNull(id)) stringStore.set(key, id);
    } catch (error) {
      logging.logError('Cannot get device id, continue with alternative ' + userText(error));
    }
    if (!checks.isNull(id)) return id as string;

    const regId = utils.getRegId();
    if (!checks.isNull(regId)) return regId as string;

    const stored = stringStore.get(key);
    if (!checks.isNull(stored)) return stored as string;

    const fresh = utils.generateUUID();
    stringStore.set(key, fresh);
    return fresh;
  },

  getRegId(): string | null {
    const regId = stringStore.get(storageKeys.regId());
    return checks.isNull(regId) ? null : regId;
  },

  generateUUID(): string {
    return Math.random().toString(36).substring(2, 12);
  },

  createUID(): string {
    return Math.floor(Math.random() * 1000) + '-' + String(Date.now()).substring(8, 12);
  },

  // ---- permission-page flags and bundle counters ----

  isLocationPermissionsChecked(): boolean {
    return stringStore.get(storageKeys.locationChecked()) === 'true';
  },

  setLocationPermissionsChecked(): void {
    stringStore.set(storageKeys.locationChecked(), 'true');
  },

  isPushnotificationPermissionsChecked(): boolean {
    return stringStore.get(storageKeys.pushChecked()) === 'true';
  },

  setPushnotificationPermissionsChecked(): void {
    stringStore.set(storageKeys.pushChecked(), 'true');
  },

  hasBundle(): boolean {
    const count = stringStore.get(storageKeys.bundleCount());
    return !checks.isNull(count) && Number(count) > 0;
  },

  hasMultipleBundles(): boolean {
    const count = stringStore.get(storageKeys.bundleCount());
    return !checks.isNull(count) && Number(count) > 1;
  },

  // ---- network and links ----

  /** Reachability: the configuration endpoint answers with JSON within 2 s. */
  isInternetAvailable(onAvailable: () => void, onNotAvailable: () => void): void {
    report(network.isInternetAvailable(), (available) => (available ? onAvailable() : onNotAvailable()));
  },

  /** Opens a web, mail or phone address in the in-app browser, else in a new window. */
  openWebUrl(url: string): void {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      logging.logError('ERROR opening web url: not an absolute address');
      return;
    }
    if (!WEB_SCHEMES.has(scheme)) {
      logging.logError('ERROR opening web url: the scheme ' + scheme + ' is not opened');
      return;
    }
    try {
      const handle = platform.browser.open(utils.encodeOnce(url), { location: true });
      handle.onLoadError((error) => logging.logError('ERROR opening web url: ' + error.message));
    } catch {
      platform.browser.openWindow(url);
    }
  },

  /**
   * encodeURI for the parts of an address that are not encoded yet: an escape it holds ("%20",
   * also a reserved one such as "%26" in a query value) stays as it is, a stray "%" becomes "%25".
   */
  encodeOnce(url: string): string {
    try {
      // escapes are never matched, so they stay as they are
      return url.replace(/[^%]+|%(?![0-9A-Fa-f]{2})/g, (part) => encodeURI(part));
    } catch {
      return url;
    }
  },

  /** Calls back with the text of an answer 200 only. */
  readTextFile(file: string, callback: (text: string) => void): void {
    report(network.readTextFile(file), callback);
  },

  // ---- geometry and colour ----

  toRadians(degrees: number): number {
    return (degrees * Math.PI) / 180;
  },

  toDegrees(radians: number): number {
    return (radians * 180) / Math.PI;
  },

  /** Great-circle distance in metres (haversine on a 12742 km earth diameter). */
  distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const p = 0.017453292519943295;
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * p) / 2 +
      (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
    // rounding can push the term a hair outside [0, 1], where asin/sqrt give NaN
    const clamped = Math.min(1, Math.max(0, a));
    return 12742 * Math.asin(Math.sqrt(clamped)) * 1000;
  },

  /** Initial bearing in degrees, -180 to 180, clockwise from north. */
  bearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const φ1 = utils.toRadians(lat1);
    const φ2 = utils.toRadians(lat2);
    const Δλ = utils.toRadians(lon2 - lon1);
    const y = Math.sin(Δλ) * Math.cos(φ2);
    const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
    return utils.toDegrees(Math.atan2(y, x));
  },

  heading(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return Math.atan2(lat2 - lat1, lon2 - lon1);
  },

  /** [red, green, blue, opacity] of 0xRRGGBB (a number or a text such as "0xbd4c00"). */
  hexToRGB(hex: number | string, opacity: number): [number, number, number, number] {
    const n = typeof hex === 'number' ? hex : Number(hex);
    if (!Number.isFinite(n)) return [0, 0, 0, opacity];
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, opacity];
  },

  // ---- older members of an earlier page and data layout ----

  ...utilsOlder,

  // ---- last data retrieval (start-up service) ----

  /** Notes now as the time the start last finished its server requests (per account id). */
  saveLastDataRetrievalTime(): void {
    stringStore.set(storageKeys.lastDataRetrieval(), String(Date.now()));
  },

  /** The stored time of the last retrieval (milliseconds as text), or null. */
  loadLastDataRetrievalTime(): string | null {
    const time = stringStore.get(storageKeys.lastDataRetrieval());
    return checks.isNull(time) ? null : time;
  },
};
