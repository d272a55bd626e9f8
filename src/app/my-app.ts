import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { AlertController, IonApp, IonNav, LoadingController } from '@ionic/angular/standalone';
import { bundle } from '../globals/bundle';
import { config } from '../globals/config';
import { file } from '../globals/file';
import { init } from '../globals/init';
import { logging } from '../globals/logging';
import { persistence } from '../globals/persistence';
import { profile } from '../globals/profile';
import { statistics } from '../globals/statistics';
import { text } from '../globals/text';
import { utils } from '../globals/utils';
import { sameCode } from '../models';
import type { GeoAsset } from '../models';
import { platform } from '../platform/platform';
import { AppNav, NavParamsRecord } from '../services/app-nav.service';
import { BundleDataService } from '../services/bundle-data.service';
import { DataCaptureService } from '../services/data-capture.service';
import { HistoryPersistence } from '../services/history-persistence.service';
import { InitializationService } from '../services/initialization.service';
import { LocationProvider } from '../services/location-provider';
import { MapServiceMB } from '../services/map-service-mb';
import { NavigationService } from '../services/navigation.service';
import type { PageKey } from '../services/page-registry';
import { AppState, themeClass } from './app-state';
import { registerAppPages } from './pages';

interface StartOptions {
  map: boolean;
}

/** The chain's steps, in their strict order; a retry goes on from the first that has not succeeded. */
type ChainStep = (next: () => void) => void;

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

  loader: HTMLIonLoadingElement | undefined;
  /** Index of the first chain step that has not succeeded; the chain is through at its length. */
  private chainPosition = 0;
  private chainStart = 0;
  private readonly chain: ChainStep[] = [
    (next) => persistence.init(next, (message) => this.unsuccessfullAppStart(message)),
    (next) => this.initService.run(next, (message) => this.unsuccessfullAppStart(message)),
    (next) => file.init(next, (message) => this.unsuccessfullAppStart(message)),
    (next) => utils.initConfig(next),
    (next) => text.init(next),
    (next) =>
      init.migrate(next, (message) => {
        logging.logError('Error during migration process');
        this.unsuccessfullAppStart(message);
      }),
    (next) => bundle.init(next),
    (next) => profile.init(next),
    (next) => {
      this.location.init(next);
      // not waited for: the tracker may take long to become ready
      void platform.statusBar.styleLightContent('#14c1f3');
      statistics.send();
    },
  ];

  constructor() {
    registerAppPages();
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
    this.runChain(() => this.afterChain());
  }

  /** Chain step 10: runs once, when every step has called back. */
  private afterChain(): void {
    logging.logPerformance('finished initializeApp()', Date.now() - this.chainStart);
    this.registerEventListener();
    this.startApp();
  }

  private runChain(onThrough: () => void): void {
    if (this.chainPosition >= this.chain.length) {
      onThrough();
      return;
    }
    this.chain[this.chainPosition](() => {
      this.chainPosition++;
      this.runChain(onThrough);
    });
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
    const started = Date.now();
    bundle.removeExpired(() => {
      init.detectDevice(() => {
        utils.saveLastDataRetrievalTime();
        file.init(
          () => {
            this.setupNotifications();
            logging.logDebug('Filesystem: ' + JSON.stringify(file.getFileSystemInfo()));
            logging.logPerformance('finished startMultibundleApp()', Date.now() - started);
            this.openMultibundleFirstPage();
            this.removeSplash(() => undefined);
          },
          (message) => this.unsuccessfullAppStart(message),
          { externalData: false },
        );
      });
    });
  }

  private openMultibundleFirstPage(): void {
    if (this.history.routeWasLastPage()) {
      const last = this.history.getLastOpenBundle();
      const route = this.history.getLastOpenGeoasset<GeoAsset>();
      if (last && route?.geoAsset) {
        this.bundleData.load(
          last.bundleId,
          () => {
            void this.setFirstPage('CATEGORY', { id: last.category?.id, title: last.category?.name, bundleId: last.bundleId }).then(
              () => this.appNav.push('GEODATA', { id: route.geoAsset.link, geoAsset: route.geoAsset, footer: true }),
            );
          },
          // the bundle may just have expired: the next rule decides
          () => this.openOtherMultibundleFirstPage(),
        );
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

    if (bundle.available(oid, dc)) {
      const bundleId = bundle.getLink(oid, dc) as string;
      this.bundleData.load(
        bundleId,
        () => {
          if (bundle.cachingExpired(oid, dc) || !this.bundleData.isDownloadComplete()) {
            utils.isInternetAvailable(
              () => void this.setFirstPage('BUNDLE_IMPORT', importParams),
              () => this.startBundle(bundleId),
            );
          } else {
            this.startBundle(bundleId);
          }
        },
        () => void this.setFirstPage('BUNDLE_IMPORT', importParams),
      );
    } else {
      void this.setFirstPage('BUNDLE_IMPORT', importParams);
    }
    this.removeSplash(() => undefined);
  }

  startBundle(bundleId: string): void {
    this.bundleData.load(
      bundleId,
      () => {
        const main = this.bundleData.getMainCategoryId();
        if (sameCode(main, -1)) void this.setFirstPage('MAP', { bundleId, openAsStartpage: true });
        else void this.setFirstPage('CATEGORY', { bundleId, id: main, title: this.bundleData.getTitle() });
      },
      () => this.unsuccessfullAppStart('Unable to load data'),
    );
  }

  /** The start sets its first pages directly, without the page-state key. */
  private async setFirstPage(page: PageKey, params: NavParamsRecord = {}): Promise<void> {
    await this.appNav.setRoot(page, params);
    await this.dismissLoader();
  }

  registerEventListener(): void {
    platform.lifecycle.onResume(() => {
      this.mapService.setForeground();
      this.navigation.setForeground();
      if (utils.isLocationPermissionsChecked()) {
        this.location.forceLocation(
          () => undefined,
          (message) => logging.logError('Location error ' + message),
        );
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
    this.removeSplash(async () => {
      await this.dismissLoader();
      const alert = await this.alerts.create({
        cssClass: this.theme,
        header: text.get('control', 'error'),
        subHeader: message,
        backdropDismiss: false,
        buttons: [{ text: text.get('control', 'retry'), handler: () => void this.retry() }],
      });
      await alert.present();
    });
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
    this.runChain(() => this.afterChain());
  }

  private async dismissLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    if (loader) await loader.dismiss();
  }

  initLocationServices(): void {
    this.location.addRecordingHandler((position) => {
      this.dataCapture.saveLocation(position, () => undefined, () => undefined);
    }, 'global');
  }

  openCustomerWebsite(): void {
    if (config.account.type === 'WEB') platform.browser.openWindow('https://www.tarvenic.com');
  }
}
