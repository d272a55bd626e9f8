import DOMPurify from 'dompurify';
import { platform } from '../platform/platform';
import { config } from './config';
import { errorText } from './error-text';
import { logging } from './logging';
import { deepMerge, isPlainRecord } from './merge';
import { persistence } from './persistence';
import { stringStore } from './string-store';

export interface Asset {
  attributes?: Record<string, unknown> | null;
}

type UrlContext = 'ACCOUNT' | 'BUNDLE' | 'TEMPLINK' | 'UNKNOWN';

const MONTHS_DE = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const CONFIG_GROUPS = ['account', 'map', 'routing', 'location', 'modules', 'navigation', 'data', 'connection'];
const BUSY_LAYER_ID = 'busyLayer';
const BUSY_TEXT_ID = 'busyLayerText';

function editionKey(name: string): string {
  return 'com.tarvenic.' + config.uid + '.' + name;
}

function accountKey(name: string): string {
  return 'com.tarvenic.' + String(config.account.id) + '.' + name;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function excludedBy(asset: Asset | null | undefined, member: string): boolean {
  const attributes = asset?.attributes;
  if (!isPlainRecord(attributes)) return false;
  const value = attributes[member];
  return value === '0' || value === 0;
}

/** A stored remote configuration with a group that is not a record must not wipe that group. */
function withoutBrokenGroups(stored: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...stored };
  for (const group of CONFIG_GROUPS) {
    if (group in copy && !isPlainRecord(copy[group])) {
      logging.logError('utils.initConfig(): ignored the stored group ' + group + ', it is not a record');
      delete copy[group];
    }
  }
  return copy;
}

