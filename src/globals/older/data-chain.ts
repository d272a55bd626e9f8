/*
 * Fetches a bundle's data over HTTP and stores each answer before the next request starts. Each
 * loader calls the next one itself, so entering at the geodata or the texts runs just the rest of
 * the chain. A failed menu request is skipped over, while a failed geodata or text request is
 * forgiven only if an earlier copy is stored. Failures to store end the chain. Every loader checks
 * the bundle id and completes the options again, because each can be called on its own.
 */
import { platform } from '../../platform/platform';
import { userText, logText } from '../../platform/error-text';
import { memberOf } from '../../platform/records';
import { bundleData, BundleDataError, INVALID_BUNDLE_ID } from '../bundle-data-files';
import { bundleAccount, dataChainWaypointDistance } from '../bundle-request-rules';
import { AppError } from '../callbacks';
import { isChartDisabledAsset } from '../assets';
import { isNull, isSecured } from '../checks';
import { config } from '../config';
import { delay } from '../delay';
import { safeEndpoint } from '../endpoints';
import { fileDownloads } from '../file-downloads';
import { getLang } from '../language';
import { logging } from '../logging';
import { isSafeBundleId } from '../safe-names';
import { configStore } from '../settings/config-storage';
import { isTimeout } from '../start-requests';
import { storageKeys } from '../storage-keys';
import { stringStore } from '../string-store';
import { completeOptions, type BundleId, type InitOptions } from '../start-chain';
import { textTable } from '../text-table';

export type Progress = (text: string) => void;

interface GeoAssetLike {
  link?: unknown;
  imagelist?: unknown;
  attributes?: Record<string, unknown> | null;
}

const MENU_TIMEOUT_MS = 60000;
const GEODATA_TIMEOUT_MS = 120000;
const TEXT_TIMEOUT_MS = 15000;
const SETTLE_DELAY_MS = 1000;

/** A step of the older data chain that failed; the message is the text to show. */
export class DataChainError extends AppError {}

function bundleHeaders(options: InitOptions): Record<string, string> | undefined {
  // A key given in the options wins over the account's, even when the app is not secured. With
  // neither, the request carries no headers of its own.
  if (!isNull(options.apiKey)) return { Authorization: String(options.apiKey) };
  return isSecured() ? { Authorization: String(config.account.apiKey) } : undefined;
}

function bundleParams(bundleId: BundleId, params: Record<string, string | number>): Record<string, string | number> {
  // Changes the object passed in and returns it: `{ lang: 'de' }` with the id 42 becomes `{ lang:
  // 'de', bundle: 42 }`. Without an id the parameter is left out.
  if (!isNull(bundleId)) params['bundle'] = bundleId as string | number;
  return params;
}

/** A bundle id names stored data: one from outside must not climb out of its store or file. */
function refuseBundleId(bundleId: BundleId): void {
  // A missing id passes, since a request without a bundle is allowed. The loaders call this before
  // their `try`, so a refused id ends the chain and is not taken for a failed request.
  if (isNull(bundleId) || isSafeBundleId(bundleId)) return;
  logging.logError('Refused a bundle id that is not a plain name');
  throw new BundleDataError(INVALID_BUNDLE_ID);
}

async function getBundleRequest(
  endpoint: string | undefined,
  options: InitOptions,
  params: Record<string, string | number>,
  timeoutMs: number,
): Promise<unknown> {
  const base = safeEndpoint(endpoint);
  // Thrown inside the callers' `try`, so an endpoint that is not permitted takes the same way as a
  // failed request, stored copies included.
  if (base === null) throw new Error('No permitted endpoint');
  // The account is encoded to stay one segment of the path: 'a/b' becomes 'a%2Fb'.
  const response = await platform.http.request({
    method: 'GET',
    url: base + '/' + encodeURIComponent(bundleAccount(options.account)),
    params,
    headers: bundleHeaders(options),
    timeoutMs,
    responseType: 'json',
  });
  return response.body;
}

/** A failure that already has the text to show goes on as it is. */
function shown(error: unknown): AppError {
  return error instanceof AppError ? error : new DataChainError(userText(error), { cause: error });
}

/** After the start's configuration and language requests: with `data` (the default) the older data chain of the bundle. */
export async function thenDataChain(requests: Promise<void>, bundleId: BundleId, options?: InitOptions | null): Promise<void> {
  // If the start's requests fail, their error goes to the caller and no bundle data is asked for.
  await requests;
  const complete = completeOptions(options);
  if (complete.data) await dataChain.loadMetadata(() => undefined, bundleId, complete);
}

/**
 * The older data chain: menu, geodata with their pictures, texts, one request after the other.
 * Only the start's language step reaches it, with the option `data`.
 */
