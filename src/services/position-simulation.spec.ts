/*
 * Checks the recorded walk itself and then its replay, first through a real tracker and navigation
 * service, then against small stubs that note what they are fed. Time is faked: a test starts a
 * replay, moves the clock forward and only then awaits the end, because awaiting first would hang
 * on a timer nobody advances. A replay writes headings into its records, so the tests run it on
 * copies of the shared list or on records of their own.
 */
import { config } from '../globals/config';
import { file } from '../globals/file';
import { utils } from '../globals/utils';
import type { GeoAsset } from '../models/geo-asset';
import type { Navipoint } from '../models/navipoint';
import type { Waypoint } from '../models/waypoint';
import { installFreshPlatform, keepConfig, quietLog } from '../testing/globals-setup';
import { MemoryDayStore } from '../testing/memory-day-store';
import { GeodataIndex } from './geodata-index.service';
import { LocationProviderBase, type CanonicalLocation } from './location-provider';
import { NavigationServiceBase } from './turn-instructions';
import { replaySimulation, type SimulatedRecord } from './position-simulation';
import { routesimulation } from './routesimulation';

keepConfig();

/** The sample loop: north, east, south and west again, with a turn at each of its far corners. */
const CORNERS: Array<[number, number]> = [
  [47.49, 11.09],
  [47.4945, 11.0903],
  [47.4948, 11.0995],
  [47.4903, 11.0992],
  [47.49, 11.09],
];
/**
 * Named by corner index. A is the start and gets no navigation point, so B, C and D are the turns
 * to be announced.
 */
const TURNS = ['A', 'B', 'C', 'D'];

/** Waypoints every 10 m along the loop; each refers to the turns within 100 m. */
function sampleRoute(): GeoAsset {
  // The index i picks both the name and the corner, so turn B lies at CORNERS[1], the end of the
  // first leg.
  const navigation: Navipoint[] = [1, 2, 3].map((i) => ({
    uid: TURNS[i],
    seq: i,
    lat: CORNERS[i][0],
    lon: CORNERS[i][1],
    text: 'Rechts abbiegen',
    sign: 2,
    voice: 'right.mp3',
  }));
  const waypoints: Waypoint[] = [];
  // Metres walked so far, carried on across the legs; the waypoints store it divided by 1000, in
  // kilometres.
  let dfs = 0;
  for (let leg = 0; leg < 4; leg++) {
    const [a, b] = [CORNERS[leg], CORNERS[leg + 1]];
    const length = utils.distance(a[0], a[1], b[0], b[1]);
    // Rounded to whole steps so that they divide the leg evenly: the first leg of about 501 m gets
    // 50 steps of roughly 10.02 m.
    const steps = Math.round(length / 10);
    // Stops one step short of the leg's end, since the next leg starts with that corner at s = 0.
    // No corner is doubled within the route, and the closing point, equal to the first, is left
    // out.
    for (let s = 0; s < steps; s++) {
      const lat = a[0] + ((b[0] - a[0]) * s) / steps;
      const lon = a[1] + ((b[1] - a[1]) * s) / steps;
      // Distances are rounded before the filter, so a turn 100.4 m away counts as 100 and is still
      // referred to.
      const nn = navigation
        .map((point) => ({ uid: point.uid, m: Math.round(utils.distance(lat, lon, point.lat, point.lon)) }))
        .filter((ref) => ref.m <= 100);
      // The length is read before the push, so seq counts from 0. A waypoint with no turn near it
      // has no nn key at all, rather than an empty list.
      waypoints.push({ lat, lon, dfs: dfs / 1000, ele: 702, seq: waypoints.length, hd: 0, ...(nn.length ? { nn } : {}) });
      // Adds the real step length instead of 10, so that the sum after a leg equals the leg's
      // length.
      dfs += length / steps;
    }
  }
  return { link: 'loop', waypoints, navigation } as unknown as GeoAsset;
}

/**
 * Copies the coords of each record too: a shallow copy of the list would let the headings of one
 * test show up in the next.
 */
