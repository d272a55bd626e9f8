import { themeClass } from '../app/app-state';
import {
  isBundleGeodata,
  isBundleMetadata,
  isBundleTextData,
  isDownloadPermission,
  isMenuMetadata,
  type DownloadOptions,
  type DownloadPermission,
} from '../globals/bundle-answers';
import { bundle } from '../globals/bundle';
import { config } from '../globals/config';
import { errorText, jsonText } from '../globals/error-text';
import { file } from '../globals/file';
import { logging } from '../globals/logging';
import { isPlainRecord } from '../globals/merge';
import { isSafeBundleId } from '../globals/safe-names';
import { stringStore } from '../globals/string-store';
import { text } from '../globals/text';
import { utils } from '../globals/utils';
import type { BundleGeodata, BundleMetadata } from '../models';
import { HttpError, type HttpRequest } from '../platform/http';
import { platform } from '../platform/platform';

export type { DownloadOptions, DownloadPermission } from '../globals/bundle-answers';

/** The part of a shown toast that the download uses. */
export interface ToastHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** What the download needs of the screen framework's toast controller. */
export interface ToastOpener {
  create(options: { message: string; duration: number; position: 'top'; cssClass?: string }): Promise<ToastHandle>;
}

export interface ThemeSource {
  get(prop: string): unknown;
}

export interface EventPublisher {
  publish(topic: string, ...args: unknown[]): unknown;
}

type Callback = () => void;
type MessageCallback = (message: string) => void;
type ProgressCallback = (text: string) => void;
type Params = NonNullable<HttpRequest['params']>;

const TIMEOUT_MS = {
  permission: 5000,
  metadata: 120000,
  menu: 60000,
  geodata: 240000,
  text: 15000,
  registration: 15000,
} as const;

const TOAST_MS = 4000;
const BUSY_MARKER_MS = 1000000;
const ERROR_ID_GAP = '     ';

const METADATA_TOO_SLOW = 'Ihre Internet Verbindung ist zu langsam um dieses Vorgang zu beenden.';
const METADATA_NOT_LOADED = 'Die Daten konnten nicht geladen werden.';
const GEODATA_NOT_LOADED = 'Error loading Geodata';

const DEFAULT_OPTIONS: DownloadOptions = {
  map: true,
  images: true,
  data: true,
  voices: true,
  icons: true,
  audio: true,
  failTolerant: false,
};

/** A step's failure on its way down the chain: the message is ready to show. */
class ChainFailure extends Error {}

function controlText(key: string): string {
  return text.get('control', key);
}

/** A request failure as the log may show it: the port's messages never hold the address or headers. */
function failureRecord(error: unknown): unknown {
  return error instanceof HttpError ? { kind: error.kind, status: error.status, message: error.message } : errorText(error);
}

function isTimeout(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'timeout';
}

/**
 * A value as one path segment: percent-encoded, so that no "/", "?" or "#" it holds changes the
 * address; "." and ".." would still climb the path and are refused.
 */
function pathSegment(value: unknown): string | null {
  const encoded = encodeURIComponent(String(value));
  return encoded === '.' || encoded === '..' ? null : encoded;
}

function endpoint(name: 'urlDownloadAuth' | 'urlBundleMeta' | 'urlMeta' | 'urlGeo' | 'urlText' | 'urlDownloadReg'): string | null {
  return utils.safeEndpoint(config.connection[name]);
}

/** Refused addresses fail as requests that found no server, so every step takes its failure path. */
function refused(what: string): HttpError {
  return new HttpError('network', 0, 'Refused address for the ' + what);
}

/** The account segment of the menu and text requests. */
function accountSegment(options: DownloadOptions): string | null {
  const configured = config.account.id;
  const account = !utils.isNull(configured) ? configured : !utils.isNull(options.account) ? options.account : 'undefined';
  return pathSegment(account);
}

