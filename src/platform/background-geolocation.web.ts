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
import { defaultFixStore, metresBetween, pruneFixes, type FixStore } from './fix-store';
import type { HttpPort } from './http';
import { fixOfGeolocationPosition, PositionError, positionErrorOf, type PositionFix } from './position-fix';

const PRUNE_EVERY = 100;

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
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private readonly subscribers = new PositionSubscribers();
  private lastDelivered: PositionFix | null = null;
  /** The watch's last position, also one the distance filter held back. */
  private lastRaw: PositionFix | null = null;
  private lastCounted: PositionFix | null = null;
  private odometer = 0;
  private odometerLoaded: Promise<void> | null = null;
  private stored = 0;

  constructor(
    private readonly http: HttpPort,
    private readonly geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation,
    private readonly store: FixStore = defaultFixStore(),
  ) {}

  onLocation(handler: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    return this.subscribers.onLocation(handler, onError);
  }

  onHeartbeat(handler: (event: HeartbeatEvent) => void): () => void {
    return this.subscribers.onHeartbeat(handler);
  }

  async ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState> {
    this.config = readyConfig(this.config, config);
    await this.loadOdometer();
    await this.prune().catch(() => undefined);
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
    if (this.enabled && heartbeatChanged) this.startHeartbeat();
    return this.state();
  }

  async getState(): Promise<BackgroundGeolocationState> {
    return this.state();
  }

  async start(): Promise<BackgroundGeolocationState> {
    await this.loadOdometer();
    this.enabled = true;
    this.startWatch();
    this.startHeartbeat();
    return this.state();
  }

  async stop(): Promise<BackgroundGeolocationState> {
    this.enabled = false;
    this.stopWatch();
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    return this.state();
  }

  async changePace(moving: boolean): Promise<void> {
    if (moving && this.enabled && this.watchId === null) this.startWatch();
  }

  async getCurrentPosition(options: { samples?: number; timeout?: number; maximumAge?: number } = {}): Promise<PositionFix> {
    await this.loadOdometer();
    // a running watch reports every change, so its last position is the current one; a one-shot
    // request beside a watch may also wait for a change that never comes (a phone lying still)
    if (this.watchId !== null && this.lastRaw) return this.complete(this.lastRaw);
    const fix = await this.currentPosition(options.timeout ?? 30000, options.maximumAge ?? 0);
    return this.complete(fix);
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

  async sync(): Promise<Record<string, unknown>[]> {
    const entries = await this.store.all();
    const records = await uploadFixes(this.http, this.config, entries.map((entry) => entry.fix));
    await this.store.remove(entries.map((entry) => entry.id as number));
    return records;
  }

  async setOdometer(metres: number): Promise<number> {
    await this.loadOdometer();
    this.odometer = metres;
    this.lastCounted = null;
    await this.store.setOdometer(metres);
    return metres;
  }

  // --- inner ----------------------------------------------------------------------------------

  private state(): BackgroundGeolocationState {
    return { enabled: this.enabled, config: { ...this.config } };
  }

  private loadOdometer(): Promise<void> {
    this.odometerLoaded ??= this.store.odometer().then(
      (metres) => void (this.odometer = metres),
      () => undefined,
    );
    return this.odometerLoaded;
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

  private complete(fix: PositionFix): PositionFix {
    return { ...fix, activity: { type: 'unknown' }, odometer: this.odometer, timestamp: new Date(Number(fix.timestamp ?? Date.now())).toISOString() };
  }

  private startWatch(): void {
    const geolocation = this.geolocation();
    if (this.watchId !== null) return;
    if (!geolocation) {
      this.subscribers.reportError(new PositionError(2, 'No position service in this browser'));
      return;
    }
    this.watchId = geolocation.watchPosition(
      (position) => void this.handle(fixOfGeolocationPosition(position)),
      (error) => this.subscribers.reportError(positionErrorOf(error)),
      this.positionOptions(undefined, 0),
    );
  }

  private stopWatch(): void {
    if (this.watchId !== null) this.geolocation()?.clearWatch(this.watchId);
    this.watchId = null;
    this.lastRaw = null;
  }

  private startHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    const seconds = this.config.heartbeatInterval ?? 60;
    this.heartbeat = setInterval(() => {
      this.subscribers.beat(this.lastDelivered ? { location: this.lastDelivered } : {});
    }, seconds * 1000);
  }

  private async handle(raw: PositionFix): Promise<void> {
    if (!this.enabled) return;
    this.lastRaw = raw;
    const filter = this.config.distanceFilter ?? 0;
    if (this.lastDelivered && filter > 0 && metresBetween(this.lastDelivered, raw) < filter) return;

    if (raw.coords.accuracy <= (this.config.desiredOdometerAccuracy ?? 100)) {
      if (this.lastCounted) this.odometer += metresBetween(this.lastCounted, raw);
      this.lastCounted = raw;
      this.store.setOdometer(this.odometer).catch(() => undefined);
    }
    const fix = this.complete(raw);
    this.lastDelivered = fix;
    for (const onFix of this.subscribers.fixHandlers()) {
      try {
        onFix(fix);
      } catch (error) {
        // one failing subscriber must not cost the others their fix; the console still shows it
        setTimeout(() => {
          throw error;
        });
      }
    }
    try {
      await this.store.add({ time: Date.now(), fix });
      if (++this.stored % PRUNE_EVERY === 0) await this.prune();
    } catch {
      // a fix that cannot be kept is still a position
    }
  }

  private prune(): Promise<void> {
    return pruneFixes(this.store, this.config);
  }
}
