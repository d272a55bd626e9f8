// Operators and their booking numbers, as the content server knows them. A booking either grants
// a bundle (with the download key the bundle requests must carry and the bundle's expiry), is
// refused with the message the app shows, or makes the server fail.
import { ALPEN_BUNDLE_ID } from './bundle-alpen';
import { LARGE_BUNDLE_BOOKING, LARGE_BUNDLE_ID } from './bundle-large';
import { ORTE_BUNDLE_ID } from './bundle-orte';
import { NAMEN_BOOKING, NAMEN_BUNDLE_ID } from './bundle-namen';
import { sampleAccounts } from './accounts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export type Booking =
  | { grants: string; key: string; validFor: number }
  /** `authorized` as a boolean true, which the app must read as a refusal. */
  | { grantsAsBoolean: string; key: string; validFor: number; message: string }
  | { refused: string }
  | { fails: number };

export interface Operator {
  name: string;
  bookings: Record<string, Booking>;
}

const grant = (bundle: string, key: string, validFor = 365 * DAY): Booking => ({ grants: bundle, key, validFor });
const refuse = (message: string): Booking => ({ refused: message });

export const operators: Record<string, Operator> = {
  // The operator id built into the sample edition.
  FIX: {
    name: 'Werdenfels Touristik',
    bookings: {
      ALPEN2024: grant(ALPEN_BUNDLE_ID, 'DK-ALPEN-2024-7F3A'),
      ORTE2024: grant(ORTE_BUNDLE_ID, 'DK-ORTE-2024-51C9', 30 * DAY),
      // file names with reserved characters and a "#"
      [NAMEN_BOOKING]: grant(NAMEN_BUNDLE_ID, 'DK-NAMEN-2024-3B7D'),
      // Granted, but the bundle expires two minutes after the permission.
      KURZ: grant(ALPEN_BUNDLE_ID, 'DK-KURZ-0001', 2 * MINUTE),
      STORNO: refuse('Diese Buchung wurde storniert.'),
      ABGELAUFEN: refuse('Diese Buchungsnummer ist abgelaufen.'),
      WARTET: { grantsAsBoolean: ALPEN_BUNDLE_ID, key: 'DK-WARTET-0002', validFor: 365 * DAY, message: 'Ihre Buchung ist noch nicht bestätigt.' },
      SERVERFEHLER: { fails: 500 },
      [LARGE_BUNDLE_BOOKING]: grant(LARGE_BUNDLE_ID, 'DK-BENCH-500'),
    },
  },
  ALPENBLICK: {
    name: 'Reisebüro Alpenblick',
    bookings: {
      'AB-7781': grant(ALPEN_BUNDLE_ID, 'DK-AB-7781-C2D4'),
      'AB-7782': grant(ORTE_BUNDLE_ID, 'DK-AB-7782-9E01'),
      'AB-SPERRE': refuse('Der Download ist für dieses Reisebüro gesperrt.'),
    },
  },
};

export const UNKNOWN_BOOKING_MESSAGE = 'Die Buchungsnummer ist ungültig.';
export const UNKNOWN_OPERATOR_MESSAGE = 'Unbekannter Anbieter.';

/** People type booking numbers in any case. */
export function findBooking(operatorId: string, code: string): { operator?: Operator; booking?: Booking } {
  const operator = operators[operatorId];
  if (!operator) return {};
  const wanted = code.trim().toUpperCase();
  const entry = Object.entries(operator.bookings).find(([number]) => number.toUpperCase() === wanted);
  return { operator, booking: entry?.[1] };
}

/** The keys that open a bundle's metadata, menu, geodata and texts: its bookings' download keys and its account's key. */
export function keysOf(bundleId: string): string[] {
  const keys: string[] = sampleAccounts.filter((a) => a.bundle === bundleId).map((a) => a.key);
  for (const operator of Object.values(operators)) {
    for (const booking of Object.values(operator.bookings)) {
      if ('grants' in booking && booking.grants === bundleId) keys.push(booking.key);
    }
  }
  return keys;
}

/** The bundle a granted booking leads to, or none. */
export function grantedBundle(booking: Booking | undefined): string | undefined {
  return booking && 'grants' in booking ? booking.grants : undefined;
}
