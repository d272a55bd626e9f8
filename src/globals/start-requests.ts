import { platform } from '../platform/platform';
import { HttpError } from '../platform/http';
import { userText, logText } from '../platform/error-text';
import { AppError, report } from './callbacks';
import { isNull, isSecured } from './checks';
import { config } from './config';
import { safeEndpoint } from './endpoints';
import { getLang } from './language';
import { logging } from './logging';
import { configStore } from './settings/config-storage';
import { storageErrorText, textTable } from './text-table';
import { textStore } from './text';
import { utils } from './utils';

/**
 * What the start-up service and the older start object share: the configuration and
 * language requests, their time-outs and headers, storing their answers, and the device detection.
 */

export const SLOW_TIMEOUT_MS = 15000;
/** While the last retrieval is fresh a slow server must not hold the start up for long. */
export const FRESH_TIMEOUT_MS = 1000;

export interface LanguageParams {
  lang: string;
  app: string;
}

export function requestTimeout(stale: boolean): number {
  return stale ? SLOW_TIMEOUT_MS : FRESH_TIMEOUT_MS;
}

export function isTimeout(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'timeout';
}

/** The account id as a path segment: the text "null" while there is none. */
export function accountSegment(): string {
  return encodeURIComponent(String(config.account.id));
}

/** The configured API key, only when one is configured. */
export function apiKeyHeaders(): Record<string, string> | undefined {
  return isSecured() ? { Authorization: String(config.account.apiKey) } : undefined;
}

/** GET `urlConfig/<account id>`; rejects like the HTTP client, also when the endpoint is refused. */
export async function requestConfiguration(timeoutMs: number): Promise<unknown> {
  const base = safeEndpoint(config.connection.urlConfig);
  if (base === null) throw new Error('No permitted configuration endpoint');
  const response = await platform.http.request({
    method: 'GET',
    url: base + '/' + accountSegment(),
    params: { version: config.connection.configVersion },
    headers: apiKeyHeaders(),
    timeoutMs,
    responseType: 'json',
  });
  return response.body;
}

export function languageParams(): LanguageParams {
  return { lang: getLang(), app: config.uid };
}

/** GET `urlLang/<account id>`; rejects like the HTTP client, also while no permitted `urlLang` is known. */
export async function requestLanguage(params: LanguageParams, timeoutMs: number): Promise<unknown> {
  const base = safeEndpoint(config.connection.urlLang);
  if (base === null) throw new Error('No permitted language endpoint');
  const response = await platform.http.request({
    method: 'GET',
    url: base + '/' + accountSegment(),
    params: { ...params },
    headers: apiKeyHeaders(),
    timeoutMs,
    responseType: 'json',
  });
  return response.body;
}

/** The failure with a text to show: the settings store may report none, and an alert needs one. */
function shown(error: unknown): AppError {
  return new AppError(userText(error) || storageErrorText(), { cause: error });
}

/**
 * After a failed configuration request: logged, then the stored configuration stands in; without
 * one the start cannot go on and this throws with the text to show.
 */
export async function fallBackToStoredConfiguration(error: unknown): Promise<void> {
  logging.logError(' .. error loading Configuration ' + logText(error));
  if (!(await configStore.isConfigAvailable())) throw new AppError(textTable.get('control', 'initConfigError'));
  await configStore.initConfig();
}

/** Stores and merges a configuration answer; throws an AppError with the text to show. */
export async function storeConfiguration(answer: unknown): Promise<void> {
  try {
    await configStore.saveConfig(answer);
  } catch (error) {
    logging.logError('Unable to persist configuration');
    throw shown(error);
  }
  logging.logDebug(' .. config saved');
}

/** Stores and merges a language answer; throws an AppError with the text to show. */
export async function storeLanguage(answer: unknown): Promise<void> {
  try {
    await textStore.store(answer);
  } catch (error) {
    // an answer that is no JSON record, as against a store that failed
    if (!(error instanceof AppError)) logging.logError('Cannot store metadata. ' + userText(error));
    throw shown(error);
  }
}

/** Stores and merges a configuration answer; calls exactly one of the callbacks. */
export function saveConfiguration(answer: unknown, onSaved: () => void, onError: (message: string) => void): void {
  report(storeConfiguration(answer), onSaved, onError);
}

/** Stores and merges a language answer; calls exactly one of the callbacks. */
export function saveLanguage(answer: unknown, onStored: () => void, onError: (message: string) => void): void {
  report(storeLanguage(answer), onStored, onError);
}

/** Asks for the app's version and records it under `appv` when it arrives; a failure is ignored. */
export function recordAppVersion(): void {
  try {
    platform.device.appVersion().then(
      (version) => logging.addLoggingInfo('appv', String(version)),
      () => undefined,
    );
  } catch {
    // no app-version facility: nothing to record
  }
}

/**
 * Saves the device's language (its first two characters) and records the device id and the app
 * version in the log-info map. Never rejects: a missing language leaves the saved one in force.
 */
export async function detectDeviceLanguage(): Promise<void> {
  const fallback = String(config.account.defaultLanguage);
  let answer: Promise<string>;
  try {
    answer = platform.device.languageTag();
  } catch (error) {
    logging.logError(
      'Detect device language. Error getting language.' + logText(error) + ' Using account language: ' + fallback,
      'APP_E_0000',
    );
    return;
  }
  let tag: unknown;
  try {
    tag = await answer;
  } catch {
    logging.logError('Detect device language. Error getting language. Using account language: ' + fallback, 'APP_E_0000');
    return;
  }
  if (!isNull(tag)) {
    const lang = String(tag).substring(0, 2);
    logging.logDebug('Detect device language ' + lang);
    utils.saveLang(lang);
  }
  logging.addLoggingInfo('deviceId', await utils.getDeviceId());
  recordAppVersion();
}
