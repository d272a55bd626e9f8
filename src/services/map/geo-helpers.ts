import type { Waypoint } from '../../models/waypoint';
import type { LngLatPair } from '../../platform/map-renderer';

const EARTH_DIAMETER_KM = 12742;
const EARTH_RADIUS_KM = EARTH_DIAMETER_KM / 2;
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

export interface Box {
  minLat: number;
  minLng: number;
  maxLat: number;
  maxLng: number;
}

/** A number of the data: a number, or a text that is one; absent, empty, NaN and the rest are none. */
function coordinateNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}

/**
 * A position of the data as the map takes it, [longitude, latitude]; null when either is no number
 * or out of its range (a latitude of 999 would make the map throw, and with it the whole drawing).
 */
export function lngLatOf(lng: unknown, lat: unknown): LngLatPair | null {
  const x = coordinateNumber(lng);
  const y = coordinateNumber(lat);
  return x !== null && y !== null && Math.abs(x) <= 180 && Math.abs(y) <= 90 ? [x, y] : null;
}

/** Haversine distance in kilometres, rounded to one decimal. */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  const km = EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(a)));
  return Math.round(km * 10) / 10;
}

/** The point [longitude, latitude] reached from the start at that initial bearing and distance (km). */
export function getPointInDistance(lat: number, lng: number, bearing: number, distanceKm: number): [number, number] {
  const angular = distanceKm / EARTH_RADIUS_KM;
  const φ1 = rad(lat);
  const θ = rad(bearing);
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(angular) + Math.cos(φ1) * Math.sin(angular) * Math.cos(θ));
  const λ2 = rad(lng) + Math.atan2(Math.sin(θ) * Math.sin(angular) * Math.cos(φ1), Math.cos(angular) - Math.sin(φ1) * Math.sin(φ2));
  return [((deg(λ2) + 540) % 360) - 180, deg(φ2)];
}

/** The box widened outwards by `factor` times its diagonal at both corners. */
export function scaleExtend(box: Box, factor: number): Box {
  const d = distance(box.minLat, box.minLng, box.maxLat, box.maxLng) * factor;
  const [minLng, minLat] = getPointInDistance(box.minLat, box.minLng, 225, d);
  const [maxLng, maxLat] = getPointInDistance(box.maxLat, box.maxLng, 45, d);
  return { minLat, minLng, maxLat, maxLng };
}

export function isNearby(latA: number, lngA: number, latB: number, lngB: number, metres: number): boolean {
  return distance(latA, lngA, latB, lngB) * 1000 <= metres;
}

export function closeToRoute(waypoints: readonly Waypoint[], lat: number, lng: number, metres: number): Waypoint | undefined {
  return waypoints.find((w) => isNearby(w.lat, w.lon, lat, lng, metres));
}

export function distanceToRoute(waypoints: readonly Waypoint[], lat: number, lng: number): number {
  let best = 99999;
  for (const w of waypoints) best = Math.min(best, distance(lat, lng, w.lat, w.lon));
  return best;
}

/** A box that grows from its first point (never from a made-up corner). */
export class BoxBuilder {
  private box: Box | undefined;

  add(lng: number, lat: number): void {
    if (lngLatOf(lng, lat) === null) return;
    if (!this.box) {
      this.box = { minLat: lat, minLng: lng, maxLat: lat, maxLng: lng };
      return;
    }
    this.box.minLat = Math.min(this.box.minLat, lat);
    this.box.maxLat = Math.max(this.box.maxLat, lat);
    this.box.minLng = Math.min(this.box.minLng, lng);
    this.box.maxLng = Math.max(this.box.maxLng, lng);
  }

  result(): Box | undefined {
    return this.box && { ...this.box };
  }
}
