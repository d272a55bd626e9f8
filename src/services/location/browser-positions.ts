import { logging } from '../../globals/logging';
import { platform } from '../../platform/platform';
import { positionErrorOf, type PositionFix } from '../../platform/position-fix';
import { canonicalLocation, type CanonicalLocation, type LocationFix } from './position-records';
import type { PositionSource } from './position-source';

/**
 * The browser build: no plugin, so nothing to configure, upload or reset; a fix is taken from
 * the web view's position service only when one is asked for.
 */
export class BrowserPositions implements PositionSource {
  /** `deliver` hands a fix to the tracker's full handling. */
  constructor(private readonly deliver: (fix: LocationFix) => void) {}

  async configure(): Promise<void> {
    // nothing to configure
  }

  async askPermission(): Promise<unknown> {
    return undefined;
  }

  setDistanceFilter(_metres: number): void {
    // the web view's service has no distance filter
  }

  async isTracking(): Promise<boolean> {
    return true;
  }

  /** One position no older than 10000 ms, within 4000 ms, handled like any fix. */
  async force(): Promise<void> {
    let fix: PositionFix;
    try {
      fix = await platform.webPosition.getCurrentPosition({ maximumAge: 10000, timeout: 4000 });
    } catch (error) {
      const failure = positionErrorOf(error);
      logging.logError('Error fetching position in browser. code: ' + failure.code);
      throw failure;
    }
    this.deliver(fix);
  }

  /** Nothing goes to the handlers. */
  async currentPosition(): Promise<CanonicalLocation> {
    return canonicalLocation(await platform.webPosition.getCurrentPosition({ timeout: 10000 }));
  }

  async sync(): Promise<void> {
    // no stored fixes
  }

  accountChanged(_account: string | null | undefined): void {
    // no upload parameter
  }

  odometer(): null {
    return null;
  }

  resetOdometer(): void {
    // no odometer
  }
}