/** The download key: the permission's (or the caller's), else the configured one. */
function downloadKeyHeaders(options: DownloadOptions): Record<string, string> | undefined {
  const key = !utils.isNull(options.apiKey) ? options.apiKey : config.account.apiKey;
  return utils.isNull(key) ? undefined : { Authorization: String(key) };
}

function maxWaypointDistance(): number {
  const threshold = Number(config.map.abandonPathAlarmThreshold);
  if (config.map.abandonPathAlarm && !utils.isNull(config.map.abandonPathAlarmThreshold) && threshold >= 20) {
    return threshold - 15;
  }
  return 100;
}

function withDefaults(options?: DownloadOptions): DownloadOptions {
  const result: DownloadOptions = { ...DEFAULT_OPTIONS };
  for (const [key, value] of Object.entries(options ?? {})) {
    if (value !== undefined) (result as Record<string, unknown>)[key] = value;
  }
  return result;
}

function withoutKey(answer: Record<string, unknown>): Record<string, unknown> {
  const shown = { ...answer };
  delete shown['key'];
  return shown;
}

/** Runs a caller's callback; one that throws must not break the download's own flow. */
function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    logging.logError('A callback of the bundle download failed: ' + errorText(error));
  }
}

/** Callbacks of which at most one, once, may run. */
function oneOf<A extends unknown[], B extends unknown[]>(
  first: (...args: A) => void,
  second: (...args: B) => void,
): [(...args: A) => void, (...args: B) => void] {
  let called = false;
  return [
    (...args: A) => {
      if (called) return;
      called = true;
      guarded(() => first(...args));
    },
    (...args: B) => {
      if (called) return;
      called = true;
      guarded(() => second(...args));
    },
  ];
}

/**
 * Runs a storage call: null when stored, else the failure's message (the storage text when it
 * gave none). A call that throws rejects, so the caller can tell the two apart.
 */
function storing(run: (onSuccess: Callback, onError: (message?: string) => void) => void): Promise<string | null> {
  return new Promise((resolve, reject) => {
    try {
      run(
        () => resolve(null),
        (message) => resolve(utils.isNull(message) ? controlText('storageError') : String(message)),
      );
    } catch (error) {
      reject(error);
    }
  });
}

function fails(message: string): never {
  throw new ChainFailure(message);
}

/**
 * Runs a storage call that must succeed for the step to go on: its failure fails the step with
 * its message; a call that throws fails it with what `thrown` (which logs it) gives.
 */
async function storeOrFail(
  run: (onSuccess: Callback, onError: (message?: string) => void) => void,
  thrown: (error: unknown) => string,
): Promise<void> {
  let failure: string | null;
  try {
    failure = await storing(run);
  } catch (error) {
    fails(thrown(error));
  }
  if (failure !== null) fails(failure);
}

/** The answer as the step's data; anything else is logged and fails the step as malformed. */
function validAnswer<T>(answer: unknown, isValid: (value: unknown) => value is T, problem: string): T {
  if (isValid(answer)) return answer;
  logging.logError(problem);
  return fails(controlText('downloadError4'));
}

/** Runs a step's body once: its result finishes the step, a failure fails it with its message. */
function runChainStep<T>(onFinished: (value: T) => void, onError: MessageCallback, body: () => Promise<T>): void {
  const [finished, failed] = oneOf(onFinished, onError);
  body().then(finished, (error: unknown) => failed(chainMessage(error)));
}

/** GET of a JSON answer; a refused address (null) fails like a request that found no server. */
async function getAnswer(
  url: string | null,
  what: string,
  request: Omit<HttpRequest, 'method' | 'url' | 'responseType'>,
): Promise<unknown> {
  if (url === null) throw refused(what);
  return (await platform.http.request({ ...request, method: 'GET', url, responseType: 'json' })).body;
}

/** The bundle data requests: the endpoint, whether its address takes the account segment, the log's name. */
const BUNDLE_DATA = {
  menu: { endpoint: 'urlMeta', withAccount: true, what: 'bundle menu' },
  geodata: { endpoint: 'urlGeo', withAccount: false, what: 'bundle geodata' },
  text: { endpoint: 'urlText', withAccount: true, what: 'bundle texts' },
} as const;

