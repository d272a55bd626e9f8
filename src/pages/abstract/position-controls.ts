import { NgZone, inject } from '@angular/core';
import { config } from '../../globals/config';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import { userText } from '../../platform/error-text';
import { BundleDataService } from '../../services/bundle-data.service';
import { DataCaptureService } from '../../services/data-capture.service';
import { ACCURATE_METRES, LocationProvider, type CanonicalLocation } from '../../services/location-provider';
import { MapServiceMB } from '../../services/map-service-mb';
import { NavigationService } from '../../services/navigation.service';

const WEAK_SIGNAL_METRES = 150;

/** The colour of the recording line: bd4c00 with the route lines' opacity. */
export function recordingColour(): [number, number, number, number] {
  return [189, 76, 0, config.map.pathOpacity];
}

/** The map page as its position controls see it: the states they set and the page's steps they run. */
export interface PositionHost {
  positioningStatus: string;
  mapRotationStatus: string;
  recordingStatus: string | undefined;
  showToast(message: string): Promise<void>;
  startRecording(): void;
  stopRecording(): void;
  updateLastAccomplishedWaypoint(position: CanonicalLocation, waypoint: NearbyWaypoint | null): void;
  detectLeavingRoute(position: CanonicalLocation, waypoint: NearbyWaypoint | null): void;
}

/**
 * Where the position meets a map page: the locate button, the last position on the map, the
 * positioning handlers the page registers while it is shown, the track recording, and the map's
 * own locate and rotation states on the buttons.
 */
export class PositionControls {
  private readonly tracker = inject(LocationProvider);
  private readonly mapService = inject(MapServiceMB);
  private readonly navigation = inject(NavigationService);
  private readonly bundleData = inject(BundleDataService);
  private readonly dataCapture = inject(DataCaptureService);
  private readonly zone = inject(NgZone);
  private removeStateHandlers: Array<() => void> = [];

  constructor(private readonly page: PositionHost) {}

  /** Centres the map on a fresh position of the open bundle's walk; a failure shows as a toast. */
  locateMe(): void {
    this.tracker.setBundle(this.bundleData.getId());
    void this.locateNow();
  }

  private async locateNow(): Promise<void> {
    try {
      await this.tracker.force();
    } catch (error) {
      void this.page.showToast(userText(error));
      return;
    }
    try {
      this.mapService.centerMap(await this.tracker.lastPositionNow());
    } catch (error) {
      void this.page.showToast(userText(error));
    }
  }

  /** Asks for a fresh fix; it reaches the positioning handlers by itself. */
  force(): Promise<void> {
    return this.tracker.force();
  }

  async showLastPosition(): Promise<void> {
    try {
      if (!(await this.tracker.isTracking())) return;
      this.mapService.updateMapPosition(await this.tracker.lastPositionNow());
    } catch {
      // no position to show yet
    }
  }

  // ---- recording ----

  record(): void {
    void this.tracker.isTracking().then(
      (active) => {
        if (!active) logging.logDebug('unable to activate background geolocation');
        else if (this.tracker.isRecording()) this.page.stopRecording();
        else this.page.startRecording();
      },
      () => logging.logDebug('unable to activate background geolocation'),
    );
  }

  startRecording(): void {
    this.dataCapture.storeCommand('start').then(
      () =>
        this.zone.run(() => {
          this.tracker.startRecording();
          this.page.recordingStatus = 'recording_on';
          void this.page.showToast(text.get('control', 'recording_successfull_start'));
        }),
      () => undefined,
    );
  }

  stopRecording(): void {
    if (!this.tracker.isRecording()) return;
    this.page.recordingStatus = 'recording_off';
    this.dataCapture.storeCommand('stop').then(
      () =>
        this.zone.run(() => {
          this.mapService.addRecording([], recordingColour());
          this.tracker.stopRecording();
          void this.page.showToast(text.get('control', 'recording_successfull_stop'));
        }),
      // the recording goes on: the button must say so, and why it did not stop
      (error) =>
        this.zone.run(() => {
          this.page.recordingStatus = 'recording_on';
          logging.logError('Unable to store the stop of a recording: ' + userText(error));
          void this.page.showToast(text.get('control', 'error') || 'Fehler');
        }),
    );
  }

  addRecordingLine(): void {
    if (config.map.routeRecordingLine !== true) return;
    void this.dataCapture.readTracks().then((tracks) => {
      for (const track of tracks.length > 0 ? tracks : [[]]) this.mapService.addRecording(track, recordingColour());
    });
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

  subscribe(): void {
    this.tracker.purgePositioningHandler(() => undefined, 'page');
    this.tracker.purgeRecordingHandler(() => undefined, 'page');
    const add = (name: string, method: (position: CanonicalLocation, waypoint: NearbyWaypoint | null) => void) =>
      this.tracker.addPositioningHandler((position, waypoint) => this.guarded(name, () => method(position, waypoint)), 'page', utils.createUID());

    add('map position handler', (position) => this.mapService.updateMapPosition(position));
    add('accomplished waypoint handler', (position, waypoint) => {
      if (position.acc <= ACCURATE_METRES) this.page.updateLastAccomplishedWaypoint(position, waypoint);
    });
    add('weak signal handler', (position) => {
      if (position.acc >= WEAK_SIGNAL_METRES) void this.page.showToast(text.get('control', 'positioning_inacurate') + ' ' + Math.round(position.acc) + 'm');
    });
    add('navigation handler', (position, waypoint) => {
      if (position.acc <= ACCURATE_METRES) this.navigation.locationHandler(position, waypoint);
    });
    if (config.map.routeRecordingLine === true) {
      this.tracker.addRecordingHandler((position) => this.guarded('recording line handler', () => this.mapService.updateRecordingLine(position)), 'page');
    }
    if (config.map.abandonPathAlarm === true) {
      add('off-route handler', (position, waypoint) => {
        if (position.acc <= ACCURATE_METRES && !utils.isNull(config.routing.offRouteSound)) this.page.detectLeavingRoute(position, waypoint);
      });
    }
  }

  unsubscribe(): void {
    this.tracker.purgePositioningHandler(() => undefined, 'page');
  }

  // ---- the map's states on the buttons ----

  /** The locate and rotation buttons follow the map from now on, in place of an earlier map's. */
  followMapState(): void {
    this.stopFollowingMapState();
    this.removeStateHandlers.push(
      this.mapService.addLocateStateHandler((centred) => this.zone.run(() => (this.page.positioningStatus = centred ? 'position_centered' : 'position_notcentered'))),
      this.mapService.addRotationStateHandler((rotated) => this.zone.run(() => (this.page.mapRotationStatus = rotated ? 'rotated' : 'north'))),
    );
  }

  /** The page is gone: its buttons follow no map. */
  stopFollowingMapState(): void {
    this.removeStateHandlers.splice(0).forEach((remove) => remove());
  }
}
