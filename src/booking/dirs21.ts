import { engineUrl, openInNewWindow, readBookingForm, type BookingStay, type WindowOpener } from './booking-form';

/** One hotel's DIRS21 data. */
export interface Dirs21Settings {
  /** the engine's host, e.g. "https://www.example-engine.net" */
  host: string;
  /** the hotel's channel, the <hotel channel> of "/channels/<hotel channel>/default.aspx" */
  channel: string;
  /** the hotel's customer number (query key `knr`) */
  customerNumber: string;
}

/** The booking page for the stay; every value is a query value of its own, encoded. */
export function dirs21Address(settings: Dirs21Settings, stay: BookingStay): string {
  const url = engineUrl(settings.host, 'DIRS21 host');
  url.pathname = '/channels/' + encodeURIComponent(settings.channel) + '/default.aspx';
  url.search = new URLSearchParams({
    sprache: 'de',
    roomCount: '1',
    knr: settings.customerNumber,
    anreise: stay.from,
    abreise: stay.to,
    persons: stay.spin,
  }).toString();
  url.hash = '';
  return url.href;
}

/** The launcher's `submitResservation`: reads the form and opens the engine for the stay. */
export function dirs21Launcher(settings: Dirs21Settings, open: WindowOpener = openInNewWindow, doc?: Document) {
  return function submitResservation(): void {
    open(dirs21Address(settings, readBookingForm(doc)));
  };
}
