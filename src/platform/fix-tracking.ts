import {
  PositionSubscribers,
  uploadFixes,
  type BackgroundGeolocationConfig,
  type HeartbeatEvent,
} from './background-geolocation';
import { metresBetween, pruneFixes, type FixStore } from './fix-store';
import type { HttpPort } from './http';
import type { PositionFix } from './position-fix';

const PRUNE_EVERY = 100;

/**
 * What the positioning sources of the web and the phone lack and both ports keep alike: the
 * subscribers, the heartbeat, the odometer over fixes accurate enough, the stored fixes and their
 * upload. Each port feeds it the raw positions of its own watch.
 */
export class FixTracking {
  readonly subscribers = new PositionSubscribers();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private delivered: PositionFix | null = null;
  private lastCounted: PositionFix | null = null;
  private odometer = 0;
  private odometerLoaded: Promise<void> | null = null;
  private stored = 0;

  constructor(
    private readonly http: HttpPort,
    private readonly store: FixStore,
    private readonly config: () => BackgroundGeolocationConfig,
  ) {}

  /** The last fix handed to the subscribers. */
  get lastDelivered(): PositionFix | null {
    return this.delivered;
  }

  onLocation(handler: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    return this.subscribers.onLocation(handler, onError);
  }

  onHeartbeat(handler: (event: HeartbeatEvent) => void): () => void {
    return this.subscribers.onHeartbeat(handler);
  }

  loadOdometer(): Promise<void> {
    this.odometerLoaded ??= this.store.odometer().then(
      (metres) => void (this.odometer = metres),
      () => undefined,
    );
    return this.odometerLoaded;
  }

  prune(): Promise<void> {
    return pruneFixes(this.store, this.config());
  }

  async sync(): Promise<Record<string, unknown>[]> {
    const entries = await this.store.all();
    const records = await uploadFixes(this.http, this.config(), entries.map((entry) => entry.fix));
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

  startHeartbeat(): void {
    this.stopHeartbeat();
    const seconds = this.config().heartbeatInterval ?? 60;
    this.heartbeat = setInterval(() => {
      this.subscribers.beat(this.delivered ? { location: this.delivered } : {});
    }, seconds * 1000);
  }

  stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /** A raw position as the plugin gives it: no motion activity known, the odometer, an ISO time. */
  complete(fix: PositionFix): PositionFix {
    return {
      ...fix,
      activity: { type: 'unknown' },
      odometer: this.odometer,
      timestamp: new Date(Number(fix.timestamp ?? Date.now())).toISOString(),
    };
  }

  /** Counts the raw position, hands its fix to every subscriber at once, then stores it. */
  async deliver(raw: PositionFix): Promise<void> {
    if (raw.coords.accuracy <= (this.config().desiredOdometerAccuracy ?? 100)) {
      if (this.lastCounted) this.odometer += metresBetween(this.lastCounted, raw);
      this.lastCounted = raw;
      this.store.setOdometer(this.odometer).catch(() => undefined);
    }
    const fix = this.complete(raw);
    this.delivered = fix;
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
}