function copyOfList(): SimulatedRecord[] {
  return routesimulation.map((record) => ({ coords: { ...record.coords } }));
}

beforeEach(() => {
  installFreshPlatform();
  quietLog();
  // Date is faked along with setTimeout so that Date.now() moves with the advanced timers, which
  // lets a test measure when a fix arrived. Promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(Date.UTC(2026, 4, 10, 9, 0, 0));
  config.gps = 'SIMULATE';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the shipped list', () => {
  // slice(1) shifts the index by one, so routesimulation[i] is the record before r; 193 records
  // give 192 gaps.
  const gaps = routesimulation.slice(1).map((r, i) => {
    const p = routesimulation[i].coords;
    return utils.distance(p.latitude, p.longitude, r.coords.latitude, r.coords.longitude);
  });

  it('holds 193 records of a loop walk of about 2.4 km', () => {
    expect(routesimulation).toHaveLength(193);
    const total = gaps.reduce((sum, gap) => sum + gap, 0);
    expect(total).toBeGreaterThan(2300);
    expect(total).toBeLessThan(2500);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(25);
    const [first, last] = [routesimulation[0].coords, routesimulation[192].coords];
    // The walk ends within 10 m of where it began, which makes it a loop.
    expect(utils.distance(first.latitude, first.longitude, last.latitude, last.longitude)).toBeLessThan(10);
  });

  it('has accuracy and speed 5 everywhere, whole altitudes or none in about half, and seven places where the walker stood', () => {
    expect(routesimulation.every((r) => r.coords.accuracy === 5 && r.coords.speed === 5)).toBe(true);
    const altitudes = routesimulation.map((r) => r.coords.altitude);
    const nulls = altitudes.filter((a) => a === null).length;
    expect(nulls).toBeGreaterThan(70);
    expect(nulls).toBeLessThan(120);
    expect(altitudes.every((a) => a === null || Number.isInteger(a))).toBe(true);
    // A stand shows as three records in a row with the same latitude while the longitude still
    // changes between the last two. The first two records have too few predecessors and drop out.
    const stood = routesimulation.filter((r, i) => {
      const [p, q] = [routesimulation[i - 1]?.coords, routesimulation[i - 2]?.coords];
      return p && q && r.coords.latitude === p.latitude && p.latitude === q.latitude && r.coords.longitude !== p.longitude;
    });
    expect(stood).toHaveLength(7);
  });
});

