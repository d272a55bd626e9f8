/*
 * Takes the app from a ready platform to its first page. The constructor registers the pages, asks
 * for the code of the likely ones and waits for the platform; then the startup chain runs and the
 * account type picks a single-bundle or a multi-bundle start, which ends in setFirstPage when it
 * succeeds. Failures of the chain and of these starts meet in unsuccessfullAppStart, which offers
 * a retry that enters the chain again. Many steps are started without being awaited, so their
 * order holds only inside the async methods.
 */
import { AfterViewInit, Component, Injector, ViewChild, inject } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { bundle, bundleRegistry } from '../globals/bundle';
import { config } from '../globals/config';
import { file } from '../globals/file';
import { files } from '../globals/file-layer';
import { logging } from '../globals/logging';
import { startRead } from '../globals/storage/start-read';
import { detectDeviceLanguage } from '../globals/start-requests';
import { text } from '../globals/text';
import { network, utils } from '../globals/utils';
import { sameCode } from '../models';
import type { GeoAsset } from '../models';
import { platform } from '../platform/platform';
import { userText } from '../platform/error-text';
import { AppNav, NavParamsRecord } from '../services/app-nav.service';
import { BundleDataService } from '../services/bundle-data.service';
import { DataCaptureService } from '../services/data-capture.service';
import { HistoryPersistence } from '../services/history-persistence.service';
import { LocationProvider } from '../services/location-provider';
import { PageOverlays } from '../services/page-overlays';
import type { PageKey } from '../services/page-registry';
import { AppState, themeClass } from './app-state';
import { reloadBundle } from './bundle-reload';
import { firstPageCandidates, preloadPages } from './first-pages';
import { registerAppPages } from './pages';
import { StartupChain } from './startup-chain';

interface StartOptions {
  map: boolean;
}

@Component({
  selector: 'page-root',
  imports: [IonApp, IonNav],
  templateUrl: './my-app.html',
})
export class MyApp implements AfterViewInit {
  @ViewChild(IonNav) nav?: IonNav;

  readonly appState = inject(AppState);
  private readonly history = inject(HistoryPersistence);
  private readonly bundleData = inject(BundleDataService);
  private readonly location = inject(LocationProvider);
  private readonly dataCapture = inject(DataCaptureService);
  private readonly appNav = inject(AppNav);
  private readonly injector = inject(Injector);
  private readonly chain = inject(StartupChain);

  /** The overlay of a retry, shown by the start chain's retry. */
  get loader(): HTMLIonLoadingElement | undefined {
    return this.chain.loader;
  }

  constructor() {
    // Comes before the preload, because loadPage takes its pages from the registry filled here.
    registerAppPages();
    preloadPages(firstPageCandidates(config.account.type, () => this.history.routeWasLastPage()));
    this.setTheme();
    try {
      // The try catches only what is thrown at once; a promise that rejects later goes to the
      // second handler.
      platform.lifecycle.ready().then(
        () => this.initializeApp(),
        () => undefined,
      );
    } catch (error) {
      logging.logError('Error while waiting for platform.ready()', String(error));
    }
  }

  ngAfterViewInit(): void {
    // The view child is filled only when the view exists, so this cannot move to the constructor.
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
    // Called once for the start; a retry enters at runChain and does not come through here.
    this.chain.begin();
    void this.runChain();
  }

  /** The chain's steps that have not succeeded, then the start variant; a failure ends in the start alert. */
  private async runChain(): Promise<void> {
    try {
      await this.chain.run();
    } catch (error) {
      // The return matters: no start variant may run on a chain that has not finished.
      this.unsuccessfullAppStart(userText(error));
      return;
    }
    this.startApp();
  }

