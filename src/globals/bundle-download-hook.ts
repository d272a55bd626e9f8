import type { DownloadOptions } from './bundle-answers';

/**
 * The registry's download of a bundle without download code (the account's own). It resolves when
 * the foreground part is stored and the bundle recorded; the background part (tiles, voices,
 * audio) runs on, and a later failure of it reaches `onBackgroundError`. Rejects with the text to
 * show.
 */
export type BundleDownload = (
  bundleId: string,
  options: DownloadOptions,
  onProgress: (text: string) => void,
  onBackgroundError: (message: string) => void,
) => Promise<void>;

// The download lives in the services above the registry: the app shell, which sees both, gives it
// when it composes the app (src/app/app.config.ts), so the registry offers `download` without
// importing upwards and without waiting for a service to be made.
let given: BundleDownload | null = null;

export function useBundleDownload(download: BundleDownload | null): void {
  given = download;
}

/** The download given at composition, or null before (unit tests of the globals alone). */
export function givenBundleDownload(): BundleDownload | null {
  return given;
}
