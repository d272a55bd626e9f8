import type { PositionFix } from './position-fix';

export interface WebPositionOptions {
  /** The oldest cached position accepted, milliseconds. */
  maximumAge?: number;
  /** How long to wait, milliseconds. */
  timeout?: number;
  enableHighAccuracy?: boolean;
}

/** The web view's own position service, asked for one position at a time. */
export interface WebPositionPort {
  /** Rejects with a PositionError (code 1 denied, 2 unavailable, 3 time-out). */
  getCurrentPosition(options?: WebPositionOptions): Promise<PositionFix>;
}
