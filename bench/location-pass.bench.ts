/*
 * Times how long the tracker needs for one position fix with a set of page handlers attached, and
 * how much heap it retains over a long walk. makeRoute generates the route, and makePass wires a
 * LocationProviderBase, a NavigationServiceBase and the handlers to in-memory doubles and prepares
 * one fix per waypoint. timePass then feeds those fixes through, once with the grid index and once
 * with a linear scan as the tracker's lookup. Passes share one simulated clock that replaces
 * Date.now during the run, so they must run one after the other.
 */
import { config } from '../src/globals/config';
import { file } from '../src/globals/file';
import { utils } from '../src/globals/utils';
import type { GeoAsset } from '../src/models/geo-asset';
import type { Navipoint } from '../src/models/navipoint';
import type { NearbyWaypoint } from '../src/models/nearby-waypoint';
import type { Waypoint } from '../src/models/waypoint';
import { createFakePlatform } from '../src/platform/fake-platform';
import { installPlatform } from '../src/platform/platform';
import type { PositionFix } from '../src/platform/position-fix';
import { GeodataIndex, type IndexPosition } from '../src/services/geodata-index.service';
import { LocationProviderBase, type CanonicalLocation, type NearbyLookup } from '../src/services/location-provider';
import type { DayRecordStore, MovementStats } from '../src/services/movement-statistics';
import { NavigationServiceBase } from '../src/services/turn-instructions';
import { seededRandom } from '../sample-server/data/seeded-random';
import { collectGarbage, median, now, percentile, type Bench, type BenchTable } from './bench';

const METRES_PER_DEGREE = 111195;
const SIZES = [1_000, 100_000];
const WARM_UP = 2_000;
const TIMED = 20_000;
/** A linear scan costs a distance per waypoint: the long route gets fewer timed fixes. */
const SCAN_DISTANCE_BUDGET = 40_000_000;
const MEMORY_SMALL = 1_000;
const MEMORY_LARGE = 100_000;
const MEDIAN_GOAL_US = 20;
const HEAP_GOAL_MB = 1;
/** Simulated time between fixes: every fix may scan for instructions (at most once per 1000 ms). */
const FIX_INTERVAL_MS = 1500;
const NAVIPOINT_EVERY = 40;

/** A trail with a waypoint every 8 to 16 m and a turn every 40 waypoints, referred to by the waypoints around it. */
function makeRoute(link: string, count: number, random: () => number): GeoAsset {
  const waypoints: Waypoint[] = [];
  const navigation: Navipoint[] = [];
  let lat = 47.2;
  let lon = 11.3;
  let heading = 45;
  let dfs = 0;
  for (let seq = 0; seq < count; seq++) {
    waypoints.push({ lat, lon, dfs, ele: 800 + 200 * Math.sin(seq / 500), seq, hd: heading });
    // Turns fall on waypoints 20, 60, 100 and so on, and uid is the waypoint's own seq, which the
    // references added below point to.
    if (seq % NAVIPOINT_EVERY === 20) navigation.push({ uid: seq, seq, lat, lon, text: 'Rechts halten', sign: 1, voice: 'right.mp3' });
    heading += (random() - 0.5) * 40;
    const metres = 8 + random() * 8;
    const rad = (heading * Math.PI) / 180;
    lat += (metres * Math.cos(rad)) / METRES_PER_DEGREE;
    lon += (metres * Math.sin(rad)) / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
    dfs += metres / 1000;
  }
  for (const point of navigation) {
    // Clamped to the route's ends. The turn at 20 is referred to by waypoints 12 to 22; with turns
    // 40 apart these windows never overlap, so a waypoint holds at most one reference.
    for (let seq = Math.max(0, point.seq - 8); seq <= Math.min(count - 1, point.seq + 2); seq++) {
      const wp = waypoints[seq];
      (wp.nn ??= []).push({ uid: point.uid, m: Math.round(utils.distance(wp.lat, wp.lon, point.lat, point.lon)) });
    }
  }
  return { link, waypoints, navigation } as unknown as GeoAsset;
}

/** The baseline: the nearest waypoint of the whole route by a scan of every waypoint. */
class LinearScan implements NearbyLookup {
  private readonly routes = new Map<string, NearbyWaypoint[]>();

