export interface InAppBrowserHandle {
  /** Called when the page cannot be loaded. */
  onLoadError(handler: (error: { message: string }) => void): void;
  close(): void;
}

/** A web page opened over the app, and the fallback of a new browser window. */
export interface InAppBrowserPort {
  /** Throws when the in-app browser cannot be opened. */
  open(url: string, options?: { location?: boolean }): InAppBrowserHandle;
  /** Opens the address in a new window with noopener. */
  openWindow(url: string): void;
}
