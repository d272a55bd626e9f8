import { delay as wait } from '../globals/delay';
import { utils } from '../globals/utils';
import type { PositionFix } from '../platform/position-fix';

/** One record of the replay list: a fix with coordinates only; the replay adds the heading. */
export interface SimulatedRecord {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number;
    speed: number;
    heading?: number;
  };
}

/** What a replay feeds: the tracker's fix handling and its memory of the last replayed record. */
export interface SimulationTarget {
  previousSimulatedLocation: SimulatedRecord | null;
  onLocation(fix: PositionFix): void;
}

/** Milliseconds between replayed fixes. */
export const SIMULATION_INTERVAL_MS = 2000;

/** The record as the fix the tracker takes; a null altitude is left out. */
export function simulatedFix(record: SimulatedRecord): PositionFix {
  const { altitude, ...coords } = record.coords;
  return { coords: altitude === null ? coords : { ...coords, altitude } };
}

/**
 * Replays the whole list once, one record every 2000 ms. Each record gets the bearing from the
 * record replayed before it (by any replay) as its heading, in the list itself. Replays started
 * while one runs take turns with it.
 */
export async function replaySimulation(list: SimulatedRecord[], target: SimulationTarget, intervalMs = SIMULATION_INTERVAL_MS): Promise<void> {
  for (const record of list) {
    await wait(intervalMs);
    const previous = target.previousSimulatedLocation;
    if (previous) {
      record.coords.heading = utils.bearing(previous.coords.latitude, previous.coords.longitude, record.coords.latitude, record.coords.longitude);
    }
    target.onLocation(simulatedFix(record));
    target.previousSimulatedLocation = record;
  }
}
