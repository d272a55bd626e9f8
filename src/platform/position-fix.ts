/**
 * A position fix as a positioning source delivers it. The web view's position service fills
 * `coords` and `timestamp` only; the background-positioning plugin also `activity` and `odometer`.
 */
export interface PositionFix {
  coords: {
    latitude: number;
    longitude: number;
    /** Metres. */
    accuracy: number;
    /** Degrees; -1 when the source has none. */
    heading?: number;
    /** Metres per second; -1 when the source has none. */
    speed?: number;
    /** Metres; -1 when the source has none. */
    altitude?: number;
  };
  /** The detected motion activity ("still", "on_foot", ...). */
  activity?: { type: string };
  /** Metres since the odometer was last reset. */
  odometer?: number;
  /** The time of the fix as the source gives it: milliseconds (web) or an ISO 8601 text (plugin). */
  timestamp?: number | string;
}

/** Why a position could not be had: 1 permission denied, 2 position unavailable, 3 time-out. */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** A position in the W3C shape, as the browser and the phone's Geolocation plugin give it. */
export interface GeolocationLike {
  coords: { latitude: number; longitude: number; accuracy: number; altitude?: number | null; heading?: number | null; speed?: number | null };
  timestamp: number;
}

/** A value the source may lack, or -1. */
export const orNone = (value: number | null | undefined): number =>
  value === null || value === undefined || Number.isNaN(value) ? -1 : value;

/** The fix of a W3C geolocation position; absent heading, speed and altitude become -1. */
export function fixOfGeolocationPosition(position: GeolocationLike): PositionFix {
  const { coords } = position;
  return {
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      heading: orNone(coords.heading),
      speed: orNone(coords.speed),
      altitude: orNone(coords.altitude),
    },
    timestamp: position.timestamp,
  };
}

export function positionErrorOf(error: unknown): PositionError {
  if (error instanceof PositionError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PositionError(typeof code === 'number' ? code : 2, typeof message === 'string' && message ? message : 'Position unavailable');
}
