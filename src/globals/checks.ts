import { config } from './config';

/**
 * The pure tests every global needs: empty values, the endpoint rule, the build's modes and the
 * data freshness. Imports only the configuration, so that the logging and the stores can use it.
 */

export function isNull(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (value === 'null' || value === 'NULL') return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return (value as { length?: unknown }).length === 0;
  return false;
}

/** Bundle ids and links arrive as text or as numbers; 42 and "42" name the same bundle or asset. */
export function sameId(a: unknown, b: unknown): boolean {
  const comparable = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  return comparable(a) && comparable(b) ? String(a) === String(b) : a === b;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** Whether an endpoint may be used: https, or http on a loopback host. No logging. */
export function isAllowedEndpoint(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return true;
    return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
  } catch {
    return false;
  }
}

export function isBrowserMode(): boolean {
  return config.env === 'BROWSER';
}

export function isDevMode(): boolean {
  return !isNull(config.gps) && config.gps === 'SIMULATE';
}

/** True when data retrieved at `time` (ms, a number or a text of digits) count as stale. */
export function isTimeToLoadNewData(time?: number | string | null): boolean {
  if (time === undefined || time === null) return true;
  const then = parseInt(String(time), 10);
  if (Number.isNaN(then)) return false;
  return Date.now() - then > config.data.cachingTime;
}

export function isSecured(): boolean {
  try {
    return !isNull(config.account.apiKey);
  } catch {
    return false;
  }
}
