import { userText } from '../platform/error-text';
import { bundleRegistry } from '../globals/bundle';
import { config } from '../globals/config';
import { profile } from '../globals/profile';
import { startChain } from '../globals/start-chain';
import { text } from '../globals/text';
import { utils } from '../globals/utils';
import type { AppNav } from '../services/app-nav.service';
import type { BusyOverlay, PageOverlays } from '../services/page-overlays';

/** What the reload needs of the root component. */
export interface BundleReloadParts {
  overlays: Pick<PageOverlays, 'loading'>;
  nav: Pick<AppNav, 'setRoot'>;
  setupNotifications(): void;
  /** The start-failure alert with the message. */
  failed(message: string): void;
}

/**
 * Downloads a bundle again and opens it: the configuration and the language first (no bundle
 * data), then the bundle, with the map tiles for a premium account; the bundle list follows when
 * a single-bundle edition holds more than one bundle, else the bundle's map.
 */
export async function reloadBundle(bundleId: string, silent: boolean, parts: BundleReloadParts): Promise<void> {
  const overlay: BusyOverlay | null = silent ? null : await parts.overlays.loading(text.get('content', 'loadBundleHeader'));
  const map = profile.getAccounttype() === 'PREMIUM';
  const fail = (message: string) => {
    void overlay?.close();
    parts.failed(message);
  };
  const opened = () => {
    void overlay?.close();
    if (config.account.type === 'B2C' && utils.hasMultipleBundles()) {
      void parts.nav.setRoot('START', {});
      return;
    }
    parts.setupNotifications();
    void parts.nav.setRoot('MAP', { bundleId });
  };
  try {
    await startChain.loadConfiguration(bundleId, { data: false });
    // a later failure of the background part comes to `fail` after the bundle has opened
    await bundleRegistry.download(bundleId, { map }, (markup) => overlay?.progress(markup), fail);
  } catch (error) {
    fail(userText(error));
    return;
  }
  opened();
}
