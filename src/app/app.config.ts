import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { useBundleDownload } from '../globals/bundle-download-hook';
import { accountBundleDownload } from '../services/bundle-geodata-provider';
import { BundleImporter } from '../services/bundle-importer';
import { providePlainTextOverlays } from '../services/plain-text-overlays';

/** Gives the registry its download, the app's bundle download, before any page needs it (in an injection context). */
export function giveRegistryDownload(): void {
  useBundleDownload(accountBundleDownload(inject(BundleImporter)));
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The positioning callbacks and instruction bar re-enter Angular through NgZone.run.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({
      mode: 'md',
      swipeBackEnabled: false,
      scrollAssist: false,
      scrollPadding: false,
      inputBlurring: false,
    }),
    provideAppInitializer(giveRegistryDownload),
    providePlainTextOverlays(),
  ],
};
