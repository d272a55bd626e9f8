import type { PositionFix } from '../../platform/position-fix';

/** A fix as a positioning source delivers it. */
export type LocationFix = PositionFix;

/** The position record every handler receives; `time` is when the tracker converted the fix. */
export interface CanonicalLocation {
  lng: number;
  lat: number;
  acc: number;
  heading: number;
  time: number;
  speed?: number;
}

/** The last position until the first fix has been handled. */
export function defaultLocation(): CanonicalLocation {
  return { lng: 1.0, lat: 1.0, acc: 0, heading: 0, time: 0 };
}

export function canonicalLocation(fix: LocationFix): CanonicalLocation {
  const { coords } = fix;
  return {
    lng: coords.longitude,
    lat: coords.latitude,
    acc: coords.accuracy,
    heading: coords.heading as number,
    time: Date.now(),
    speed: coords.speed,
  };
}
