import type { DownloadOptions } from './bundle-answers';
import { text } from './text';

/** The registry's `download`: a bundle fetched and recorded, with progress texts and a ready-to-show failure. */
export type BundleDownload = (
  bundleId: string,
  options: DownloadOptions,
  onProgress: (text: string) => void,
  onSuccess: () => void,
  onError: (message: string) => void,
) => void;

// The download lives in the services above the registry; the service hands it in when it is made,
// so the registry offers `download` without importing upwards.
let handedIn: BundleDownload | null = null;

export function setBundleDownload(download: BundleDownload | null): void {
  handedIn = download;
}

export const bundleDownload: BundleDownload = (bundleId, options, onProgress, onSuccess, onError) => {
  if (!handedIn) {
    onError(text.get('control', 'downloadError2'));
    return;
  }
  handedIn(bundleId, options, onProgress, onSuccess, onError);
};
