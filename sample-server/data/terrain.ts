// A made-up but recognisable landscape around Garmisch: a valley at 700 m, the Wetterstein peaks to
// the south, the Kramer and the Wank to the north, and two lakes. Raster tiles are painted from it
// and vector tiles draw its labels, so neighbouring tiles fit together at every zoom.
import { alpenBundle } from './bundle-alpen';
import { routeCorners } from './bundle-builder';
import type { LatLng } from './geo';

export interface Peak extends LatLng {
  name: string;
  ele: number;
  /** Metres over which the mountain falls to the valley. */
  spread: number;
}

export const peaks: Peak[] = [
  { name: 'Zugspitze', lat: 47.4211, lng: 10.9853, ele: 2962, spread: 2600 },
  { name: 'Waxenstein', lat: 47.4353, lng: 11.0272, ele: 2277, spread: 1500 },
  { name: 'Alpspitze', lat: 47.4144, lng: 11.0558, ele: 2628, spread: 2000 },
  { name: 'Hochblassen', lat: 47.4097, lng: 11.0867, ele: 2707, spread: 1800 },
  { name: 'Dreitorspitze', lat: 47.4036, lng: 11.1383, ele: 2633, spread: 2200 },
  { name: 'Kreuzeck', lat: 47.4478, lng: 11.0678, ele: 1651, spread: 1400 },
  { name: 'Kramer', lat: 47.5031, lng: 11.0531, ele: 1985, spread: 1800 },
  { name: 'Wank', lat: 47.515, lng: 11.144, ele: 1780, spread: 2000 },
];

export interface Place extends LatLng {
  name: string;
  kind: 'town' | 'village' | 'hamlet';
}

export const places: Place[] = [
  { name: 'Garmisch-Partenkirchen', lat: 47.4917, lng: 11.0955, kind: 'town' },
  { name: 'Grainau', lat: 47.4762, lng: 11.0245, kind: 'village' },
  { name: 'Farchant', lat: 47.5303, lng: 11.1117, kind: 'village' },
  { name: 'Elmau', lat: 47.4624, lng: 11.1868, kind: 'hamlet' },
  { name: 'Hammersbach', lat: 47.4706, lng: 11.0446, kind: 'hamlet' },
];

/** The Eibsee follows the loop of its shore path, a little inside it. */
function shrink(points: LatLng[], factor: number): LatLng[] {
  const c = points.reduce((a, p) => ({ lat: a.lat + p.lat / points.length, lng: a.lng + p.lng / points.length }), { lat: 0, lng: 0 });
  return points.map((p) => ({ lat: c.lat + (p.lat - c.lat) * factor, lng: c.lng + (p.lng - c.lng) * factor }));
}

function ellipse(center: LatLng, northM: number, eastM: number): LatLng[] {
  const out: LatLng[] = [];
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * 2 * Math.PI;
    out.push({ lat: center.lat + (Math.sin(a) * northM) / 111200, lng: center.lng + (Math.cos(a) * eastM) / 75300 });
  }
  return out;
}

const eibseePath = alpenBundle.routes.find((r) => r.link === 'eibsee-rundweg');
export const lakes: { name: string; ele: number; shore: LatLng[] }[] = [
  { name: 'Eibsee', ele: 973, shore: eibseePath ? shrink(routeCorners(eibseePath).slice(0, -1), 0.8) : ellipse({ lat: 47.4545, lng: 10.977 }, 500, 700) },
  { name: 'Rießersee', ele: 780, shore: ellipse({ lat: 47.4826, lng: 11.0868 }, 110, 150) },
];

const VALLEY_M = 700;

/** Height in metres at a point. */
export function elevationAt(lat: number, lng: number): number {
  // A smooth maximum of the mountains (the sum of cubes), so ridges between them stay rounded.
  let cubes = 0;
  for (const p of peaks) {
    const dy = (lat - p.lat) * 111200;
    const dx = (lng - p.lng) * 75300;
    const h = (p.ele - VALLEY_M) * Math.exp(-(dx * dx + dy * dy) / (p.spread * p.spread));
    cubes += h * h * h;
  }
  // Gentle folds a kilometre or two wide, so the valleys are not quite smooth.
  const wrinkles = 25 * Math.sin(lat * 420) * Math.cos(lng * 300) + 12 * Math.sin(lng * 900 + lat * 700);
  return VALLEY_M + Math.cbrt(cubes) + wrinkles;
}

function inside(shore: LatLng[], lat: number, lng: number): boolean {
  let hit = false;
  for (let i = 0, j = shore.length - 1; i < shore.length; j = i++) {
    const a = shore[i];
    const b = shore[j];
    if (a.lat > lat !== b.lat > lat && lng < ((b.lng - a.lng) * (lat - a.lat)) / (b.lat - a.lat) + a.lng) hit = !hit;
  }
  return hit;
}

const lakeBoxes = lakes.map((l) => ({
  lake: l,
  minLat: Math.min(...l.shore.map((p) => p.lat)),
  maxLat: Math.max(...l.shore.map((p) => p.lat)),
  minLng: Math.min(...l.shore.map((p) => p.lng)),
  maxLng: Math.max(...l.shore.map((p) => p.lng)),
}));

/** Whether a box can hold any lake (most tiles cannot, and skip the per-pixel test). */
export function mayHoldWater(south: number, west: number, north: number, east: number): boolean {
  return lakeBoxes.some((b) => b.minLat <= north && b.maxLat >= south && b.minLng <= east && b.maxLng >= west);
}

export function isWater(lat: number, lng: number): boolean {
  return lakeBoxes.some((b) => lat >= b.minLat && lat <= b.maxLat && lng >= b.minLng && lng <= b.maxLng && inside(b.lake.shore, lat, lng));
}
