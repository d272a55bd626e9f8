import type { DayRecordStore, MovementStats } from '../services/movement-statistics';

/**
 * The day records in memory, as the tracker's storage double; reads and writes copies. While
 * reads are held (`holdReads`), a read answers only when the test lets it go (`releaseReads`),
 * as a slow database would, so that what runs in the meantime can be seen.
 */
export class MemoryDayStore implements DayRecordStore {
  readonly records = new Map<string, MovementStats>();
  readonly writes: string[] = [];
  private held: Array<() => void> | null = null;

  holdReads(): void {
    this.held ??= [];
  }

  /** Answers the reads held so far, each with what is stored at that moment; later reads answer at once. */
  releaseReads(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((answer) => answer());
  }

  /** The reads waiting for `releaseReads`. */
  get heldReads(): number {
    return this.held?.length ?? 0;
  }

  async read(key: string): Promise<unknown> {
    if (this.held) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    const value = this.records.get(key);
    return value === undefined ? undefined : { ...value };
  }

  async write(key: string, value: MovementStats): Promise<void> {
    this.writes.push(key);
    this.records.set(key, { ...value });
  }
}
