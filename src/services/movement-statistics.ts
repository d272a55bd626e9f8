import type { PositionFix } from '../platform/position-fix';
import { storageKeys } from '../globals/storage-keys';

/** The walker's figures of one UTC day. */
export interface MovementStats {
  /** Time of the last update, ms since the epoch; 0 in the zero record. */
  time: number;
  /** Altitude of the last accurate fix, metres, as the fix gave it. */
  altitude: number;
  /** Kilometres with two decimals, from the plugin's odometer. */
  distance: number;
  elevationGainUp: number;
  elevationGainDown: number;
  lastRecordingTime: number;
}

/** Where the day records live: the store `geo` of the key-value database in the app. */
export interface DayRecordStore {
  /** The stored value, or undefined when there is none (a failed read counts as none). */
  read(key: string): Promise<unknown>;
  /** Rejects when the value could not be written. */
  write(key: string, value: MovementStats): Promise<void>;
}

/** The plugin's odometer; null where there is none (the browser build). */
export interface Odometer {
  /** Sets it back to 0; resolves when the plugin reports the reset done. */
  reset(): Promise<void>;
}

/** Only fixes at least this accurate (metres) count for the elevation. */
const ELEVATION_ACCURACY = 10;
/** Smaller steps add up against the baseline until they reach it. */
const ELEVATION_STEP = 5;

export function zeroMovementStats(): MovementStats {
  return { time: 0, altitude: 0, distance: 0, elevationGainUp: 0, elevationGainDown: 0, lastRecordingTime: 0 };
}

/** The UTC date of the time, YYYY-MM-DD. */
export function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export function statisticsKey(time: number): string {
  return storageKeys.statisticsDay(utcDay(time));
}