describe('a replay', () => {
  it('drives the tracker: the turns of the sample route are announced once each, in order', async () => {
    config.routing.alertThreshold = { default: 40 };
    config.routing.accomplishedThreshold = { default: 10 };
    // The voice address expected below is built on the write directory given here.
    vi.spyOn(file, 'getFileSystemInfo').mockReturnValue({ dataDir: { read: 'http://localhost/data/', write: 'file:///data/' }, extDataDir: null, os: 'android' });
    const index = new GeodataIndex();
    const tracker = new LocationProviderBase({ zone: { run: (fn) => fn() }, index, dayStore: new MemoryDayStore() });
    const voices: string[] = [];
    const nav = new NavigationServiceBase({ zone: { run: (fn) => fn() }, tracker: tracker.registry, index, sounds: { playFile: (url) => voices.push(url) } });
    const shown: string[] = [];
    const bar: string[] = [];
    // One list keeps a history of the turns shown, the other holds those still on the bar and
    // loses an entry when its turn is taken away.
    nav.setVisualHandler(
      (point) => {
        shown.push(String(point.uid));
        bar.push(String(point.uid));
      },
      (point) => bar.splice(bar.indexOf(String(point.uid)), 1),
    );
    const route = sampleRoute();
    index.indexRoute(route);
    for (const service of [nav, tracker]) service.setCurrentRouteLink(route.link);
    nav.setCurrentRouteCategory('walk');
    nav.setForeground();
    nav.activate();
    const fixes: CanonicalLocation[] = [];
    // The first handler merely collects fixes for the count; the second passes position and
    // waypoint on to the navigation.
    tracker.addPositioningHandler((position) => fixes.push(position), 'global', 'count');
    tracker.addPositioningHandler((position, waypoint) => nav.locationHandler(position, waypoint), 'page', 'instructions');

    const list = copyOfList();
    const replay = replaySimulation(list, tracker);
    // 193 records at 2000 ms each take 386000 ms. The async variant lets the awaiting loop go on
    // between timers, so it can set the next one.
    await vi.advanceTimersByTimeAsync(193 * 2000);
    await replay;

    expect(fixes).toHaveLength(193);
    expect(shown).toEqual(['B', 'C', 'D']);
    expect(voices).toEqual(Array(3).fill('file:///data/voices/right.mp3'));
    expect(bar).toEqual([]);
    // accuracy 5 everywhere, no odometer, altitudes within 5 m of each other
    expect(tracker.movementsStats).toMatchObject({ distance: 0, elevationGainUp: 0, elevationGainDown: 0 });
    // Compared by identity: the tracker must remember the very record of this list, not a copy.
    expect(tracker.previousSimulatedLocation).toBe(list[192]);
  });

  it('hands out one fix every 2000 ms with the bearing from the record before as heading', async () => {
    const seen: Array<{ time: number; heading: number | undefined }> = [];
    const target = { previousSimulatedLocation: null as SimulatedRecord | null, onLocation: (f: { coords: { heading?: number } }) => seen.push({ time: Date.now(), heading: f.coords.heading }) };
    const start = Date.now();
    const list = copyOfList();
    const replay = replaySimulation(list, target);
    // One millisecond short of the interval: the replay waits before its first record too.
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(seen.map((s) => s.time - start)).toEqual([2000, 4000, 6000]);
    // No record came before the first one, so it gets no heading.
    expect(seen[0].heading).toBeUndefined();
    expect(seen[1].heading).toBeCloseTo(utils.bearing(list[0].coords.latitude, list[0].coords.longitude, list[1].coords.latitude, list[1].coords.longitude));
    // The heading is written into the list's record first and the fix is made from that, so both
    // hold the same number.
    expect(list[1].coords.heading).toBe(seen[1].heading);
    // More time than the 190 records left need; the loop simply ends after the last one.
    await vi.advanceTimersByTimeAsync(193 * 2000);
    await replay;
    expect(seen).toHaveLength(193);
    expect(seen.every((s, i) => i === 0 || (s.heading! >= -180 && s.heading! <= 180))).toBe(true);
  });

  // Headings are signed, so west is -90 and not 270. The precision of 1 accepts a difference below
  // 0.05 degrees.
  it('gives a fix due west the heading -90', async () => {
    const target = { previousSimulatedLocation: null as SimulatedRecord | null, onLocation: () => undefined };
    const list: SimulatedRecord[] = [
      { coords: { latitude: 47.49, longitude: 11.1, altitude: null, accuracy: 5, speed: 5 } },
      { coords: { latitude: 47.49, longitude: 11.09, altitude: null, accuracy: 5, speed: 5 } },
    ];
    const replay = replaySimulation(list, target);
    await vi.advanceTimersByTimeAsync(4000);
    await replay;
    expect(list[1].coords.heading).toBeCloseTo(-90, 1);
  });

  it('interleaves two replays, each feeding its own next record', async () => {
    const fed: number[] = [];
    const list = copyOfList();
    const target = { previousSimulatedLocation: null as SimulatedRecord | null, onLocation: (f: { coords: { latitude: number } }) => fed.push(f.coords.latitude) };
    void replaySimulation(list, target);
    await vi.advanceTimersByTimeAsync(3000);
    void replaySimulation(list, target);
    await vi.advanceTimersByTimeAsync(3000);
    // The first replay feeds at 2000, 4000 and 6000 ms, the second, started at 3000, at 5000. Each
    // keeps its own place in the list, while the record remembered for the heading is shared
    // through the target.
    expect(fed).toEqual([list[0], list[1], list[0], list[2]].map((r) => r.coords.latitude));
  });
});
