// Small geometry helpers for the made-up tours: points on the earth, tile numbers, tile pixels.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The app measures on an earth diameter of 12742 km; the sample data use the same radius. */
export const EARTH_RADIUS_M = 6371000;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, and asin would then return
  // NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees 0..360. */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x = Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  // atan2 yields -180 to 180, so due west arrives as -90 and leaves as 270.
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

/** The point `metres` away from `from` in the direction `bearing` (degrees). */
export function destination(from: LatLng, bearing: number, metres: number): LatLng {
  const d = metres / EARTH_RADIUS_M;
  const b = rad(bearing);
  const lat1 = rad(from.lat);
  const lng1 = rad(from.lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 = lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: deg(lat2), lng: deg(lng2) };
}

/**
 * Halves go towards positive infinity, as Math.round does: round(-2.5, 0) is -2.
 */
export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

// ---- web-mercator tiles ----

export interface TileXYZ {
  z: number;
  x: number;
  y: number;
}

/**
 * The result keeps its fraction, which is the position inside the tile: longitude 11 at zoom 10
 * gives about 543.29. Longitude 180 gives 2 ** z, one past the last column.
 */
export function lngToTileX(lng: number, z: number): number {
  return ((lng + 180) / 360) * 2 ** z;
}

/**
 * Rows count from the north, so a larger latitude gives a smaller y. The square map ends near
 * 85.05 degrees north and south; beyond that y leaves the range 0 to 2 ** z.
 */
export function latToTileY(lat: number, z: number): number {
  const r = rad(lat);
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z;
}

export function tileXToLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

/**
 * Inverse of latToTileY; a whole y gives the northern edge of that row.
 */
export function tileYToLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return deg(Math.atan(Math.sinh(n)));
}

export interface Bounds {
  minLat: number;
  minLng: number;
  maxLat: number;
  maxLng: number;
}

/**
 * An empty list returns the starting values, with each minimum above its maximum. Points on both
 * sides of the 180 degree meridian give a box that spans the long way round.
 */
export function boundsOf(points: LatLng[]): Bounds {
  const b = { minLat: 90, minLng: 180, maxLat: -90, maxLng: -180 };
  for (const p of points) {
    b.minLat = Math.min(b.minLat, p.lat);
    b.maxLat = Math.max(b.maxLat, p.lat);
    b.minLng = Math.min(b.minLng, p.lng);
    b.maxLng = Math.max(b.maxLng, p.lng);
  }
  return b;
}

export function growBounds(b: Bounds, metres: number): Bounds {
  const dLat = deg(metres / EARTH_RADIUS_M);
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees dLng is twice
  // dLat. The middle latitude stands for the whole box.
  const dLng = dLat / Math.cos(rad((b.minLat + b.maxLat) / 2));
  return { minLat: b.minLat - dLat, maxLat: b.maxLat + dLat, minLng: b.minLng - dLng, maxLng: b.maxLng + dLng };
}

/** Every tile of zoom z that the bounds touch, row by row. */
export function tilesCovering(b: Bounds, z: number): TileXYZ[] {
  const x0 = Math.floor(lngToTileX(b.minLng, z));
  const x1 = Math.floor(lngToTileX(b.maxLng, z));
  // The first row comes from the northern edge because y grows southwards.
  const y0 = Math.floor(latToTileY(b.maxLat, z));
  const y1 = Math.floor(latToTileY(b.minLat, z));
  const out: TileXYZ[] = [];
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push({ z, x, y });
  return out;
}

/**
 * The integer tests also turn away NaN, and the upper limits are exclusive: zoom 1 has only
 * columns and rows 0 and 1.
 */
export function isTileOnEarth({ z, x, y }: TileXYZ, maxZoom: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= maxZoom && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}