  /**
   * The account types here match those in firstPageCandidates. A type added only there ends in the
   * alert; one added only here opens its first page without preloaded code.
   */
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
    // Done before the first page is chosen: the last route may belong to a bundle removed here,
    // and then loading it fails and the next rule applies.
    await bundleRegistry.removeExpired();
    await detectDeviceLanguage();
    utils.saveLastDataRetrievalTime();
    try {
      // A failure here ends in the alert like one of the chain, and the retry then runs this whole
      // method again.
      await files.init({ externalData: false });
    } catch (error) {
      this.unsuccessfullAppStart(userText(error));
      return;
    }
    this.setupNotifications();
    logging.logDebug('Filesystem: ' + JSON.stringify(file.getFileSystemInfo()));
    logging.logPerformance('finished startMultibundleApp()', Date.now() - started);
    // Not awaited, so the splash starts to go while the last route's bundle may still be loading.
    void this.openMultibundleFirstPage();
    this.removeSplash(() => undefined);
  }

  private async openMultibundleFirstPage(): Promise<void> {
    if (this.history.routeWasLastPage()) {
      const last = this.history.getLastOpenBundle();
      const route = this.history.getLastOpenGeoasset<GeoAsset>();
      // Both parts are needed, the bundle to load and the route to show; if either is missing the
      // other rules decide.
      if (last && route?.geoAsset) {
        try {
          await this.bundleData.loadBundle(last.bundleId);
        } catch {
          // the bundle may just have expired: the next rule decides
          this.openOtherMultibundleFirstPage();
          return;
        }
        await this.setFirstPage('CATEGORY', { id: last.category?.id, title: last.category?.name, bundleId: last.bundleId });
        // Pushed only after the category page is the root, so that back leads there.
        await this.appNav.push('GEODATA', { id: route.geoAsset.link, geoAsset: route.geoAsset, footer: true });
        return;
      }
    }
    this.openOtherMultibundleFirstPage();
  }

  private openOtherMultibundleFirstPage(): void {
    // The first match wins: customer page, map page, bundle list, import page. The flags must be
    // the boolean true, and the count may be text, so '2' gives the list and '0' the import page.
    if (config.routing.startWithCustomerpage === true) void this.setFirstPage('CUSTOMER');
    else if (config.routing.startWithMappage === true) void this.setFirstPage('MAP');
    else if (Number(bundle.count()) > 0) void this.setFirstPage('START');
    else void this.setFirstPage('BUNDLE_IMPORT');
  }

  startSingleBundleApp(options: StartOptions): void {
    const query = new URLSearchParams(window.location.search);
    const account = config.account;
    // Each value is settled separately, the configuration first: with 'OPX' configured, ?oid=URLOP
    // is ignored, while a missing download code is still taken from the URL.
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
    // The order saves time: the network is asked only for a stale or incomplete bundle.
    // isDownloadComplete() takes no id, so the load above has to come first. Offline, the stored
    // copy opens as it is.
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
    // The id can be the number -1 or the text '-1', and both open the map. An id of 12 opens
    // category 12 under the bundle's title.
    if (sameCode(main, -1)) await this.setFirstPage('MAP', { bundleId, openAsStartpage: true });
    else await this.setFirstPage('CATEGORY', { bundleId, id: main, title: this.bundleData.getTitle() });
  }

  /** The start sets its first pages directly, without the page-state key. */
  private async setFirstPage(page: PageKey, params: NavParamsRecord = {}): Promise<void> {
    await this.appNav.setRoot(page, params);
    // the start is through: what was read ahead for it is let go
    startRead.end();
    // Last, so that a retry's overlay stays up until the page has been set.
    await this.chain.dismissLoader();
  }

  registerEventListener(): void {
    this.chain.listenToPauseAndResume();
  }

  removeSplash(callback: () => void): void {
    void platform.splash.hide();
    // The 200 ms count from this call and not from the end of hide(), whose promise is not looked
    // at.
    setTimeout(callback, 200);
  }

  /**
   * Returns at once; the alert follows when the splash delay has passed.
   */
  unsuccessfullAppStart(message: string): void {
    startRead.end();
    this.removeSplash(() => void this.retryAfter(message));
  }

  /**
   * The retry runs the start variant again. When a chain step it depends on had failed (the
   * database, the configuration, the file system), that step and the ones after it run first.
   */
  private async retryAfter(message: string): Promise<void> {
    try {
      await this.chain.askRetry(message, this.theme);
    } catch (error) {
      logging.logError('Unable to show the start failure: ' + userText(error));
      return;
    }
    // Reached only when askRetry resolves; if the alert could not be shown, the return above ends
    // the attempt.
    await this.runChain();
  }

  /** Downloads the bundle again and opens it; no path calls it. */
  loadNewBundle(bundleId: string, silent: boolean): void {
    void reloadBundle(bundleId, silent, {
      overlays: this.injector.get(PageOverlays),
      nav: this.appNav,
      setupNotifications: () => this.setupNotifications(),
      // A failed reload ends in the start alert, so its retry runs the start again and not the
      // reload.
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
