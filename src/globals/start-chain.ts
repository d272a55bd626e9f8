import { config } from './config';
import { getLang } from './language';
import { logging } from './logging';
import {
  fallBackToStoredConfiguration,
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

export type BundleId = string | number | null | undefined;

export function completeOptions(options?: InitOptions | null): CompleteInitOptions {
  const complete: CompleteInitOptions = { map: true, images: true, charts: true, data: true };
  if (options && typeof options === 'object') {
    for (const [member, value] of Object.entries(options)) {
      // an absent flag keeps its default
      if (value !== undefined) complete[member] = value;
    }
  }
  return complete;
}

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
   * The configuration request, then the language request. Without an answer the stored
   * configuration serves; throws with the text to show. The bundle id and `data` are the older
   * data chain's, which `init` runs after this (init.ts); the live callers pass `data` false.
   */
  async loadConfiguration(_bundleId: BundleId, _options?: InitOptions | null): Promise<void> {
    logging.logDebug('Requesting config in version ' + config.connection.configVersion);
    let answer: unknown;
    try {
      answer = await requestConfiguration(requestTimeout(isStale(config.updateTime)));
    } catch (error) {
      await fallBackToStoredConfiguration(error);
      return startChain.loadLanguage();
    }
    logging.logDebug(' .. config loaded');
    await storeConfiguration(answer);
    return startChain.loadLanguage();
  },

  /** A failed language request keeps the stored texts; throws when the answer cannot be stored. */
  async loadLanguage(): Promise<void> {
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
  },
};
