/** The switch a hotel page reads: booking stays off in this app, and opening it does nothing. */
export const bookingEnabled = false;

export function openBooking(): void {
  // nothing to open: no booking engine is switched on
}

/** Puts the switch where a hotel page's own script looks for it. */
export function installBookingSwitch(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  target['bookingEnabled'] = bookingEnabled;
  target['openBooking'] = openBooking;
}
