import { Injectable } from '@angular/core';
import type { DownloadOptions } from '../globals/bundle-answers';
import { bundleRegistry } from '../globals/bundle';
import type { BundleDownload } from '../globals/bundle-download-hook';
import { report } from '../globals/callbacks';
import { startChain } from '../globals/start-chain';
import { profile } from '../globals/profile';
import { utils } from '../globals/utils';
import type { BundleImporterBase } from './bundle-importer-base';

/** Account types whose bundle comes with its map tiles. */
const MAP_ACCOUNT_TYPES = new Set(['PREMIUM', 'KAVRO_PTN']);

/** The options of the account bundle's download, from the stored account. */
export function accountDownloadOptions(): DownloadOptions {
  const options: DownloadOptions = { data: false, map: MAP_ACCOUNT_TYPES.has(profile.getAccounttype() ?? '') };
  const key = profile.getApiKey();
  if (!utils.isNull(key)) options.apiKey = String(key);
  return options;
}

/** The registry's download: the importer's bundle download without code or operator, so it registers nothing. */
export function accountBundleDownload(importer: BundleImporterBase): BundleDownload {
  return (bundleId, options, onProgress, onBackgroundError) =>
    importer.download({
      bundleId,
      downloadCode: null,
      operatorId: null,
      expirationTime: null,
      options,
      onProgress,
      onError: onBackgroundError,
    });
}

/**
 * Fetches the signed-in account's own bundle again (after a login, a profile refresh or a route
 * import): the configuration and the language texts first, then the bundle with the account's key.
 */
@Injectable({ providedIn: 'root' })
export class BundleGeodataProvider {
  load(bundleId: string, onProgress: (text: string) => void, onSuccess: () => void, onError: (message: string) => void): void {
    // a failure of the background part reaches `onError` after `onSuccess`
    report(this.reload(bundleId, onProgress, onError), onSuccess, onError);
  }

  /**
   * Resolves when the bundle's foreground part is stored and recorded, and rejects with the text
   * to show. The background part (tiles, voices, audio) runs on after that: its failure comes
   * later, to `onBackgroundError`.
   */
  async reload(bundleId: string, onProgress: (text: string) => void, onBackgroundError: (message: string) => void): Promise<void> {
    const options = accountDownloadOptions();
    // with `data` false the reload ends after the language step, without fetching bundle data
    await startChain.loadConfiguration(bundleId, { map: options.map, data: false, apiKey: options.apiKey ?? null });
    await bundleRegistry.download(bundleId, { ...options, data: true }, onProgress, onBackgroundError);
  }
}
