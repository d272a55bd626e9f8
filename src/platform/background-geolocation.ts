import type { HttpPort } from './http';
import type { PositionFix } from './position-fix';

/** The fix fields an uploaded record can carry. */
export type RecordField =
  | 'latitude'
  | 'longitude'
  | 'accuracy'
  | 'altitude'
  | 'speed'
  | 'heading'
  | 'odometer'
  /** The activity type, as text. */
  | 'activity'
  /** The fix's time, as an ISO 8601 text. */
  | 'timestamp';

/** An uploaded record: output member → fix field, in the member order of the record. */
export type LocationTemplate = Record<string, RecordField>;

export interface BackgroundGeolocationConfig {
  /** Replace every option held from an earlier run. */
  reset?: boolean;
  activityType?: 'other' | 'automotiveNavigation' | 'fitness' | 'otherNavigation';
  /** Seconds between heartbeat events. */
  heartbeatInterval?: number;
  preventSuspend?: boolean;
  debug?: boolean;
  logLevel?: 'off' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';
  desiredAccuracy?: 'high' | 'medium' | 'low';
  /** Fixes less accurate than this (metres) do not count for the odometer. */
  desiredOdometerAccuracy?: number;
  /** Metres between fixes. */
  distanceFilter?: number;
  disableElasticity?: boolean;
  foregroundService?: boolean;
  stopOnTerminate?: boolean;
  startOnBoot?: boolean;
  /** Where stored fixes are uploaded. */
  url?: string;
  /** The member of the upload's body that holds the records. */
  httpRootProperty?: string;
  locationTemplate?: LocationTemplate;
  /** Further members of the upload's body. */
  params?: Record<string, unknown>;
  autoSync?: boolean;
  autoSyncThreshold?: number;
  batchSync?: boolean;
  maxDaysToPersist?: number;
  maxRecordsToPersist?: number;
  locationAuthorizationRequest?: 'Always' | 'WhenInUse' | 'Any';
  disableMotionActivityUpdates?: boolean;
  backgroundPermissionRationale?: { title: string; message: string; positiveAction: string; negativeAction: string };
  locationAuthorizationAlert?: {
    titleWhenNotEnabled: string;
    titleWhenOff: string;
    instructions: string;
    cancelButton: string;
    settingsButton: string;
  };
}

export interface BackgroundGeolocationState {
  /** Whether tracking runs. */
  enabled: boolean;
  config: BackgroundGeolocationConfig;
}

export interface HeartbeatEvent {
  /** The last fix, when there is one. */
  location?: PositionFix;
}

/** The plugin's motion-change event: the switch between moving and stationary, with the position there. */
export interface MotionChangeEvent {
  isMoving: boolean;
  location?: PositionFix;
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** The background-positioning plugin. */
export interface BackgroundGeolocationPort {
  /** Every fix while tracking runs; the error handler gets the plugin's location errors. Gives an unsubscribe. */
  onLocation(handler: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void;
  onHeartbeat(handler: (event: HeartbeatEvent) => void): () => void;
  /** Configures the plugin; resolves once it is ready. */
  ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState>;
  /** Changes some options at run time (the distance filter, the upload's params). */
  setConfig(config: Partial<BackgroundGeolocationConfig>): Promise<BackgroundGeolocationState>;
  getState(): Promise<BackgroundGeolocationState>;
  start(): Promise<BackgroundGeolocationState>;
  stop(): Promise<BackgroundGeolocationState>;
  /** Switches to the moving (true) or stationary state. */
  changePace(moving: boolean): Promise<void>;
  /** One current position from the given number of samples; rejects with a PositionError. */
  getCurrentPosition(options?: { samples?: number; timeout?: number; maximumAge?: number }): Promise<PositionFix>;
  /** Resolves with "granted" when the location permission is given, rejects when it is refused. */
  requestPermission(): Promise<PermissionStatus>;
  /** Uploads the stored fixes through the location template; resolves with the uploaded records, which are then removed. */
  sync(): Promise<Record<string, unknown>[]>;
  /** Sets the odometer (metres; 0 resets it); resolves when done with the new value. */
  setOdometer(metres: number): Promise<number>;
}

/** The record of a fix by the template, its members in the template's order. */
export function renderRecord(fix: PositionFix, template: LocationTemplate): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [member, field] of Object.entries(template)) {
    switch (field) {
      case 'activity':
        record[member] = fix.activity?.type ?? 'unknown';
        break;
      case 'timestamp':
        record[member] = timestampText(fix.timestamp);
        break;
      case 'odometer':
        record[member] = fix.odometer ?? 0;
        break;
      default:
        record[member] = fix.coords[field] ?? -1;
    }
  }
  return record;
}

function timestampText(timestamp: PositionFix['timestamp']): string {
  if (typeof timestamp === 'string') return timestamp;
  const date = new Date(typeof timestamp === 'number' ? timestamp : Date.now());
  return Number.isNaN(date.getTime()) ? String(timestamp) : date.toISOString();
}

/** Default template: every field under its own name. */
const WHOLE_FIX: LocationTemplate = {
  latitude: 'latitude',
  longitude: 'longitude',
  accuracy: 'accuracy',
  altitude: 'altitude',
  speed: 'speed',
  heading: 'heading',
  odometer: 'odometer',
  activity: 'activity',
  timestamp: 'timestamp',
};

/**
 * Uploads stored fixes as the plugin does: one POST of JSON to `url` whose root member
 * `httpRootProperty` holds the rendered records and which carries `params` beside it. Resolves
 * with the records sent; nothing is sent (and nothing resolved) without fixes.
 */
export async function uploadFixes(
  http: HttpPort,
  config: BackgroundGeolocationConfig,
  fixes: PositionFix[],
): Promise<Record<string, unknown>[]> {
  if (fixes.length === 0) return [];
  if (!config.url) throw new Error('No upload address configured');
  const records = fixes.map((fix) => renderRecord(fix, config.locationTemplate ?? WHOLE_FIX));
  const root = config.httpRootProperty || 'location';
  await http.request({
    method: 'POST',
    url: config.url,
    body: { ...(config.params ?? {}), [root]: records },
    // a stalled upload must not hold up its caller for good
    timeoutMs: 120000,
    responseType: 'text',
  });
  return records;
}

/** The fix and heartbeat subscribers of the plugin, as its web build and its double keep them. */
export class PositionSubscribers {
  private readonly location = new Set<{ onFix: (fix: PositionFix) => void; onError?: (error: unknown) => void }>();
  private readonly heartbeat = new Set<(event: HeartbeatEvent) => void>();

  onLocation(handler: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onFix: handler, onError };
    this.location.add(entry);
    return () => this.location.delete(entry);
  }

  onHeartbeat(handler: (event: HeartbeatEvent) => void): () => void {
    this.heartbeat.add(handler);
    return () => this.heartbeat.delete(handler);
  }

  /** The fix handlers subscribed now; one that unsubscribes during delivery still gets this fix. */
  fixHandlers(): ((fix: PositionFix) => void)[] {
    return [...this.location].map(({ onFix }) => onFix);
  }

  reportError(error: unknown): void {
    for (const { onError } of [...this.location]) onError?.(error);
  }

  beat(event: HeartbeatEvent): void {
    for (const handler of [...this.heartbeat]) handler(event);
  }

  get locationCount(): number {
    return this.location.size;
  }
}

/** The options after `ready`: its configuration replaces the held one with `reset`, else adds to it. */
export function readyConfig(held: BackgroundGeolocationConfig, config: BackgroundGeolocationConfig): BackgroundGeolocationConfig {
  return config.reset ? { ...config } : { ...held, ...config };
}