  add(route: GeoAsset): void {
    // The copies are made once here, so a timed lookup pays for the distances alone and not for
    // building objects.
    this.routes.set(
      route.link,
      (route.waypoints ?? []).map((w) => ({ lat: w.lat, lng: w.lon, dfs: w.dfs, nn: w.nn, seq: w.seq, uid: String(w.seq) })),
    );
  }

  getNearbyWaypoint(link: string | null | undefined, position: IndexPosition): NearbyWaypoint | null {
    const copies = link ? this.routes.get(link) : undefined;
    if (!copies) return null;
    let best: NearbyWaypoint | null = null;
    // A waypoint farther away than this is never returned, so a position far from the route yields
    // null, as does a missing or unknown link.
    let bestDistance = 9999;
    for (const copy of copies) {
      const d = utils.distance(copy.lat, copy.lng, position.lat, position.lng);
      if (d <= bestDistance) {
        best = copy;
        bestDistance = d;
      }
    }
    return best;
  }
}

/** The key-value storage as a double: one map, answers on the next microtask. */
class StorageDouble implements DayRecordStore {
  /**
   * Values are held by reference under their key and a new write replaces the old one, so repeated
   * writes to the same key do not make the map grow.
   */
  readonly values = new Map<string, unknown>();
  async read(key: string): Promise<unknown> {
    return this.values.get(key);
  }
  async write(key: string, value: MovementStats): Promise<void> {
    this.values.set(key, value);
  }
  storeData(key: string, value: unknown): Promise<void> {
    return this.write(key, value as MovementStats);
  }
}

/** The map renderer as a double: it keeps what it was last given. */
class MapDouble {
  position: CanonicalLocation | null = null;
  recordingLine = 0;
  updateMapPosition(position: CanonicalLocation): void {
    this.position = position;
  }
  updateRecordingLine(): void {
    this.recordingLine++;
  }
}

interface Pass {
  tracker: LocationProviderBase;
  fixes: PositionFix[];
  /** Runs fix i (cycling) and waits for its storage writes. */
  run(i: number): Promise<void>;
}

/**
 * Moved on by each run of a pass and never reset between passes. The 100,000 fixes of the memory
 * run advance it by 150,000 s, about 41.7 hours, so that run crosses a change of day.
 */
let clock = Date.UTC(2026, 4, 10, 6, 0, 0);

