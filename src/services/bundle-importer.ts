import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { AppState } from './app-state';
import { BundleImporterBase } from './bundle-importer-base';
import { Events } from './events';

export type { DownloadOptions, DownloadPermission } from './bundle-importer-base';

/**
 * The application-wide bundle download. The work is done by `BundleImporterBase`, which takes its
 * toast controller, app state and event bus as plain arguments, so it also runs outside Angular.
 */
@Injectable({ providedIn: 'root' })
export class BundleImporter extends BundleImporterBase {
  constructor() {
    super(inject(ToastController), inject(AppState), inject(Events));
  }
}
