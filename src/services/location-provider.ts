import { Injectable, NgZone, inject } from '@angular/core';
import { config, routeCategoryValue } from '../globals/config';
import { errorText } from '../globals/error-text';
import { logging } from '../globals/logging';
import { profile } from '../globals/profile';
import { statistics } from '../globals/statistics';
import { stringStore } from '../globals/string-store';
import { utils } from '../globals/utils';
import type { NearbyWaypoint } from '../models/nearby-waypoint';
import type { BackgroundGeolocationConfig } from '../platform/background-geolocation';
import { platform } from '../platform/platform';
import type { PositionFix } from '../platform/position-fix';
import { GeodataIndex } from './geodata-index.service';

/** A fix as a positioning source delivers it. */
export type LocationFix = PositionFix;

/** The position record every handler receives; `time` is when the tracker converted the fix. */
export interface CanonicalLocation {
  lng: number;
  lat: number;
  acc: number;
  heading: number;
  time: number;
  speed?: number;
}

export type HandlerScope = 'global' | 'page';
export type PositionMethod = (position: CanonicalLocation, waypoint: NearbyWaypoint | null) => void;
export type RecordingMethod = (position: CanonicalLocation) => void;

export interface PositioningHandler {
  id: string;
  method: PositionMethod;
}

const ACCURATE_METRES = 30;
const FRESH_POSITION_MS = 10000;

function describe(handler: unknown): string {
  if (typeof handler === 'function') return handler.name || 'anonymous handler';
  const id = (handler as { id?: unknown })?.id;
  return id === undefined ? String(handler) : String(id);
}

/**
 * The position tracker: every fix of the walker passes through here, becomes a CanonicalLocation
 * and goes, with the nearest waypoint of the current route, to the registered handlers.
 */
@Injectable({ providedIn: 'root' })
export class LocationProvider {
  private readonly zone = inject(NgZone);
  private readonly geodataIndex = inject(GeodataIndex);

  account: string | null | undefined = '';
  enabled = false;
  currentRouteLink: string | undefined;
  lastPosition: CanonicalLocation = this.getDefaultLocation();
  previousStoredLocation = { lat: 1.0, lng: 1.0, accuracy: 1, time: 0 };
  bundle: string | undefined;

  recordingHandlers: Record<HandlerScope, RecordingMethod[]> = { global: [], page: [] };
  positioningHandlers: Record<HandlerScope, PositioningHandler[]> = { global: [], page: [] };
  distanceHandlers: Array<(...args: unknown[]) => void> = [];

  private get recordingKey(): string {
    return 'com.tarvenic.' + config.uid + '.recording';
  }

  init(onFinished: () => void): void {
    if (!utils.isNull(config.account.id)) this.account = String(config.account.id);
    else this.account = profile.isSignedIn() ? profile.getAccount() : '';
    this.configureBackgroundGeolocation(onFinished);
  }

  configureBackgroundGeolocation(onFinished: () => void): void {
    if (utils.isBrowserMode()) {
      onFinished();
      return;
    }
    const plugin = platform.backgroundGeolocation;
    plugin.onLocation(
      (fix) => {
        if (!utils.isDevMode()) this.onLocation(fix);
      },
      (error) => logging.logError('[location] ERROR: ' + errorText(error)),
    );
    plugin.onHeartbeat(() => undefined);
    plugin.ready(this.pluginConfig()).then(
      (state) => {
        this.zone.run(() => (this.enabled = state.enabled));
        onFinished();
      },
      (error) => {
        // the start must go on without the plugin: fixes then simply never arrive
        logging.logError('Unable to configure background geolocation: ' + errorText(error));
        onFinished();
      },
    );
  }

