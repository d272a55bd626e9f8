import { platform } from '../platform/platform';
import { HttpError } from '../platform/http';
import { config } from './config';
import { errorText, failureText } from './error-text';
import { logging } from './logging';
import { text } from './text';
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

/** A callback pair of which only the first call goes through. */
export function once(
  onSuccess: () => void,
  onError: (message: string) => void,
): { ok: () => void; fail: (message: string) => void } {
  let settled = false;
  return {
    ok: () => {
      if (settled) return;
      settled = true;
      onSuccess();
    },
    fail: (message: string) => {
      if (settled) return;
      settled = true;
      onError(message);
    },
  };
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
  return utils.isSecured() ? { Authorization: String(config.account.apiKey) } : undefined;
}

/** GET `urlConfig/<account id>`; rejects like the HTTP client, also when the endpoint is refused. */
export async function requestConfiguration(timeoutMs: number): Promise<unknown> {
  const base = utils.safeEndpoint(config.connection.urlConfig);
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
  return { lang: utils.getLang(), app: config.uid };
}

/** GET `urlLang/<account id>`; rejects like the HTTP client, also while no permitted `urlLang` is known. */
export async function requestLanguage(params: LanguageParams, timeoutMs: number): Promise<unknown> {
  const base = utils.safeEndpoint(config.connection.urlLang);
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

/** Stores and merges a configuration answer; calls exactly one of the callbacks. */
export function saveConfiguration(answer: unknown, onSaved: () => void, onError: (message: string) => void): void {
  const done = once(onSaved, onError);
  const notStored = (message: string) => {
    logging.logError('Unable to persist configuration');
    // the settings store may report no message, and an alert needs one
    done.fail(message || text.get('control', 'storageError'));
  };
  try {
    utils.saveConfig(
      answer,
      () => {
        logging.logDebug(' .. config saved');
        done.ok();
      },
      notStored,
    );
  } catch (error) {
    notStored(errorText(error));
  }
}

/** Stores and merges a language answer; calls exactly one of the callbacks. */
export function saveLanguage(answer: unknown, onStored: () => void, onError: (message: string) => void): void {
  const done = once(onStored, onError);
  try {
    text.store(answer, done.ok, (message: string) => done.fail(message || text.get('control', 'storageError')));
  } catch (error) {
    const message = errorText(error);
    logging.logError('Cannot store metadata. ' + message);
    done.fail(message);
  }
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
      'Detect device language. Error getting language.' + failureText(error) + ' Using account language: ' + fallback,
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
  if (!utils.isNull(tag)) {
    const lang = String(tag).substring(0, 2);
    logging.logDebug('Detect device language ' + lang);
    utils.saveLang(lang);
  }
  logging.addLoggingInfo('deviceId', await utils.getDeviceId());
  recordAppVersion();
}
