/*
 * Asks the server whether a booking number opens a bundle for this device and, if so, loads and
 * checks that bundle's metadata. The permission answer supplies the bundle id and may supply a key
 * and an expiration, which are merged into the download options before the metadata request uses
 * them. A denial comes back as a value, while failed requests and malformed answers are thrown.
 * The metadata step is exported too and repeats none of the permission check.
 */
import { userText, logText } from '../../platform/error-text';
import {
  isBundleMetadata,
  isDownloadPermission,
  withStorableEntries,
  type DownloadOptions,
  type DownloadPermission,
} from '../../globals/bundle-answers';
import { AppError } from '../../globals/callbacks';
import { lastBooking } from '../../globals/last-booking';
import { logging } from '../../globals/logging';
import { isSafeBundleId } from '../../globals/safe-names';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { BundleMetadata } from '../../models';
import { DownloadFailure, controlText, downloadFailure, logSkipped, validAnswer } from './context';
import { isTimeout, requestMetadata, requestPermission, type Params } from './requests';


/**
 * A denial is an ordinary result whose message may be empty, so callers have to handle it besides
 * the errors thrown for failed requests.
 */
export type PermissionOutcome =
  | { granted: true; metadata: BundleMetadata; options: DownloadOptions }
  | { granted: false; message: string };

function noConnection(): DownloadFailure {
  return new DownloadFailure(text.get('content', 'noConnectionWarnung'));
}

/**
 * Works on a copy because checkPermission still reads the key from the permission after logging
 * it.
 */
function withoutKey(answer: Record<string, unknown>): Record<string, unknown> {
  const shown = { ...answer };
  delete shown['key'];
  return shown;
}

/** The permission answer and the parameters it was asked with; any failure reads as no connection. */
async function askPermission(bookingNumber: string, operatorId: string, customParams: unknown): Promise<{ permission: DownloadPermission; params: Params }> {
  try {
    logging.addLoggingInfo('operator', operatorId);
    // Remembered before the request goes out, so the number is also kept when the request fails or
    // is denied.
    lastBooking.remember(bookingNumber);
    const params: Params = {
      code: bookingNumber,
      deviceId: await utils.getDeviceId(),
      lang: utils.getLang(),
      device: utils.isBrowserMode(),
    };
    // Only undefined and null leave the parameter out; other falsy values are sent, so 0 goes as
    // the string "0".
    if (customParams !== undefined && customParams !== null) params['customParams'] = JSON.stringify(customParams);
    let answer: unknown;
    try {
      answer = await requestPermission(operatorId, params);
    } catch (error) {
      logging.logError('The download permission request failed: ' + logText(error));
      throw noConnection();
    }
    if (!isDownloadPermission(answer)) {
      logging.logError('Malformed download permission answer');
      throw new DownloadFailure(controlText('downloadError4'));
    }
    return { permission: answer, params };
  } catch (error) {
    // An AppError keeps its own message; anything else, such as a device id that could not be
    // read, is logged and shown as a missing connection.
    if (error instanceof AppError) throw error;
    logging.logError('Checking the download permission failed: ' + userText(error));
    throw noConnection();
  }
}

/** Asks whether the booking number entitles this device to a bundle; when it does, fetches the bundle's metadata. */
export async function checkPermission(
  bookingNumber: string,
  operatorId: string,
  options?: DownloadOptions,
  customParams?: unknown,
): Promise<PermissionOutcome> {
  const { permission, params } = await askPermission(bookingNumber, operatorId, customParams);
  // neither the booking number nor the download key is written to the log
  const shown = logText({ ...params, code: undefined }) + ' - ' + logText(withoutKey(permission));
  logging.logDebug('Checking download permission ' + shown);
  // The comparison is with the string 'true', so any other value that passed the answer check ends
  // as a denial.
  if (permission.authorized !== 'true') {
    logging.logInfo('Denied download permission ' + shown);
    const message = permission.message;
    // A numeric message becomes its digits, 12 giving "12"; any other type gives an empty message.
    return { granted: false, message: typeof message === 'string' || typeof message === 'number' ? String(message) : '' };
  }
  // A copy, so the caller's options stay unchanged; the same object serves the metadata request
  // and is returned for the later steps.
  const granting: DownloadOptions = { ...(options ?? {}) };
  // Without a string key, an apiKey already in the caller's options stays in force.
  if (typeof permission.key === 'string') granting.apiKey = permission.key;
  if (!utils.isNull(permission.expiration)) granting.expiration = permission.expiration as number | string;
  return { granted: true, metadata: await fetchMetadata(permission.bundle, granting), options: granting };
}

/** The bundle's metadata; its tiles are united into the registry's tile list first. */
export async function fetchMetadata(bundleId: string | number, options: DownloadOptions): Promise<BundleMetadata> {
  try {
    // Checked before the request is made, since the id can come straight from the permission
    // answer.
    if (!isSafeBundleId(bundleId)) {
      logging.logError('Refused bundle id for the metadata request ' + logText(String(bundleId)));
      throw new DownloadFailure(controlText('downloadError4'));
    }
    const params: Params = { lang: utils.getLang() };
    let answer: unknown;
    try {
      answer = await requestMetadata(bundleId, options, params);
    } catch (error) {
      logging.logError('Requesting Bundle Metadata failed: ' + logText(error));
      throw new DownloadFailure(text.get('control', isTimeout(error) ? 'connectionTooSlow' : 'dataNotLoaded'));
    }
    logging.logDebug('Requesting Bundle Metadata ' + logText(params));
    const { metadata, skipped } = withStorableEntries(
      validAnswer(
        answer,
        (value): value is BundleMetadata => isBundleMetadata(value, bundleId),
        'Malformed bundle metadata of the bundle ' + String(bundleId),
      ),
    );
    // Skipped entries are only logged; they do not fail the download.
    for (const { what, entry } of skipped) logSkipped(entry, what);
    // its tiles join the stored tile list only once the bundle is downloaded (see the foreground)
    return metadata;
  } catch (error) {
    throw downloadFailure(error);
  }
}
