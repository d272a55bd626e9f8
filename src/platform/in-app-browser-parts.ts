import { isStoredFileAddress } from './file-names';
import type { InAppBrowserHandle } from './in-app-browser';

/**
 * Only these are opened: a "javascript:" or "data:" address would run in a window of the app's
 * origin, and other schemes could hand the address to an app the user did not mean.
 */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as it is opened; throws for one that is not absolute or not of an openable scheme. */
export function openableAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Not an absolute address');
  }
  if (!OPENABLE.has(parsed.protocol)) throw new Error('Addresses of the scheme ' + parsed.protocol + ' are not opened');
  // a downloaded file is content to show, never a page to open: as a page it would run in the app's origin
  if (isStoredFileAddress(parsed.href)) throw new Error('Stored files are not opened as pages');
  return parsed.href;
}

/** An opened page: its load errors, also one that came before the handler, and its closing. */
export class BrowserHandle implements InAppBrowserHandle {
  private handlers: ((error: { message: string }) => void)[] = [];
  private error: { message: string } | null = null;

  constructor(private readonly closeFn: () => void) {}

  onLoadError(handler: (error: { message: string }) => void): void {
    this.handlers.push(handler);
    // a failure that came before the handler is not lost
    if (this.error) handler(this.error);
  }

  close(): void {
    this.closeFn();
  }

  fail(message: string): void {
    this.error = { message };
    for (const handler of [...this.handlers]) handler(this.error);
  }
}
