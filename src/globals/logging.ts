import { platform } from '../platform/platform';
import { userText, logText } from '../platform/error-text';
import { isRecord, memberOf } from '../platform/records';
import { isAllowedEndpoint, isBrowserMode } from './checks';
import { config } from './config';
import { getLang } from './language';
import { lastBooking } from './last-booking';
import { storageKeys } from './storage-keys';
import { readJSON, removeString, writeString } from './string-access';

export type LogLevel = 'debug' | 'info' | 'error' | 'performance';

/** Sent with every entry; every member is left out when it cannot be taken. */
export interface LogDetail {
  /** edition id */
  a?: string;
  /** platform name */
  p?: string;
  /** platform version */
  v?: string;
  /** device model */
  d?: string;
  /** device manufacturer */
  m?: string;
  /** language code */
  l?: string;
  /** the log-info map */
  i?: Record<string, unknown>;
  /** duration of a performance entry in ms */
  t?: number;
}

export interface LogUploadBody {
  message: string;
  detail: LogDetail;
}

// A lone surrogate has no UTF-8 form: encodeURI would throw on it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a text with encodeURI (UTF-8 bytes as "%XX", upper-case hex), but writes a
 * lone surrogate as U+FFFD instead of throwing: an entry must never stop its caller.
 */
export function encodeLogText(text: string): string {
  return encodeURI(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Log-info entries that are access codes: they grant a download and never leave the string store. */
const ACCESS_CODE_KEYS = ['booking', 'dc'];
// members and query parameters that carry a booking number in the texts of the download; a
// number there ("code":3 of a transfer error) is no booking number and stays
const ACCESS_CODE_NAMES = 'code|booking|bookingCode|bookingNumber|bookingNr|downloadCode|dc';
const ACCESS_CODE_MEMBER = new RegExp(`("(?:${ACCESS_CODE_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g');
const ACCESS_CODE_PARAMETER = new RegExp(`([?&](?:${ACCESS_CODE_NAMES})=)[^&#\\s"']*`, 'g');
// shorter values are too common to be taken out of a text wherever they stand
const MIN_MASKED_VALUE = 4;
export const REDACTED = '***';

/** The text without the access codes it names or holds; the known codes are taken out anywhere. */
export function redactAccessCodes(text: string, knownCodes: readonly string[] = []): string {
  let out = text.replace(ACCESS_CODE_MEMBER, `$1"${REDACTED}"`).replace(ACCESS_CODE_PARAMETER, `$1${REDACTED}`);
  for (const code of knownCodes) {
    if (code.length < MIN_MASKED_VALUE) continue;
    for (const form of new Set([code, encodeURIComponent(code), JSON.stringify(code).slice(1, -1)])) {
      out = out.split(form).join(REDACTED);
    }
  }
  return out;
}

function accessCodesOf(info: Record<string, unknown>): string[] {
  // maps of older builds may still hold them
  return [...ACCESS_CODE_KEYS.map((key) => info[key]), lastBooking.read()]
    .filter((value) => typeof value === 'string' || typeof value === 'number')
    .map(String);
}

function withoutAccessCodes(info: Record<string, unknown>): Record<string, unknown> {
  const kept = { ...info };
  for (const key of ACCESS_CODE_KEYS) delete kept[key];
  return kept;
}

/** The log-info map into the string store; a failure is logged like every string-store write. */
function storeInfo(key: string, info: Record<string, unknown>): void {
  try {
    writeString(key, JSON.stringify(info));
  } catch (error) {
    removeString(key);
    logging.logError('Cannot write ' + key + ' to the string store: ' + userText(error));
  }
}

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function buildDetail(duration: number | undefined, info: Record<string, unknown>): LogDetail {
  const detail: LogDetail = {};
  // each member in turn: a failure keeps what was taken so far
  try {
    detail.a = config.uid;
    const device = platform.device?.details() ?? null;
    if (device) {
      if (present(device.platform)) detail.p = device.platform;
      if (present(device.version)) detail.v = device.version;
      if (present(device.model)) detail.d = device.model;
      if (present(device.manufacturer)) detail.m = device.manufacturer;
    }
    detail.l = getLang();
    detail.i = withoutAccessCodes(info);
    if (typeof duration === 'number' && duration !== 0 && !Number.isNaN(duration)) detail.t = duration;
  } catch {
    // swallowed: logging never fails its caller
  }
  return detail;
}

/** No answer within this time fails the upload; the next entry goes then. */
const LOG_UPLOAD_TIMEOUT_MS = 10000;
/** Entries waiting behind the one upload in flight; beyond this the oldest is dropped. */
const MAX_WAITING_UPLOADS = 50;

interface Upload {
  url: string;
  level: LogLevel;
  body: LogUploadBody;
  encoded: string;
}

// one upload at a time: a log endpoint that does not answer must not hold the host's connections,
// which the downloads from the same host need
const waiting: Upload[] = [];
let uploading = false;

async function upload({ url, level, body, encoded }: Upload): Promise<void> {
  try {
    await platform.http.request({
      method: 'POST',
      url: url + '/' + level,
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify(body),
      // the answer is not used, so an answer that is not JSON is no failure
      responseType: 'text',
      timeoutMs: LOG_UPLOAD_TIMEOUT_MS,
    });
  } catch (error) {
    console.log('Unsuccessfull logging: ' + encoded + ' -- ' + logText(error));
  }
}

function queueUpload(entry: Upload): void {
  if (waiting.length >= MAX_WAITING_UPLOADS) {
    const dropped = waiting.shift() as Upload;
    console.log('Unsuccessfull logging: ' + dropped.encoded + ' -- too many entries waiting');
  }
  waiting.push(entry);
  if (!uploading) void sendWaiting();
}

async function sendWaiting(): Promise<void> {
  uploading = true;
  try {
    for (let next = waiting.shift(); next !== undefined; next = waiting.shift()) await upload(next);
  } finally {
    uploading = false;
  }
}

/** Lines for the web view's console alone, never uploaded: where the app writes one rather than a log entry. */
export const appConsole = {
  line(...parts: unknown[]): void {
    console.log(...parts);
  },

  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};

export const logging = {
  logDebug(message: string): void {
    logging.log(message, 'debug');
  },

  logInfo(message: string, code?: string): void {
    logging.log(message, 'info', code);
  },

  logError(message: string, code?: string): void {
    logging.log(message, 'error', code);
  },

  logPerformance(message: string, time: number): void {
    logging.log(message, 'performance', 'PERF', time);
  },

  log(message: string, level: LogLevel, code?: string, time?: number): void {
    try {
      if (level === 'debug' && config.log !== 'DEBUG') return;
      // the one place an entry is built: access codes are taken out here, for every level and output
      let info: Record<string, unknown> = {};
      try {
        info = logging.getLogginInfo();
      } catch {
        // an entry without the map is still an entry
      }
      const detail = buildDetail(time, info);
      const text = redactAccessCodes(code ? code + ' ' + message : String(message), accessCodesOf(info));
      console.log(text);

      if (isBrowserMode()) {
        console.log(JSON.stringify({ message: text, detail }));
        return;
      }
      const encoded = encodeLogText(text);
      const body: LogUploadBody = { message: encoded, detail };
      console.log(JSON.stringify(body));

      // no upload before the remote configuration brought a permitted endpoint
      const url = config.connection.urlLog;
      if (!present(url)) return;
      if (!isAllowedEndpoint(url)) {
        console.error('Log upload refused: the log endpoint is neither https nor loopback http');
        return;
      }
      queueUpload({ url, level, body, encoded });
    } catch {
      // logging never stops its caller
    }
  },

  addLoggingInfo(key: string, value: unknown): void {
    try {
      const info = logging.getLogginInfo();
      info[key] = value;
      storeInfo(storageKeys.logInfo(), info);
    } catch {
      // nothing to report
    }
  },

  getLogginInfo(): Record<string, unknown> {
    const stored = readJSON(storageKeys.logInfo());
    return isRecord(stored) ? stored : {};
  },

  getLogginData(key: string): unknown {
    return memberOf(logging.getLogginInfo(), key);
  },
};
