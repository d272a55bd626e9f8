import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { Geolocation } from '@capacitor/geolocation';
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
import { PositionError, type PositionFix } from './position-fix';

/** A fix as the background plugin delivers it. */
export interface PluginLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  bearing: number | null;
  speed: number | null;
  time: number | null;
}

/** The calls made of the background-positioning plugin, so tests can stand in for it. */
export interface BackgroundLocationPlugin {
  start(
    options: { backgroundTitle?: string; backgroundMessage?: string; requestPermissions?: boolean; stale?: boolean; distanceFilter?: number },
    callback: (location?: PluginLocation, error?: { code?: string; message?: string }) => void,
  ): Promise<void>;
  stop(): Promise<void>;
  requestPermissions(options?: { permissions?: ('location' | 'backgroundLocation' | 'notification')[] }): Promise<{
    location?: string;
    backgroundLocation?: string;
  }>;
}

/** The one-shot position of the Geolocation plugin (the background plugin has none). */
export interface CurrentPositionPlugin {
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number; altitude?: number | null; heading?: number | null; speed?: number | null };
    timestamp: number;
  }>;
}

export interface NativeBackgroundGeolocationDeps {
  plugin?: BackgroundLocationPlugin;
  geolocation?: CurrentPositionPlugin;
  store?: FixStore;
  /** The text of the notice that Android shows while the position is followed in the background. */
  notice?: { title: string; message: string };
}

const PRUNE_EVERY = 100;
const DEFAULT_NOTICE = { title: 'Position', message: 'Following your position along the tour' };

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A plugin failure as a PositionError: 1 permission denied, 3 time-out, 2 otherwise. */
function positionFailure(error: unknown): PositionError {
  if (error instanceof PositionError) return error;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = reasonOf(error) || 'Position unavailable';
  if (code === 'NOT_AUTHORIZED' || /denied|not authori[sz]ed|permission/i.test(message)) return new PositionError(1, message);
  if (/time(d)?[ -]?out/i.test(message)) return new PositionError(3, message);
  return new PositionError(2, message);
}

const orNone = (value: number | null | undefined) => (value === null || value === undefined || Number.isNaN(value) ? -1 : value);

/**
 * Background positioning on `@capgo/background-geolocation` (fixes, also in the background, with
 * Android's foreground service) and `@capacitor/geolocation` (one current position). What the
 * plugin lacks is ours, as in the web build: the heartbeat, the odometer over accurate fixes, the
 * stored fixes and their upload. The plugin knows no motion activity ("unknown"), no stationary
 * state and no configuration at run time: a new distance filter restarts its watch.
 */
export class NativeBackgroundGeolocation implements BackgroundGeolocationPort {
  private readonly plugin: BackgroundLocationPlugin;
  private readonly geolocation: CurrentPositionPlugin;
  private readonly store: FixStore;
  private readonly notice: { title: string; message: string };
  private config: BackgroundGeolocationConfig = {};
  private enabled = false;
  private watching = false;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private readonly subscribers = new PositionSubscribers();
  private lastDelivered: PositionFix | null = null;
  private lastRaw: PositionFix | null = null;
  private lastCounted: PositionFix | null = null;
  private odometer = 0;
  private odometerLoaded: Promise<void> | null = null;
  private stored = 0;

  constructor(
    private readonly http: HttpPort,
    deps: NativeBackgroundGeolocationDeps = {},
  ) {
    this.plugin = deps.plugin ?? (BackgroundGeolocation as unknown as BackgroundLocationPlugin);
    this.geolocation = deps.geolocation ?? (Geolocation as unknown as CurrentPositionPlugin);
    this.store = deps.store ?? defaultFixStore();
    this.notice = deps.notice ?? DEFAULT_NOTICE;
  }

  onLocation(handler: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    return this.subscribers.onLocation(handler, onError);
  }

  onHeartbeat(handler: (event: HeartbeatEvent) => void): () => void {
    return this.subscribers.onHeartbeat(handler);
  }

  async ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState> {
    this.config = readyConfig(this.config, config);
    await this.loadOdometer();
    await pruneFixes(this.store, this.config).catch(() => undefined);
    return this.state();
  }

