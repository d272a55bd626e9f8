/*
 * Reports a finished download to the server and, once the post has succeeded, notes the time of
 * the bundle's update on the device. Two nested try blocks divide the failures: the inner one
 * handles the request, the outer one whatever else goes wrong.
 */
import { userText, logText } from '../../platform/error-text';
import { AppError } from '../../globals/callbacks';
import { logging } from '../../globals/logging';
import { isSafeBundleId } from '../../globals/safe-names';
import { storageKeys } from '../../globals/storage-keys';
import { stringStore } from '../../globals/string-store';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import { isTimeout, postRegistration, registrationAddress } from './requests';

/**
 * Registers the download with the server. Nothing is sent without a download code or operator
 * id; only a time-out fails, any other failure is logged and the bundle is still landed on.
 */
export async function registerDownload(
  downloadCode: string | null | undefined,
  bundleLink: string,
  operator: string | null | undefined,
  time: number,
): Promise<void> {
  if (utils.isNull(downloadCode) || utils.isNull(operator)) return;
  try {
    const address = registrationAddress(operator as string);
    let answer: unknown;
    try {
      // The body is passed as a function, so the device id is asked for only when postRegistration
      // calls it.
      answer = await postRegistration(address, async () => ({
        deviceId: await utils.getDeviceId(),
        bookingCode: downloadCode as string,
        bundle: bundleLink,
        time,
        device: !utils.isBrowserMode(),
      }));
    } catch (error) {
      logging.logError('The download registration failed: ' + logText(error));
      if (isTimeout(error)) throw new AppError(text.get('content', 'slowConnectionWarning'));
      logging.logError('Registrieren des Downloads fehlgeschlagen mit URL ' + (address ?? '(refused address)'));
      // Returning here leaves the stored update time as it was.
      return;
    }
    logging.logDebug('Download finished ' + logText(answer));
    // The link becomes part of a storage key, so one that fails the check stores nothing, yet the
    // registration still counts as done.
    if (isSafeBundleId(bundleLink)) {
      stringStore.set(storageKeys.bundleUpdateTime(bundleLink), String(Date.now()));
    }
  } catch (error) {
    // Lets the time-out error from the inner block reach the caller; without this line it would
    // only be logged.
    if (error instanceof AppError) throw error;
    logging.logError('The download registration failed: ' + userText(error));
  }
}