  private pluginConfig(): BackgroundGeolocationConfig {
    return {
      reset: true,
      activityType: 'fitness',
      heartbeatInterval: 600,
      preventSuspend: true,
      debug: false,
      logLevel: 'warning',
      desiredAccuracy: 'high',
      desiredOdometerAccuracy: 40,
      distanceFilter: 4,
      disableElasticity: true,
      foregroundService: true,
      stopOnTerminate: config.location.stopOnTerminate,
      startOnBoot: config.location.startOnBoot,
      url: utils.safeEndpoint(config.connection.urlRecording) ?? undefined,
      httpRootProperty: 'locs',
      locationTemplate: {
        lat: 'latitude',
        lng: 'longitude',
        activity: 'activity',
        time: 'timestamp',
        accuracy: 'accuracy',
        ele: 'altitude',
      },
      params: { acc: this.account },
      autoSync: false,
      autoSyncThreshold: 200,
      batchSync: true,
      maxDaysToPersist: 14,
      maxRecordsToPersist: 10000,
      locationAuthorizationRequest: 'WhenInUse',
      disableMotionActivityUpdates: false,
      backgroundPermissionRationale: {
        title: "Allow access to this device's location in the background?",
        message: 'In order to allow following your position, please upgrade your location permission',
        positiveAction: 'Change permission',
        negativeAction: 'Cancel',
      },
      locationAuthorizationAlert: {
        titleWhenNotEnabled: "Allow access to this device's location",
        titleWhenOff: 'Location is disabled',
        instructions: 'Please allow this app to access you location while using the app.',
        cancelButton: 'Cancel',
        settingsButton: 'Settings',
      },
    };
  }

  /** Keeps the plugin's upload parameter on the account that is current. */
  setAccount(account: string | null | undefined): void {
    this.account = account;
    if (!utils.isBrowserMode()) void platform.backgroundGeolocation.setConfig({ params: { acc: account } }).catch(() => undefined);
  }

  requestPermission(onSuccess: (status?: unknown) => void, onError: (error?: unknown) => void): void {
    if (utils.isBrowserMode()) return;
    try {
      platform.backgroundGeolocation.requestPermission().then(onSuccess, onError);
    } catch (error) {
      logging.logError('[requestPermission] FAILURE: ' + errorText(error));
    }
  }

  setCurrentRouteLink(link: string | undefined): void {
    this.currentRouteLink = link;
  }

  setCurrentRouteCategory(category: string): void {
    const table = config.routing.movementMinDistance;
    if (!table) throw new Error('No movementMinDistance table in the configuration');
    const filter = routeCategoryValue(table, category);
    if (!utils.isBrowserMode() && filter !== undefined) {
      void platform.backgroundGeolocation.setConfig({ distanceFilter: filter }).catch(() => undefined);
    }
  }

  getDefaultLocation(): CanonicalLocation {
    return { lng: 1.0, lat: 1.0, acc: 0, heading: 0, time: 0 };
  }

  toCanonicalLocation(fix: LocationFix): CanonicalLocation {
    return {
      lng: fix.coords.longitude,
      lat: fix.coords.latitude,
      acc: fix.coords.accuracy,
      heading: fix.coords.heading as number,
      time: Date.now(),
      speed: fix.coords.speed,
    };
  }

  isActive(onActive: () => void, onPassive: () => void): void {
    if (utils.isBrowserMode()) {
      onActive();
      return;
    }
    platform.backgroundGeolocation.getState().then(
      (state) => (state.enabled ? onActive() : onPassive()),
      () => onPassive(),
    );
  }

  isRecording(): boolean {
    return stringStore.get(this.recordingKey) === 'true';
  }

  setRecordingState(recording: boolean): void {
    stringStore.set(this.recordingKey, recording ? 'true' : 'false');
  }

  startRecording(): void {
    this.setRecordingState(true);
  }

  stopRecording(): void {
    this.setRecordingState(false);
  }

  stopAll(): void {
    this.setRecordingState(false);
  }

  forceLocation(onFinished: () => void, onError: (message: string) => void): void {
    if (utils.isDevMode()) {
      onFinished();
      return;
    }
    if (utils.isBrowserMode()) {
      platform.webPosition.getCurrentPosition({ maximumAge: 10000, timeout: 4000 }).then(
        (fix) => {
          this.onLocation(fix);
          onFinished();
        },
        (error: { code?: number; message?: string }) => {
          logging.logError('Error fetching position in browser. code: ' + error?.code);
          onError(String(error?.message ?? error));
        },
      );
      return;
    }
    const plugin = platform.backgroundGeolocation;
    const moving = () => plugin.changePace(true).then(onFinished, onFinished);
    this.isActive(
      () => void moving(),
      () => void plugin.start().then(moving, moving),
    );
  }

