import { Injectable, NgZone, inject } from '@angular/core';
import { report } from '../globals/callbacks';
import { config, routeCategoryValue } from '../globals/config';
import { logging } from '../globals/logging';
import { storedData } from '../globals/persistence';
import { profile } from '../globals/profile';
import { statistics } from '../globals/statistics';
import { stringStore } from '../globals/string-store';
import { utils } from '../globals/utils';
import type { NearbyWaypoint } from '../models/nearby-waypoint';
import type { MotionChangeEvent } from '../platform/background-geolocation';
import { userText, logText } from '../platform/error-text';
import { GeodataIndex, type IndexPosition } from './geodata-index.service';
import { MovementStatistics, type DayRecordStore, type MovementStats } from './movement-statistics';
import type { SimulatedRecord } from './position-simulation';
import { storageKeys } from '../globals/storage-keys';
import { HandlerRegistry, type HandlerScope, type PositioningHandler, type PositionMethod, type RecordingMethod, type ZoneRunner } from './location/handler-registry';
import { ModeSources } from './location/mode-sources';
import { canonicalLocation, defaultLocation, type CanonicalLocation, type LocationFix } from './location/position-records';

export type { CanonicalLocation, LocationFix } from './location/position-records';
export { PluginNotReadyError } from './location/device-positions';
export type { HandlerScope, PositioningHandler, PositionMethod, RecordingMethod, ZoneRunner } from './location/handler-registry';

/** A route-category table the configuration lacks. */
export class MissingRoutingTableError extends Error {
  constructor(readonly table: string) {
    super('No ' + table + ' table in the configuration');
    this.name = 'MissingRoutingTableError';
  }
}

/** Where the nearest waypoint comes from: the grid index in the app. */
export interface NearbyLookup {
  getNearbyWaypoint(routeLink: string | null | undefined, position: IndexPosition, radius?: number): NearbyWaypoint | null;
}

export interface GeoStatSink {
  addGeoStat(lat: number, lon: number, bundleId: string | null | undefined): unknown;
}

export interface TrackerParts {
  zone: ZoneRunner;
  index: NearbyLookup;
  dayStore?: DayRecordStore;
  geoStats?: GeoStatSink;
  /** When the day's figures are loaded after creation; null leaves it to the caller. */
  recoverAfterMs?: number | null;
}

/** A fix this accurate or better (metres) counts for recording, guidance and the day's figures. */
export const ACCURATE_METRES = 30;
const FRESH_POSITION_MS = 10000;
const RECOVER_AFTER_MS = 2000;

/** The day records in the store `geo`; a record that cannot be read counts as absent. */
const geoDayStore: DayRecordStore = {
  read: (key) => storedData.loadData('geo', key).catch(() => undefined),
  write: (key, value) => storedData.storeData('geo', key, value),
};

