/*
 * Keeps the wake state as a flag in memory: a keepAwake that rejects leaves the flag as it was,
 * and allowSleep clears it even while an error is set.
 */
import type { KeepAwakePort } from './keep-awake';

export class FakeKeepAwake implements KeepAwakePort {
  awake = false;
  /** keepAwake rejects with this while set. */
  error: Error | null = null;

  async keepAwake(): Promise<void> {
    if (this.error) throw this.error;
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}
