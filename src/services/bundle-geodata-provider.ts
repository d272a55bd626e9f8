import { Injectable, inject } from '@angular/core';
import type { DownloadOptions } from '../globals/bundle-answers';
import { bundle } from '../globals/bundle';
import { setBundleDownload } from '../globals/bundle-download-hook';
import { report } from '../globals/callbacks';
import { startChain } from '../globals/start-chain';
import { profile } from '../globals/profile';
import { utils } from '../globals/utils';
import { BundleImporter } from './bundle-importer';

/** Account types whose bundle comes with its map tiles. */
const MAP_ACCOUNT_TYPES = new Set(['PREMIUM', 'KAVRO_PTN']);

/** The options of the account bundle's download, from the stored account. */
export function accountDownloadOptions(): DownloadOptions {
  const options: DownloadOptions = { data: false, map: MAP_ACCOUNT_TYPES.has(profile.getAccounttype() ?? '') };
  const key = profile.getApiKey();
  if (!utils.isNull(key)) options.apiKey = String(key);
  return options;
}

/**
 * Fetches the signed-in account's own bundle again (after a login, a profile refresh or a route
 * import): the configuration and the language texts first, then the bundle with the account's key.
 */
@Injectable({ providedIn: 'root' })
export class BundleGeodataProvider {
  private readonly importer = inject(BundleImporter);

  constructor() {
    // the registry's download is the bundle download without code or operator: it registers nothing
    setBundleDownload((bundleId, options, onProgress, onSuccess, onError) =>
      this.importer.startDownload({
        bundleId,
        downloadCode: null,
        operatorId: null,
        expirationTime: null,
        options,
        onFinished: onSuccess,
        onProgress,
        onError,
      }),
    );
  }

  load(bundleId: string, onProgress: (text: string) => void, onSuccess: () => void, onError: (message: string) => void): void {
    const options = accountDownloadOptions();
    // with `data` false the reload ends after the language step, without fetching bundle data
    report(
      startChain.loadConfiguration(bundleId, { map: options.map, data: false, apiKey: options.apiKey ?? null }),
      () => bundle.download(bundleId, { ...options, data: true }, onProgress, onSuccess, onError),
      onError,
    );
  }
}
