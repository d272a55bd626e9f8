import { Directive, NgZone, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/standalone';
import { AppState, themeClass } from '../../services/app-state';
import { config } from '../../globals/config';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { GeoAsset } from '../../models/geo-asset';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import { platform } from '../../platform/platform';
import { userText } from '../../platform/error-text';
import { AppNav } from '../../services/app-nav.service';
import { AudioService } from '../../services/audio.service';
import { BundleDataService } from '../../services/bundle-data.service';
import { DataCaptureService } from '../../services/data-capture.service';
import { GeodataIndex } from '../../services/geodata-index.service';
import { ACCURATE_METRES, LocationProvider, type CanonicalLocation } from '../../services/location-provider';
import { MapServiceMB } from '../../services/map-service-mb';
import { dialogName } from '../../services/dialog-name';
import { NavigationService } from '../../services/navigation.service';
import { PageToasts, type StagedToast } from '../../services/page-toasts';
import { loadPage, type PageKey } from '../../services/page-registry';

const GUIDANCE_WAIT_MS = 20000;
const WEAK_SIGNAL_METRES = 150;
const TOAST_MS = 5000;
const NAVIGATION_RADIUS = 200;

/** The colour of the recording line: bd4c00 with the route lines' opacity. */
export function recordingColour(): [number, number, number, number] {
  return [189, 76, 0, config.map.pathOpacity];
}

/**
 * The base of the pages that show a map: the status of its buttons (locate, record, guidance,
 * rotation, sound), the positioning handlers a map page registers while it is shown, toasts and
 * the one-time location prompt. Subclasses supply the route and the two route handlers.
 */
@Directive()
export abstract class AbstractMapPage {
  protected readonly zone = inject(NgZone);
  protected readonly toasts = inject(PageToasts);
  protected readonly alerts = inject(AlertController);
  protected readonly loadings = inject(LoadingController);
  protected readonly modals = inject(ModalController);
  protected readonly nav = inject(AppNav);
  protected readonly appState = inject(AppState);
  protected readonly locationProvider = inject(LocationProvider);
  protected readonly dataCapture = inject(DataCaptureService);
  protected readonly geodataIndex = inject(GeodataIndex);
  protected readonly audio = inject(AudioService);
  protected readonly mapService = inject(MapServiceMB);
  protected readonly navigation = inject(NavigationService);
  protected readonly bundleData = inject(BundleDataService);
  /** Guidance as it stood before this page switched it off: a page opened over a walk gives it back. */
  protected readonly guidanceOnAtCreation = this.navigation.isActive();

  positioningStatus = 'position_notcentered';
  mapRotationStatus = 'north';
  navigationStatus = 'navigation_off';
  /** Unset until the first start or stop: the button then shows the tracker's stored flag. */
  recordingStatus: string | undefined;
  audioStatus: string | undefined;
  recordingEnabled = config.map.routeRecordingLine === true;
  showRouteStats = config.map.showRouteStats === true;
  loading: HTMLIonLoadingElement | undefined;
  toast: StagedToast | undefined;
  geoAsset: GeoAsset | undefined;

  /** Each guidance start gets a number; a position that answers a closed or older start is dropped. */
  private guidanceAttempt = 0;
  private removeStateHandlers: Array<() => void> = [];

  readonly onNotOnRoute = (): void => {
    logging.logDebug('Navigation started - not on route');
    void this.alerts
      .create({ header: text.get('content', 'naviInfo'), message: text.get('control', 'naviInfo_notOnRoute'), buttons: ['OK'], cssClass: themeClass(this.appState) })
      .then((alert) => alert.present());
    this.stopNavigation();
    this.closeLoading();
  };

  readonly onRoute = (position: CanonicalLocation): void => {
    this.startNavigation();
    this.mapService.centerMap(position);
    logging.logDebug('Navigation started - on route');
    this.closeLoading();
  };

  constructor() {
    this.navigation.deactivate();
  }

  abstract updateLastAccomplishedWaypoint(position: CanonicalLocation, waypoint: NearbyWaypoint | null): void;
  abstract detectLeavingRoute(position: CanonicalLocation, waypoint: NearbyWaypoint | null): void;

  ionViewWillEnter(): void {
    this.showLastPosition();
  }

  /** The icon of the record button before the first start or stop of this page. */
  get recordingIcon(): string {
    return this.recordingStatus ?? (this.locationProvider.isRecording() ? 'recording_on' : 'recording_off');
  }

  // ---- locate ----

  locateMe(): void {
    this.locationProvider.setBundle(this.bundleData.getId());
    void this.locateNow();
  }

  private async locateNow(): Promise<void> {
    try {
      await this.locationProvider.force();
    } catch (error) {
      void this.showToast(userText(error));
      return;
    }
    try {
      this.mapService.centerMap(await this.locationProvider.lastPositionNow());
    } catch (error) {
      void this.showToast(userText(error));
    }
  }

  forceCurrentLocation(): void {
    void this.locationProvider.force().catch((error: unknown) => void this.showToast(userText(error)));
  }

  showLastPosition(): void {
    void this.showLastPositionNow();
  }

  private async showLastPositionNow(): Promise<void> {
    try {
      if (!(await this.locationProvider.isTracking())) return;
      this.mapService.updateMapPosition(await this.locationProvider.lastPositionNow());
    } catch {
      // no position to show yet
    }
  }

  // ---- recording ----

  record(): void {
    void this.locationProvider.isTracking().then(
      (active) => {
        if (!active) logging.logDebug('unable to activate background geolocation');
        else if (this.locationProvider.isRecording()) this.stopRecording();
        else this.startRecording();
      },
      () => logging.logDebug('unable to activate background geolocation'),
    );
  }

  startRecording(): void {
    this.dataCapture.storeCommand('start').then(
      () =>
        this.zone.run(() => {
          this.locationProvider.startRecording();
          this.recordingStatus = 'recording_on';
          void this.showToast(text.get('control', 'recording_successfull_start'));
        }),
      () => undefined,
    );
  }

  stopRecording(): void {
    if (!this.locationProvider.isRecording()) return;
    this.recordingStatus = 'recording_off';
    this.dataCapture.storeCommand('stop').then(
      () =>
        this.zone.run(() => {
          this.mapService.addRecording([], recordingColour());
          this.locationProvider.stopRecording();
          void this.showToast(text.get('control', 'recording_successfull_stop'));
        }),
      // the recording goes on: the button must say so, and why it did not stop
      (error) =>
        this.zone.run(() => {
          this.recordingStatus = 'recording_on';
          logging.logError('Unable to store the stop of a recording: ' + userText(error));
          void this.showToast(text.get('control', 'error') || 'Fehler');
        }),
    );
  }

  addRecordingLine(): void {
    if (config.map.routeRecordingLine !== true) return;
    void this.dataCapture.readTracks().then((tracks) => {
      for (const track of tracks.length > 0 ? tracks : [[]]) this.mapService.addRecording(track, recordingColour());
    });
  }

  // ---- guidance ----

  navigateMe(): void {
    if (config.map.pushNotificationNaviEnabled === true && !utils.isPushnotificationPermissionsChecked() && platform.lifecycle.is('ios')) {
      void this.openModal('PUSHNOTPERM', dialogName(text.get('content', 'pushnotPermission'), text.get('control', 'naviInfo'))).then(() => {
        utils.setPushnotificationPermissionsChecked();
        this.toggleNavigation();
      });
      return;
    }
    this.toggleNavigation();
  }

  toggleNavigation(): void {
    if (this.navigation.isActive()) {
      void this.showToast(text.get('control', 'naviInfo_disabled'));
      this.stopNavigation();
      logging.logDebug('Navigation gestoppt');
      return;
    }
    this.activateAudio();
    const attempt = ++this.guidanceAttempt;
    void this.openWaitingOverlay(attempt);
    void this.guidancePosition(attempt);
  }

  private async guidancePosition(attempt: number): Promise<void> {
    let position: CanonicalLocation;
    try {
      position = await this.locationProvider.lastPositionNow();
    } catch (error) {
      this.zone.run(() => this.onGuidanceError(attempt, error));
      return;
    }
    this.zone.run(() => this.onGuidancePosition(attempt, position));
  }

  private async openWaitingOverlay(attempt: number): Promise<void> {
    const loading = await this.loadings.create({ message: text.get('control', 'naviInfo_waitingForPosition'), backdropDismiss: false, duration: GUIDANCE_WAIT_MS, cssClass: themeClass(this.appState) });
    // the answer may have come while the overlay was being made; a made overlay stays in the page until removed
    if (attempt !== this.guidanceAttempt) {
      loading.remove();
      return;
    }
    this.loading = loading;
    void loading.onDidDismiss().then(() => {
      if (attempt === this.guidanceAttempt) this.guidanceAttempt++;
      if (this.loading === loading) this.loading = undefined;
    });
    await loading.present();
  }

  private onGuidancePosition(attempt: number, position: CanonicalLocation): void {
    // the overlay closed (20 s passed, or the page was left) before the position came
    if (attempt !== this.guidanceAttempt) return;
    this.mapService.updateMapPosition(position);
    const waypoint = this.geodataIndex.getNearbyWaypoint(this.geoAsset?.link, position, NAVIGATION_RADIUS);
    if (!waypoint) {
      this.onNotOnRoute();
      void this.showToast(text.get('control', 'naviInfo_unsuccessfull'));
      return;
    }
    if (config.routing.sleepless === true && !utils.isBrowserMode()) void platform.keepAwake.keepAwake().catch(() => undefined);
    this.onRoute(position);
    void this.showToast(text.get('control', 'naviInfo_enabled'));
  }

  private onGuidanceError(attempt: number, error: unknown): void {
    if (attempt !== this.guidanceAttempt) return;
    const message = userText(error);
    logging.logError('Error finding position ' + message, 'APP_E_0022');
    this.closeLoading();
    void this.alerts
      .create({ header: 'Navigation', message: text.get('control', 'naviInfo_positionError') + ' ' + message, buttons: ['OK'], cssClass: themeClass(this.appState) })
      .then((alert) => alert.present());
    this.stopNavigation();
    logging.logError('Navigation error: ' + message, 'APP_E_0022');
  }

  private closeLoading(): void {
    this.guidanceAttempt++;
    void this.loading?.dismiss();
    this.loading = undefined;
  }

  startNavigation(): void {
    this.navigationStatus = 'navigation_on';
    this.navigation.activate();
  }

  stopNavigation(): void {
    this.navigation.deactivate();
    this.disableMapRotation();
    if (config.routing.sleepless === true) void platform.keepAwake.allowSleep().catch(() => undefined);
    this.navigationStatus = 'navigation_off';
  }

  // ---- rotation and sound ----

  toggleMapRotation(): void {
    if (this.mapService.screenRotatedToHeading) {
      this.disableMapRotation();
      void this.showToast(text.get('control', 'maprotate_stop'));
    } else {
      this.enableMapRotation();
      void this.showToast(text.get('control', 'maprotate_start'));
    }
  }

  disableMapRotation(): void {
    this.mapService.unrotateMap();
    this.mapService.changeRotationState(false);
  }

  enableMapRotation(): void {
    this.mapService.changeRotationState(true);
  }

  initializeAudio(): void {
    this.audioStatus = this.audio.isActive() ? 'alarm_on' : 'alarm_off';
  }

  toggleAudio(): void {
    if (this.audio.isActive()) this.deactivateAudio();
    else this.activateAudio();
  }

  activateAudio(): void {
    if (this.audio.isActive()) {
      this.audioStatus = 'alarm_on';
      return;
    }
    this.audioStatus = 'alarm_on';
    this.audio.activate();
    void this.showToast(text.get('control', 'sound_enabled'));
  }

  deactivateAudio(): void {
    this.audioStatus = 'alarm_off';
    this.audio.deactivate();
    void this.showToast(text.get('control', 'sound_disabled'));
  }

  // ---- positioning handlers of the page scope ----

  /** Runs a handler so that its failure is logged and the next handler still runs. */
  private guarded(name: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      logging.logError('====  Error in ' + name + ': ' + userText(error));
    }
  }

  subscribeToLocationEvents(): void {
    this.locationProvider.purgePositioningHandler(() => undefined, 'page');
    this.locationProvider.purgeRecordingHandler(() => undefined, 'page');
    const add = (name: string, method: (position: CanonicalLocation, waypoint: NearbyWaypoint | null) => void) =>
      this.locationProvider.addPositioningHandler((position, waypoint) => this.guarded(name, () => method(position, waypoint)), 'page', utils.createUID());

    add('map position handler', (position) => this.mapService.updateMapPosition(position));
    add('accomplished waypoint handler', (position, waypoint) => {
      if (position.acc <= ACCURATE_METRES) this.updateLastAccomplishedWaypoint(position, waypoint);
    });
    add('weak signal handler', (position) => {
      if (position.acc >= WEAK_SIGNAL_METRES) void this.showToast(text.get('control', 'positioning_inacurate') + ' ' + Math.round(position.acc) + 'm');
    });
    add('navigation handler', (position, waypoint) => {
      if (position.acc <= ACCURATE_METRES) this.navigation.locationHandler(position, waypoint);
    });
    if (config.map.routeRecordingLine === true) {
      this.locationProvider.addRecordingHandler((position) => this.guarded('recording line handler', () => this.mapService.updateRecordingLine(position)), 'page');
    }
    if (config.map.abandonPathAlarm === true) {
      add('off-route handler', (position, waypoint) => {
        if (position.acc <= ACCURATE_METRES && !utils.isNull(config.routing.offRouteSound)) this.detectLeavingRoute(position, waypoint);
      });
    }
  }

  unsubscribeFromLocationEvents(): void {
    this.locationProvider.purgePositioningHandler(() => undefined, 'page');
  }

  /** Keeps the state handlers' removers, so they go with the page. */
  protected trackStateHandlers(...removers: Array<() => void>): void {
    this.removeStateHandlers.push(...removers);
  }

  protected removeTrackedStateHandlers(): void {
    this.removeStateHandlers.splice(0).forEach((remove) => remove());
  }

  /** Leaving the page closes the guidance overlay: a late position then does nothing. */
  protected leaveGuidanceWait(): void {
    this.closeLoading();
  }

  // ---- toasts, prompts, navigation ----

  /** The page's toast at the top, below the page's header or its marked anchor; it replaces any toast on show. */
  async showToast(message: string): Promise<void> {
    const toast = await this.toasts.show({ message, duration: TOAST_MS, position: 'top', cssClass: themeClass(this.appState) });
    if (!toast) return;
    this.toast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
  }

  /** Shows the toast on screen again below its anchor, once the page's top has moved that anchor. */
  protected replaceToast(): void {
    this.toasts.placeAgain();
  }

  requestPermissions(onFinished: () => void): void {
    if (utils.isLocationPermissionsChecked()) {
      onFinished();
      return;
    }
    void this.openModal('GEOLOCPERM', dialogName(text.get('content', 'locationPermission'), text.get('navigation', 'location'))).then(() => {
      utils.setLocationPermissionsChecked();
      onFinished();
    });
  }

  private async openModal(key: PageKey, name: { 'aria-label': string }): Promise<void> {
    try {
      const modal = await this.modals.create({ component: await loadPage(key), cssClass: themeClass(this.appState), htmlAttributes: name });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      logging.logError('Unable to show the permission prompt: ' + userText(error));
    }
  }

  openPage(asset: GeoAsset): void {
    void this.nav.push('GEODATA', { id: asset.link, geoAsset: asset, footer: true });
  }

  navBack(): void {
    void this.nav.pop();
  }
}

