import { Directive, inject } from '@angular/core';
import { config } from '../../globals/config';
import type { GeoAsset } from '../../models/geo-asset';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import { userText } from '../../platform/error-text';
import type { CanonicalLocation } from '../../services/location-provider';
import type { StagedToast } from '../../services/page-toasts';
import { GuidanceControls } from './guidance-controls';
import { MapPageScreens } from './map-page-screens';
import { PositionControls } from './position-controls';

const TOAST_MS = 5000;

/**
 * The base of the pages that show a map: the status of its buttons (locate, record, guidance,
 * rotation, sound) and the operations they call, the positioning handlers a map page registers
 * while it is shown, toasts and the one-time location prompt. The work is done by three parts:
 * `screens` (what the page shows or opens), `guidance` (guidance, rotation, sound) and `position`
 * (locate, last position, the page's handlers, recording). Subclasses supply the route and the
 * two route handlers.
 */
@Directive()
export abstract class AbstractMapPage {
  protected readonly screens = inject(MapPageScreens);
  /** Made first: the page's construction switches guidance off. */
  protected readonly guidance = new GuidanceControls(this);
  protected readonly position = new PositionControls(this);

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

  readonly onNotOnRoute = (): void => this.guidance.notOnRoute();
  readonly onRoute = (position: CanonicalLocation): void => this.guidance.onRoute(position);

  abstract updateLastAccomplishedWaypoint(position: CanonicalLocation, waypoint: NearbyWaypoint | null): void;
  abstract detectLeavingRoute(position: CanonicalLocation, waypoint: NearbyWaypoint | null): void;

  ionViewWillEnter(): void {
    this.showLastPosition();
  }

  // ---- locate and recording ----

  locateMe(): void {
    this.position.locateMe();
  }

  forceCurrentLocation(): void {
    void this.position.force().catch((error: unknown) => void this.showToast(userText(error)));
  }

  showLastPosition(): void {
    void this.position.showLastPosition();
  }

  record(): void {
    this.position.record();
  }

  startRecording(): void {
    this.position.startRecording();
  }

  stopRecording(): void {
    this.position.stopRecording();
  }

  addRecordingLine(): void {
    this.position.addRecordingLine();
  }

  subscribeToLocationEvents(): void {
    this.position.subscribe();
  }

  unsubscribeFromLocationEvents(): void {
    this.position.unsubscribe();
  }

  // ---- guidance, rotation and sound ----

  navigateMe(): void {
    this.guidance.navigateMe();
  }

  toggleNavigation(): void {
    this.guidance.toggle();
  }

  startNavigation(): void {
    this.guidance.start();
  }

  stopNavigation(): void {
    this.guidance.stop();
  }

  toggleMapRotation(): void {
    this.guidance.toggleRotation();
  }

  disableMapRotation(): void {
    this.guidance.disableRotation();
  }

  enableMapRotation(): void {
    this.guidance.enableRotation();
  }

  initializeAudio(): void {
    this.guidance.initializeSound();
  }

  toggleAudio(): void {
    this.guidance.toggleSound();
  }

  activateAudio(): void {
    this.guidance.soundOn();
  }

  deactivateAudio(): void {
    this.guidance.soundOff();
  }

  // ---- toasts, prompts, navigation ----

  /** The page's toast at the top, below the page's header or its marked anchor; it replaces any toast on show. */
  async showToast(message: string): Promise<void> {
    const toast = await this.screens.toast({ message, duration: TOAST_MS, position: 'top', cssClass: this.screens.themed() });
    if (!toast) return;
    this.toast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
  }

  requestPermissions(onFinished: () => void): void {
    this.screens.requestPermissions(onFinished);
  }

  openPage(asset: GeoAsset): void {
    this.screens.openPage(asset);
  }

  navBack(): void {
    this.screens.navBack();
  }
}
