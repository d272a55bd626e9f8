import { storageKeys } from './storage-keys';
import { readString, writeString } from './string-access';

/**
 * The booking number of the last permission request, which the support form offers again. It is
 * an access code: kept under its own key, never in the log-info map that every entry carries.
 */
export const lastBooking = {
  remember(code: unknown): void {
    if (typeof code !== 'string' && typeof code !== 'number') return;
    try {
      writeString(storageKeys.lastBooking(), String(code));
    } catch {
      // only a help for the support form
    }
  },

  /** The number, or '' when none was asked for. */
  read(): string {
    return readString(storageKeys.lastBooking()) ?? '';
  },
};
