/*
 * Asks the browser's geolocation for one position and turns its two callbacks into a promise of
 * the app's own fix or PositionError.
 */
import { fixOfGeolocationPosition, PositionError, positionErrorOf, type PositionFix } from './position-fix';
import type { WebPositionOptions, WebPositionPort } from './web-position';

export class WebPosition implements WebPositionPort {
  /**
   * A function rather than the object, so the service is looked up at each request and may be
   * undefined.
   */
  constructor(private readonly geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation) {}

  getCurrentPosition(options: WebPositionOptions = {}): Promise<PositionFix> {
    const geolocation = this.geolocation();
    if (!geolocation) return Promise.reject(new PositionError(2, 'No position service in this browser'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(fixOfGeolocationPosition(position)),
        (error) => reject(positionErrorOf(error)),
        options,
      );
    });
  }
}
