import { ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import { useBundleDownload } from '../globals/bundle-download-hook';
import { accountBundleDownload } from '../services/bundle-geodata-provider';
import { BundleImporter } from '../services/bundle-importer';
import { providePlainTextOverlays } from '../services/plain-text-overlays';
import { frameworkProviders } from './framework-providers';

/** Gives the registry its download, the app's bundle download, before any page needs it (in an injection context). */
export function giveRegistryDownload(): void {
  useBundleDownload(accountBundleDownload(inject(BundleImporter)));
}

export const appConfig: ApplicationConfig = {
  providers: [
    ...frameworkProviders,
    provideAppInitializer(giveRegistryDownload),
    providePlainTextOverlays(),
  ],
};
