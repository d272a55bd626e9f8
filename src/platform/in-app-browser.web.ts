import type { InAppBrowserHandle, InAppBrowserPort } from './in-app-browser';
import { BrowserHandle, openableAddress } from './in-app-browser-parts';

/** A new window of the browser. */
export class WebInAppBrowser implements InAppBrowserPort {
  open(url: string, _options?: { location?: boolean }): InAppBrowserHandle {
    const href = openableAddress(url);
    // opened blank first: unlike a "noopener" open this tells a blocked window, and the page
    // loses its way back to the app before the address is loaded
    const opened = window.open('', '_blank');
    if (!opened) throw new Error('The window was blocked');
    opened.opener = null;
    opened.location.href = href;
    return new BrowserHandle(() => opened.close());
  }

  openWindow(url: string): void {
    window.open(openableAddress(url), '_blank', 'noopener');
  }
}