export const dataChain = {
  /** The menu request; a failed request goes on with the geodata. */
  async loadMetadata(onProgress: Progress, bundleId: BundleId, options?: InitOptions | null): Promise<void> {
    refuseBundleId(bundleId);
    const complete = completeOptions(options);
    const params = bundleParams(bundleId, { lang: getLang(), app: config.uid });
    let answer: unknown;
    try {
      answer = await getBundleRequest(config.connection.urlMeta, complete, params, MENU_TIMEOUT_MS);
    } catch {
      logging.logError('Error loading Metadata ' + JSON.stringify(params));
      return dataChain.loadGeoData(onProgress, bundleId, complete);
    }
    logging.logDebug('Metadata loaded');
    try {
      // The menu is saved before the whole answer is stored as `meta`. If saving fails, the chain
      // ends here with neither `meta` stored nor geodata requested; only a failed request lets it
      // go on.
      await configStore.saveMenuMetadata(answer);
    } catch (error) {
      logging.logError('Cannot store menu. ' + userText(error));
      throw shown(error);
    }
    await bundleData.storeKind('meta', bundleId, answer);
    return dataChain.loadGeoData(onProgress, bundleId, complete);
  },

  /** The geodata request; without an answer stored geodata let the chain go on. */
  async loadGeoData(onProgress: Progress, bundleId: BundleId, options?: InitOptions | null): Promise<void> {
    refuseBundleId(bundleId);
    const complete = completeOptions(options);
    onProgress(textTable.get('content', 'downloadProgress.geodata'));
    logging.logDebug('PROGRESS: Geodata load start');
    const params = bundleParams(bundleId, { lang: getLang() });
    const maxWyptDist = dataChainWaypointDistance();
    // Only undefined leaves the limit out; a distance of 0 is still sent.
    if (maxWyptDist !== undefined) params['maxWyptDist'] = maxWyptDist;
    logging.logDebug('Geodata loading ...');
    let answer: unknown;
    try {
      answer = await getBundleRequest(config.connection.urlGeo, complete, params, GEODATA_TIMEOUT_MS);
    } catch (error) {
      logging.logError('Error loading geodata ' + JSON.stringify(params));
      if (!(await bundleData.checkKind('geo', bundleId))) {
        logging.logError("Geodata file is not there. Cant't Continue ..");
        throw new DataChainError(isTimeout(error) ? textTable.get('control', 'downloadError1') : 'Error loading Geodata');
      }
      logging.logDebug('Geodata file is there. Continue ..');
      // Goes straight to the texts: pictures are preloaded from a fresh answer only, not from the
      // stored geodata.
      return dataChain.loadTextData(onProgress, bundleId, complete);
    }
    logging.logDebug('Geodata loaded');
    try {
      await bundleData.storeKind('geo', bundleId, answer);
    } catch (error) {
      // An `AppError` already carries the text to show; anything else is logged and shown as
      // `downloadError4`.
      if (error instanceof AppError) throw error;
      logging.logError('Processing downloaded geodata failed. ' + userText(error));
      throw new DataChainError(textTable.get('control', 'downloadError4'), { cause: error });
    }
    onProgress(textTable.get('content', 'downloadProgress.images'));
    if (complete.images) {
      try {
        await dataChain.preloadGeodataImages(answer);
      } catch (error) {
        logging.logError('Error preloading images');
        // The inner error is already a `DataChainError` with its own message; here the general
        // text replaces it and the inner one stays as `cause`. The new geodata are stored by now,
        // but the texts are not requested.
        throw new DataChainError(textTable.get('control', 'downloadError5'), { cause: error });
      }
      await delay(SETTLE_DELAY_MS);
    }
    return dataChain.loadTextData(onProgress, bundleId, complete);
  },

  /** The text request; without an answer stored texts end the chain in success. */
  async loadTextData(onProgress: Progress, bundleId: BundleId, options?: InitOptions | null): Promise<void> {
    refuseBundleId(bundleId);
    const complete = completeOptions(options);
    onProgress(textTable.get('content', 'downloadProgress.textdata'));
    logging.logDebug('PROGRESS: Textdata load start');
    logging.logDebug('Textdata loading ...');
    const params = bundleParams(bundleId, { lang: getLang() });
    let answer: unknown;
    try {
      answer = await getBundleRequest(config.connection.urlText, complete, params, TEXT_TIMEOUT_MS);
    } catch (error) {
      logging.logError('Error loading Textdata ' + logText(params) + ' ' + logText(error));
      // Ends without setting the time of the last retrieval, which is written below only once a
      // fresh text answer has been stored.
      if (await bundleData.checkKind('text', bundleId)) return;
      throw new DataChainError(textTable.get('control', isTimeout(error) ? 'downloadError1' : 'downloadError2'));
    }
    logging.logDebug('Textdata loaded');
    await bundleData.storeKind('text', bundleId, answer);
    logging.logDebug('PROGRESS: Textdata saved');
    stringStore.set(storageKeys.lastDataRetrieval(), String(Date.now()));
    await delay(SETTLE_DELAY_MS);
  },

  /** Pictures and charts of every asset side by side; the first failure ends the wait. */
  async preloadGeodataImages(geodata: unknown): Promise<void> {
    logging.logDebug('Start PreloadGeodataImages');
    const preloads: Promise<void>[] = [];
    try {
      const assets = memberOf(geodata, 'data');
      // An answer without a `data` list counts as one without assets: nothing is preloaded and the
      // wait ends at once.
      for (const asset of Array.isArray(assets) ? (assets as GeoAssetLike[]) : []) {
        if (typeof asset !== 'object' || asset === null) continue;
        const pictures = Array.isArray(asset.imagelist) ? asset.imagelist : [];
        for (const picture of pictures) preloads.push(fileDownloads.preloadImage(String(picture)));
        // An asset with two pictures and a chart that is not disabled adds three preloads, all
        // started when they are pushed.
        if (!isChartDisabledAsset(asset)) preloads.push(fileDownloads.preloadChart(String(asset.link)));
      }
      // A failure does not cancel the others: preloads already started run on after this has
      // rejected.
      await Promise.all(preloads);
    } catch (reason) {
      // A rejection without a reason gives an empty message instead of a text made from undefined.
      const message = reason === undefined ? '' : userText(reason);
      logging.logError('Error preloading images: ' + message);
      throw new DataChainError(message, { cause: reason });
    }
  },
};
