import { Browser } from '@capacitor/browser';
import { isStoredFileAddress } from './file-names';
import type { InAppBrowserHandle, InAppBrowserPort } from './in-app-browser';

export interface BrowserPlugin {
  open(options: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>;
  close(): Promise<void>;
}

/** Only these are opened: other schemes could hand the address to an app the user did not mean. */
const OPENABLE = new Set(['http:', 'https:']);
const EXTERNAL = new Set(['mailto:', 'tel:']);

function checkedURL(url: string, schemes: Set<string>): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Not an absolute address');
  }
  if (!schemes.has(parsed.protocol)) throw new Error('Addresses of the scheme ' + parsed.protocol + ' are not opened');
  // as on the web: a downloaded file is content to show, never a page to open
  if (isStoredFileAddress(parsed.href)) throw new Error('Stored files are not opened as pages');
  return parsed.href;
}

class NativeBrowserHandle implements InAppBrowserHandle {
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
    const href = checkedURL(url, new Set([...OPENABLE, ...EXTERNAL]));
    const handle = new NativeBrowserHandle(() => void this.plugin.close().catch(() => undefined));
    if (EXTERNAL.has(new URL(href).protocol)) {
      this.openExternal(href);
      return handle;
    }
    this.plugin.open({ url: href, presentationStyle: 'fullscreen' }).catch((error: unknown) =>
      handle.fail(error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)),
    );
    return handle;
  }

  openWindow(url: string): void {
    const href = checkedURL(url, new Set([...OPENABLE, ...EXTERNAL]));
    if (EXTERNAL.has(new URL(href).protocol)) {
      this.openExternal(href);
      return;
    }
    void this.plugin.open({ url: href, presentationStyle: 'fullscreen' }).catch(() => undefined);
  }
}