/** Metres to kilometres with two decimals, halves up: 1234 m gives 1.23, 1235 m 1.24. */
export function odometerKilometres(metres: number): number {
  return Math.round(metres / 10) / 100;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A stored record as a MovementStats; members that are not numbers start from 0. */
function recordOf(value: unknown): MovementStats {
  const stored = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const zero = zeroMovementStats();
  return {
    time: numberOr(stored['time'], zero.time),
    altitude: numberOr(stored['altitude'], zero.altitude),
    distance: numberOr(stored['distance'], zero.distance),
    elevationGainUp: numberOr(stored['elevationGainUp'], zero.elevationGainUp),
    elevationGainDown: numberOr(stored['elevationGainDown'], zero.elevationGainDown),
    lastRecordingTime: numberOr(stored['lastRecordingTime'], zero.lastRecordingTime),
  };
}

/**
 * The day's distance, altitude and elevation gains, kept in memory and written under the day's
 * key after each update. The distance is the plugin's odometer; the gains are counted here.
 */
export class MovementStatistics {
  /** None until the loading at start has finished: fixes before it change nothing. */
  record: MovementStats | null = null;
  /** The altitude the next step is measured against; memory only. */
  lastElevationMeasurement: number | undefined;
  /** The UTC day the record in memory belongs to. */
  private day: string | null = null;
  /** The day whose key is known to hold a record, so its test of existence can be skipped. */
  private storedDay: string | null = null;
  /** A day's first write, which tests for a record and resets the odometer; later writes wait for it. */
  private dayStart: { day: string; done: Promise<void> } | null = null;
  /** Odometer readings are yesterday's until the plugin confirms the reset of a new day. */
  private odometerStale = false;
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DayRecordStore,
    /** The odometer of the current mode; none in the browser build. */
    private readonly odometerOf: () => Odometer | null,
    private readonly log: { debug(message: string): void } = { debug: () => undefined },
  ) {}

  /** Loads today's record; a failed read or an empty answer gives the zero record. */
  async recoverMovementStats(): Promise<void> {
    const now = Date.now();
    let stored: unknown;
    try {
      stored = await this.store.read(statisticsKey(now));
    } catch {
      stored = undefined;
    }
    this.record = stored === undefined || stored === null ? zeroMovementStats() : recordOf(stored);
    this.day = utcDay(now);
    if (stored !== undefined && stored !== null) this.storedDay = this.day;
  }

  /** Updates the record from one fix of 30 m accuracy or better and starts writing it. */
  updateMovementStats(fix: PositionFix): void {
    const record = this.record;
    if (!record) return;
    const now = Date.now();
    const today = utcDay(now);
    if (this.day !== today) this.startDay(record, today);

    const { altitude, accuracy } = fix.coords;
    // a fix without an altitude keeps the last one rather than writing a gap into the figures
    if (typeof altitude === 'number') record.altitude = altitude;
    record.time = now;
    // until the day's record is known stored, the odometer may still count from an earlier day
    if (typeof fix.odometer === 'number' && this.storedDay === today && !this.odometerStale) {
      record.distance = odometerKilometres(fix.odometer);
    }

    const hasAltitude = typeof altitude === 'number' && altitude !== -1;
    if (accuracy <= ELEVATION_ACCURACY && hasAltitude) this.countElevation(record, altitude);
    this.last = this.persistStatistics(today);
  }

  /** The user's reset: the odometer and the day's distance and gains to 0; nothing without an odometer. */
  async reset(): Promise<void> {
    const odometer = this.odometerOf();
    if (!odometer || !this.record) return;
    await odometer.reset();
    const record = this.record;
    record.distance = 0;
    record.elevationGainUp = 0;
    record.elevationGainDown = 0;
    await this.write(utcDay(Date.now()));
  }

  /** Resolves when the write of the last update has settled (tests and the benchmark wait for it). */
  settled(): Promise<void> {
    return this.last;
  }

  /** A new UTC day starts from zero; the baseline stays, it is a reference altitude, not a figure. */
  private startDay(record: MovementStats, today: string): void {
    record.distance = 0;
    record.elevationGainUp = 0;
    record.elevationGainDown = 0;
    this.day = today;
  }

  private countElevation(record: MovementStats, altitude: number): void {
    const baseline = this.lastElevationMeasurement;
    if (baseline === undefined || baseline === 0) {
      this.lastElevationMeasurement = altitude;
      return;
    }
    const step = Math.round(Math.abs(altitude - baseline));
    if (step < ELEVATION_STEP) return;
    if (altitude > baseline) record.elevationGainUp += step;
    else record.elevationGainDown += step;
    this.lastElevationMeasurement = altitude;
  }

  /** Writes the record under the day's key; the first write of a day tests for a record first. */
  private async persistStatistics(day: string): Promise<void> {
    try {
      if (this.storedDay === day) {
        await this.write(day);
        return;
      }
      if (this.dayStart?.day === day) {
        await this.dayStart.done;
        await this.write(day);
        return;
      }
      const done = this.startStoredDay(day);
      this.dayStart = { day, done };
      // a failed first write is tried again by the next update
      done.catch(() => {
        if (this.dayStart?.done === done) this.dayStart = null;
      });
      await done;
    } catch {
      // a lost write is replaced by the next update
    }
  }

  private async startStoredDay(day: string): Promise<void> {
    let found: boolean;
    try {
      found = (await this.store.read(storageKeys.statisticsDay(day))) != null;
    } catch {
      found = false;
    }
    if (!found) {
      this.log.debug('stats loaded error - ');
      this.resetOdometerForNewDay();
    }
    await this.write(day);
  }

  /** Not waited for: the record goes under the new key at once, the distance follows the reset. */
  private resetOdometerForNewDay(): void {
    const odometer = this.odometerOf();
    if (!odometer) return;
    this.odometerStale = true;
    odometer.reset().then(
      () => {
        this.odometerStale = false;
        if (this.record) this.record.distance = 0;
      },
      () => {
        // the plugin keeps counting from its old figure; take its readings again
        this.odometerStale = false;
      },
    );
  }

  private async write(day: string): Promise<void> {
    if (!this.record) return;
    await this.store.write(storageKeys.statisticsDay(day), this.record);
    this.storedDay = day;
  }
}
