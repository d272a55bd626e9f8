import {
  readyConfig,
  type BackgroundGeolocationConfig,
  type BackgroundGeolocationPort,
  type BackgroundGeolocationState,
  type HeartbeatEvent,
  type PermissionStatus,
} from './background-geolocation';
import { defaultFixStore, metresBetween, type FixStore } from './fix-store';
import { FixTracking } from './fix-tracking';
import type { HttpPort } from './http';
import { fixOfGeolocationPosition, PositionError, positionErrorOf, type PositionFix } from './position-fix';

/**
 * The positioning plugin's behaviour on the web view's position service: a watch while tracking
 * runs, the distance filter, an odometer over fixes accurate enough, the stored fixes in IndexedDB
 * and their upload through the HTTP client. The web knows no motion activity ("unknown") and no
 * stationary state.
 */
export class WebBackgroundGeolocation implements BackgroundGeolocationPort {
  private config: BackgroundGeolocationConfig = {};
  private enabled = false;
  private watchId: number | null = null;
  /** The watch's last position, also one the distance filter held back. */
  private lastRaw: PositionFix | null = null;
  private readonly tracking: FixTracking;

  constructor(
    http: HttpPort,
    private readonly geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation,
    store: FixStore = defaultFixStore(),
  ) {
    this.tracking = new FixTracking(http, store, () => this.config);
  }

  onLocation(handler: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    return this.tracking.onLocation(handler, onError);
  }

  onHeartbeat(handler: (event: HeartbeatEvent) => void): () => void {
    return this.tracking.onHeartbeat(handler);
  }

  async ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState> {
    this.config = readyConfig(this.config, config);
    await this.tracking.loadOdometer();
    await this.tracking.prune().catch(() => undefined);
    return this.state();
  }

  async setConfig(config: Partial<BackgroundGeolocationConfig>): Promise<BackgroundGeolocationState> {
    const accuracyChanged = config.desiredAccuracy !== undefined && config.desiredAccuracy !== this.config.desiredAccuracy;
    const heartbeatChanged = config.heartbeatInterval !== undefined && config.heartbeatInterval !== this.config.heartbeatInterval;
    this.config = { ...this.config, ...config };
    if (this.enabled && accuracyChanged) {
      this.stopWatch();
      this.startWatch();
    }
    if (this.enabled && heartbeatChanged) this.tracking.startHeartbeat();
    return this.state();
  }

  async getState(): Promise<BackgroundGeolocationState> {
    return this.state();
  }

  async start(): Promise<BackgroundGeolocationState> {
    await this.tracking.loadOdometer();
    this.enabled = true;
    this.startWatch();
    this.tracking.startHeartbeat();
    return this.state();
  }

  async stop(): Promise<BackgroundGeolocationState> {
    this.enabled = false;
    this.stopWatch();
    this.tracking.stopHeartbeat();
    return this.state();
  }

  async changePace(moving: boolean): Promise<void> {
    if (moving && this.enabled && this.watchId === null) this.startWatch();
  }

  async getCurrentPosition(options: { samples?: number; timeout?: number; maximumAge?: number } = {}): Promise<PositionFix> {
    await this.tracking.loadOdometer();
    // a running watch reports every change, so its last position is the current one; a one-shot
    // request beside a watch may also wait for a change that never comes (a phone lying still)
    if (this.watchId !== null && this.lastRaw) return this.tracking.complete(this.lastRaw);
    const fix = await this.currentPosition(options.timeout ?? 30000, options.maximumAge ?? 0);
    return this.tracking.complete(fix);
  }

  async requestPermission(): Promise<PermissionStatus> {
    const before = await this.queryPermission();
    if (before === 'granted') return 'granted';
    if (before === 'denied') throw new PositionError(1, 'Location permission denied');
    // the browser asks the user on the first request for a position
    try {
      await this.currentPosition(30000, Infinity);
    } catch (error) {
      const failure = positionErrorOf(error);
      if (failure.code === 1) throw failure;
    }
    return 'granted';
  }

  sync(): Promise<Record<string, unknown>[]> {
    return this.tracking.sync();
  }

  setOdometer(metres: number): Promise<number> {
    return this.tracking.setOdometer(metres);
  }

  // --- inner ----------------------------------------------------------------------------------

  private state(): BackgroundGeolocationState {
    return { enabled: this.enabled, config: { ...this.config } };
  }

  private positionOptions(timeout?: number, maximumAge?: number): PositionOptions {
    return { enableHighAccuracy: (this.config.desiredAccuracy ?? 'high') === 'high', timeout, maximumAge };
  }

  private currentPosition(timeout: number, maximumAge: number): Promise<PositionFix> {
    const geolocation = this.geolocation();
    if (!geolocation) return Promise.reject(new PositionError(2, 'No position service in this browser'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(fixOfGeolocationPosition(position)),
        (error) => reject(positionErrorOf(error)),
        this.positionOptions(timeout, maximumAge),
      ),
    );
  }

  private async queryPermission(): Promise<PermissionStatus | null> {
    try {
      const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
      return status ? (status.state as PermissionStatus) : null;
    } catch {
      return null;
    }
  }

  private startWatch(): void {
    const geolocation = this.geolocation();
    if (this.watchId !== null) return;
    if (!geolocation) {
      this.tracking.subscribers.reportError(new PositionError(2, 'No position service in this browser'));
      return;
    }
    this.watchId = geolocation.watchPosition(
      (position) => void this.handle(fixOfGeolocationPosition(position)),
      (error) => this.tracking.subscribers.reportError(positionErrorOf(error)),
      this.positionOptions(undefined, 0),
    );
  }

  private stopWatch(): void {
    if (this.watchId !== null) this.geolocation()?.clearWatch(this.watchId);
    this.watchId = null;
    this.lastRaw = null;
  }

  private async handle(raw: PositionFix): Promise<void> {
    if (!this.enabled) return;
    this.lastRaw = raw;
    const filter = this.config.distanceFilter ?? 0;
    const last = this.tracking.lastDelivered;
    if (last && filter > 0 && metresBetween(last, raw) < filter) return;
    await this.tracking.deliver(raw);
  }
}
