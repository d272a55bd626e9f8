import { NgZone, inject } from '@angular/core';
import { config } from '../../globals/config';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { GeoAsset } from '../../models/geo-asset';
import { userText } from '../../platform/error-text';
import { platform } from '../../platform/platform';
import { AudioService } from '../../services/audio.service';
import { dialogName } from '../../services/dialog-name';
import { GeodataIndex } from '../../services/geodata-index.service';
import { LocationProvider, type CanonicalLocation } from '../../services/location-provider';
import { MapServiceMB } from '../../services/map-service-mb';
import { NavigationService } from '../../services/navigation.service';
import { MapPageScreens } from './map-page-screens';

const GUIDANCE_WAIT_MS = 20000;
const NAVIGATION_RADIUS = 200;

/** The map page as guidance, rotation and sound see it: the states they set and the page's steps they run. */
export interface GuidanceHost {
  navigationStatus: string;
  audioStatus: string | undefined;
  loading: HTMLIonLoadingElement | undefined;
  readonly geoAsset: GeoAsset | undefined;
  showToast(message: string): Promise<void>;
  toggleNavigation(): void;
  startNavigation(): void;
  stopNavigation(): void;
  onRoute(position: CanonicalLocation): void;
  onNotOnRoute(): void;
  disableMapRotation(): void;
  enableMapRotation(): void;
  activateAudio(): void;
  deactivateAudio(): void;
}

/**
 * A map page's guidance button and what goes with it: the start that waits for a position on the
 * route, the map turning with the heading, the sound switch. Made with its page, whose guidance
 * starts off.
 */
export class GuidanceControls {
  private readonly navigation = inject(NavigationService);
  private readonly tracker = inject(LocationProvider);
  private readonly geodataIndex = inject(GeodataIndex);
  private readonly mapService = inject(MapServiceMB);
  private readonly audio = inject(AudioService);
  private readonly zone = inject(NgZone);
  private readonly screens = inject(MapPageScreens);
  /** Guidance as it stood before this page switched it off: a page opened over a walk gives it back. */
  private readonly onBefore = this.navigation.isActive();
  /** Each start gets a number; a position that answers a closed or older start is dropped. */
  private attempt = 0;

  constructor(private readonly page: GuidanceHost) {
    this.navigation.deactivate();
  }

  /** A page opened over a guided walk must not end it. */
  keepEarlierGuidance(): void {
    if (this.onBefore) this.navigation.activate();
  }

  /** The map service and the turn instructions to the foreground. */
  toForeground(): void {
    this.mapService.setForeground();
    this.navigation.setForeground();
  }

  /** On iOS the notice prompt comes first, once. */
  navigateMe(): void {
    if (config.map.pushNotificationNaviEnabled === true && !utils.isPushnotificationPermissionsChecked() && platform.lifecycle.is('ios')) {
      void this.screens.prompt('PUSHNOTPERM', dialogName(text.get('content', 'pushnotPermission'), text.get('control', 'naviInfo'))).then(() => {
        utils.setPushnotificationPermissionsChecked();
        this.page.toggleNavigation();
      });
      return;
    }
    this.page.toggleNavigation();
  }

  toggle(): void {
    if (this.navigation.isActive()) {
      void this.page.showToast(text.get('control', 'naviInfo_disabled'));
      this.page.stopNavigation();
      logging.logDebug('Navigation gestoppt');
      return;
    }
    this.page.activateAudio();
    const attempt = ++this.attempt;
    void this.openWaitingOverlay(attempt);
    void this.askPosition(attempt);
  }

  private async askPosition(attempt: number): Promise<void> {
    let position: CanonicalLocation;
    try {
      position = await this.tracker.lastPositionNow();
    } catch (error) {
      this.zone.run(() => this.onError(attempt, error));
      return;
    }
    this.zone.run(() => this.onPosition(attempt, position));
  }

