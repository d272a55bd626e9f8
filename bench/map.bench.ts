/*
 * Times two parts of the app's map code in Node, without a browser: rewriting tile URLs and
 * drawing a bundle's assets. For each part it builds input from a generator with a fixed seed,
 * runs the app's function and a naive version on that input, and reports the medians side by side
 * in a table. The two parts share no data. The drawing part runs against a fake map and puts a
 * jsdom document on the global object before it draws.
 */
import { createRequire } from 'node:module';
import type { BundleGeodata } from '../src/models/bundle-geodata';
import type { GeoAsset } from '../src/models/geo-asset';
import type { TileEntry } from '../src/models/tile-entry';
import { FakeRenderedMap } from '../src/platform/map-renderer.fake';
import { addMarker, addRouteLine, drawAllGeoData, lineColour, type DrawingTarget } from '../src/services/map/map-drawing';
import { availableTileSet, rewriteRequest, tileFileKey, type TileSourceState } from '../src/services/map/tile-sources';
import { seededRandom } from '../sample-server/data/seeded-random';
import { collectGarbage, elapsedMs, median, now, type Bench, type BenchTable } from './bench';

// jsdom ships no types; the bench needs only a document for the marker elements
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: { document: Document } } };

const TILE_COUNT = 100_000;
const REQUESTS = 20_000;
/**
 * The title of the drawing table spells out 250 routes and 250 points, so it has to be changed
 * together with this number.
 */
const ASSETS = 500;
const RUNS = 7;

/**
 * Kinds repeat every 3 entries and zooms 10 to 16 every 7, so each kind occurs at each zoom. x and
 * y stay below 60,000 whatever the zoom would allow, which leaves higher numbers free for requests
 * that must miss.
 */
function tiles(random: () => number): TileEntry[] {
  const list: TileEntry[] = [];
  const kinds = [0, 9, 2];
  for (let i = 0; i < TILE_COUNT; i++) list.push({ m: kinds[i % 3], z: 10 + (i % 7), x: Math.floor(random() * 60000), y: Math.floor(random() * 60000) });
  return list;
}

function tileBench(): BenchTable {
  // One generator supplies first the tiles and then the choice of requests, so adding or
  // reordering draws changes the data that follows.
  const random = seededRandom(11);
  const entries = tiles(random);
  const state: TileSourceState = {
    dataDirectory: 'http://localhost/__files/data/',
    isVector: true,
    offlineMapAvailable: true,
    availableTiles: availableTileSet(entries),
    browserMode: false,
    prefixes: { summerRasterTiles: ['https://a/'], summerRasterBaseTiles: ['https://b/'], summerVectorTiles: ['https://c/'] },
  };
  // half the requests hit a stored tile, half miss
  const urls = Array.from({ length: REQUESTS }, (_, i) => {
    // Even requests pick a stored entry. Odd ones use x from 70,001 upwards, beyond the range of
    // tiles(), so they cannot match by chance.
    const t = i % 2 === 0 ? entries[Math.floor(random() * entries.length)] : { m: 2, z: 12, x: 70000 + i, y: 1 };
    return (t.m === 2 ? 'VECTORSERVER/' : 'RASTERSERVER/') + tileFileKey(t);
  });
  // the naive hook: the stored tiles as a list of keys, searched per request
  const list = entries.map((t) => t.m + ':' + tileFileKey(t));
  // Splits the URL at its first slash into server and key, then compares list entries one by one.
  // A miss walks through all 100,000 keys.
  const naive = (url: string): string => {
    const vector = url.startsWith('VECTORSERVER');
    const key = url.slice(url.indexOf('/') + 1);
    return list.includes((vector ? 2 : 9) + ':' + key) ? state.dataDirectory + key : 'https://c/' + key;
  };
  // Garbage is collected before the clock starts, so that leftovers of the previous run are less
  // likely to be charged to this one.
  const time = (work: () => void, runs: number) => {
    const samples: number[] = [];
    for (let r = 0; r < runs; r++) {
      collectGarbage();
      const start = now();
      work();
      samples.push(elapsedMs(start));
    }
    return median(samples);
  };
  const hook = time(() => urls.forEach((url) => rewriteRequest(state, url, 'Tile')), RUNS);
  const baselineUrls = urls.slice(0, 400);
  // The slow search runs on 400 of the 20,000 URLs and is scaled by 20,000 / 400 = 50, so 40 ms
  // counts as 2,000 ms. The first 400 keep the even mix, because the two sorts of request
  // alternate.
  const baseline = time(() => baselineUrls.forEach(naive), 3) * (urls.length / baselineUrls.length);
  // Milliseconds for the whole list become microseconds for one request: 10 ms over 20,000
  // requests is 0.50.
  const perRequest = (ms: number) => ((ms * 1000) / urls.length).toFixed(2);
  return {
    title: `modifyTileUrl with ${TILE_COUNT.toLocaleString('en')} stored tiles (${REQUESTS.toLocaleString('en')} requests, half stored)`,
    columns: ['hook', 'µs per request', 'ratio to set lookup'],
    rows: [
      { hook: 'set lookup (app)', 'µs per request': perRequest(hook), 'ratio to set lookup': '1.00' },
      { hook: 'array search (baseline)', 'µs per request': perRequest(baseline), 'ratio to set lookup': (baseline / hook).toFixed(0) },
    ],
    notes: ['goal: one set lookup per request, flat in the number of stored tiles'],
  };
}

