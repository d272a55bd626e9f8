import { platform } from '../platform/platform';
import { INVALID_BUNDLE_ID } from './bundle-data-files';
import { bundleAccount, dataChainWaypointDistance } from './bundle-request-rules';
import { config } from './config';
import { errorText, failureText } from './error-text';
import { file } from './file';
import { logging } from './logging';
import { isSafeBundleId } from './safe-names';
import {
  detectDeviceLanguage,
  isTimeout,
  languageParams,
  once,
  recordAppVersion,
  requestConfiguration,
  requestLanguage,
  requestTimeout,
  saveConfiguration,
  saveLanguage,
} from './start-requests';
import { stringStore } from './string-store';
import { text } from './text';
import { utils } from './utils';

/**
 * Options of the start object's requests. `map`, `images`, `charts` and `data` are true unless the
 * caller says otherwise; other members ride along.
 */
export interface InitOptions {
  map?: boolean;
  images?: boolean;
  charts?: boolean;
  data?: boolean;
  /** The bundle to fetch. */
  bundleId?: string | number | null;
  /** The key for the bundle requests. */
  apiKey?: string | null;
  /** The account to fetch for while `config` has none. */
  account?: string | null;
  externalData?: boolean;
  [member: string]: unknown;
}

export type CompleteInitOptions = InitOptions & { map: boolean; images: boolean; charts: boolean; data: boolean };

type BundleId = string | number | null | undefined;
type Progress = (text: string) => void;

interface GeoAssetLike {
  link?: unknown;
  imagelist?: unknown;
  attributes?: Record<string, unknown> | null;
}

const BROWSER_FRESHNESS_MS = 600;
const MENU_TIMEOUT_MS = 60000;
const GEODATA_TIMEOUT_MS = 120000;
const TEXT_TIMEOUT_MS = 15000;
const FIRST_LOAD_DELAY_MS = 500;
const SETTLE_DELAY_MS = 1000;

function completeOptions(options?: InitOptions | null): CompleteInitOptions {
  const complete: CompleteInitOptions = { map: true, images: true, charts: true, data: true };
  if (options && typeof options === 'object') {
    for (const [member, value] of Object.entries(options)) {
      // an absent flag keeps its default
      if (value !== undefined) complete[member] = value;
    }
  }
  return complete;
}

/** The account id when `config` has one, else the option `account`, else the text "undefined". */
function bundleAccountSegment(options: InitOptions): string {
  return encodeURIComponent(bundleAccount(options.account));
}

function bundleHeaders(options: InitOptions): Record<string, string> | undefined {
  if (!utils.isNull(options.apiKey)) return { Authorization: String(options.apiKey) };
  return utils.isSecured() ? { Authorization: String(config.account.apiKey) } : undefined;
}

function bundleParams(bundleId: BundleId, params: Record<string, string | number>): Record<string, string | number> {
  if (!utils.isNull(bundleId)) params['bundle'] = bundleId as string | number;
  return params;
}

/** A bundle id names stored data: one from outside must not climb out of its store or file. */
function refuseBundleId(bundleId: BundleId, onError: (message: string) => void): boolean {
  if (utils.isNull(bundleId) || isSafeBundleId(bundleId)) return false;
  logging.logError('Refused a bundle id that is not a plain name');
  onError(INVALID_BUNDLE_ID);
  return true;
}

async function getBundleRequest(
  endpoint: string | undefined,
  options: InitOptions,
  params: Record<string, string | number>,
  timeoutMs: number,
): Promise<unknown> {
  const base = utils.safeEndpoint(endpoint);
  if (base === null) throw new Error('No permitted endpoint');
  const response = await platform.http.request({
    method: 'GET',
    url: base + '/' + bundleAccountSegment(options),
    params,
    headers: bundleHeaders(options),
    timeoutMs,
    responseType: 'json',
  });
  return response.body;
}

type Done = ReturnType<typeof once>;

/** One request of the older data chain and what follows its answer, or its failure. */
interface DataRequest {
  endpoint: string | undefined;
  params: Record<string, string | number>;
  timeoutMs: number;
  unanswered(error: unknown): void;
  answered(answer: unknown): void;
}

