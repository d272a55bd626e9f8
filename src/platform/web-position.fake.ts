import { PositionError, type PositionFix } from './position-fix';
import type { WebPositionOptions, WebPositionPort } from './web-position';

/** Answers every request with the set position or failure; records the options asked with. */
export class FakeWebPosition implements WebPositionPort {
  readonly requests: WebPositionOptions[] = [];
  fix: PositionFix | null;
  error: PositionError | null = null;

  constructor(fix?: PositionFix | null) {
    this.fix = fix === undefined ? { coords: { latitude: 47.2692, longitude: 11.4041, accuracy: 10 }, timestamp: 0 } : fix;
  }

  /** Answers with a fix at the position (accuracy 10 m unless given). */
  setPosition(latitude: number, longitude: number, accuracy = 10): void {
    this.fix = { coords: { latitude, longitude, accuracy }, timestamp: Date.now() };
    this.error = null;
  }

  fail(code: number, message = 'position error'): void {
    this.error = new PositionError(code, message);
  }

  async getCurrentPosition(options: WebPositionOptions = {}): Promise<PositionFix> {
    this.requests.push({ ...options });
    if (this.error) throw this.error;
    if (!this.fix) throw new PositionError(2, 'Position unavailable');
    return JSON.parse(JSON.stringify(this.fix)) as PositionFix;
  }
}
