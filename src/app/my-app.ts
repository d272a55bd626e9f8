import { AfterViewInit, Component, Injector, ViewChild, inject } from '@angular/core';
import { AlertController, IonApp, IonNav, LoadingController } from '@ionic/angular/standalone';
import { bundle, bundleRegistry } from '../globals/bundle';
import { config } from '../globals/config';
import { file } from '../globals/file';
import { files } from '../globals/file-layer';
import { logging } from '../globals/logging';
import { storedData } from '../globals/persistence';
import { profileAccount } from '../globals/profile';
import { configStore } from '../globals/settings/config-storage';
import { startChain } from '../globals/start-chain';
import { startRead } from '../globals/storage/start-read';
import { detectDeviceLanguage } from '../globals/start-requests';
import { statistics } from '../globals/statistics';
import { text, textStore } from '../globals/text';
import { network, utils } from '../globals/utils';
import { sameCode } from '../models';
import type { GeoAsset } from '../models';
import { platform } from '../platform/platform';
import { userText } from '../platform/error-text';
import { AppNav, NavParamsRecord } from '../services/app-nav.service';
import { BundleDataService } from '../services/bundle-data.service';
import { DataCaptureService } from '../services/data-capture.service';
import { HistoryPersistence } from '../services/history-persistence.service';
import { InitializationService } from '../services/initialization.service';
import { LocationProvider } from '../services/location-provider';
import { MapServiceMB } from '../services/map-service-mb';
import { NavigationService } from '../services/navigation.service';
import { PageOverlays } from '../services/page-overlays';
import type { PageKey } from '../services/page-registry';
import { AppState, themeClass } from './app-state';
import { reloadBundle } from './bundle-reload';
import { firstPageCandidates, preloadPages } from './first-pages';
import { registerAppPages } from './pages';

interface StartOptions {
  map: boolean;
}

/** The chain's steps, in their strict order; a retry goes on from the first that has not succeeded. */
type ChainStep = () => Promise<void>;

@Component({
  selector: 'page-root',
  imports: [IonApp, IonNav],
  templateUrl: './my-app.html',
})
export class MyApp implements AfterViewInit {
  @ViewChild(IonNav) nav?: IonNav;

