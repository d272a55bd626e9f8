import { memberOf } from '../platform/records';
import { edition } from '../editions/edition';

/** The start variant of the edition; "HOTEL" is only tested by an old helper. */
export type AccountType = 'WEB' | 'B2C' | 'PUBLISHER' | 'TRAVEL' | 'HOTEL';

export type StorageType = 'DB' | 'FILE' | 'LOCAL';

/**
 * A number per route category (a route's `icon`), with `default` as fallback.
 * Lookup: the category's entry when present and not 0, else `default` (see `routeCategoryValue`).
 */
export interface RouteCategoryTable {
  default?: number;
  [category: string]: number | undefined;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface IconFormat {
  scaleFactor?: number;
  iconAnchor?: number[];
}

export interface AccountConfig {
  id: string | null;
  accounttype: string;
  type: AccountType;
  defaultLanguage: string;
  /** A remote configuration may set it to null, which switches the header `Authorization` off. */
  apiKey: string | null;
  operatorId: string;
  downloadCode?: string;
  clientKey: string;
}

export interface MapConfig {
  initZoom: number;
  maxZoom: number;
  useOfflineMap: boolean;
  useDownloadMap: boolean;
  useOnlineMap: boolean;
  supplementIconsPopup: boolean;
  defaultLocation: LatLng;
  downloadBatchSize: number;
  iconDefaultScaleFactor: number;
  iconFormats: Record<string, IconFormat>;
  pathOpacity: number;
  pathWidth: number;
  supplementIconsAutoPopup: Record<string, boolean>;
  showDistanceFromLocation: boolean;
  abandonPathAlarm: boolean;
  abandonPathAlarmConfigurable: boolean;
  abandonPathAlarmThreshold: number;
  addLocationMarker: boolean;
  routeRecordingLine: boolean;
  openNavButtonsOnStartup: boolean;
  positionMarkerAnimated: boolean;
  tiltMapWhenDriving: boolean;
  pushNotificationNaviEnabled: boolean;
  /** The map renderer's public access token, a setting of the edition's build. */
  accessToken: string;
  showRouteStats?: boolean;
  overviewInWinterStyle?: boolean;
}

export interface RoutingConfig {
  notificationDistanceMeters: number;
  sound: boolean;
  vibration: boolean;
  sleepless: boolean;
  /** Built in a number; a remote table (seconds per route category) replaces it. */
  notificationDisplayTime: number | RouteCategoryTable;
  offRouteSound: string;
  alertThreshold?: RouteCategoryTable;
  accomplishedThreshold?: RouteCategoryTable;
  movementMinDistance?: RouteCategoryTable;
  startWithCustomerpage?: boolean;
  startWithMappage?: boolean;
}

export interface LocationConfig {
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  showLocationAuthorizationAlert: boolean;
  maxDaysToPersist: number;
}

export interface ModulesConfig {
  chatEnabled: boolean;
  feedbackEnabled: boolean;
  bookingEnabled: boolean;
  routeFeedbackEnabled: boolean;
  filterEnabled: boolean;
}

export interface NavigationConfig {
  openMenuOnStartup: boolean;
  startPage_Categories: boolean;
  showElevationStats: boolean;
  showLocationAuthorizationAlert: boolean;
  startWithCustomerpage: boolean;
  showCustomerLogo: boolean;
  singleBundleSkipBundlesPage?: boolean;
  navigationStartButtonOnGeodataPage?: boolean;
}

export interface DataConfig {
  cachingTime: number;
  storageType: StorageType;
  dbversion: number;
}

/**
 * Endpoints and file sources. Only `configVersion` and `urlConfig` are built in; the rest arrive
 * with the remote configuration. Read remote endpoints through `utils.safeEndpoint`.
 */
export interface ConnectionConfig {
  configVersion: number;
  urlConfig: string;
  urlLang?: string;
  urlDownloadAuth?: string;
  urlBundleMeta?: string;
  urlMeta?: string;
  urlGeo?: string;
  urlText?: string;
  urlDownloadReg?: string;
  urlSearch?: string;
  urlFeedback?: string;
  urlRecording?: string;
  urlLogin?: string;
  urlRegistration?: string;
  urlProfile?: string;
  urlPwdReset?: string;
  urlAccount?: string;
  urlGeoStat?: string;
  urlClickStat?: string;
  urlLog?: string;
  urlChat?: string;
  summerRasterTiles?: string[];
  winterRasterTiles?: string[];
  summerRasterBaseTiles?: string[];
  summerVectorTiles?: string[];
  imgUrl?: string;
  thumbUrl?: string;
  bundleImgUrl?: string;
  urlGraphics?: string;
  chartUrl?: string;
  urlVoices?: string;
  urlAudio?: string;
}

export interface DivConfig {
  naviButton?: boolean;
  shareButton?: boolean;
}

/** The data members of `config` (everything but `load`). */
export interface ConfigData {
  env: string;
  gps: string;
  uid: string;
  log?: string;
  div?: DivConfig;
  updateTime?: number;
  account: AccountConfig;
  map: MapConfig;
  routing: RoutingConfig;
  location: LocationConfig;
  modules: ModulesConfig;
  navigation: NavigationConfig;
  data: DataConfig;
  connection: ConnectionConfig;
}

export interface Config extends ConfigData {
  /** Kept for the older start object; the configuration is built in, so it does nothing. */
  load(): void;
}

type DeepPartial<T> = T extends (infer E)[]
  ? (DeepPartial<E> | null)[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> | null }
    : T;

/** The answer of the configuration request: any member of `config`, each with any of its members. */
export type RemoteConfiguration = DeepPartial<ConfigData> & Record<string, unknown>;

export const config: Config = {
  env: 'DEVICE',
  gps: 'SENSOR',
  uid: edition.uid,

  account: {
    id: null,
    accounttype: 'UNLIMITED',
    type: 'TRAVEL',
    defaultLanguage: 'de',
    apiKey: edition.apiKey,
    operatorId: 'FIX',
    clientKey: edition.clientKey,
  },

  map: {
    initZoom: 11,
    maxZoom: 16,
    useOfflineMap: false,
    useDownloadMap: true,
    useOnlineMap: true,
    supplementIconsPopup: true,
    defaultLocation: { lat: 47.49, lng: 11.09 },
    downloadBatchSize: 10,
    iconDefaultScaleFactor: 0.6,
    iconFormats: {
      location_large: { scaleFactor: 0.5, iconAnchor: [0.5, 0.5] },
      segment_icon: { scaleFactor: 0.5 },
    },
    pathOpacity: 0.5,
    pathWidth: 8,
    supplementIconsAutoPopup: {},
    showDistanceFromLocation: false,
    abandonPathAlarm: true,
    abandonPathAlarmConfigurable: true,
    abandonPathAlarmThreshold: 30,
    addLocationMarker: false,
    routeRecordingLine: false,
    openNavButtonsOnStartup: true,
    positionMarkerAnimated: false,
    tiltMapWhenDriving: true,
    pushNotificationNaviEnabled: true,
    accessToken: edition.mapAccessToken,
  },

  routing: {
    notificationDistanceMeters: 75,
    sound: true,
    vibration: true,
    sleepless: true,
    notificationDisplayTime: 15000,
    offRouteSound: 'simple/DEFAULT/OFFROUTE.mp3',
  },

  location: {
    stopOnTerminate: true,
    startOnBoot: true,
    showLocationAuthorizationAlert: false,
    maxDaysToPersist: 0,
  },

  modules: {
    chatEnabled: false,
    feedbackEnabled: false,
    bookingEnabled: false,
    routeFeedbackEnabled: true,
    filterEnabled: true,
  },

  navigation: {
    openMenuOnStartup: false,
    startPage_Categories: false,
    showElevationStats: false,
    showLocationAuthorizationAlert: false,
    startWithCustomerpage: false,
    showCustomerLogo: true,
  },

  data: {
    cachingTime: 240000,
    storageType: 'DB',
    dbversion: 13,
  },

  connection: {
    configVersion: 11,
    urlConfig: edition.urlConfig,
  },

  load(): void {
    // nothing to load: the configuration is built in and merged at start
  },
};

/** A route category's entry when present and not 0, else the table's `default`. */
export function routeCategoryValue(
  table: RouteCategoryTable | null | undefined,
  category: string | null | undefined,
): number | undefined {
  if (!table || typeof table !== 'object') return undefined;
  const own = category != null ? memberOf(table, category) : undefined;
  if (typeof own === 'number' && own !== 0) return own;
  return table.default;
}