/**
 * Runs a step of the older data chain: a refused bundle id fails it at once; otherwise the step's
 * request goes out and its answer, or failure, is handed to the step. The step settles `done`.
 */
function dataRequest(
  onFinished: () => void,
  onError: (message: string) => void,
  bundleId: BundleId,
  options: InitOptions | null | undefined,
  step: (complete: CompleteInitOptions, done: Done) => DataRequest,
): void {
  const done = once(onFinished, onError);
  if (refuseBundleId(bundleId, done.fail)) return;
  const complete = completeOptions(options);
  const request = step(complete, done);
  void (async () => {
    let answer: unknown;
    try {
      answer = await getBundleRequest(request.endpoint, complete, request.params, request.timeoutMs);
    } catch (error) {
      request.unanswered(error);
      return;
    }
    request.answered(answer);
  })();
}

function accountCopyKey(name: string): string {
  return 'com.tarvenic.' + String(config.account.id) + '.' + name;
}

function memberOf(copy: unknown, member: string): unknown {
  if (typeof copy !== 'object' || copy === null) return undefined;
  return Object.prototype.hasOwnProperty.call(copy, member) ? (copy as Record<string, unknown>)[member] : undefined;
}

/** `member` of the older geodata copy when it exists, else of the older text copy. */
function olderCopyMember(member: string): unknown {
  const geodata = utils.getGeodataLocal();
  if (!utils.isNull(geodata)) return memberOf(geodata, member);
  const textdata = utils.getTextdataLocal();
  if (!utils.isNull(textdata)) return memberOf(textdata, member);
  return undefined;
}

/**
 * The start object: the device detection, configuration and language requests that the current
 * start and the account's bundle reload use, the migration step of the start-up chain, and an
 * older start chain with its own bundle download that nothing reaches any more.
 */