  readonly appState = inject(AppState);
  private readonly initService = inject(InitializationService);
  private readonly history = inject(HistoryPersistence);
  private readonly bundleData = inject(BundleDataService);
  private readonly location = inject(LocationProvider);
  private readonly mapService = inject(MapServiceMB);
  private readonly navigation = inject(NavigationService);
  private readonly dataCapture = inject(DataCaptureService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly appNav = inject(AppNav);
  private readonly injector = inject(Injector);

  loader: HTMLIonLoadingElement | undefined;
  /** Index of the first chain step that has not succeeded; the chain is through at its length. */
  private chainPosition = 0;
  private chainStart = 0;
  private readonly chain: ChainStep[] = [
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

  constructor() {
    registerAppPages();
    preloadPages(firstPageCandidates(config.account.type, this.history.routeWasLastPage()));
    this.setTheme();
    try {
      platform.lifecycle.ready().then(
        () => this.initializeApp(),
        () => undefined,
      );
    } catch (error) {
      logging.logError('Error while waiting for platform.ready()', String(error));
    }
  }

  ngAfterViewInit(): void {
    if (this.nav) this.appNav.attach(this.nav);
  }

  get theme(): string {
    return themeClass(this.appState) ?? '';
  }

  setTheme(): void {
    this.appState.set('theme', 'theme-bright');
    document.documentElement.classList.add('theme-bright');
  }

  setupNotifications(): void {
    // nothing to set up: turn instructions schedule their own notices
  }

  initializeApp(): void {
    this.chainStart = Date.now();
    this.chainPosition = 0;
    void this.runChain();
  }

  /** Chain step 10: runs once, when every step has succeeded. */
  private afterChain(): void {
    logging.logPerformance('finished initializeApp()', Date.now() - this.chainStart);
    this.registerEventListener();
    this.startApp();
  }

  /** Runs the steps from the first that has not succeeded; a failure ends in the start alert. */
  private async runChain(): Promise<void> {
    while (this.chainPosition < this.chain.length) {
      try {
        await this.chain[this.chainPosition]();
      } catch (error) {
        this.unsuccessfullAppStart(userText(error));
        return;
      }
      this.chainPosition++;
    }
    this.afterChain();
  }

  get chainDone(): boolean {
    return this.chainPosition >= this.chain.length;
  }

  startApp(): void {
    switch (config.account.type) {
      case 'WEB':
        this.startSingleBundleApp({ map: false });
        break;
      case 'B2C':
        this.startSingleBundleApp({ map: true });
        break;
      case 'PUBLISHER':
      case 'TRAVEL':
        this.startMultibundleApp();
        break;
      default:
        this.unsuccessfullAppStart('Unknown account type ' + String(config.account.type));
    }
  }

  startMultibundleApp(): void {
    void this.startMultibundleAppNow();
  }

  private async startMultibundleAppNow(): Promise<void> {
    const started = Date.now();
    await bundleRegistry.removeExpired();
    await detectDeviceLanguage();
    utils.saveLastDataRetrievalTime();
    try {
      await files.init({ externalData: false });
    } catch (error) {
      this.unsuccessfullAppStart(userText(error));
      return;
    }
    this.setupNotifications();
    logging.logDebug('Filesystem: ' + JSON.stringify(file.getFileSystemInfo()));
    logging.logPerformance('finished startMultibundleApp()', Date.now() - started);
    void this.openMultibundleFirstPage();
    this.removeSplash(() => undefined);
  }

  private async openMultibundleFirstPage(): Promise<void> {
    if (this.history.routeWasLastPage()) {
      const last = this.history.getLastOpenBundle();
      const route = this.history.getLastOpenGeoasset<GeoAsset>();
      if (last && route?.geoAsset) {
        try {
          await this.bundleData.loadBundle(last.bundleId);
        } catch {
          // the bundle may just have expired: the next rule decides
          this.openOtherMultibundleFirstPage();
          return;
        }
        await this.setFirstPage('CATEGORY', { id: last.category?.id, title: last.category?.name, bundleId: last.bundleId });
        await this.appNav.push('GEODATA', { id: route.geoAsset.link, geoAsset: route.geoAsset, footer: true });
        return;
      }
    }
    this.openOtherMultibundleFirstPage();
  }

  private openOtherMultibundleFirstPage(): void {
    if (config.routing.startWithCustomerpage === true) void this.setFirstPage('CUSTOMER');
    else if (config.routing.startWithMappage === true) void this.setFirstPage('MAP');
    else if (Number(bundle.count()) > 0) void this.setFirstPage('START');
    else void this.setFirstPage('BUNDLE_IMPORT');
  }

  startSingleBundleApp(options: StartOptions): void {
    const query = new URLSearchParams(window.location.search);
    const account = config.account;
    const oid = !utils.isNull(account.operatorId) ? account.operatorId : (query.get('oid') ?? undefined);
    const dc = !utils.isNull(account.downloadCode) ? account.downloadCode : (query.get('dc') ?? undefined);
    const lang = !utils.isNull(account.defaultLanguage) ? account.defaultLanguage : (query.get('lang') ?? undefined);
    if (!utils.isNull(lang)) utils.saveLang(String(lang));
    const importParams = { oid, dc, options };

    if (bundle.available(oid, dc)) void this.openStoredBundle(bundle.getLink(oid, dc) as string, oid, dc, importParams);
    else void this.setFirstPage('BUNDLE_IMPORT', importParams);
    this.removeSplash(() => undefined);
  }

  /** A stale or incomplete bundle is downloaded again while the server can be reached. */
  private async openStoredBundle(bundleId: string, oid: unknown, dc: unknown, importParams: NavParamsRecord): Promise<void> {
    try {
      await this.bundleData.loadBundle(bundleId);
    } catch {
      await this.setFirstPage('BUNDLE_IMPORT', importParams);
      return;
    }
    if ((bundle.cachingExpired(oid, dc) || !this.bundleData.isDownloadComplete()) && (await network.isInternetAvailable())) {
      await this.setFirstPage('BUNDLE_IMPORT', importParams);
      return;
    }
    this.startBundle(bundleId);
  }

  startBundle(bundleId: string): void {
    void this.startBundleNow(bundleId);
  }

  private async startBundleNow(bundleId: string): Promise<void> {
    try {
      await this.bundleData.loadBundle(bundleId);
    } catch {
      this.unsuccessfullAppStart(text.get('control', 'startBundleFailed'));
      return;
    }
    const main = this.bundleData.getMainCategoryId();
    if (sameCode(main, -1)) await this.setFirstPage('MAP', { bundleId, openAsStartpage: true });
    else await this.setFirstPage('CATEGORY', { bundleId, id: main, title: this.bundleData.getTitle() });
  }

  /** The start sets its first pages directly, without the page-state key. */
  private async setFirstPage(page: PageKey, params: NavParamsRecord = {}): Promise<void> {
    await this.appNav.setRoot(page, params);
    // the start is through: what was read ahead for it is let go
    startRead.end();
    await this.dismissLoader();
  }

  registerEventListener(): void {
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

  removeSplash(callback: () => void): void {
    void platform.splash.hide();
    setTimeout(callback, 200);
  }

  unsuccessfullAppStart(message: string): void {
    startRead.end();
    this.removeSplash(() => {
      this.showStartFailure(message).catch((error: unknown) => logging.logError('Unable to show the start failure: ' + userText(error)));
    });
  }

  private async showStartFailure(message: string): Promise<void> {
    await this.dismissLoader();
    const alert = await this.alerts.create({
      cssClass: this.theme,
      header: text.get('control', 'error'),
      subHeader: message,
      backdropDismiss: false,
      buttons: [{ text: text.get('control', 'retry'), handler: () => void this.retry() }],
    });
    await alert.present();
  }

  /**
   * The retry runs the start variant again. When a chain step it depends on had failed (the
   * database, the configuration, the file system), that step and the ones after it run first, so a
   * retry after the network is back starts the app instead of failing on what was never prepared.
   */
  private async retry(): Promise<void> {
    this.loader = await this.loadings.create({ message: 'Startup', cssClass: this.theme });
    await this.loader.present();
    if (this.chainDone) {
      this.startApp();
      return;
    }
    await this.runChain();
  }

  private async dismissLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    if (loader) await loader.dismiss();
  }

  /** Downloads the bundle again and opens it; no path calls it. */
  loadNewBundle(bundleId: string, silent: boolean): void {
    void reloadBundle(bundleId, silent, {
      overlays: this.injector.get(PageOverlays),
      nav: this.appNav,
      setupNotifications: () => this.setupNotifications(),
      failed: (message) => this.unsuccessfullAppStart(message),
    });
  }

  initLocationServices(): void {
    this.location.addRecordingHandler((position) => {
      // a point that cannot be stored is left out of the track
      void this.dataCapture.addTrackPoint(position).catch(() => undefined);
    }, 'global');
  }

  openCustomerWebsite(): void {
    if (config.account.type === 'WEB') platform.browser.openWindow('https://www.tarvenic.com');
  }
}
