/** The stay as the hotel page's booking form holds it: texts, taken as they stand. */
export interface BookingStay {
  from: string;
  to: string;
  spin: string;
}

export class BookingSettingsError extends Error {
  constructor(what: string) {
    super('The booking engine is not set up: ' + what);
    this.name = 'BookingSettingsError';
  }
}

function fieldValue(doc: Document, id: string): string {
  const element = doc.getElementById(id) as HTMLInputElement | null;
  return typeof element?.value === 'string' ? element.value : '';
}

/** Reads the fields `from`, `to` and `spin` of the page; a missing field reads as empty. */
export function readBookingForm(doc: Document = document): BookingStay {
  return { from: fieldValue(doc, 'from'), to: fieldValue(doc, 'to'), spin: fieldValue(doc, 'spin') };
}

/**
 * The engine's address as configured: only https, so a setting cannot turn the launcher into a
 * script or file link. Gives the parsed URL to build on.
 */
export function engineUrl(address: string | undefined, what: string): URL {
  let url: URL;
  try {
    url = new URL(String(address ?? ''));
  } catch {
    throw new BookingSettingsError(what);
  }
  if (url.protocol !== 'https:') throw new BookingSettingsError(what);
  return url;
}

/** Opens the address in a new browser window, without giving it a hold on this page. */
export type WindowOpener = (url: string) => void;

export const openInNewWindow: WindowOpener = (url) => {
  window.open(url, '_blank', 'noopener');
};

/** Makes a launcher's function the page's global `submitResservation` (a page loads one launcher). */
export function installLauncher(submit: () => void, target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  target['submitResservation'] = submit;
}
