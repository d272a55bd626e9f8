import type { InAppBrowserHandle, InAppBrowserPort } from './in-app-browser';

export class FakeInAppBrowserHandle implements InAppBrowserHandle {
  closed = false;
  private handlers: ((error: { message: string }) => void)[] = [];

  constructor(
    readonly url: string,
    readonly options?: { location?: boolean },
  ) {}

  onLoadError(handler: (error: { message: string }) => void): void {
    this.handlers.push(handler);
  }

  close(): void {
    this.closed = true;
  }

  /** Reports a failed load to the registered handlers. */
  fireLoadError(message = 'load error'): void {
    for (const handler of [...this.handlers]) handler({ message });
  }
}

/** Records opened pages and windows; can throw on open. */
export class FakeInAppBrowser implements InAppBrowserPort {
  readonly opened: FakeInAppBrowserHandle[] = [];
  readonly windows: string[] = [];
  /** Thrown by open while set. */
  openError: Error | null = null;

  open(url: string, options?: { location?: boolean }): InAppBrowserHandle {
    if (this.openError) throw this.openError;
    const handle = new FakeInAppBrowserHandle(url, options);
    this.opened.push(handle);
    return handle;
  }

  openWindow(url: string): void {
    this.windows.push(url);
  }

  failOpen(message = 'in-app browser not available'): void {
    this.openError = new Error(message);
  }

  lastOpened(): FakeInAppBrowserHandle | undefined {
    return this.opened[this.opened.length - 1];
  }

  /** Fires a load error on the last opened page. */
  fireLoadError(message?: string): void {
    this.lastOpened()?.fireLoadError(message);
  }

  openedURLs(): string[] {
    return this.opened.map((handle) => handle.url);
  }
}
