import type { DayRecordStore, MovementStats } from '../services/movement-statistics';

/** The day records in memory, as the tracker's storage double; reads and writes copies. */
export class MemoryDayStore implements DayRecordStore {
  readonly records = new Map<string, MovementStats>();
  readonly writes: string[] = [];

  async read(key: string): Promise<unknown> {
    const value = this.records.get(key);
    return value === undefined ? undefined : { ...value };
  }

  async write(key: string, value: MovementStats): Promise<void> {
    this.writes.push(key);
    this.records.set(key, { ...value });
  }
}
