/*
 * Compares nearest-waypoint lookups in GeodataIndex with a scan of every waypoint, on generated
 * routes of two shapes and three lengths. A route maker builds the waypoints from a seeded
 * generator, positionsNear draws the query positions from the same generator, and measure turns
 * both into one table row. Inside measure the order matters: timeIndexing fills the index that the
 * later lookups read. The seed comes from the length and the route name, so routes and positions
 * repeat from run to run.
 */
import { utils } from '../src/globals/utils';
import type { GeoAsset } from '../src/models/geo-asset';
import type { Waypoint } from '../src/models/waypoint';
import { GeodataIndex, type IndexPosition } from '../src/services/geodata-index.service';
import { seededRandom } from '../sample-server/data/seeded-random';
import { collectGarbage, elapsedMs, median, now, percentile, type Bench, type BenchTable } from './bench';

/**
 * Metres in a degree of latitude; a degree of longitude is shorter by the cosine of the latitude,
 * hence the extra factor in the longitude formulas.
 */
const METRES_PER_DEGREE = 111195;
const SIZES = [1_000, 10_000, 100_000];
/** Lookups timed on the index per route (the positions are cycled). */
const INDEX_LOOKUPS = 20_000;
/** The scan costs a distance per waypoint, so it gets fewer lookups on long routes. */
const SCAN_DISTANCE_BUDGET = 30_000_000;
const POSITIONS = 2_000;

type RouteMaker = (count: number, random: () => number) => Waypoint[];

/** Adds a step of `metres` in direction `heading` (degrees from north) to the route. */
function step(points: Waypoint[], lat: number, lon: number, heading: number, metres: number): [number, number] {
  const rad = (heading * Math.PI) / 180;
  const nextLat = lat + (metres * Math.cos(rad)) / METRES_PER_DEGREE;
  // The cosine uses the latitude before the step. At 46.8 degrees, 5 m due east adds 5 / (111195 ×
  // 0.6845), about 0.0000657 degrees.
  const nextLon = lon + (metres * Math.sin(rad)) / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  // Read before the push: the last waypoint supplies the distance so far in kilometres, and
  // points.length is still the index of the new waypoint, so seq equals the array position.
  const previous = points[points.length - 1];
  points.push({
    lat: nextLat,
    lon: nextLon,
    dfs: (previous?.dfs ?? 0) + metres / 1000,
    ele: 800 + 300 * Math.sin(points.length / 700),
    seq: points.length,
    hd: heading,
    ...(points.length % 40 === 0 ? { nn: [{ uid: points.length, m: 30 }] } : {}),
  });
  return [nextLat, nextLon];
}

/** A trail that meanders but keeps a general direction: waypoints every 10 to 20 m. */
const trail: RouteMaker = (count, random) => {
  const points: Waypoint[] = [];
  let lat = 47.2;
  let lon = 11.3;
  points.push({ lat, lon, dfs: 0, ele: 800, seq: 0, hd: 45 });
  let phase = 0;
  while (points.length < count) {
    phase += 0.01 + random() * 0.02;
    // The sine swings the heading by 70 degrees around 45 and the noise adds up to 15 more, so it
    // stays between -40 and 130.
    const heading = 45 + 70 * Math.sin(phase) + (random() - 0.5) * 30;
    [lat, lon] = step(points, lat, lon, heading, 10 + random() * 10);
  }
  return points;
};

/** A serpentine up a slope: 200 m legs 15 m apart, a waypoint every 5 m, so cells hold many. */
const switchback: RouteMaker = (count, random) => {
  const points: Waypoint[] = [];
  let lat = 46.8;
  let lon = 10.9;
  points.push({ lat, lon, dfs: 0, ele: 800, seq: 0, hd: 90 });
  let eastward = true;
  while (points.length < count) {
    // A leg takes 200 / 5 = 40 steps and the climb after it 3, so each turn adds 43 waypoints.
    // Both loops also test count, which keeps the length exact.
    for (let walked = 0; walked < 200 && points.length < count; walked += 5) {
      [lat, lon] = step(points, lat, lon, (eastward ? 90 : 270) + (random() - 0.5) * 6, 5);
    }
    for (let climbed = 0; climbed < 15 && points.length < count; climbed += 5) {
      [lat, lon] = step(points, lat, lon, 0, 5);
    }
    eastward = !eastward;
  }
  return points;
};

/** Where a walker on the route would be: near a waypoint, up to 25 m off in any direction. */
function positionsNear(points: Waypoint[], random: () => number): IndexPosition[] {
  const positions: IndexPosition[] = [];
  for (let i = 0; i < POSITIONS; i++) {
    const wp = points[Math.floor(random() * points.length)];
    const off = random() * 25;
    const rad = random() * 2 * Math.PI;
    positions.push({
      lat: wp.lat + (off * Math.cos(rad)) / METRES_PER_DEGREE,
      lng: wp.lon + (off * Math.sin(rad)) / (METRES_PER_DEGREE * Math.cos((wp.lat * Math.PI) / 180)),
    });
  }
  return positions;
}

