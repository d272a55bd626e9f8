import { platform } from '../platform/platform';
import type { AppNav } from './app-nav.service';
import type { BundleDataService } from './bundle-data.service';

/**
 * The hardware back-button rules. A rule is never removed and the one registered last runs, so
 * each registration is made at the same default priority.
 */
export const BACK_BUTTON_PRIORITY = 0;

/** The bundle list's rule: pop, else leave the app. */
export function registerListBackButton(nav: AppNav): void {
  platform.lifecycle.registerBackButton(BACK_BUTTON_PRIORITY, () => {
    void (async () => {
      if (await nav.canGoBack()) await nav.pop();
      else platform.lifecycle.exitApp();
    })();
  });
}

/** The rule of the pages that show the menu: pop, else open the menu when it is closed, else leave. */
export function registerMenuBackButton(nav: AppNav, bundleData: BundleDataService, openIndex: () => void): void {
  platform.lifecycle.registerBackButton(BACK_BUTTON_PRIORITY, () => {
    void (async () => {
      if (await nav.canGoBack()) await nav.pop();
      else if (!bundleData.isIndexOpen()) openIndex();
      else platform.lifecycle.exitApp();
    })();
  });
}
