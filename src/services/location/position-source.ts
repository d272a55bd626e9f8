import type { Odometer } from '../movement-statistics';
import type { CanonicalLocation } from './position-records';

/**
 * Where fixes come from in one build: the tracker's operations that differ between the device
 * (the background-positioning plugin) and the browser build (the web view's position service).
 */
export interface PositionSource {
  /** Subscribes to the source and configures it; never fails, so the start always goes on. */
  configure(): Promise<void>;
  askPermission(): Promise<unknown>;
  /** Metres between fixes. */
  setDistanceFilter(metres: number): void;
  isTracking(): Promise<boolean>;
  /** Makes sure fixes flow. */
  force(): Promise<void>;
  /** One position asked of the source now. */
  currentPosition(): Promise<CanonicalLocation>;
  /** Uploads the stored fixes; a failure is only logged. */
  sync(): Promise<void>;
  /** The account of the recorded positions has changed. */
  accountChanged(account: string | null | undefined): void;
  /** The odometer the day's distance reads, where the source has one. */
  odometer(): Odometer | null;
  /** Sets the odometer back to 0, where the source has one. */
  resetOdometer(): void;
}
