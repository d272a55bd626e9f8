import {
  PositionSubscribers,
  readyConfig,
  uploadFixes,
  type BackgroundGeolocationConfig,
  type BackgroundGeolocationPort,
  type BackgroundGeolocationState,
  type HeartbeatEvent,
  type PermissionStatus,
} from './background-geolocation';
import type { HttpPort } from './http';
import { PositionError, type PositionFix } from './position-fix';

/**
 * The positioning plugin as a double: tests push fixes and errors, fire heartbeats, set the
 * enabled state, the current position and the permission answer. Pushed fixes are stored while
 * tracking runs, and `sync` uploads them through the given HTTP client (the fake one in
 * `createFakePlatform`) with the configured template, root member and params.
 */
export class FakeBackgroundGeolocation implements BackgroundGeolocationPort {
  enabled = false;
  config: BackgroundGeolocationConfig = {};
  /** Every `ready` configuration and `setConfig` change, in order. */
  readonly readyCalls: BackgroundGeolocationConfig[] = [];
  readonly setConfigCalls: Partial<BackgroundGeolocationConfig>[] = [];
  startCount = 0;
  readonly paceChanges: boolean[] = [];
  readonly currentPositionRequests: { samples?: number; timeout?: number; maximumAge?: number }[] = [];
  readonly odometerSets: number[] = [];
  /** The fixes kept for the next upload. */
  stored: PositionFix[] = [];
  odometer = 0;
  /** The answer of getCurrentPosition; null fails it with `currentPositionError`. */
  currentPosition: PositionFix | null = {
    coords: { latitude: 47.2692, longitude: 11.4041, accuracy: 8, heading: -1, speed: 0, altitude: 574 },
    activity: { type: 'still' },
    odometer: 0,
    timestamp: '2026-01-01T10:00:00.000Z',
  };
  currentPositionError: unknown = new PositionError(2, 'Position unavailable');
  /** The answer to a permission request: "denied" rejects it. */
  permission: PermissionStatus = 'granted';
  permissionRequests = 0;
  /** ready rejects with this while set. */
  readyError: Error | null = null;
  /** sync rejects with this while set (nothing is sent). */
  syncError: Error | null = null;
  /** While false, odometer resets stay pending until `finishOdometerResets`. */
  odometerResetsFinish = true;
  private pendingOdometer: (() => void)[] = [];
  private readonly subscribers = new PositionSubscribers();

  constructor(private readonly http?: HttpPort) {}

  onLocation(handler: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    return this.subscribers.onLocation(handler, onError);
  }

  onHeartbeat(handler: (event: HeartbeatEvent) => void): () => void {
    return this.subscribers.onHeartbeat(handler);
  }

  async ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState> {
    this.readyCalls.push(config);
    if (this.readyError) throw this.readyError;
    this.config = readyConfig(this.config, config);
    return this.state();
  }

  async setConfig(config: Partial<BackgroundGeolocationConfig>): Promise<BackgroundGeolocationState> {
    this.setConfigCalls.push(config);
    this.config = { ...this.config, ...config };
    return this.state();
  }

  async getState(): Promise<BackgroundGeolocationState> {
    return this.state();
  }

  async start(): Promise<BackgroundGeolocationState> {
    this.startCount++;
    this.enabled = true;
    return this.state();
  }

  async stop(): Promise<BackgroundGeolocationState> {
    this.enabled = false;
    return this.state();
  }

  async changePace(moving: boolean): Promise<void> {
    this.paceChanges.push(moving);
  }

  async getCurrentPosition(options: { samples?: number; timeout?: number; maximumAge?: number } = {}): Promise<PositionFix> {
    this.currentPositionRequests.push({ ...options });
    if (!this.currentPosition) throw this.currentPositionError;
    return clone(this.currentPosition);
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests++;
    if (this.permission === 'denied') throw new PositionError(1, 'Location permission denied');
    return this.permission;
  }

  async sync(): Promise<Record<string, unknown>[]> {
    if (this.syncError) throw this.syncError;
    if (!this.http) throw new Error('No HTTP client for the upload');
    const fixes = this.stored;
    const records = await uploadFixes(this.http, this.config, fixes);
    this.stored = this.stored.filter((fix) => !fixes.includes(fix));
    return records;
  }

  setOdometer(metres: number): Promise<number> {
    this.odometerSets.push(metres);
    return new Promise((resolve) => {
      const finish = () => {
        this.odometer = metres;
        resolve(metres);
      };
      if (this.odometerResetsFinish) finish();
      else this.pendingOdometer.push(finish);
    });
  }

  // --- controls -------------------------------------------------------------------------------

  /** Delivers a fix to the subscribers (and stores it while tracking runs), as the plugin would. */
  pushFix(fix: PositionFix): void {
    const complete: PositionFix = { odometer: this.odometer, activity: { type: 'on_foot' }, timestamp: new Date().toISOString(), ...fix };
    if (this.enabled) this.stored.push(complete);
    for (const onFix of this.subscribers.fixHandlers()) onFix(clone(complete));
  }

  /** A fix at the position with the accuracy (metres). */
  pushPosition(latitude: number, longitude: number, accuracy = 5, extra: Partial<PositionFix['coords']> = {}): void {
    this.pushFix({ coords: { latitude, longitude, accuracy, heading: -1, speed: 1, altitude: -1, ...extra } });
  }

  pushError(error: unknown): void {
    this.subscribers.reportError(error);
  }

  beat(event: HeartbeatEvent = {}): void {
    this.subscribers.beat(event);
  }

  /** Finishes the odometer resets held back while `odometerResetsFinish` was false. */
  finishOdometerResets(): void {
    const pending = this.pendingOdometer;
    this.pendingOdometer = [];
    for (const finish of pending) finish();
  }

  subscriberCount(): number {
    return this.subscribers.locationCount;
  }

  private state(): BackgroundGeolocationState {
    return { enabled: this.enabled, config: { ...this.config } };
  }
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