  getLastPosition(onFinished: (position: CanonicalLocation) => void, onError: (error: unknown) => void): void {
    if (Date.now() - this.lastPosition.time < FRESH_POSITION_MS) {
      onFinished(this.lastPosition);
      return;
    }
    if (utils.isDevMode()) {
      onFinished(this.lastPosition);
      return;
    }
    if (utils.isBrowserMode()) {
      platform.webPosition.getCurrentPosition({ timeout: 10000 }).then(
        (fix) => onFinished(this.toCanonicalLocation(fix)),
        onError,
      );
      return;
    }
    platform.backgroundGeolocation.getCurrentPosition({ samples: 1 }).then((fix) => {
      this.onLocation(fix);
      onFinished(this.toCanonicalLocation(fix));
    }, onError);
  }

  sync(onFinished: () => void, _onError?: (error: unknown) => void): void {
    this.setAccount(profile.getAccount());
    if (utils.isBrowserMode()) {
      onFinished();
      return;
    }
    platform.backgroundGeolocation.sync().then(
      () => {
        logging.logDebug('Finished uploading recorded routes. ');
        onFinished();
      },
      (error) => {
        logging.logError('Unable to sync location recording data. ' + errorText(error));
        onFinished();
      },
    );
  }

  addRecordingHandler(method: RecordingMethod, scope: HandlerScope): void {
    this.recordingHandlers[scope].push(method);
  }

  addPositioningHandler(method: PositionMethod, scope: HandlerScope, id: string): void {
    this.positioningHandlers[scope].push({ id, method });
  }

  removePositionHandler(scope: HandlerScope, id: string): void {
    this.zone.run(() => {
      // replaced, never spliced: a fan-out walking the old list keeps its place
      this.positioningHandlers[scope] = this.positioningHandlers[scope].filter((handler) => handler.id !== id);
    });
  }

  purgeRecordingHandler(onFinished: () => void, scope: HandlerScope): void {
    this.recordingHandlers[scope] = [];
    onFinished();
  }

  purgePositioningHandler(onFinished: () => void, scope: HandlerScope): void {
    this.positioningHandlers[scope] = [];
    onFinished();
  }

  addDistanceHandler(method: (...args: unknown[]) => void): void {
    this.distanceHandlers.push(method);
  }

  purgeDistanceHandler(onFinished: () => void): void {
    this.distanceHandlers = [];
    onFinished();
  }

  setBundle(bundleId: string | undefined): void {
    this.bundle = bundleId;
  }

  onLocation(fix: LocationFix): void {
    const position = this.toCanonicalLocation(fix);
    if (position.lat === this.lastPosition.lat && position.lng === this.lastPosition.lng) return;
    const accurate = !!position.acc && position.acc <= ACCURATE_METRES;

    // the flag lives in the string store: read it only for fixes that could be recorded
    if (accurate && this.isRecording()) {
      for (const scope of ['global', 'page'] as const) {
        for (const handler of [...this.recordingHandlers[scope]]) {
          try {
            handler(position);
          } catch (error) {
            logging.logError('====  Error in recordingHandler:  ' + describe(handler) + ' - ' + errorText(error));
          }
        }
      }
    }

    const waypoint = this.geodataIndex.getNearbyWaypoint(this.currentRouteLink, position, 50) ?? null;
    for (const scope of ['global', 'page'] as const) this.fanOut(scope, position, waypoint);

    if (position.acc <= ACCURATE_METRES) {
      if (this.isMovementRelevant(position.lat, position.lng)) {
        void statistics.addGeoStat(position.lat, position.lng, this.bundle);
        this.previousStoredLocation = { lat: position.lat, lng: position.lng, accuracy: position.acc, time: Date.now() };
      }
    }
    this.lastPosition = position;
  }

  /**
   * Walks the scope's live list by index: handlers appended during the pass get the same fix, and
   * a handler removed before its turn is skipped without making the next one miss its turn.
   */
  private fanOut(scope: HandlerScope, position: CanonicalLocation, waypoint: NearbyWaypoint | null): void {
    const called = new Set<PositioningHandler>();
    for (;;) {
      const next = this.positioningHandlers[scope].find((handler) => !called.has(handler));
      if (!next) return;
      called.add(next);
      try {
        next.method(position, waypoint);
      } catch (error) {
        logging.logError('====  Error in positioningHandler:  ' + describe(next) + ' - ' + errorText(error));
      }
    }
  }

  isMovementRelevant(lat: number, lng: number): boolean {
    const previous = this.previousStoredLocation;
    const moved = Math.abs(lat - previous.lat) > 0.001 || Math.abs(lng - previous.lng) > 0.0015;
    return moved && Date.now() - previous.time > 20000 && !utils.isNull(this.bundle);
  }
}