/** The baseline: every waypoint of the route, the same distance and tie rule as the index. */
function scanNearest(points: Waypoint[], position: IndexPosition): { waypoint: Waypoint | null; distance: number } {
  let best: Waypoint | null = null;
  let bestDistance = Infinity;
  for (const wp of points) {
    const d = utils.distance(wp.lat, wp.lon, position.lat, position.lng);
    // With <= the last of several equally near waypoints wins. An empty route leaves null and
    // Infinity.
    if (d <= bestDistance) {
      best = wp;
      bestDistance = d;
    }
  }
  return { waypoint: best, distance: bestDistance };
}

function asRoute(link: string, waypoints: Waypoint[]): GeoAsset {
  return { link, waypoints, navigation: [] } as unknown as GeoAsset;
}

function timeIndexing(index: GeodataIndex, route: GeoAsset): number {
  // Short routes index quickly and need more repetitions for a steady median: 50 runs for 1,000
  // waypoints, 20 for 10,000 and 7 for 100,000.
  const reps = route.waypoints.length >= 100_000 ? 7 : route.waypoints.length >= 10_000 ? 20 : 50;
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    collectGarbage();
    const start = now();
    index.indexRoute(route);
    times.push(elapsedMs(start));
  }
  return median(times);
}

function measure(kind: string, make: RouteMaker, count: number): Record<string, string | number> {
  // a fresh index per route, so that the grids of earlier routes do not weigh on this one
  const index = new GeodataIndex();
  const random = seededRandom(count * 31 + kind.length);
  const points = make(count, random);
  const route = asRoute(`${kind}-${count}`, points);
  const positions = positionsNear(points, random);

  const indexMs = timeIndexing(index, route);

  const indexTimes: number[] = [];
  let cellSizes = 0;
  for (let i = 0; i < INDEX_LOOKUPS; i++) {
    const position = positions[i % positions.length];
    const start = now();
    index.getNearbyWaypoint(route.link, position, 50);
    // The difference is taken before the conversion to a number, and dividing by 1000 gives the
    // microseconds named in the column headings.
    indexTimes.push(Number(now() - start) / 1000);
  }
  // Kept out of the timed loop so that hashing for the statistic costs the samples nothing. A
  // position without a cell counts as 0 in the mean.
  for (const position of positions) {
    cellSizes += index.getFromIndex(route.link, index.getCoordinateHash(position.lat, position.lng))?.length ?? 0;
  }

  // Gives 2,000 lookups for 1,000 and 10,000 waypoints, where the number of positions is the
  // limit, and 30,000,000 / 100,000 = 300 for the longest route.
  const scanLookups = Math.min(positions.length, Math.max(50, Math.floor(SCAN_DISTANCE_BUDGET / count)));
  const scanTimes: number[] = [];
  let agree = 0;
  for (let i = 0; i < scanLookups; i++) {
    const position = positions[i];
    const start = now();
    const nearest = scanNearest(points, position);
    scanTimes.push(Number(now() - start) / 1000);
    const found = index.getNearbyWaypoint(route.link, position, 50);
    // Compares distances, not waypoints, so another waypoint at the same distance still agrees. A
    // null from the index counts as a miss. This lookup runs after the scan's sample is stored and
    // so is not timed.
    if (found && Math.abs(utils.distance(found.lat, found.lng, position.lat, position.lng) - nearest.distance) < 1e-9) agree++;
  }

  const indexMedian = median(indexTimes);
  const scanMedian = median(scanTimes);
  return {
    route: kind,
    waypoints: count.toLocaleString('en-US'),
    'indexRoute ms': indexMs.toFixed(2),
    'cell size': (cellSizes / positions.length).toFixed(1),
    'index median µs': indexMedian.toFixed(2),
    'index p99 µs': percentile(indexTimes, 0.99).toFixed(2),
    'scan median µs': scanMedian.toFixed(1),
    'scan p99 µs': percentile(scanTimes, 0.99).toFixed(1),
    'scan / index': `${Math.round(scanMedian / indexMedian).toLocaleString('en-US')}×`,
    'same as scan': `${((100 * agree) / scanLookups).toFixed(1)}%`,
  };
}

export const geodataIndexBench: Bench = {
  name: 'geodata-index',
  run(): BenchTable[] {
    // warm up the JIT on both code paths before anything is timed
    measure('warm-up', trail, 2_000);

    // The keys of the first row become the columns, so the key order in the object measure returns
    // is the column order of the table.
    const rows: Record<string, string | number>[] = [];
    for (const [kind, make] of [
      ['trail', trail],
      ['switchback', switchback],
    ] as const) {
      for (const count of SIZES) rows.push(measure(kind, make, count));
    }
    return [
      {
        title: 'GeodataIndex: nearest waypoint by grid cell vs. a linear scan of the route (same positions, same run)',
        columns: Object.keys(rows[0]),
        rows,
        notes: [
          `indexRoute: median of repeated runs, each after a full garbage collection. Lookups: ${INDEX_LOOKUPS.toLocaleString('en-US')} on the index, up to ` +
            `${POSITIONS.toLocaleString('en-US')} on the scan, each timed alone; positions up to 25 m off the route.`,
          'cell size: mean copies in the looked-up cell. same as scan: share of scan lookups where the index found a waypoint as near as the nearest of the whole route',
          '(the rest lie across a cell corner or farther than the 50 m edge band, where the index answers another waypoint or none by design).',
        ],
      },
    ];
  },
};
