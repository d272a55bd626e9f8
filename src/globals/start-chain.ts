import { logText } from '../platform/error-text';
import { config } from './config';
import { getLang } from './language';
import { logging } from './logging';
import { completeOptions, dataChain, DataChainError, type BundleId, type InitOptions } from './older/data-chain';
import { configStore } from './settings/config-storage';
import {
  languageParams,
  requestConfiguration,
  requestLanguage,
  requestTimeout,
  storeConfiguration,
  storeLanguage,
} from './start-requests';
import { isBrowserMode, isNull, isTimeToLoadNewData as isStale } from './checks';
import { storageKeys } from './storage-keys';
import { stringStore } from './string-store';
import { textTable } from './text-table';

const BROWSER_FRESHNESS_MS = 600;

function lastRetrieval(): string | null {
  const time = stringStore.get(storageKeys.lastDataRetrieval());
  return isNull(time) ? null : time;
}

/** True when no last retrieval time is stored. */
export function isFirstTime(): boolean {
  return lastRetrieval() === null;
}

/** Stale when no retrieval is stored or it is older than the limit (600 ms in the browser build). */
export function isTimeToLoadNewData(): boolean {
  const last = lastRetrieval();
  if (last === null) return true;
  const limit = isBrowserMode() ? BROWSER_FRESHNESS_MS : config.data.cachingTime;
  return Date.now() - parseInt(last, 10) > limit;
}

/** The configuration and language requests of the start object, as async functions. */
export const startChain = {
  /** The migration step of the start-up chain: this build runs no migration job. */
  async migrate(): Promise<void> {
    logging.logDebug('init.migrate()');
  },

  /**
   * The configuration request, then the language request; with `data` the older data chain.
   * Without an answer the stored configuration serves; throws with the text to show.
   */
  async loadConfiguration(bundleId: BundleId, options?: InitOptions | null): Promise<void> {
    const complete = completeOptions(options);
    logging.logDebug('Requesting config in version ' + config.connection.configVersion);
    let answer: unknown;
    try {
      answer = await requestConfiguration(requestTimeout(isStale(config.updateTime)));
    } catch (error) {
      logging.logError(' .. error loading Configuration ' + logText(error));
      if (!(await configStore.isConfigAvailable())) throw new DataChainError(textTable.get('control', 'initConfigError'));
      await configStore.initConfig();
      return startChain.loadLanguage(bundleId, complete);
    }
    logging.logDebug(' .. config loaded');
    await storeConfiguration(answer);
    return startChain.loadLanguage(bundleId, complete);
  },

  /** A failed language request keeps the stored texts; throws when the answer cannot be stored. */
  async loadLanguage(bundleId: BundleId, options?: InitOptions | null): Promise<void> {
    const complete = completeOptions(options);
    logging.logDebug('Loading language for ' + getLang());
    const params = languageParams();
    let answer: unknown;
    let answered = true;
    try {
      answer = await requestLanguage(params, requestTimeout(textTable.isTimeToLoadNewText()));
    } catch {
      logging.logError('Error loading Language ' + JSON.stringify(params));
      answered = false;
    }
    if (answered) {
      logging.logDebug('Language loaded');
      await storeLanguage(answer);
    }
    if (complete.data) await dataChain.loadMetadata(() => undefined, bundleId, complete);
  },
};