export const utils = {
  // ---- tests and modes ----

  isNull(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    if (value === 'null' || value === 'NULL') return true;
    if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return (value as { length?: unknown }).length === 0;
    return false;
  },

  isBrowserMode(): boolean {
    return config.env === 'BROWSER';
  },

  isDevMode(): boolean {
    return !utils.isNull(config.gps) && config.gps === 'SIMULATE';
  },

  isHotel(): boolean {
    return config.account.type === 'HOTEL';
  },

  isExcludedFromMenu(asset: Asset | null | undefined): boolean {
    return excludedBy(asset, 'inmenu');
  },

  isExcludedFromMap(asset: Asset | null | undefined): boolean {
    return excludedBy(asset, 'inmap');
  },

  isChartDisabled(asset: Asset | null | undefined): boolean {
    const attributes = asset?.attributes;
    if (!isPlainRecord(attributes) || !Object.prototype.hasOwnProperty.call(attributes, 'elevationChart')) return false;
    const value = attributes['elevationChart'];
    return !utils.isNull(value) && String(value) === '0';
  },

  // ---- configuration ----

  /** Merges the stored remote configuration over `config`; always calls back. */
  initConfig(onFinished: () => void): void {
    logging.logDebug('utils.initConfig()');
    const type = config.account.type;
    persistence.loadSetting('configuration', (value: unknown) => {
      try {
        if (!utils.isNull(value)) {
          const stored: unknown = typeof value === 'string' ? JSON.parse(value) : value;
          if (isPlainRecord(stored)) deepMerge(config, withoutBrokenGroups(stored));
        }
      } catch (error) {
        logging.logError('utils.initConfig(): the stored configuration cannot be read: ' + errorText(error));
      }
      // the remote configuration never changes the account type
      config.account.type = type;
      onFinished();
    });
  },

  /** Stores a configuration answer (a record or a JSON text) as the setting `configuration`, then merges it. */
  saveConfig(answer: unknown, onSuccess: () => void, onError: (message: string) => void): void {
    const now = Date.now();
    let record: unknown;
    try {
      record = typeof answer === 'string' ? JSON.parse(answer) : answer;
    } catch (error) {
      onError('The configuration is not valid JSON: ' + errorText(error));
      return;
    }
    if (!isPlainRecord(record)) {
      onError('The configuration is not a record');
      return;
    }
    const account = isPlainRecord(record['account']) ? record['account'] : {};
    account['id'] = config.account.id;
    record['account'] = account;
    record['updateTime'] = now;
    persistence.storeSetting(
      'configuration',
      record,
      () => utils.initConfig(() => onSuccess()),
      (message: string) => onError(message),
    );
  },

  isConfigAvailable(onAvailable: () => void, onNotAvailable: () => void): void {
    persistence.loadSetting('configuration', (value: unknown) => {
      if (utils.isNull(value)) onNotAvailable();
      else onAvailable();
    });
  },

  /** True when data retrieved at `time` (ms, a number or a text of digits) count as stale. */
  isTimeToLoadNewData(time?: number | string | null): boolean {
    if (time === undefined || time === null) return true;
    const then = parseInt(String(time), 10);
    if (Number.isNaN(then)) return false;
    return Date.now() - then > config.data.cachingTime;
  },

  isSecured(): boolean {
    try {
      return !utils.isNull(config.account.apiKey);
    } catch {
      return false;
    }
  },

  /** Whether an endpoint may be used: https, or http on a loopback host. No logging. */
  isAllowedEndpoint(url: unknown): boolean {
    if (typeof url !== 'string' || url === '') return false;
    try {
      const parsed = new URL(url);
      if (parsed.protocol === 'https:') return true;
      return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
    } catch {
      return false;
    }
  },

  /**
   * An endpoint of the configuration as it may be used, or null: null while it is unknown, and
   * null with a logged error when it is neither https nor loopback http.
   */
  safeEndpoint(url: string | null | undefined): string | null {
    if (typeof url !== 'string' || url === '') return null;
    if (utils.isAllowedEndpoint(url)) return url;
    let scheme = 'an unreadable address';
    try {
      scheme = new URL(url).protocol;
    } catch {
      // keep the generic text
    }
    // the address itself stays out of the log: it may carry secret parameters
    logging.logError('Refused endpoint with ' + scheme + ': only https or loopback http is used');
    return null;
  },

  // ---- language, time and ids ----

  saveLang(lang: string): void {
    stringStore.set('com.tarvenic.language', lang);
  },

  getLang(): string {
    const lang = stringStore.get('com.tarvenic.language');
    return utils.isNull(lang) ? config.account.defaultLanguage : (lang as string);
  },

  getTime(): string {
    const now = new Date();
    const months = utils.getLang() === 'de' ? MONTHS_DE : MONTHS_EN;
    const minutes = String(now.getMinutes()).padStart(2, '0');
    return now.getDate() + ' ' + months[now.getMonth()] + ' ' + now.getHours() + ':' + minutes;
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
    const key = editionKey('deviceId');
    let id: string | null = null;
    try {
      id = await platform.device.id();
      // an empty id must not overwrite the kept fallback
      if (!utils.isNull(id)) stringStore.set(key, id);
    } catch (error) {
      logging.logError('Cannot get device id, continue with alternative ' + errorText(error));
    }
    if (!utils.isNull(id)) return id as string;

    const regId = utils.getRegId();
    if (!utils.isNull(regId)) return regId as string;

    const stored = stringStore.get(key);
    if (!utils.isNull(stored)) return stored as string;

    const fresh = utils.generateUUID();
    stringStore.set(key, fresh);
    return fresh;
  },

  getRegId(): string | null {
    const regId = stringStore.get(accountKey('regId'));
    return utils.isNull(regId) ? null : regId;
  },

  generateUUID(): string {
    return Math.random().toString(36).substring(2, 12);
  },

  createUID(): string {
    return Math.floor(Math.random() * 1000) + '-' + String(Date.now()).substring(8, 12);
  },

  // ---- permission-page flags and bundle counters ----

  isLocationPermissionsChecked(): boolean {
    return stringStore.get(editionKey('perm.location')) === 'true';
  },

  setLocationPermissionsChecked(): void {
    stringStore.set(editionKey('perm.location'), 'true');
  },

  isPushnotificationPermissionsChecked(): boolean {
    return stringStore.get(editionKey('perm.pushnot')) === 'true';
  },

  setPushnotificationPermissionsChecked(): void {
    stringStore.set(editionKey('perm.pushnot'), 'true');
  },

  hasBundle(): boolean {
    const count = stringStore.get(editionKey('bundleCount'));
    return !utils.isNull(count) && Number(count) > 0;
  },

  hasMultipleBundles(): boolean {
    const count = stringStore.get(editionKey('bundleCount'));
    return !utils.isNull(count) && Number(count) > 1;
  },

  // ---- settings, network and links ----

  saveMenuMetadata(data: unknown, onSuccess: () => void, onError: (message: string) => void): void {
    let record: unknown;
    try {
      record = typeof data === 'string' ? JSON.parse(data) : data;
    } catch (error) {
      onError('The menu is not valid JSON: ' + errorText(error));
      return;
    }
    const menu = isPlainRecord(record) ? record['menu'] : undefined;
    persistence.storeSetting('menu', menu, onSuccess, onError);
  },

  loadMenuMetadata(onFinished: (menu: unknown) => void): void {
    persistence.loadSetting('menu', onFinished);
  },

  /** Reachability: the configuration endpoint answers with JSON within 2 s. */
  isInternetAvailable(onAvailable: () => void, onNotAvailable: () => void): void {
    const url = utils.safeEndpoint(config.connection.urlConfig);
    if (url === null) {
      onNotAvailable();
      return;
    }
    platform.http
      .request({
        method: 'GET',
        url: url + '/null',
        params: { version: config.connection.configVersion },
        timeoutMs: 2000,
        responseType: 'json',
      })
      .then(
        () => onAvailable(),
        () => onNotAvailable(),
      );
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

  /** encodeURI for an address that is not encoded yet; an encoded one stays as it is. */
  encodeOnce(url: string): string {
    try {
      let decoded: string | null;
      try {
        decoded = decodeURI(url);
      } catch {
        // a stray "%" that is no escape: the address is not encoded
        decoded = null;
      }
      return decoded === url || decoded === null ? encodeURI(url) : url;
    } catch {
      return url;
    }
  },

  readTextFile(file: string, callback: (text: string) => void): void {
    platform.http
      .request<string>({ method: 'GET', url: file, responseType: 'text' })
      .then(
        (response) => {
          if (response.status === 200) callback(response.body);
        },
        () => undefined,
      );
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

  // ---- older members of an earlier page and data layout (no callers) ----

  getThumbnailName(name: string): string {
    const dot = name.lastIndexOf('.');
    return dot > 0 ? name.substring(0, dot) + '.thumbnail.jpg' : '.thumbnail.jpg';
  },

  getUrlParameter(name: string): string | true | null {
    let query: string;
    try {
      query = decodeURIComponent(window.location.search.substring(1));
    } catch {
      return null;
    }
    for (const pair of query.split('&')) {
      const parts = pair.split('=');
      if (parts[0] === name) return parts[1] === undefined ? true : parts[1];
    }
    return null;
  },

  getUrlContext(): UrlContext {
    let marker: unknown;
    if (utils.isBrowserMode()) {
      marker = utils.getUrlParameter('type');
    } else {
      try {
        marker = decodeURI(window.location.pathname).charAt(1);
      } catch {
        marker = null;
      }
    }
    switch (marker) {
      case 'C':
        return 'ACCOUNT';
      case 'B':
        return 'BUNDLE';
      case 'T':
        return 'TEMPLINK';
      default:
        return 'UNKNOWN';
    }
  },

  getContextId(): string | true | null | undefined {
    if (utils.isBrowserMode()) {
      switch (utils.getUrlContext()) {
        case 'ACCOUNT':
          return utils.getUrlParameter('account');
        case 'BUNDLE':
          return utils.getUrlParameter('bundle');
        case 'TEMPLINK':
          return utils.getUrlParameter('templink');
        default:
          return undefined;
      }
    }
    try {
      return decodeURI(window.location.pathname).substring(2);
    } catch {
      return null;
    }
  },

  getMetadataLocal(): unknown {
    return stringStore.getJSON(accountKey('metadata'));
  },

  getGeodataLocal(): unknown {
    return stringStore.getJSON(accountKey('geodata'));
  },

  getTextdataLocal(): unknown {
    return stringStore.getJSON(accountKey('textdata'));
  },

  saveGeodataLocal(data: unknown): void {
    if (typeof data === 'string') stringStore.set(accountKey('geodata'), data);
    else stringStore.setJSON(accountKey('geodata'), data);
  },

  saveTextdataLocal(data: unknown): void {
    if (typeof data === 'string') stringStore.set(accountKey('textdata'), data);
    else stringStore.setJSON(accountKey('textdata'), data);
  },

  showBusyLayer(): void {
    if (typeof document === 'undefined' || document.getElementById(BUSY_LAYER_ID)) return;
    const content = document.querySelector('ion-content') ?? document.body;
    const header = document.querySelector('ion-header');
    const layer = document.createElement('div');
    layer.id = BUSY_LAYER_ID;
    layer.className = 'busy-layer';
    layer.style.height = Math.max(0, window.innerHeight - (header?.clientHeight ?? 0)) + 'px';
    const box = document.createElement('div');
    box.className = 'busy-layer-loading';
    const line = document.createElement('div');
    line.id = BUSY_TEXT_ID;
    line.className = 'busy-layer-text';
    layer.append(box, line);
    content.prepend(layer);
  },

  hideBusyLayer(): void {
    if (typeof document === 'undefined') return;
    document.getElementById(BUSY_LAYER_ID)?.remove();
  },

  hideBusyLayerSlow(): void {
    if (typeof document === 'undefined') return;
    const layer = document.getElementById(BUSY_LAYER_ID);
    if (!layer) return;
    layer.style.transition = 'opacity 1s';
    layer.style.opacity = '0';
    setTimeout(() => layer.remove(), 1000);
  },

  changeBusyLayerText(text: string): void {
    if (typeof document === 'undefined') return;
    const line = document.getElementById(BUSY_TEXT_ID);
    // markup from callers is sanitised before it enters the page
    if (line) line.innerHTML = DOMPurify.sanitize(text);
  },

  showRouteList(categoryId: string | number): void {
    stringStore.set(accountKey('parameters'), String(categoryId));
    // the click statistics of the older layout no longer exist
    window.location.assign('routelist.html');
  },

  showIframe(url: string): void {
    stringStore.set(accountKey('iframeurl'), url);
    window.location.assign('iframe.html');
  },

  scaleMenuItems(factor: number): void {
    if (typeof document === 'undefined') return;
    const header = document.querySelector<HTMLElement>('.menu-header');
    const items = Array.from(document.querySelectorAll<HTMLElement>('.menu-item'));
    if (items.length === 0) return;
    const height = Math.floor((window.innerHeight - (header?.offsetHeight ?? 0)) / (items.length / factor + 1));
    for (const item of items) {
      item.style.height = (item.classList.contains('sub-category') ? height / 2 : height) + 'px';
    }
  },

  setStatus(status: string): void {
    if (typeof document !== 'undefined') {
      const element = document.getElementById('status');
      if (element) element.textContent = status;
    }
    logging.logDebug('Start status ' + status);
  },

  toUmlaute(_input?: unknown): void {
    // kept for old callers; does nothing
  },

  // ---- last data retrieval (start-up service): added below this line ----

  /** Notes now as the time the start last finished its server requests (per account id). */
  saveLastDataRetrievalTime(): void {
    stringStore.set(accountKey('lastDataRetrieval'), String(Date.now()));
  },

  /** The stored time of the last retrieval (milliseconds as text), or null. */
  loadLastDataRetrievalTime(): string | null {
    const time = stringStore.get(accountKey('lastDataRetrieval'));
    return utils.isNull(time) ? null : time;
  },
};