/**
 * Even assets are routes with 500 to 4,999 waypoints, odd ones are points with none. Each route
 * runs diagonally and starts 0.001 degrees further east per asset number.
 */
function bundleOf(random: () => number): BundleGeodata {
  const data: GeoAsset[] = [];
  for (let i = 0; i < ASSETS; i++) {
    const route = i % 2 === 0;
    const n = route ? 500 + Math.floor(random() * 4500) : 0;
    const waypoints = Array.from({ length: n }, (_, k) => ({ lat: 47 + k * 1e-4, lon: 11 + k * 1e-4 + i * 1e-3, dfs: 0, ele: 0, seq: k, hd: 0 }));
    // The cast through unknown switches off the type check, so the compiler will not report a
    // field that the drawing code comes to need and this object lacks.
    data.push({ link: 'a' + i, name: 'Asset ' + i, geotype: route ? 2 : 1, color: '3366ff', centerlat: 47, centerlng: 11, iconObject: { path: 'mapicons/x.svg', format: 'SQUARE' }, tags: [{ id: i % 4, name: 't', sorting: 1 }], waypoints, attributes: {} } as unknown as GeoAsset);
  }
  return { data };
}

function drawingBench(): BenchTable {
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  // Must come before any drawing, since the marker elements are created from the global document.
  // It stays set after the bench ends.
  Object.assign(globalThis, { document: dom.window.document });
  const geodata = bundleOf(seededRandom(7));
  // Wraps a map in what the drawing functions expect; taps and areas are ignored.
  const target = (map: FakeRenderedMap): DrawingTarget => ({ map, line: { width: 8, opacity: 0.5 }, iconUrl: (icon) => 'img/' + icon?.path, tap: () => undefined, addArea: () => undefined });
  const options = { container: 'x', style: 's', center: [0, 0] as [number, number], zoom: 11, transformRequest: (url: string) => ({ url }) };
  // the naive drawing: every waypoint of every route
  const naive = (map: FakeRenderedMap) => {
    for (const asset of geodata.data) {
      if (asset.geotype === 1) addMarker(target(map), [asset.centerlng, asset.centerlat], asset.iconObject, { title: asset.name, tags: asset.tags });
      else {
        // Coordinates go to the map as longitude, then latitude, the reverse of the order in the
        // waypoint.
        const all = asset.waypoints.map((w): [number, number] => [w.lon, w.lat]);
        addRouteLine(target(map), all, lineColour(asset.color), asset.link);
        // The route's marker sits on its middle waypoint: with 501 points that is index 250.
        addMarker(target(map), all[Math.floor(all.length / 2)], asset.iconObject, { title: asset.name });
      }
    }
  };
  // Each run gets a new map, made before the clock starts, so sources do not pile up from run to
  // run.
  const time = (work: (map: FakeRenderedMap) => void) => {
    const samples: number[] = [];
    let points = 0;
    for (let r = 0; r < RUNS; r++) {
      const map = new FakeRenderedMap(options);
      collectGarbage();
      const start = now();
      work(map);
      samples.push(elapsedMs(start));
      // Counted outside the timed span, and the last run's sum is kept. It expects every source to
      // hold a single feature with a coordinate list; another shape would throw here.
      points = [...map.sources.values()].reduce((sum, s) => sum + ((s as unknown as { data: { geometry: { coordinates: unknown[] } } }).data.geometry.coordinates.length), 0);
    }
    return { ms: median(samples), points };
  };
  const app = time((map) => drawAllGeoData(target(map), geodata, () => undefined));
  const base = time(naive);
  return {
    title: `drawing a bundle of ${ASSETS} assets (250 routes of 500 to 5,000 waypoints, 250 points) through the map port's double`,
    columns: ['drawing', 'ms', 'line points handed to the map', 'ratio'],
    rows: [
      { drawing: 'thinned to about 200 points per route (app)', ms: app.ms.toFixed(1), 'line points handed to the map': app.points, ratio: '1.00' },
      { drawing: 'every waypoint (baseline)', ms: base.ms.toFixed(1), 'line points handed to the map': base.points, ratio: (base.ms / app.ms).toFixed(2) },
    ],
    notes: ['goal: the renderer gets at most about 200 points per route, whatever its length'],
  };
}

export const mapBench: Bench = {
  name: 'map',
  // Both benches are synchronous; the runner's await accepts the plain array.
  run: () => [tileBench(), drawingBench()],
};
