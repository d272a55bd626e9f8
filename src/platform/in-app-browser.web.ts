import { isStoredFileAddress } from './file-names';
import type { InAppBrowserHandle, InAppBrowserPort } from './in-app-browser';

/** Only these may be opened: a "javascript:" or "data:" address would run in a window of the app's origin. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function checkedURL(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Not an absolute address');
  }
  if (!OPENABLE.has(parsed.protocol)) throw new Error('Addresses of the scheme ' + parsed.protocol + ' are not opened');
  // a downloaded file opened as a page would run in the app's origin
  if (isStoredFileAddress(parsed.href)) throw new Error('Stored files are not opened as pages');
  return parsed.href;
}

class BrowserHandle implements InAppBrowserHandle {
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

/** A new window of the browser. */
export class WebInAppBrowser implements InAppBrowserPort {
  open(url: string, _options?: { location?: boolean }): InAppBrowserHandle {
    const href = checkedURL(url);
    // opened blank first: unlike a "noopener" open this tells a blocked window, and the page
    // loses its way back to the app before the address is loaded
    const opened = window.open('', '_blank');
    if (!opened) throw new Error('The window was blocked');
    opened.opener = null;
    opened.location.href = href;
    return new BrowserHandle(() => opened.close());
  }

  openWindow(url: string): void {
    window.open(checkedURL(url), '_blank', 'noopener');
  }
}
