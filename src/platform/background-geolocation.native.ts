import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { Geolocation } from '@capacitor/geolocation';
import {
  readyConfig,
  type BackgroundGeolocationConfig,
  type BackgroundGeolocationPort,
  type BackgroundGeolocationState,
  type HeartbeatEvent,
  type PermissionStatus,
} from './background-geolocation';
import { defaultFixStore, type FixStore } from './fix-store';
import { FixTracking } from './fix-tracking';
import type { HttpPort } from './http';
import { fixOfGeolocationPosition, orNone, PositionError, type GeolocationLike, type PositionFix } from './position-fix';
import { userText } from './error-text';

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
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<GeolocationLike>;
}

export interface NativeBackgroundGeolocationDeps {
  plugin?: BackgroundLocationPlugin;
  geolocation?: CurrentPositionPlugin;
  store?: FixStore;
  /** The text of the notice that Android shows while the position is followed in the background. */
  notice?: { title: string; message: string };
}

const DEFAULT_NOTICE = { title: 'Position', message: 'Following your position along the tour' };

/** A plugin failure as a PositionError: 1 permission denied, 3 time-out, 2 otherwise. */
function positionFailure(error: unknown): PositionError {
  if (error instanceof PositionError) return error;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = userText(error) || 'Position unavailable';
  if (code === 'NOT_AUTHORIZED' || /denied|not authori[sz]ed|permission/i.test(message)) return new PositionError(1, message);
  if (/time(d)?[ -]?out/i.test(message)) return new PositionError(3, message);
  return new PositionError(2, message);
}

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
  private readonly notice: { title: string; message: string };
  private config: BackgroundGeolocationConfig = {};
  private enabled = false;
  private watching = false;
  private lastRaw: PositionFix | null = null;
  private readonly tracking: FixTracking;

  constructor(http: HttpPort, deps: NativeBackgroundGeolocationDeps = {}) {
    this.plugin = deps.plugin ?? (BackgroundGeolocation as unknown as BackgroundLocationPlugin);
    this.geolocation = deps.geolocation ?? (Geolocation as unknown as CurrentPositionPlugin);
    this.notice = deps.notice ?? DEFAULT_NOTICE;
    this.tracking = new FixTracking(http, deps.store ?? defaultFixStore(), () => this.config);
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
    const filterChanged = config.distanceFilter !== undefined && config.distanceFilter !== this.config.distanceFilter;
    const heartbeatChanged = config.heartbeatInterval !== undefined && config.heartbeatInterval !== this.config.heartbeatInterval;
    this.config = { ...this.config, ...config };
    if (this.watching && filterChanged) {
      await this.stopWatch();
      await this.startWatch();
    }
    if (this.enabled && heartbeatChanged) this.tracking.startHeartbeat();
    return this.state();
  }

  async getState(): Promise<BackgroundGeolocationState> {
    return this.state();
  }

  async start(): Promise<BackgroundGeolocationState> {
    await this.tracking.loadOdometer();
    await this.startWatch();
    this.enabled = true;
    this.tracking.startHeartbeat();
    return this.state();
  }

  async stop(): Promise<BackgroundGeolocationState> {
    this.enabled = false;
    this.tracking.stopHeartbeat();
    await this.stopWatch();
    return this.state();
  }

  async changePace(moving: boolean): Promise<void> {
    if (moving && this.enabled && !this.watching) await this.startWatch();
  }

  async getCurrentPosition(options: { samples?: number; timeout?: number; maximumAge?: number } = {}): Promise<PositionFix> {
    await this.tracking.loadOdometer();
    // a running watch reports every change, so its last position is the current one
    if (this.watching && this.lastRaw) return this.tracking.complete(this.lastRaw);
    let position: GeolocationLike;
    try {
      position = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: (this.config.desiredAccuracy ?? 'high') === 'high',
        timeout: options.timeout ?? 30000,
        maximumAge: options.maximumAge ?? 0,
      });
    } catch (error) {
      throw positionFailure(error);
    }
    return this.tracking.complete(fixOfGeolocationPosition(position));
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
          if (error) this.tracking.subscribers.reportError(positionFailure(error));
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
    await this.tracking.deliver(raw);
  }
}
