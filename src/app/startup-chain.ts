import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular/standalone';
import { bundleRegistry } from '../globals/bundle';
import { files } from '../globals/file-layer';
import { logging } from '../globals/logging';
import { storedData } from '../globals/persistence';
import { profileAccount } from '../globals/profile';
import { configStore } from '../globals/settings/config-storage';
import { startChain } from '../globals/start-chain';
import { statistics } from '../globals/statistics';
import { text, textStore } from '../globals/text';
import { utils } from '../globals/utils';
import { userText } from '../platform/error-text';
import { platform } from '../platform/platform';
import { InitializationService } from '../services/initialization.service';
import { LocationProvider } from '../services/location-provider';
import { MapServiceMB } from '../services/map-service-mb';
import { NavigationService } from '../services/navigation.service';

/** The chain's steps, in their strict order; a retry goes on from the first that has not succeeded. */
type ChainStep = () => Promise<void>;

/**
 * The start chain, once per process: its steps strictly one after another, then the pause and
 * resume listeners. A failed step ends the chain; the start-failure alert's retry goes on from that
 * step, so a retry after the network is back does not fail on what was never prepared.
 */
@Injectable({ providedIn: 'root' })
export class StartupChain {
  private readonly initService = inject(InitializationService);
  private readonly location = inject(LocationProvider);
  private readonly mapService = inject(MapServiceMB);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** The overlay "Startup" of a retry, until the repeated start has set its first page or failed again. */
  loader: HTMLIonLoadingElement | undefined;
  /** Index of the first step that has not succeeded; the chain is through at its length. */
  private position = 0;
  private started = 0;
  private readonly steps: ChainStep[] = [
    () => storedData.init(),
    () => this.initService.start(),
    () => files.init(),
    () => configStore.initConfig(),
    () => textStore.init(),
    async () => {
      try {
        await startChain.migrate();
      } catch (error) {
        logging.logError('Error during migration process');
        throw error;
      }
    },
    () => bundleRegistry.init(),
    () => profileAccount.init(),
    async () => {
      const located = this.location.start();
      // not waited for: the tracker may take long to become ready
      void platform.statusBar.styleLightContent('#14c1f3');
      statistics.send();
      await located;
    },
  ];

  get done(): boolean {
    return this.position >= this.steps.length;
  }

  /** Notes the start time; the next run begins with the first step. */
  begin(): void {
    this.started = Date.now();
    this.position = 0;
  }

  /**
   * Runs the steps from the first that has not succeeded and rejects with the error of the one
   * that fails; the run that gets through registers the listeners. Through already: nothing runs.
   */
  async run(): Promise<void> {
    if (this.done) return;
    while (!this.done) {
      await this.steps[this.position]();
      this.position++;
    }
    logging.logPerformance('finished initializeApp()', Date.now() - this.started);
    this.listenToPauseAndResume();
  }

  listenToPauseAndResume(): void {
    platform.lifecycle.onResume(() => {
      this.mapService.setForeground();
      this.navigation.setForeground();
      if (utils.isLocationPermissionsChecked()) {
        this.location.force().catch((error: unknown) => logging.logError('Location error ' + userText(error)));
      }
    });
    platform.lifecycle.onPause(() => {
      this.mapService.setBackground();
      this.navigation.setBackground();
    });
  }

  /** The start-failure alert; resolves once its retry button was tapped and the overlay "Startup" shows. */
  async askRetry(message: string, theme: string): Promise<void> {
    await this.dismissLoader();
    let tapped: () => void = () => undefined;
    const retried = new Promise<void>((resolve) => (tapped = resolve));
    const alert = await this.alerts.create({
      cssClass: theme,
      header: text.get('control', 'error'),
      subHeader: message,
      backdropDismiss: false,
      buttons: [{ text: text.get('control', 'retry'), handler: () => tapped() }],
    });
    await alert.present();
    await retried;
    this.loader = await this.loadings.create({ message: 'Startup', cssClass: theme });
    await this.loader.present();
  }

  async dismissLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    if (loader) await loader.dismiss();
  }
}