  private async openWaitingOverlay(attempt: number): Promise<void> {
    const loading = await this.screens.loading({ message: text.get('control', 'naviInfo_waitingForPosition'), backdropDismiss: false, duration: GUIDANCE_WAIT_MS, cssClass: this.screens.themed() });
    // the answer may have come while the overlay was being made; a made overlay stays in the page until removed
    if (attempt !== this.attempt) {
      loading.remove();
      return;
    }
    this.page.loading = loading;
    void loading.onDidDismiss().then(() => {
      if (attempt === this.attempt) this.attempt++;
      if (this.page.loading === loading) this.page.loading = undefined;
    });
    await loading.present();
  }

  private onPosition(attempt: number, position: CanonicalLocation): void {
    // the overlay closed (20 s passed, or the page was left) before the position came
    if (attempt !== this.attempt) return;
    this.mapService.updateMapPosition(position);
    const waypoint = this.geodataIndex.getNearbyWaypoint(this.page.geoAsset?.link, position, NAVIGATION_RADIUS);
    if (!waypoint) {
      this.page.onNotOnRoute();
      void this.page.showToast(text.get('control', 'naviInfo_unsuccessfull'));
      return;
    }
    if (config.routing.sleepless === true && !utils.isBrowserMode()) void platform.keepAwake.keepAwake().catch(() => undefined);
    this.page.onRoute(position);
    void this.page.showToast(text.get('control', 'naviInfo_enabled'));
  }

  private onError(attempt: number, error: unknown): void {
    if (attempt !== this.attempt) return;
    const message = userText(error);
    logging.logError('Error finding position ' + message, 'APP_E_0022');
    this.leave();
    void this.screens.alert({ header: 'Navigation', message: text.get('control', 'naviInfo_positionError') + ' ' + message, buttons: ['OK'], cssClass: this.screens.themed() });
    this.page.stopNavigation();
    logging.logError('Navigation error: ' + message, 'APP_E_0022');
  }

  notOnRoute(): void {
    logging.logDebug('Navigation started - not on route');
    void this.screens.alert({ header: text.get('content', 'naviInfo'), message: text.get('control', 'naviInfo_notOnRoute'), buttons: ['OK'], cssClass: this.screens.themed() });
    this.page.stopNavigation();
    this.leave();
  }

  onRoute(position: CanonicalLocation): void {
    this.page.startNavigation();
    this.mapService.centerMap(position);
    logging.logDebug('Navigation started - on route');
    this.leave();
  }

  /** Closes the waiting overlay: a position that comes later does nothing (also when the page is left). */
  leave(): void {
    this.attempt++;
    void this.page.loading?.dismiss();
    this.page.loading = undefined;
  }

  start(): void {
    this.page.navigationStatus = 'navigation_on';
    this.navigation.activate();
  }

  stop(): void {
    this.navigation.deactivate();
    this.page.disableMapRotation();
    if (config.routing.sleepless === true) void platform.keepAwake.allowSleep().catch(() => undefined);
    this.page.navigationStatus = 'navigation_off';
  }

  toggleRotation(): void {
    if (this.mapService.screenRotatedToHeading) {
      this.page.disableMapRotation();
      void this.page.showToast(text.get('control', 'maprotate_stop'));
    } else {
      this.page.enableMapRotation();
      void this.page.showToast(text.get('control', 'maprotate_start'));
    }
  }

  /** Eases back to north and stops turning with the heading. */
  disableRotation(): void {
    this.mapService.unrotateMap();
    this.mapService.changeRotationState(false);
  }

  enableRotation(): void {
    this.mapService.changeRotationState(true);
  }

  initializeSound(): void {
    this.page.audioStatus = this.audio.isActive() ? 'alarm_on' : 'alarm_off';
  }

  toggleSound(): void {
    if (this.audio.isActive()) this.page.deactivateAudio();
    else this.page.activateAudio();
  }

  /** Switches the sound on, with its toast, unless it is on already. */
  soundOn(): void {
    this.page.audioStatus = 'alarm_on';
    if (this.audio.isActive()) return;
    this.audio.activate();
    void this.page.showToast(text.get('control', 'sound_enabled'));
  }

  soundOff(): void {
    this.page.audioStatus = 'alarm_off';
    this.audio.deactivate();
    void this.page.showToast(text.get('control', 'sound_disabled'));
  }
}