/** GET of a bundle data answer with the download key. */
function getBundleData(step: keyof typeof BUNDLE_DATA, options: DownloadOptions, params: Params): Promise<unknown> {
  const { endpoint: name, withAccount, what } = BUNDLE_DATA[step];
  const base = endpoint(name);
  const account = withAccount ? accountSegment(options) : '';
  const url = base === null || account === null ? null : withAccount ? base + '/' + account : base;
  return getAnswer(url, what, { params, headers: downloadKeyHeaders(options), timeoutMs: TIMEOUT_MS[step] });
}

/** Settles with whether the check found the bundle's stored data; a check that throws found none. */
function hasStored(check: (bundleId: string, onFound: Callback, onMissing: Callback) => void, bundleId: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      check(
        bundleId,
        () => resolve(true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}

/**
 * Starts every download of a list side by side and waits for all; the first failure fails the
 * step (downloads that fail without a reason get the text of `fallbackKey`).
 */
function downloadAll(
  names: string[],
  download: (name: string) => Promise<void>,
  logText: string,
  fallbackKey: string,
  onFinished: Callback,
  onError: MessageCallback,
): void {
  const [finished, failed] = oneOf(onFinished, onError);
  const started = names.map((name) => {
    try {
      return download(name);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  void Promise.allSettled(started).then((results) => {
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure === undefined) {
      finished();
      return;
    }
    const reason: unknown = failure.reason;
    const message = utils.isNull(reason) ? controlText(fallbackKey) : errorText(reason);
    logging.logError(logText + message);
    failed(message);
  });
}

/** A step the options can leave out: left out, it finishes at once. */
function whenChosen(chosen: boolean | undefined, onFinished: Callback, run: () => void): void {
  if (chosen) run();
  else guarded(onFinished);
}

/** The message of a step's failure; an unexpected exception reads as an unknown download error. */
function chainMessage(error: unknown): string {
  if (error instanceof ChainFailure) return error.message;
  logging.logError('Bundle download: ' + errorText(error));
  return controlText('downloadError2');
}

function dedupe(names: unknown[]): string[] {
  return [...new Set(names.filter((name): name is string => typeof name === 'string' && name !== ''))];
}

/** The busy marker of one background download and whether that download has ended. */
interface BackgroundRun {
  ended: boolean;
}

/**
 * Brings a bundle onto the phone: the permission, the metadata, the foreground chain (menu,
 * geodata, pictures, texts, bundle picture, icons), the registry entry, the registration and the
 * background part (tiles, voices, audio). The Angular service `BundleImporter` is this class with
 * its collaborators taken from the injector.
 */
export class BundleImporterBase {
  /** The busy marker on show and the background download it belongs to. */
  private busy: { run: BackgroundRun; marker: ToastHandle } | null = null;

  constructor(
    protected readonly toasts: ToastOpener,
    protected readonly appState: ThemeSource,
    protected readonly events: EventPublisher,
  ) {}

  // ---- permission and metadata ----

  checkDownloadPermission(
    bookingNumber: string,
    operatorId: string,
    onGranted: (metadata: BundleMetadata, options: DownloadOptions) => void,
    onDenied: MessageCallback,
    onError: MessageCallback,
    options?: DownloadOptions,
    customParams?: unknown,
  ): void {
    let answered = false;
    const once =
      <A extends unknown[]>(callback: (...args: A) => void) =>
      (...args: A) => {
        if (answered) return;
        answered = true;
        guarded(() => callback(...args));
      };
    const granted = once(onGranted);
    const denied = once(onDenied);
    const failed = once(onError);

    void (async () => {
      logging.addLoggingInfo('operator', operatorId);
      logging.addLoggingInfo('booking', bookingNumber);
      const params: Params = {
        code: bookingNumber,
        deviceId: await utils.getDeviceId(),
        lang: utils.getLang(),
        device: utils.isBrowserMode(),
      };
      if (customParams !== undefined && customParams !== null) params['customParams'] = jsonText(customParams);

      let answer: unknown;
      try {
        const base = endpoint('urlDownloadAuth');
        const operator = pathSegment(operatorId);
        answer = await getAnswer(base === null || operator === null ? null : base + operator, 'download permission', {
          params,
          timeoutMs: TIMEOUT_MS.permission,
        });
      } catch (error) {
        logging.logError('The download permission request failed: ' + jsonText(failureRecord(error)));
        failed(text.get('content', 'noConnectionWarnung'));
        return;
      }
      if (!isDownloadPermission(answer)) {
        logging.logError('Malformed download permission answer');
        failed(controlText('downloadError4'));
        return;
      }

      const permission: DownloadPermission = answer;
      const shown = jsonText(params) + ' - ' + jsonText(withoutKey(permission));
      logging.logDebug('Checking download permission ' + shown);
      if (permission.authorized !== 'true') {
        logging.logInfo('Denied download permission ' + shown);
        const message = permission.message;
        denied(typeof message === 'string' || typeof message === 'number' ? String(message) : '');
        return;
      }
      const granting: DownloadOptions = { ...(options ?? {}) };
      if (typeof permission.key === 'string') granting.apiKey = permission.key;
      if (!utils.isNull(permission.expiration)) granting.expiration = permission.expiration as number | string;
      this.fetchMetadata(permission.bundle, granting, granted, failed);
    })().catch((error: unknown) => {
      logging.logError('Checking the download permission failed: ' + errorText(error));
      failed(text.get('content', 'noConnectionWarnung'));
    });
  }

  fetchMetadata(
    bundleId: string | number,
    options: DownloadOptions,
    onFinished: (metadata: BundleMetadata, options: DownloadOptions) => void,
    onError: MessageCallback,
  ): void {
    const [finished, failed] = oneOf(onFinished, onError);
    void (async () => {
      if (!isSafeBundleId(bundleId)) {
        logging.logError('Refused bundle id for the metadata request ' + jsonText(String(bundleId).slice(0, 100)));
        failed(controlText('downloadError4'));
        return;
      }
      const params: Params = { lang: utils.getLang() };
      let answer: unknown;
      try {
        const base = endpoint('urlBundleMeta');
        answer = await getAnswer(base === null ? null : base + '/' + encodeURIComponent(String(bundleId)), 'bundle metadata', {
          params,
          headers: downloadKeyHeaders(options),
          timeoutMs: TIMEOUT_MS.metadata,
        });
      } catch (error) {
        logging.logError('Requesting Bundle Metadata failed: ' + jsonText(failureRecord(error)));
        failed(isTimeout(error) ? METADATA_TOO_SLOW : METADATA_NOT_LOADED);
        return;
      }
      logging.logDebug('Requesting Bundle Metadata ' + jsonText(params));
      const metadata = validAnswer(
        answer,
        (value): value is BundleMetadata => isBundleMetadata(value, bundleId),
        'Malformed bundle metadata of the bundle ' + String(bundleId),
      );
      bundle.storeMapTilesMeta(metadata.tiles, () => finished(metadata, options));
    })().catch((error: unknown) => failed(chainMessage(error)));
  }

  // ---- the whole download ----

  startDownload(
    bundleId: string,
    downloadCode: string | null | undefined,
    operatorId: string | null | undefined,
    expirationTime: number | string | null | undefined,
    onFinished: Callback,
    onProgress: ProgressCallback,
    onError: MessageCallback,
    options?: DownloadOptions,
  ): void {
    const started = Date.now();
    const settings = withDefaults(options);
    // the foreground ends once: in the registration's answer, in an error, or silently when tolerant
    const [finished, foregroundFailed] = oneOf(onFinished, onError);
    const laterError: MessageCallback = (message) => guarded(() => onError(message));

    const chainFailed = (message: string) => {
      if (settings.failTolerant) {
        finished();
        return;
      }
      const errorId = utils.generateUUID();
      logging.addLoggingInfo('errorid', errorId);
      logging.logError(message);
      foregroundFailed(message + ERROR_ID_GAP + '(Error ID: ' + errorId + ')');
    };

    this.fetchMetadata(
      bundleId,
      settings,
      (metadata) =>
        this.downloadForeground(
          bundleId,
          metadata,
          settings,
          onProgress,
          () => {
            const foregroundTime = Date.now() - started;
            bundle.addMetadata(operatorId, downloadCode, bundleId);
            const record = metadata.metadata;
            if (!utils.isNull(expirationTime)) record.expiration = expirationTime as number;
            bundle.add(
              record,
              () => {
                this.downloadFinished(record.link, operatorId, downloadCode, foregroundTime, finished, foregroundFailed);
                const run: BackgroundRun = { ended: false };
                void this.showBackgroundToasts(run);
                this.runBackground(bundleId, metadata, settings, run, laterError);
              },
              chainFailed,
            );
          },
          chainFailed,
        ),
      foregroundFailed,
    );
  }

  private runBackground(
    bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    run: BackgroundRun,
    onError: MessageCallback,
  ): void {
    const failed = (message: string) => {
      this.endBackground(run);
      onError(message);
    };
    this.downloadBackground(
      bundleId,
      metadata,
      options,
      () => undefined,
      () =>
        this.markBundleDownloadComplete(
          bundleId,
          () => {
            this.endBackground(run);
            void this.showToast(controlText('download_backgroundFinished'));
            this.events.publish('bundle:downloadcomplete', bundleId, Date.now());
          },
          failed,
        ),
      failed,
    );
  }

  // ---- toasts ----

  private async showToast(message: string): Promise<ToastHandle | null> {
    try {
      const toast = await this.toasts.create({
        message,
        duration: TOAST_MS,
        position: 'top',
        cssClass: themeClass(this.appState),
      });
      await toast.present();
      return toast;
    } catch (error) {
      logging.logError('Cannot show a toast: ' + errorText(error));
      return null;
    }
  }

  /** "In the background" for 4 s, then the busy marker until the background download ends. */
  private async showBackgroundToasts(run: BackgroundRun): Promise<void> {
    const first = await this.showToast(controlText('download_inBackground'));
    try {
      if (first !== null) await first.onDidDismiss();
      if (run.ended) return;
      const marker = await this.toasts.create({
        message: 'Loading',
        duration: BUSY_MARKER_MS,
        position: 'top',
        cssClass: 'guidebookloading',
      });
      if (run.ended) return;
      // a later download takes the marker over
      const previous = this.busy;
      this.busy = { run, marker };
      if (previous !== null) void previous.marker.dismiss().catch(() => false);
      await marker.present();
      if (run.ended) void marker.dismiss().catch(() => false);
    } catch (error) {
      logging.logError('Cannot show the busy marker: ' + errorText(error));
    }
  }

  private endBackground(run: BackgroundRun): void {
    run.ended = true;
    if (this.busy?.run !== run) return;
    const marker = this.busy.marker;
    this.busy = null;
    void marker.dismiss().catch(() => false);
  }

  // ---- the foreground chain ----

  downloadForeground(
    bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    onProgress: ProgressCallback,
    onFinished: (metadata: BundleMetadata) => void,
    onError: MessageCallback,
  ): void {
    this.downloadData(bundleId, metadata, options, onProgress, onFinished, onError);
  }

  downloadData(
    bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    onProgress: ProgressCallback,
    onFinished: (metadata: BundleMetadata) => void,
    onError: MessageCallback,
  ): void {
    const [finished, failed] = oneOf(onFinished, onError);
    const step = <T = void>(run: (onDone: (value: T) => void, onFailure: MessageCallback) => void): Promise<T> =>
      new Promise<T>((resolve, reject) => run(resolve, (message) => reject(new ChainFailure(message))));

    void (async () => {
      if (!isSafeBundleId(bundleId)) fails(controlText('downloadError4'));
      await step((done, fail) => this.downloadData_Menu(bundleId, metadata, options, onProgress, done, fail));
      const geodata = await step<BundleGeodata | null>((done, fail) =>
        this.downloadData_Geodata(bundleId, metadata, options, onProgress, done, fail),
      );
      // geodata kept from an earlier download: their pictures are on the phone already
      if (geodata !== null && options.images) {
        await step((done, fail) => this.downloadData_GeodataImages(bundleId, geodata, options, onProgress, done, fail));
      }
      await step((done, fail) => this.downloadData_Text(bundleId, metadata, options, onProgress, done, fail));
      await step((done, fail) => this.downloadData_TextImages(bundleId, metadata, options, onProgress, done, fail));
      await step((done, fail) => this.downloadData_BundleImages(bundleId, metadata, options, onProgress, done, fail));
      await step((done, fail) => this.downloadData_MapIcons(bundleId, metadata, options, onProgress, done, fail));
      finished(metadata);
    })().catch((error: unknown) => failed(chainMessage(error)));
  }

  private progress(onProgress: ProgressCallback, key: string): void {
    const shown = text.get('content', key);
    guarded(() => onProgress(shown));
  }

  downloadData_Menu(
    bundleId: string,
    _metadata: BundleMetadata,
    options: DownloadOptions,
    _onProgress: ProgressCallback,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    runChainStep(onFinished, onError, async () => {
      const params: Params = { lang: utils.getLang(), app: config.uid, bundle: bundleId };
      let answer: unknown;
      try {
        answer = await getBundleData('menu', options, params);
      } catch (error) {
        logging.logError('Error loading Metadata ' + jsonText(params));
        // a menu of an earlier download stays; without one the bundle could not be opened
        const stored = await hasStored(
          (id, found, missing) => file.checkBundleData(file.getBundleMetaFilename(id), found, missing),
          bundleId,
        );
        if (stored) return;
        fails(controlText(isTimeout(error) ? 'downloadError1' : 'downloadError2'));
      }
      logging.logDebug('Metadata loaded');
      const menu = validAnswer(answer, isMenuMetadata, 'Malformed menu of the bundle ' + bundleId);

      const menuFailure = await storing((ok, fail) => utils.saveMenuMetadata(menu, ok, fail)).catch((error: unknown) =>
        errorText(error),
      );
      if (menuFailure !== null) {
        logging.logError('Cannot store menu. ' + menuFailure);
        fails(menuFailure);
      }
      await storeOrFail(
        (ok, fail) => file.storeBundleMeta(bundleId, menu, ok, fail),
        (error) => {
          logging.logError('Cannot store metadata. ' + errorText(error));
          return errorText(error);
        },
      );
    });
  }

  /** `onFinished` gets the new geodata, or null when the stored ones are kept. */
  downloadData_Geodata(
    bundleId: string,
    _metadata: BundleMetadata,
    options: DownloadOptions,
    onProgress: ProgressCallback,
    onFinished: (geodata: BundleGeodata | null) => void,
    onError: MessageCallback,
  ): void {
    runChainStep(onFinished, onError, async (): Promise<BundleGeodata | null> => {
      this.progress(onProgress, 'downloadProgress.geodata');
      logging.logDebug('PROGRESS: Geodata load start');
      const params: Params = { lang: utils.getLang(), bundle: bundleId, maxWyptDist: maxWaypointDistance() };
      let answer: unknown;
      try {
        answer = await getBundleData('geodata', options, params);
      } catch (error) {
        logging.logError('Error loading geodata ' + jsonText(params));
        if (await hasStored(file.checkBundleGeodata, bundleId)) {
          logging.logDebug('Geodata file is there. Continue ..');
          return null;
        }
        logging.logError("Geodata file is not there. Cant't Continue ..");
        fails(isTimeout(error) ? controlText('downloadError1') : GEODATA_NOT_LOADED);
      }
      logging.logDebug('Geodata loaded');
      const geodata = validAnswer(
        answer,
        isBundleGeodata,
        'Processing downloaded geodata failed. The answer is no geodata of the bundle ' + bundleId,
      );
      await storeOrFail(
        (ok, fail) => file.storeBundleGeodata(bundleId, geodata, ok, fail),
        (error) => {
          logging.logError('Processing downloaded geodata failed. ' + errorText(error));
          return controlText('downloadError4');
        },
      );
      return geodata;
    });
  }

  downloadData_GeodataImages(
    _bundleId: string,
    geodata: BundleGeodata,
    _options: DownloadOptions,
    _onProgress: ProgressCallback,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    const names: unknown[] = [];
    for (const asset of geodata.data) names.push(...(asset.imagelist ?? []));
    // a picture listed by several assets is fetched once
    // the preloads fail without a reason: the pictures' own text stands in
    downloadAll(
      dedupe(names),
      (name) => file.preloadImage(name),
      'Error preloading images: ',
      'downloadError5',
      onFinished,
      onError,
    );
  }

  downloadData_Text(
    bundleId: string,
    _metadata: BundleMetadata,
    options: DownloadOptions,
    onProgress: ProgressCallback,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    runChainStep(onFinished, onError, async () => {
      this.progress(onProgress, 'downloadProgress.textdata');
      logging.logDebug('PROGRESS: Textdata load start');
      const params: Params = { lang: utils.getLang(), bundle: bundleId, enabledApp: true };
      let answer: unknown;
      try {
        answer = await getBundleData('text', options, params);
      } catch (error) {
        logging.logError('Error loading Textdata ' + jsonText({ params, failure: failureRecord(error) }));
        if (await hasStored(file.checkBundleTextdata, bundleId)) return;
        fails(controlText(isTimeout(error) ? 'downloadError1' : 'downloadError2'));
      }
      logging.logDebug('Textdata loaded');
      const texts = validAnswer(answer, isBundleTextData, 'Malformed texts of the bundle ' + bundleId);
      await storeOrFail(
        (ok, fail) => file.storeBundleText(bundleId, texts, ok, fail),
        (error) => {
          logging.logError('Cannot store the texts. ' + errorText(error));
          return controlText('storageError');
        },
      );
    });
  }

  /** The texts' pictures are not fetched ahead. */
  downloadData_TextImages(
    _bundleId: string,
    _metadata: BundleMetadata,
    _options: DownloadOptions,
    _onProgress: ProgressCallback,
    onFinished: Callback,
    _onError: MessageCallback,
  ): void {
    guarded(onFinished);
  }

  /** Goes on whether or not the picture came. */
  downloadData_BundleImages(
    _bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    _onProgress: ProgressCallback,
    onFinished: Callback,
    _onError: MessageCallback,
  ): void {
    const [finished] = oneOf(onFinished, () => undefined);
    const image = metadata.metadata.image;
    if (!options.images || utils.isNull(image)) {
      finished();
      return;
    }
    try {
      file.downloadBundleImage(image as string, finished, finished);
    } catch (error) {
      logging.logError('Cannot fetch the bundle picture: ' + errorText(error));
      finished();
    }
  }

  downloadData_MapIcons(
    _bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    _onProgress: ProgressCallback,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    if (!options.icons || utils.isNull(metadata.icons)) {
      guarded(onFinished);
      return;
    }
    downloadAll(
      dedupe(metadata.icons ?? []),
      (path) => file.preloadIcon(path),
      'Error preloading icons: ',
      'downloadError5',
      onFinished,
      onError,
    );
  }

  // ---- registration ----

  downloadFinished(
    bundleId: string,
    operatorId: string | null | undefined,
    downloadCode: string | null | undefined,
    time: number,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    this.registerSuccessfullDownload(downloadCode, bundleId, operatorId, time, onFinished, onError);
  }

  registerSuccessfullDownload(
    downloadCode: string | null | undefined,
    bundleLink: string,
    operator: string | null | undefined,
    time: number,
    onSuccess: Callback,
    onError: MessageCallback,
  ): void {
    const [succeeded, failed] = oneOf(onSuccess, onError);
    if (utils.isNull(downloadCode) || utils.isNull(operator)) {
      succeeded();
      return;
    }
    void (async () => {
      const base = endpoint('urlDownloadReg');
      const segment = pathSegment(operator);
      // the address without its query: that holds the booking code and the device id
      const address = base === null || segment === null ? '(refused address)' : base + segment;
      let answer: unknown;
      try {
        if (base === null || segment === null) throw refused('download registration');
        answer = (
          await platform.http.request({
            method: 'POST',
            url: address,
            params: {
              deviceId: await utils.getDeviceId(),
              bookingCode: downloadCode,
              bundle: bundleLink,
              time,
              device: !utils.isBrowserMode(),
            },
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            timeoutMs: TIMEOUT_MS.registration,
            responseType: 'json',
          })
        ).body;
      } catch (error) {
        logging.logError('The download registration failed: ' + jsonText(failureRecord(error)));
        if (isTimeout(error)) {
          failed(text.get('content', 'slowConnectionWarning'));
          return;
        }
        logging.logError('Registrieren des Downloads fehlgeschlagen mit URL ' + address);
        succeeded();
        return;
      }
      logging.logDebug('Download finished ' + jsonText(answer));
      if (isSafeBundleId(bundleLink)) {
        stringStore.set('com.tarvenic.' + config.uid + '.bundleUpdateTime.' + String(bundleLink), String(Date.now()));
      }
      succeeded();
    })().catch((error: unknown) => {
      logging.logError('The download registration failed: ' + errorText(error));
      succeeded();
    });
  }

  // ---- the background part ----

  downloadBackground(
    bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    onProgress: ProgressCallback,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    const [finished, failed] = oneOf(onFinished, onError);
    this.downloadMap(
      bundleId,
      metadata,
      options,
      onProgress,
      () =>
        this.downloadVoices(
          bundleId,
          metadata,
          options,
          onProgress,
          () => this.downloadAudio(bundleId, metadata, options, onProgress, finished, failed),
          failed,
        ),
      failed,
    );
  }

  downloadMap(
    _bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    onProgress: ProgressCallback,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    whenChosen(options.map, onFinished, () => bundle.downloadMap(metadata, options, onProgress, onFinished, onError));
  }

  downloadVoices(
    _bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    onProgress: ProgressCallback,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    whenChosen(options.voices, onFinished, () => bundle.downloadVoices(metadata, options, onProgress, onFinished, onError));
  }

  downloadAudio(
    _bundleId: string,
    metadata: BundleMetadata,
    options: DownloadOptions,
    _onProgress: ProgressCallback,
    onFinished: Callback,
    onError: MessageCallback,
  ): void {
    const audio = metadata.audio;
    if (!options.audio || utils.isNull(audio) || !Array.isArray(audio)) {
      guarded(onFinished);
      return;
    }
    void file.downloadAudioInit();
    downloadAll(
      dedupe(audio),
      (name) => file.downloadAudioFile(name),
      'Error preloading audio: ',
      'downloadError2',
      onFinished,
      onError,
    );
  }

  markBundleDownloadComplete(bundleId: string, onFinished: Callback, onError: MessageCallback): void {
    const [finished, failed] = oneOf(onFinished, onError);
    bundle.addAttribute(
      bundleId,
      'downloadComplete',
      true,
      () =>
        file.loadBundleGeodata(
          bundleId,
          (geodata) => {
            const assets = isPlainRecord(geodata) ? geodata['data'] : undefined;
            if (!Array.isArray(assets)) {
              failed(controlText('downloadError4'));
              return;
            }
            for (const asset of assets) {
              if (isPlainRecord(asset)) asset['downloadComplete'] = true;
            }
            file.storeBundleGeodata(bundleId, geodata, finished, (message?: string) =>
              failed(utils.isNull(message) ? controlText('storageError') : String(message)),
            );
          },
          failed,
        ),
      failed,
    );
  }
}