/** The tracker with the handlers a route page registers, on doubles for the map and the storage. */
async function makePass(route: GeoAsset, lookup: NearbyLookup, random: () => number): Promise<Pass> {
  const storage = new StorageDouble();
  const map = new MapDouble();
  const zone = { run: <T>(fn: () => T): T => fn() };
  let geoStats = 0;
  const tracker = new LocationProviderBase({ zone, index: lookup, dayStore: storage, geoStats: { addGeoStat: () => geoStats++ }, recoverAfterMs: null });
  await tracker.statisticsOfDay.recoverMovementStats();
  const index = lookup instanceof GeodataIndex ? lookup : new GeodataIndex();
  // Navigation needs a real GeodataIndex even when the tracker scans, so one is built here,
  // outside the timed part. A GeodataIndex passed in as lookup is shared by both and must already
  // hold the route.
  if (!(lookup instanceof GeodataIndex)) index.indexRoute(route);
  let voices = 0;
  const nav = new NavigationServiceBase({ zone, tracker: tracker.registry, index, sounds: { playFile: () => voices++ } });
  nav.setVisualHandler(() => undefined, () => undefined);
  nav.setCurrentRouteLink(route.link);
  nav.setCurrentRouteCategory('hike');
  nav.setForeground();
  nav.activate();
  tracker.setCurrentRouteLink(route.link);
  tracker.setBundle('bench-bundle');

  let isOnRoute = false;
  let toasts = 0;
  const key = 'lastWaypoint-bench-bundle-' + route.link;
  // Catches and logs what a handler throws, so an error in one does not leave it and break off the
  // measurement.
  const guarded = (name: string, work: (p: CanonicalLocation, w: NearbyWaypoint | null) => void) => (p: CanonicalLocation, w: NearbyWaypoint | null) => {
    try {
      work(p, w);
    } catch (error) {
      console.error('====  Error in ' + name + ' ' + String(error));
    }
  };
  tracker.addPositioningHandler(guarded('map position', (p) => map.updateMapPosition(p)), 'page', tracker.registry.newHandlerId('page'));
  tracker.addPositioningHandler(
    guarded('accomplished waypoint', (p, w) => {
      if (p.acc > 30 || !w || utils.isNull(w.dfs)) return;
      // Not awaited, yet the value is in the map when the handler returns, because the double's
      // async write has no await before it sets the value.
      void storage.storeData(key, w);
    }),
    'page',
    tracker.registry.newHandlerId('page'),
  );
  tracker.addPositioningHandler(guarded('weak signal', (p) => p.acc >= 150 && toasts++), 'page', tracker.registry.newHandlerId('page'));
  tracker.addPositioningHandler(guarded('instructions', (p, w) => p.acc <= 30 && nav.locationHandler(p, w)), 'page', tracker.registry.newHandlerId('page'));
  tracker.addRecordingHandler(() => map.updateRecordingLine(), 'page');
  tracker.addPositioningHandler(
    guarded('off-route alarm', (p, w) => {
      if (p.acc > 30) return;
      // No waypoint counts as infinitely far. The first fix nearer than the threshold only arms
      // the alarm; the next one beyond it sounds once, and then nothing sounds until the walker
      // has come back. A distance equal to the threshold changes nothing.
      const d = w ? utils.distance(w.lat, w.lng, p.lat, p.lng) : Infinity;
      if (isOnRoute && d > config.map.abandonPathAlarmThreshold) {
        isOnRoute = false;
        voices++;
      } else if (!isOnRoute && d < config.map.abandonPathAlarmThreshold) {
        isOnRoute = true;
      }
    }),
    'page',
    tracker.registry.newHandlerId('page'),
  );

  // a walker on the route: near each waypoint in turn, up to 6 m off
  const fixes: PositionFix[] = (route.waypoints ?? []).map((w, seq) => {
    // The accuracy set below lies between 4 and 12, under the limit of 30 in the handlers. The
    // odometer's 12 m per fix is the mean of the 8 to 16 m steps in makeRoute.
    const off = random() * 6;
    const rad = random() * 2 * Math.PI;
    return {
      coords: {
        latitude: w.lat + (off * Math.cos(rad)) / METRES_PER_DEGREE,
        longitude: w.lon + (off * Math.sin(rad)) / (METRES_PER_DEGREE * Math.cos((w.lat * Math.PI) / 180)),
        accuracy: 4 + random() * 8,
        heading: w.hd,
        speed: 1.2,
        altitude: w.ele,
      },
      odometer: seq * 12,
    };
  });
  return {
    tracker,
    fixes,
    run: async (i) => {
      // The clock moves first, so code that asks for the time during this fix sees the new one.
      // The index wraps: on a route of 1,000 waypoints, fix 1,000 puts the walker back at the
      // start.
      clock += FIX_INTERVAL_MS;
      tracker.onLocation(fixes[i % fixes.length]);
      await tracker.statisticsOfDay.settled();
    },
  };
}

async function timePass(pass: Pass, count: number): Promise<number[]> {
  // The warm-up is the same for both lookups; on the long route the scan computes 2,000 × 100,000
  // distances here, on top of SCAN_DISTANCE_BUDGET. The timed loop goes on from the next fix.
  for (let i = 0; i < WARM_UP; i++) await pass.run(i);
  const samples: number[] = [];
  for (let i = WARM_UP; i < WARM_UP + count; i++) {
    const start = now();
    await pass.run(i);
    samples.push(Number(now() - start) / 1000);
  }
  return samples;
}

