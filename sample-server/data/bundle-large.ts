// A large bundle for benchmarks of the bundle download and import: by default 500 assets (400
// routes of 250 waypoints, 100 points), 100,000 waypoints in all, about 10 MB of geodata and 2,000
// tiles. It is made from a seeded generator, so every run gets the same data. The content server
// hands it out for the booking number of LARGE_BUNDLE_BOOKING; benchmarks can also build it directly.
import type { BundleDef, IconName, LegDef, PoiDef, RouteDef, RouteKind } from './bundle-builder';
import { buildBundle, OFF_ROUTE_VOICE, type BuiltBundle } from './bundle-builder';
import type { TileEntry } from '../../src/models';
import { lngToTileX, latToTileY } from './geo';
import { seededRandom } from './seeded-random';

export const LARGE_BUNDLE_ID = 'bench-500';
export const LARGE_BUNDLE_BOOKING = 'BENCH500';

export interface LargeBundleOptions {
  routes?: number;
  /** Waypoints per route (all routes alike). */
  waypointsPerRoute?: number;
  pois?: number;
  tiles?: number;
  /** Words of description per asset; sets the geodata's size. */
  descriptionWords?: number;
  seed?: number;
}

export const LARGE_BUNDLE_DEFAULTS: Required<LargeBundleOptions> = {
  routes: 400,
  waypointsPerRoute: 250,
  pois: 100,
  tiles: 2000,
  descriptionWords: 260,
  seed: 20240601,
};

/** Waypoint spacing of the large bundle, whatever the request's `maxWyptDist`, so counts stay fixed. */
export const LARGE_BUNDLE_SPACING_M = 12;
const LEGS_PER_ROUTE = 3;

const WORDS = (
  'Weg Wald Wiese Bach Alm Gipfel Grat Hütte Aussicht Brücke Quelle Kapelle Steig Sattel Forststraße ' +
  'Lärchen Latschen Kühe Murmeltiere Enzian Edelweiß Felsen Geröll Schlucht Wasserfall Ufer See Dorf'
).split(' ');

/** The definition of the large bundle; `buildLargeBundle` turns it into the server's answers. */
export function largeBundleDef(options: LargeBundleOptions = {}): BundleDef {
  const o = { ...LARGE_BUNDLE_DEFAULTS, ...options };
  const random = seededRandom(o.seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const text = (words: number) => {
    const out: string[] = [];
    for (let i = 0; i < words; i++) out.push(pick(WORDS));
    return `<p>${out.join(' ')}.</p>`;
  };
  const categories = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, title: `Kategorie ${i + 1}` }));
  const tags = Array.from({ length: 8 }, (_, i) => ({ id: 500 + i, name: `Merkmal ${i + 1}`, sorting: i }));
  const pictures = Array.from({ length: 40 }, (_, i) => `bench-${String(i + 1).padStart(2, '0')}.png`);
  const audio = Array.from({ length: 20 }, (_, i) => `bench-audio-${String(i + 1).padStart(2, '0')}.wav`);
  const kinds: RouteKind[] = ['hiking', 'walking', 'mtb'];
  const icons: IconName[] = ['hut', 'peak', 'lake', 'info', 'viewpoint', 'church'];

  // Segments per route, split over the legs; every leg is a whole number of steps long.
  const steps = o.waypointsPerRoute - 1;
  const legSteps = Array.from({ length: LEGS_PER_ROUTE }, (_, i) => Math.floor(steps / LEGS_PER_ROUTE) + (i < steps % LEGS_PER_ROUTE ? 1 : 0));

  const routes: RouteDef[] = [];
  for (let r = 0; r < o.routes; r++) {
    let bearing = random() * 360;
    const legs: LegDef[] = legSteps.map((n, i) => {
      bearing = (bearing + (random() - 0.5) * 150 + 360) % 360;
      return { bearing: Math.round(bearing), m: n * LARGE_BUNDLE_SPACING_M, up: Math.round((random() - 0.3) * 120), say: i === 0 ? 'los geht es' : 'weiter auf dem Weg' };
    });
    routes.push({
      link: `bench-route-${r + 1}`,
      name: `Route ${r + 1}`,
      category: categories[r % categories.length].id,
      kind: pick(kinds),
      color: ['e4572e', '2e86ab', '6a994e', '8d0801'][r % 4],
      start: { lat: 47.2 + random() * 0.6, lng: 10.6 + random() * 1.0, ele: Math.round(600 + random() * 1200) },
      legs: legs.filter((l) => (l.m ?? 0) > 0),
      difficulty: (r % 3) + 1,
      description: text(o.descriptionWords),
      pictures: [pick(pictures), pick(pictures)],
      tags: [tags[r % tags.length].id, tags[(r + 3) % tags.length].id],
      audio: r % 20 === 0 ? audio[(r / 20) % audio.length] : undefined,
      spacing: LARGE_BUNDLE_SPACING_M,
    });
  }
  const pois: PoiDef[] = [];
  for (let p = 0; p < o.pois; p++) {
    pois.push({
      link: `bench-poi-${p + 1}`,
      name: `Punkt ${p + 1}`,
      category: categories[p % categories.length].id,
      at: { lat: 47.2 + random() * 0.6, lng: 10.6 + random() * 1.0 },
      icon: pick(icons),
      description: text(o.descriptionWords),
      pictures: [pick(pictures)],
      tags: [tags[p % tags.length].id],
    });
  }

  return {
    id: LARGE_BUNDLE_ID,
    name: 'Benchmark: 500 Touren',
    account: '9000',
    theme: 'theme-bright',
    mainCategory: categories[0].id,
    mapTechnology: 2,
    image: 'bench-bundle.png',
    categories,
    tags,
    menu: [{ type: 'TEXT', title: 'Info', id: 'info' }, { type: 'MAP' }, { type: 'SUPPORT' }],
    texts: [{ id: 'info', title: 'Benchmark', desc: text(60) }],
    routes,
    pois,
    tiles: [],
    tileList: largeTileList(o.tiles),
    extraVoices: [OFF_ROUTE_VOICE],
  };
}

/** Tiles over the region, nearest zooms first: 60 % summer raster, 20 % vector, 20 % raster base. */
function largeTileList(count: number): TileEntry[] {
  const region = { minLat: 47.2, maxLat: 47.8, minLng: 10.6, maxLng: 11.6 };
  const kinds: { m: number; share: number }[] = [
    { m: 0, share: 0.6 },
    { m: 2, share: 0.2 },
    { m: 9, share: 0.2 },
  ];
  const out: TileEntry[] = [];
  kinds.forEach(({ m, share }, i) => {
    const wanted = i === kinds.length - 1 ? count - out.length : Math.round(count * share);
    const list: TileEntry[] = [];
    for (let z = 8; list.length < wanted && z <= 16; z++) {
      const x0 = Math.floor(lngToTileX(region.minLng, z));
      const x1 = Math.floor(lngToTileX(region.maxLng, z));
      const y0 = Math.floor(latToTileY(region.maxLat, z));
      const y1 = Math.floor(latToTileY(region.minLat, z));
      for (let y = y0; y <= y1 && list.length < wanted; y++) for (let x = x0; x <= x1 && list.length < wanted; x++) list.push({ m, z, x, y });
    }
    out.push(...list);
  });
  return out;
}

/** The large bundle's answers (metadata, menu, geodata, texts), as the server gives them. */
export function buildLargeBundle(options: LargeBundleOptions = {}): BuiltBundle {
  return buildBundle(largeBundleDef(options));
}
