import { Injectable, inject } from '@angular/core';
import { AppState } from './app-state';
import { BundleImporterBase } from './bundle-importer-base';
import { Events } from './events';
import { PageToasts } from './page-toasts';

export type { DownloadOptions, DownloadPermission } from './bundle-importer-base';

/**
 * The application-wide bundle download. The work is done by `BundleImporterBase`, which takes its
 * toasts, app state and event bus as plain arguments, so it also runs outside Angular.
 */
@Injectable({ providedIn: 'root' })
export class BundleImporter extends BundleImporterBase {
  constructor() {
    super(inject(PageToasts), inject(AppState), inject(Events));
  }
}