function heapMB(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

async function measureMemory(): Promise<BenchTable> {
  // retained heap: the same tracker after 1,000 and after 100,000 fixes of a walk along the long route
  const route = makeRoute('memory', MEMORY_LARGE, seededRandom(11));
  const index = new GeodataIndex();
  index.indexRoute(route);
  const pass = await makePass(route, index, seededRandom(13));
  // Route, index and fixes exist before the first reading and so cancel out of the growth. The
  // second loop continues the same walk on the same tracker, without repeating a fix.
  for (let i = 0; i < MEMORY_SMALL; i++) await pass.run(i);
  const small = heapMB();
  for (let i = MEMORY_SMALL; i < MEMORY_LARGE; i++) await pass.run(i);
  const large = heapMB();
  const growth = large - small;
  return {
    title: 'Retained heap of the tracker after a full collection (MB)',
    columns: ['after fixes', 'heap used', 'growth'],
    rows: [
      { 'after fixes': MEMORY_SMALL, 'heap used': small.toFixed(2), growth: '' },
      { 'after fixes': MEMORY_LARGE, 'heap used': large.toFixed(2), growth: growth.toFixed(3) },
    ],
    notes: [
      `goal: growth under ${HEAP_GOAL_MB} MB from ${MEMORY_SMALL} to ${MEMORY_LARGE} fixes: ${growth.toFixed(3)} MB (${growth < HEAP_GOAL_MB ? 'met' : 'NOT met'}); ` +
        `${pass.tracker.positioningHandlers.page.length} page handlers left`,
    ],
  };
}

export const locationPassBench: Bench = {
  name: 'location-pass',
  async run(): Promise<BenchTable[]> {
    const realNow = Date.now;
    // Reads clock at each call, so the time stands still except when a pass moves it.
    Date.now = () => clock;
    installPlatform(createFakePlatform());
    // the voices lie in the data directory; the bench has none on disk, only its address
    file.getFileSystemInfo = () => ({ dataDir: { read: 'http://localhost/data/', write: 'file:///data/' }, extDataDir: null, os: 'android' });
    config.routing.alertThreshold = { default: 40 };
    config.routing.accomplishedThreshold = { default: 10 };
    try {
      // first, on a fresh heap: nothing of the timed runs is left to be collected in between
      const memory = await measureMemory();
      const timing: BenchTable = {
        title: 'Per-fix pass of onLocation with a route page\'s handlers (µs per fix, storage writes awaited)',
        columns: ['waypoints', 'nearest by', 'fixes', 'median', 'p99', 'median vs index'],
        rows: [],
        notes: [],
      };
      // Holds grid index runs only, in the order of SIZES; the note below relies on entry 0 being
      // 1,000 waypoints and entry 1 being 100,000.
      const medians: number[] = [];
      for (const size of SIZES) {
        const random = seededRandom(size);
        const route = makeRoute('route-' + size, size, random);
        const index = new GeodataIndex();
        index.indexRoute(route);
        const scan = new LinearScan();
        scan.add(route);

        // Both lookups get a generator with the same seed, hence identical fixes. makePass is
        // awaited before timePass starts, so the setup is not in the samples.
        const indexed = await timePass(await makePass(route, index, seededRandom(7)), TIMED);
        const indexMedian = median(indexed);
        medians.push(indexMedian);
        timing.rows.push({ waypoints: size, 'nearest by': 'grid index', fixes: TIMED, median: indexMedian.toFixed(2), p99: percentile(indexed, 0.99).toFixed(2), 'median vs index': '1.00' });

        // Gives 20,000 fixes for 1,000 waypoints, where TIMED is the limit, and 40,000,000 /
        // 100,000 = 400 for the long route.
        const scanCount = Math.max(200, Math.min(TIMED, Math.floor(SCAN_DISTANCE_BUDGET / size)));
        const scanned = await timePass(await makePass(route, scan, seededRandom(7)), scanCount);
        timing.rows.push({
          waypoints: size,
          'nearest by': 'linear scan',
          fixes: scanCount,
          median: median(scanned).toFixed(2),
          p99: percentile(scanned, 0.99).toFixed(2),
          'median vs index': (median(scanned) / indexMedian).toFixed(1),
        });
      }
      const worst = Math.max(...medians);
      timing.notes?.push(
        `goal: median under ${MEDIAN_GOAL_US} µs per fix with the grid index, flat in route length: worst ${worst.toFixed(2)} µs ` +
          `(${worst < MEDIAN_GOAL_US ? 'met' : 'NOT met'}); 100,000 vs 1,000 waypoints ${(medians[1] / medians[0]).toFixed(2)}x`,
      );

      return [memory, timing];
    } finally {
      // Restores the real clock even when a pass throws.
      Date.now = realNow;
    }
  },
};
