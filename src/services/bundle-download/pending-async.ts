import type { DownloadOptions } from '../../globals/bundle-answers';
import { bundle } from '../../globals/bundle';
import { AppError } from '../../globals/callbacks';
import { file } from '../../globals/file';
import type { BundleMetadata, BundleRecord, TileEntry } from '../../models';

/**
 * The calls of the download into `bundle` and the picture download, which have no async
 * functions yet, each as one promise. A failure the global reports rejects with a StoreFailure
 * holding its message; a call that throws rejects with what it threw. Each goes once its global
 * has an async function of its own.
 */
export class StoreFailure extends AppError {}

type Run = (onSuccess: () => void, onError: (message?: string) => void) => void;

function settled(run: Run): Promise<void> {
  return new Promise((resolve, reject) =>
    run(
      () => resolve(),
      (message) => reject(new StoreFailure(String(message))),
    ),
  );
}

export const pending = {
  storeMapTilesMeta: (tiles: TileEntry[]): Promise<void> => settled((ok) => bundle.storeMapTilesMeta(tiles, ok)),
  /** Settles when the fetch has ended, whether or not it succeeded. */
  downloadBundleImage: (name: string): Promise<void> => new Promise((resolve) => file.downloadBundleImage(name, resolve, () => resolve())),
  addBundle: (record: BundleRecord): Promise<void> => settled((ok, fail) => bundle.add(record, ok, fail)),
  addAttribute: (bundleId: string, key: string, value: unknown): Promise<void> =>
    settled((ok, fail) => bundle.addAttribute(bundleId, key, value, ok, fail)),
  downloadMap: (metadata: BundleMetadata, options: DownloadOptions, onProgress: (shown: string) => void): Promise<void> =>
    settled((ok, fail) => bundle.downloadMap(metadata, options, onProgress, ok, fail)),
  downloadVoices: (metadata: BundleMetadata, options: DownloadOptions, onProgress: (shown: string) => void): Promise<void> =>
    settled((ok, fail) => bundle.downloadVoices(metadata, options, onProgress, ok, fail)),
};