/** A fix with the coordinates a position needs; the motion-change event is the plugin's, so it is checked. */
function isPositionFix(value: unknown): value is LocationFix {
  const coords = (value as { coords?: Record<string, unknown> } | null | undefined)?.coords;
  return !!coords && [coords['latitude'], coords['longitude'], coords['accuracy']].every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * The position tracker: every fix of the walker passes through here, becomes a CanonicalLocation
 * and goes, with the nearest waypoint of the current route, to the registered handlers. Takes
 * its zone and index as plain arguments, so it also runs outside Angular.
 */
export class LocationProviderBase {
  enabled = false;
  currentRouteLink: string | undefined;
  lastPosition: CanonicalLocation = this.getDefaultLocation();
  previousStoredLocation = { lat: 1.0, lng: 1.0, accuracy: 1, time: 0 };
  bundle: string | undefined;
  previousSimulatedLocation: SimulatedRecord | null = null;
  readonly statisticsOfDay: MovementStatistics;

  /** The handlers in their two scopes and the fan-out of each fix to them. */
  readonly registry: HandlerRegistry;

  /** Where fixes come from: the plugin, or the web view's position service in the browser build. */
  readonly sources: ModeSources;

  private readonly index: NearbyLookup;
  private readonly geoStats: GeoStatSink;

  constructor(parts: TrackerParts) {
    this.registry = new HandlerRegistry(parts.zone);
    const plugin = {
      deliver: (fix: LocationFix) => this.onLocation(fix),
      ready: (enabled: boolean) => parts.zone.run(() => (this.enabled = enabled)),
    };
    // the replay feeds the tracker and keeps its last record in previousSimulatedLocation
    this.sources = new ModeSources(plugin, this);
    this.index = parts.index;
    this.geoStats = parts.geoStats ?? statistics;
    this.statisticsOfDay = new MovementStatistics(parts.dayStore ?? geoDayStore, () => this.sources.current.odometer(), { debug: (m) => logging.logDebug(m) });
    const recoverAfter = parts.recoverAfterMs === undefined ? RECOVER_AFTER_MS : parts.recoverAfterMs;
    if (recoverAfter !== null) setTimeout(() => void this.statisticsOfDay.recoverMovementStats(), recoverAfter);
  }

  /** The day's figures; none until they are loaded, 2000 ms after the tracker is made. */
  get movementsStats(): MovementStats | null {
    return this.statisticsOfDay.record;
  }

  /** The account that goes with every upload of recorded positions; the plugin's parameter follows it. */
  get account(): string | null | undefined {
    return this.sources.account;
  }

  set account(account: string | null | undefined) {
    this.sources.changeAccount(account);
  }

  // ---- start ----

  init(onFinished: () => void): void {
    report(this.start(), () => onFinished());
  }

  /** Chooses the account and configures the plugin; never fails, so the start always goes on. */
  async start(): Promise<void> {
    // the plugin is configured with it next, so it is not handed on now
    if (!utils.isNull(config.account.id)) this.sources.account = String(config.account.id);
    else this.sources.account = profile.isSignedIn() ? profile.getAccount() : '';
    await this.sources.current.configure();
  }

  /** Subscribes to the plugin and configures it; a failure is logged and leaves the tracker disabled. */
  configureBackgroundGeolocation(onFinished: () => void): void {
    report(this.sources.current.configure(), () => onFinished());
  }

  /** `onError` gets the failure's text; in the browser build nothing is asked and `onSuccess` comes without a status. */
  requestPermission(onSuccess: (status?: unknown) => void, onError: (error?: unknown) => void): void {
    report(this.sources.current.askPermission(), onSuccess, onError);
  }

  // ---- route and mode ----

  setCurrentRouteLink(link: string | undefined): void {
    this.currentRouteLink = link;
  }

  /** The plugin's distance filter for the route category. */
  setCurrentRouteCategory(category: string): void {
    const table = config.routing.movementMinDistance;
    if (!table) throw new MissingRoutingTableError('movementMinDistance');
    const filter = routeCategoryValue(table, category);
    if (filter !== undefined) this.sources.current.setDistanceFilter(filter);
  }

  setBundle(bundleId: string | undefined): void {
    this.bundle = bundleId;
  }

  getDefaultLocation(): CanonicalLocation {
    return defaultLocation();
  }

  toCanonicalLocation(fix: LocationFix): CanonicalLocation {
    return canonicalLocation(fix);
  }

  isActive(onActive: () => void, onPassive: () => void): void {
    report(this.isTracking(), (active) => (active ? onActive() : onPassive()), () => onPassive());
  }

  /** Whether the plugin tracks; always in the browser build. */
  async isTracking(): Promise<boolean> {
    return this.sources.current.isTracking();
  }

  // ---- recording flag ----

  isRecording(): boolean {
    return stringStore.get(storageKeys.recording()) === 'true';
  }

  setRecordingState(recording: boolean): void {
    stringStore.set(storageKeys.recording(), recording ? 'true' : 'false');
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

  /**
   * The plugin's motion-change event (nothing subscribes to it): the position where the walker
   * came to a halt goes to the handlers like any fix; the development mode drops it as it drops
   * the plugin's fixes.
   */
  onMotionChange(event: MotionChangeEvent): void {
    if (event.isMoving || utils.isDevMode()) return;
    if (!isPositionFix(event.location)) {
      logging.logError('[motionchange] no position in the event: ' + logText(event.location));
      return;
    }
    this.onLocation(event.location);
  }

  // ---- positions on request ----

  forceLocation(onFinished: () => void, onError: (message: string) => void): void {
    report(this.force(), () => onFinished(), onError);
  }

  /** Makes sure fixes flow: the plugin started and moving, or one browser position handled. */
  async force(): Promise<void> {
    if (utils.isDevMode()) return;
    await this.sources.current.force();
  }

  getLastPosition(onFinished: (position: CanonicalLocation) => void, onError: (error: string) => void): void {
    report(this.lastPositionNow(), onFinished, onError);
  }

  /** A position no older than 10000 ms, from the source of the mode when the last one is older. */
  async lastPositionNow(): Promise<CanonicalLocation> {
    if (Date.now() - this.lastPosition.time < FRESH_POSITION_MS) return this.lastPosition;
    if (utils.isDevMode()) return this.sources.replay.currentPosition();
    return this.sources.current.currentPosition();
  }

  sync(onFinished: () => void, _onError?: (error: unknown) => void): void {
    report(this.syncNow(), () => onFinished());
  }

  /** Uploads the plugin's stored fixes with the signed-in account; a failure is only logged. */
  async syncNow(): Promise<void> {
    this.account = profile.getAccount();
    await this.sources.current.sync();
  }

  // ---- day's figures ----

  /** The user's reset of the day's distance and gains; nothing in the browser build. */
  resetMovementStats(): Promise<void> {
    return this.statisticsOfDay.reset().catch((error: unknown) => {
      logging.logError('Unable to reset the movement statistics: ' + userText(error));
    });
  }

  resetStatsData(): void {
    this.sources.current.resetOdometer();
  }

  // ---- replay ----

  /** Starts one replay of the shipped list (development mode). */
  simulateLocations(): void {
    this.sources.replay.simulate();
  }

  // ---- handler registry ----

  get recordingHandlers(): Record<HandlerScope, RecordingMethod[]> {
    return this.registry.recordingHandlers;
  }

  get positioningHandlers(): Record<HandlerScope, PositioningHandler[]> {
    return this.registry.positioningHandlers;
  }

  get distanceHandlers(): Array<(...args: unknown[]) => void> {
    return this.registry.distanceHandlers;
  }

  addRecordingHandler(method: RecordingMethod, scope: HandlerScope): void {
    this.registry.addRecordingHandler(method, scope);
  }

  addPositioningHandler(method: PositionMethod, scope: HandlerScope, id: string): void {
    this.registry.addPositioningHandler(method, scope, id);
  }

  removePositionHandler(scope: HandlerScope, id: string): void {
    this.registry.removePositionHandler(scope, id);
  }

  purgeRecordingHandler(onFinished: () => void, scope: HandlerScope): void {
    this.registry.purgeRecordingHandler(onFinished, scope);
  }

  purgePositioningHandler(onFinished: () => void, scope: HandlerScope): void {
    this.registry.purgePositioningHandler(onFinished, scope);
  }

  addDistanceHandler(method: (...args: unknown[]) => void): void {
    this.registry.addDistanceHandler(method);
  }

  purgeDistanceHandler(onFinished: () => void): void {
    this.registry.purgeDistanceHandler(onFinished);
  }

  // ---- the main loop ----

  onLocation(fix: LocationFix): void {
    const position = this.toCanonicalLocation(fix);
    const last = this.lastPosition;
    if (position.lat === last.lat && position.lng === last.lng) return;
    const acc = position.acc;
    const accurate = acc <= ACCURATE_METRES;

    // the flag lives in the string store: read it only when a fix could be recorded
    if (acc && accurate && this.registry.hasRecordingHandlers() && this.isRecording()) this.registry.record(position);

    const waypoint = this.index.getNearbyWaypoint(this.currentRouteLink, position, 50) ?? null;
    this.registry.fanOut(position, waypoint);

    if (accurate) {
      try {
        this.statisticsOfDay.updateMovementStats(fix);
      } catch (error) {
        logging.logError('====  Error in updateMovsementStat:  ' + JSON.stringify(userText(error)));
      }
      if (this.isMovementRelevant(position.lat, position.lng)) {
        this.geoStats.addGeoStat(position.lat, position.lng, this.bundle);
        this.previousStoredLocation = { lat: position.lat, lng: position.lng, accuracy: acc, time: Date.now() };
      }
    }
    this.lastPosition = position;
  }

  isMovementRelevant(lat: number, lng: number): boolean {
    const previous = this.previousStoredLocation;
    const moved = Math.abs(lat - previous.lat) > 0.001 || Math.abs(lng - previous.lng) > 0.0015;
    return moved && Date.now() - previous.time > 20000 && !utils.isNull(this.bundle);
  }
}

/** The application-wide tracker. */
@Injectable({ providedIn: 'root' })
export class LocationProvider extends LocationProviderBase {
  constructor() {
    super({ zone: inject(NgZone), index: inject(GeodataIndex) });
  }
}
