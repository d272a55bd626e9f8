import { engineUrl, openInNewWindow, readBookingForm, type BookingStay, type WindowOpener } from './booking-form';

/** One hotel's Resavio data. */
export interface ResavioSettings {
  /** the engine's host; the booking page is "/book/index.php" on it */
  host: string;
  /** the hotel's id (query key `hotel_id`) */
  hotelId: string;
}

/** The booking page for the stay, with the query keys in the engine's order, each value encoded. */
export function resavioAddress(settings: ResavioSettings, stay: BookingStay): string {
  const url = engineUrl(settings.host, 'Resavio host');
  url.pathname = '/book/index.php';
  url.search = new URLSearchParams([
    ['hotel_id', settings.hotelId],
    ['lang', 'de'],
    ['reset', ''],
    ['check_availability', 'true'],
    ['set_device', 'mobile'],
    ['anreise', stay.from],
    ['abreise', stay.to],
    ['persons', stay.spin],
  ]).toString();
  url.hash = '';
  return url.href;
}

export function resavioLauncher(settings: ResavioSettings, open: WindowOpener = openInNewWindow, doc?: Document) {
  return function submitResservation(): void {
    open(resavioAddress(settings, readBookingForm(doc)));
  };
}