  async setConfig(config: Partial<BackgroundGeolocationConfig>): Promise<BackgroundGeolocationState> {
    const filterChanged = config.distanceFilter !== undefined && config.distanceFilter !== this.config.distanceFilter;
    const heartbeatChanged = config.heartbeatInterval !== undefined && config.heartbeatInterval !== this.config.heartbeatInterval;
    this.config = { ...this.config, ...config };
    if (this.watching && filterChanged) {
      await this.stopWatch();
      await this.startWatch();
    }
    if (this.enabled && heartbeatChanged) this.startHeartbeat();
    return this.state();
  }

  async getState(): Promise<BackgroundGeolocationState> {
    return this.state();
  }

  async start(): Promise<BackgroundGeolocationState> {
    await this.loadOdometer();
    await this.startWatch();
    this.enabled = true;
    this.startHeartbeat();
    return this.state();
  }

  async stop(): Promise<BackgroundGeolocationState> {
    this.enabled = false;
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    await this.stopWatch();
    return this.state();
  }

  async changePace(moving: boolean): Promise<void> {
    if (moving && this.enabled && !this.watching) await this.startWatch();
  }

  async getCurrentPosition(options: { samples?: number; timeout?: number; maximumAge?: number } = {}): Promise<PositionFix> {
    await this.loadOdometer();
    // a running watch reports every change, so its last position is the current one
    if (this.watching && this.lastRaw) return this.complete(this.lastRaw);
    let position: Awaited<ReturnType<CurrentPositionPlugin['getCurrentPosition']>>;
    try {
      position = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: (this.config.desiredAccuracy ?? 'high') === 'high',
        timeout: options.timeout ?? 30000,
        maximumAge: options.maximumAge ?? 0,
      });
    } catch (error) {
      throw positionFailure(error);
    }
    const { coords } = position;
    return this.complete({
      coords: {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
        heading: orNone(coords.heading),
        speed: orNone(coords.speed),
        altitude: orNone(coords.altitude),
      },
      timestamp: position.timestamp,
    });
  }

  async requestPermission(): Promise<PermissionStatus> {
    // "WhenInUse" suffices with the foreground service (Android) and the background mode (iOS)
    const wanted: ('location' | 'backgroundLocation')[] =
      (this.config.locationAuthorizationRequest ?? 'WhenInUse') === 'WhenInUse' ? ['location'] : ['location', 'backgroundLocation'];
    let status: { location?: string };
    try {
      status = await this.plugin.requestPermissions({ permissions: wanted });
    } catch (error) {
      throw positionFailure(error);
    }
    if (status.location === 'granted') return 'granted';
    throw new PositionError(1, 'Location permission denied');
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

  private async startWatch(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    try {
      await this.plugin.start(
        {
          // with a notice text the plugin goes on in the background (Android: a foreground service)
          ...(this.config.foregroundService === false ? {} : { backgroundTitle: this.notice.title, backgroundMessage: this.notice.message }),
          requestPermissions: true,
          stale: false,
          distanceFilter: this.config.distanceFilter ?? 0,
        },
        (location, error) => {
          if (error) this.subscribers.reportError(positionFailure(error));
          else if (location) void this.handle(location);
        },
      );
    } catch (error) {
      this.watching = false;
      throw positionFailure(error);
    }
  }

  private async stopWatch(): Promise<void> {
    if (!this.watching) return;
    this.watching = false;
    this.lastRaw = null;
    await this.plugin.stop().catch(() => undefined);
  }

  private startHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    const seconds = this.config.heartbeatInterval ?? 60;
    this.heartbeat = setInterval(() => {
      this.subscribers.beat(this.lastDelivered ? { location: this.lastDelivered } : {});
    }, seconds * 1000);
  }

  private complete(fix: PositionFix): PositionFix {
    return {
      ...fix,
      activity: { type: 'unknown' },
      odometer: this.odometer,
      timestamp: new Date(Number(fix.timestamp ?? Date.now())).toISOString(),
    };
  }

  private async handle(location: PluginLocation): Promise<void> {
    if (!this.watching) return;
    const raw: PositionFix = {
      coords: {
        latitude: location.latitude,
        longitude: location.longitude,
        accuracy: location.accuracy,
        heading: orNone(location.bearing),
        speed: orNone(location.speed),
        altitude: orNone(location.altitude),
      },
      timestamp: location.time ?? Date.now(),
    };
    this.lastRaw = raw;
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
      if (++this.stored % PRUNE_EVERY === 0) await pruneFixes(this.store, this.config);
    } catch {
      // a fix that cannot be kept is still a position
    }
  }
}