export const init = {
  // ---- live members ----

  /** Device language, device id and app version; never calls `onError`. */
  detectDevice(onSuccess: () => void, _onError?: (message: string) => void): void {
    void detectDeviceLanguage().then(() => onSuccess());
  },

  /** The configuration request, then the language request; with `data` the older data chain. */
  loadConfiguration(
    onSuccess: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    const done = once(onSuccess, onError);
    const complete = completeOptions(options);
    logging.logDebug('Requesting config in version ' + config.connection.configVersion);
    const next = () => init.loadLanguage(done.ok, done.fail, bundleId, complete);
    void (async () => {
      let answer: unknown;
      try {
        answer = await requestConfiguration(requestTimeout(utils.isTimeToLoadNewData(config.updateTime)));
      } catch (error) {
        logging.logError(' .. error loading Configuration ' + failureText(error));
        utils.isConfigAvailable(
          () => utils.initConfig(next),
          () => done.fail(text.get('control', 'initConfigError')),
        );
        return;
      }
      logging.logDebug(' .. config loaded');
      saveConfiguration(answer, next, done.fail);
    })();
  },

  loadLanguage(
    onSuccess: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    const done = once(onSuccess, onError);
    const complete = completeOptions(options);
    logging.logDebug('Loading language for ' + utils.getLang());
    const next = () => {
      if (complete.data) {
        init.loadMetadata(() => undefined, done.ok, done.fail, bundleId, complete);
      } else {
        done.ok();
      }
    };
    void (async () => {
      const params = languageParams();
      let answer: unknown;
      try {
        answer = await requestLanguage(params, requestTimeout(text.isTimeToLoadNewText()));
      } catch {
        logging.logError('Error loading Language ' + JSON.stringify(params));
        next();
        return;
      }
      logging.logDebug('Language loaded');
      saveLanguage(answer, next, done.fail);
    })();
  },

  /** Stale when no retrieval is stored or it is older than the limit (600 ms in the browser build). */
  isTimeToLoadNewData(): boolean {
    const last = utils.loadLastDataRetrievalTime();
    if (utils.isNull(last)) return true;
    const limit = utils.isBrowserMode() ? BROWSER_FRESHNESS_MS : config.data.cachingTime;
    return Date.now() - parseInt(String(last), 10) > limit;
  },

  /** The migration step of the start-up chain: this build runs no migration job. */
  migrate(onFinished: () => void, _onError?: (message: string) => void): void {
    logging.logDebug('init.migrate()');
    onFinished();
  },

  // ---- the older start chain ----

  startApp(onSuccess: () => void, onError: (message: string) => void, options?: InitOptions | null): void {
    const done = once(onSuccess, onError);
    logging.logDebug('startApp');
    init.initApp(
      () => {
        logging.logDebug('Filesystem: ' + JSON.stringify(file.getFileSystemInfo()));
        if (init.isFirstTime()) {
          setTimeout(() => init.loadData(done.ok, done.fail, options), FIRST_LOAD_DELAY_MS);
        } else if (init.isTimeToLoadNewData()) {
          init.loadData(done.ok, done.fail, options);
        } else {
          done.ok();
        }
      },
      done.fail,
      options,
    );
  },

  /** Storage test, device detection, file system. */
  initApp(onSuccess: () => void, onError: (message: string) => void, options?: InitOptions | null): void {
    logging.logDebug('initApp');
    if (!stringStore.set('com.tarvenic.browsertest', 'test')) {
      onError(text.get('content', 'browserTestError'));
      return;
    }
    init.detectDevice(() => {
      logging.logDebug('Device is running with language ' + utils.getLang());
      init.prepareFilesystem(onSuccess, onError, options);
    });
    recordAppVersion();
  },

  prepareFilesystem(onFinished: () => void, onError: (message: string) => void, options?: InitOptions | null): void {
    file.init(onFinished, onError, options ?? undefined);
  },

  loadData(onSuccess: () => void, onError: (message: string) => void, options?: InitOptions | null): void {
    const bundleId = options?.bundleId ?? null;
    init.loadConfiguration(onSuccess, onError, bundleId, options);
  },

  /** The menu request; a failed request goes on with the geodata. */
  loadMetadata(
    onProgress: Progress,
    onFinished: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    dataRequest(onFinished, onError, bundleId, options, (complete, done) => {
      const next = () => init.loadGeoData(onProgress, done.ok, done.fail, bundleId, complete);
      const params = bundleParams(bundleId, { lang: utils.getLang(), app: config.uid });
      return {
        endpoint: config.connection.urlMeta,
        params,
        timeoutMs: MENU_TIMEOUT_MS,
        unanswered: () => {
          logging.logError('Error loading Metadata ' + JSON.stringify(params));
          next();
        },
        answered: (answer) => {
          logging.logDebug('Metadata loaded');
          try {
            utils.saveMenuMetadata(
              answer,
              () => file.storeBundleMeta(bundleId, answer, next, (message: string) => done.fail(message)),
              (message: string) => {
                logging.logError('Cannot store menu. ' + message);
                done.fail(message);
              },
            );
          } catch (error) {
            logging.logError('Cannot store metadata. ' + errorText(error));
            done.fail(errorText(error));
          }
        },
      };
    });
  },

  /** The geodata request; without an answer stored geodata let the chain go on. */
  loadGeoData(
    onProgress: Progress,
    onFinished: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    dataRequest(onFinished, onError, bundleId, options, (complete, done) => {
      const next = () => init.loadTextData(onProgress, done.ok, done.fail, bundleId, complete);
      onProgress(text.get('content', 'downloadProgress.geodata'));
      logging.logDebug('PROGRESS: Geodata load start');
      const params = bundleParams(bundleId, { lang: utils.getLang() });
      const maxWyptDist = dataChainWaypointDistance();
      if (maxWyptDist !== undefined) params['maxWyptDist'] = maxWyptDist;
      logging.logDebug('Geodata loading ...');
      return {
        endpoint: config.connection.urlGeo,
        params,
        timeoutMs: GEODATA_TIMEOUT_MS,
        unanswered: (error) => {
          logging.logError('Error loading geodata ' + JSON.stringify(params));
          file.checkBundleGeodata(
            bundleId,
            () => {
              logging.logDebug('Geodata file is there. Continue ..');
              next();
            },
            () => {
              logging.logError("Geodata file is not there. Cant't Continue ..");
              done.fail(isTimeout(error) ? text.get('control', 'downloadError1') : 'Error loading Geodata');
            },
          );
        },
        answered: (answer) => {
          logging.logDebug('Geodata loaded');
          try {
            file.storeBundleGeodata(
              bundleId,
              answer,
              () => {
                onProgress(text.get('content', 'downloadProgress.images'));
                if (!complete.images) {
                  next();
                  return;
                }
                init.preloadGeodataImages(
                  answer,
                  () => setTimeout(next, SETTLE_DELAY_MS),
                  () => {
                    logging.logError('Error preloading images');
                    done.fail(text.get('control', 'downloadError5'));
                  },
                );
              },
              (message: string) => done.fail(message),
            );
          } catch (error) {
            logging.logError('Processing downloaded geodata failed. ' + errorText(error));
            done.fail(text.get('control', 'downloadError4'));
          }
        },
      };
    });
  },

  /** The text request; without an answer stored texts end the chain in success. */
  loadTextData(
    onProgress: Progress,
    onFinished: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    dataRequest(onFinished, onError, bundleId, options, (complete, done) => {
      onProgress(text.get('content', 'downloadProgress.textdata'));
      logging.logDebug('PROGRESS: Textdata load start');
      logging.logDebug('Textdata loading ...');
      const params = bundleParams(bundleId, { lang: utils.getLang() });
      return {
        endpoint: config.connection.urlText,
        params,
        timeoutMs: TEXT_TIMEOUT_MS,
        unanswered: (error) => {
          logging.logError('Error loading Textdata ' + JSON.stringify(params) + ' ' + failureText(error));
          file.checkBundleTextdata(
            bundleId,
            () => done.ok(),
            () => done.fail(text.get('control', isTimeout(error) ? 'downloadError1' : 'downloadError2')),
          );
        },
        answered: (answer) => {
          logging.logDebug('Textdata loaded');
          file.storeBundleText(
            bundleId,
            answer,
            () => {
              logging.logDebug('PROGRESS: Textdata saved');
              utils.saveLastDataRetrievalTime();
              if (complete.images) init.preloadTextImages(answer);
              setTimeout(done.ok, SETTLE_DELAY_MS);
            },
            (message: string) => done.fail(message),
          );
        },
      };
    });
  },

  /** Pictures and charts of every asset side by side; the first failure ends the wait. */
  preloadGeodataImages(geodata: unknown, onFinished: () => void, onError: (message: string) => void): void {
    const done = once(onFinished, onError);
    logging.logDebug('Start PreloadGeodataImages');
    const preloads: Promise<void>[] = [];
    try {
      const assets = memberOf(geodata, 'data');
      for (const asset of Array.isArray(assets) ? (assets as GeoAssetLike[]) : []) {
        if (typeof asset !== 'object' || asset === null) continue;
        const pictures = Array.isArray(asset.imagelist) ? asset.imagelist : [];
        for (const picture of pictures) preloads.push(file.preloadImage(String(picture)));
        if (!utils.isChartDisabled(asset)) preloads.push(file.preloadChart(String(asset.link)));
      }
    } catch (error) {
      preloads.push(Promise.reject(error));
    }
    Promise.all(preloads).then(
      () => done.ok(),
      (reason: unknown) => {
        const message = reason === undefined ? '' : errorText(reason);
        logging.logError('Error preloading images: ' + message);
        done.fail(message);
      },
    );
  },

  /** True when no last retrieval time is stored. */
  isFirstTime(): boolean {
    return utils.isNull(utils.loadLastDataRetrievalTime());
  },

  /** The older geodata copy, else the older text copy, else nothing. */
  hasSufficientData(): string | undefined {
    const geodata = stringStore.get(accountCopyKey('geodata'));
    if (!utils.isNull(geodata)) return geodata as string;
    const copy = stringStore.get(accountCopyKey('text'));
    return utils.isNull(copy) ? undefined : (copy as string);
  },

  getAppNam(): unknown {
    return olderCopyMember('name');
  },

  getAppSlogan(): unknown {
    return olderCopyMember('slogan');
  },

  preloadTextImages(_data: unknown): void {
    // texts carry no pictures of their own to fetch
  },

  transactionSuccess(_transaction?: unknown, _result?: unknown): void {
    // kept for older callers
  },

  transactionError(_transaction?: unknown, _error?: unknown): void {
    // kept for older callers
  },
};
