import { Browser } from '@capacitor/browser';
import type { InAppBrowserHandle, InAppBrowserPort } from './in-app-browser';
import { BrowserHandle, openableAddress } from './in-app-browser-parts';
import { userText } from './error-text';

export interface BrowserPlugin {
  open(options: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>;
  close(): Promise<void>;
}

/** Addresses the system takes: the plugin cannot show them. */
const EXTERNAL = new Set(['mailto:', 'tel:']);

/**
 * The Browser plugin's in-app browser (Custom Tabs, SFSafariViewController) for web pages; mail
 * and telephone links, which it cannot show, go to the system through the web view.
 */
export class NativeInAppBrowser implements InAppBrowserPort {
  constructor(
    private readonly plugin: BrowserPlugin = Browser,
    private readonly openExternal: (url: string) => void = (url) => void window.open(url, '_system'),
  ) {}

  open(url: string, _options?: { location?: boolean }): InAppBrowserHandle {
    const href = openableAddress(url);
    const handle = new BrowserHandle(() => void this.plugin.close().catch(() => undefined));
    if (EXTERNAL.has(new URL(href).protocol)) {
      this.openExternal(href);
      return handle;
    }
    this.plugin.open({ url: href, presentationStyle: 'fullscreen' }).catch((error: unknown) =>
      handle.fail(userText(error)),
    );
    return handle;
  }

  openWindow(url: string): void {
    const href = openableAddress(url);
    if (EXTERNAL.has(new URL(href).protocol)) {
      this.openExternal(href);
      return;
    }
    void this.plugin.open({ url: href, presentationStyle: 'fullscreen' }).catch(() => undefined);
  }
}
