/*
 * Walks simulated position fixes along a small route and checks which turn instructions appear,
 * are spoken, go out as notices and are taken off again. A fix enters the real location provider,
 * which passes the position and nearest waypoint to the navigation service through the handler
 * registered before each test; the service then weighs that waypoint's references to navigation
 * points. Each test indexes its route before the first fix. The clock is faked because scans are
 * limited by time, so walking moves time and place together.
 */
import { config } from '../globals/config';
import { file } from '../globals/file';
import { fileLayer } from '../globals/file-layer';
import { utils } from '../globals/utils';
import type { GeoAsset } from '../models/geo-asset';
import type { Navipoint } from '../models/navipoint';
import type { NavipointRef, Waypoint } from '../models/waypoint';
import type { FakePlatform } from '../platform/fake-platform';
import { installFreshPlatform, keepConfig, quietLog, settle, type QuietLog } from '../testing/globals-setup';
import { MemoryDayStore } from '../testing/memory-day-store';
import { GeodataIndex } from './geodata-index.service';
import { LocationProviderBase } from './location-provider';
import { NavigationServiceBase } from './turn-instructions';

keepConfig();

const LINK = 'r1';
const START = 1_800_000_000_000;
/** Waypoints 11 m apart going north, in the middle of their cells' longitude. */
const LAT0 = 47.4902;
const LNG = 11.0905;

/**
 * Each list entry makes one waypoint, 0.0001 degrees further north than the last. An undefined
 * entry leaves out `nn`, which gives a waypoint that refers to no navigation point.
 */
function waypoints(refs: Array<NavipointRef[] | undefined>): Waypoint[] {
  return refs.map((nn, seq) => ({ lat: LAT0 + seq * 0.0001, lon: LNG, dfs: seq * 0.011, ele: 700, seq, hd: 0, ...(nn ? { nn } : {}) }));
}

/**
 * Every point lies at the start of the route whatever its seq: the distances that count in these
 * tests are the `m` values in the waypoints' references, not the coordinates.
 */
function navipoint(uid: string | number, seq: number, text = 'Links abbiegen', voice = 'left.mp3'): Navipoint {
  return { uid, seq, lat: LAT0, lon: LNG, text, sign: -2, voice };
}

/** One reference to point 7 per waypoint, at these distances. */
const approach = (...metres: Array<number | null>) => metres.map((m) => (m === null ? undefined : [{ uid: 7, m }]));

let fake: FakePlatform;
let log: QuietLog;
let index: GeodataIndex;
let tracker: LocationProviderBase;
let nav: NavigationServiceBase;
let played: string[];
let appeared: string[];
let disappeared: string[];
let now: number;

function indexRoute(points: Waypoint[], navigation: Navipoint[]): void {
  index.indexRoute({ link: LINK, waypoints: points, navigation } as unknown as GeoAsset);
}

/** A fix on waypoint `seq`, 1500 ms after the previous one unless given. */
function walkTo(seq: number, after = 1500): void {
  // The clock moves before the fix arrives. The default of 1500 ms is longer than the 1000 ms
  // between scans, so each such step can be scanned.
  now += after;
  vi.setSystemTime(now);
  tracker.onLocation({ coords: { latitude: LAT0 + seq * 0.0001, longitude: LNG, accuracy: 5 } });
}

beforeEach(() => {
  // Only Date is faked; real timers keep running for the asynchronous notice work that settle
  // waits for.
  vi.useFakeTimers({ toFake: ['Date'] });
  now = START;
  vi.setSystemTime(now);
  fake = installFreshPlatform();
  log = quietLog();
  // The category walk, set below, has no entry of its own and so uses 40 m for showing; removal is
  // at 10 m for every category.
  config.routing.alertThreshold = { default: 40, hike: 150, bike: 0 };
  config.routing.accomplishedThreshold = { default: 10 };
  config.connection.urlGraphics = 'https://static.example.test/graphics/';
  vi.spyOn(file, 'getFileSystemInfo').mockReturnValue({ dataDir: { read: 'http://localhost/data/', write: 'file:///data/' }, extDataDir: null, os: 'android' });

  index = new GeodataIndex();
  tracker = new LocationProviderBase({ zone: { run: (fn) => fn() }, index, dayStore: new MemoryDayStore(), geoStats: { addGeoStat: () => undefined }, recoverAfterMs: null });
  played = [];
  nav = new NavigationServiceBase({ zone: { run: (fn) => fn() }, tracker: tracker.registry, index, sounds: { playFile: (url) => played.push(url) } });
  appeared = [];
  disappeared = [];
  nav.setVisualHandler(
    (point) => appeared.push(String(point.uid)),
    (point) => disappeared.push(String(point.uid)),
  );
  nav.setCurrentRouteLink(LINK);
  nav.setCurrentRouteCategory('walk');
  tracker.setCurrentRouteLink(LINK);
  // as the route page registers it
  tracker.addPositioningHandler((position, waypoint) => nav.locationHandler(position, waypoint), 'page', 'instructions');
  nav.activate();
  nav.setForeground();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('announces an instruction once as its reference crosses the alert distance and takes it off at the accomplished distance', () => {
  // Both limits are inclusive: 41 m at waypoint 2 shows nothing and 40 m at waypoint 3 does; 11 m
  // at waypoint 6 keeps the instruction and 10 m at waypoint 7 removes it. The 5 m after that must
  // not show it again.
  indexRoute(waypoints(approach(100, 60, 41, 40, 30, 20, 11, 10, 5, null)), [navipoint('7', 3)]);
  const shownAt: number[] = [];
  const removedAt: number[] = [];
  for (let seq = 0; seq < 10; seq++) {
    const [shown, removed] = [appeared.length, disappeared.length];
    walkTo(seq);
    if (appeared.length > shown) shownAt.push(seq);
    if (disappeared.length > removed) removedAt.push(seq);
  }
  expect(shownAt).toEqual([3]);
  expect(removedAt).toEqual([7]);
  expect(played).toEqual(['file:///data/voices/left.mp3']);
  // The point keeps the distance at which it was announced; the later references of 30 m and less
  // do not change it.
  expect(index.getNavipoint(LINK, 7)?.dist).toBe(40);
  // The handler that watched for the removal is gone again, leaving only the page's own.
  expect(tracker.positioningHandlers.page.map((h) => h.id)).toEqual(['instructions']);
});

it('takes an instruction off when the nearest waypoint no longer refers to it, and leaves it without a waypoint', () => {
  indexRoute(waypoints(approach(30, null)), [navipoint(7, 3)]);
  walkTo(0);
  // This fix is more than 100 km from the route and so has no nearest waypoint. That must not
  // count as having passed the turn, unlike waypoint 1 below, which is found but has no reference.
  tracker.onLocation({ coords: { latitude: 48.5, longitude: 12.5, accuracy: 5 } });
  expect(disappeared).toEqual([]);
  walkTo(1);
  expect(disappeared).toEqual(['7']);
});

it('scans at most once per 1000 ms and only after a move', () => {
  indexRoute(waypoints(approach(100, 30, 30)), [navipoint(7, 3)]);
  walkTo(0);
  // Exactly 1000 ms after the first scan is still too early, although 30 m is within the alert
  // distance. One more millisecond and a further move bring the scan.
  walkTo(1, 1000);
  expect(appeared).toEqual([]);
  walkTo(2, 1);
  expect(appeared).toEqual(['7']);
});

it.each([
  ['hike', 150, ['a']],
  ['bike', 0, []],
])('uses the alert distance of the category %s (a 0 entry falls back to the default)', (category, _alert, expected) => {
  nav.setCurrentRouteCategory(category);
  // With hike, 150 m is just within the limit and 151 m just outside it. With bike the limit
  // becomes 40 m, so neither point is announced.
  indexRoute(waypoints([[{ uid: 'a', m: 150 }, { uid: 'b', m: 151 }]]), [navipoint('a', 1), navipoint('b', 2)]);
  walkTo(0);
  expect(appeared).toEqual(expected);
});

it('fails to set a category without the threshold tables', () => {
  // The missing table already fails when the category is set, not at the first fix. Both tables
  // are assigned anew before each test, so the deletion does not carry over.
  delete config.routing.accomplishedThreshold;
  expect(() => nav.setCurrentRouteCategory('walk')).toThrow('No accomplishedThreshold table in the configuration');
});

it('compares navigation point ids as text, so 7 and "7" are one point', () => {
  // The type of the id changes from waypoint to waypoint. Compared strictly, the text id at 20 m
  // would look like another point and the one shown first would seem to have lost its reference.
  indexRoute(waypoints([[{ uid: 7, m: 30 }], [{ uid: '7', m: 20 }], [{ uid: 7, m: 5 }]]), [navipoint('7', 3)]);
  walkTo(0);
  walkTo(1);
  walkTo(2);
  expect(appeared).toEqual(['7']);
  expect(disappeared).toEqual(['7']);
});

it('announces two references of one scan in list order, each with its own removal handler', () => {
  // Point a is nearer and has the lower seq, yet b comes first because the reference list names it
  // first.
  indexRoute(
    waypoints([
      [{ uid: 'b', m: 35 }, { uid: 'a', m: 20 }],
      [{ uid: 'b', m: 30 }, { uid: 'a', m: 5 }],
    ]),
    [navipoint('a', 1, 'rechts'), navipoint('b', 2, 'links')],
  );
  // The second id repeats the first on purpose: a has to draw again and gets 2-2345. If both
  // handlers shared 1-2345, taking off a could also remove the handler that still watches b.
  const ids = ['1-2345', '1-2345', '2-2345'];
  vi.spyOn(utils, 'createUID').mockImplementation(() => ids.shift() ?? '3-2345');
  walkTo(0);
  expect(appeared).toEqual(['b', 'a']);
  walkTo(1);
  expect(disappeared).toEqual(['a']);
  expect(tracker.positioningHandlers.page.map((h) => h.id)).toEqual(['instructions', '1-2345']);
});

it('sends instructions as local notices in the background and clears them on removal', async () => {
  nav.setBackground();
  indexRoute(waypoints(approach(40, 5)), [navipoint(7, 12)]);
  walkTo(0);
  await settle();
  expect(appeared).toEqual([]);
  // The notice goes by the point's seq, 12, and not by its uid, 7; cancelling must use the same
  // number. The sign -2 names the picture file.
  expect(fake.notifications.scheduled.get(12)).toMatchObject({
    id: 12,
    text: 'In 40m: Links abbiegen',
    icon: 'https://static.example.test/graphics/navicons/app/-2.png',
  });
  walkTo(1);
  await settle();
  expect(fake.notifications.cancelled).toEqual([12]);
  expect(fake.notifications.scheduled.size).toBe(0);
});

it('hands the notice the stored picture of its turn sign as a file, beside the picture\'s address', async () => {
  // The file layer has to be initialised before the stored picture can be found; without a stored
  // picture the notice has only the web address.
  await new Promise<void>((resolve, reject) => fileLayer.init(resolve, reject));
  fake.files.putText('img/navicons/app/-2.png', '\x89PNG\r\n\x1a\n');
  nav.setBackground();
  indexRoute(waypoints(approach(40, 30)), [navipoint(7, 12)]);
  walkTo(0);
  await settle();
  expect(fake.notifications.scheduled.get(12)).toMatchObject({
    icon: 'https://static.example.test/graphics/navicons/app/-2.png',
    iconFile: 'file:///data/img/navicons/app/-2.png',
  });
});

it('shows no notice that was taken off while its picture was being looked up', async () => {
  await new Promise<void>((resolve, reject) => fileLayer.init(resolve, reject));
  nav.setBackground();
  // announced and accomplished within the one fix
  indexRoute(waypoints(approach(5)), [navipoint(7, 12)]);
  // 5 m is within both the 40 m for showing and the 10 m for removal, so the cancellation comes
  // before the picture lookup is done. The empty history shows that the notice was not even
  // scheduled for a moment.
  walkTo(0);
  await settle();
  expect(fake.notifications.cancelled).toEqual([12]);
  expect(fake.notifications.history).toEqual([]);
});

it('logs a notice the platform refuses', async () => {
  fake.notifications.scheduleError = new Error('no permission');
  nav.setBackground();
  indexRoute(waypoints(approach(40, 30)), [navipoint(7, 12)]);
  walkTo(0);
  // The refusal arrives after the fix has been handled, so the log is complete only once pending
  // work has settled.
  await settle();
  expect(log.errors).toContain('Unable to show the instruction as a notice: no permission');
});

it('clears the notice of an instruction shown in the background and taken off after the return to the foreground', async () => {
  nav.setBackground();
  indexRoute(waypoints(approach(40, 5)), [navipoint(7, 12)]);
  walkTo(0);
  nav.setForeground();
  // Now in the foreground, the removal at 5 m calls the visual handler, but it must also cancel
  // notice 12, or the notice would outlive its instruction.
  walkTo(1);
  await settle();
  expect(disappeared).toEqual(['7']);
  expect(fake.notifications.cancelled).toEqual([12]);
});

it('announces nothing while guidance is off, but takes off what is shown', () => {
  indexRoute(waypoints(approach(30, 20, 5, 30)), [navipoint(7, 3), navipoint(8, 4)]);
  walkTo(0);
  // Guidance goes off while point 7 is showing. 20 m changes nothing, and 5 m still takes it off,
  // so an instruction cannot stay on screen for good.
  nav.deactivate();
  walkTo(1);
  walkTo(2);
  expect(appeared).toEqual(['7']);
  expect(disappeared).toEqual(['7']);
  expect(nav.getStatus()).toBe('off');
});

it('announces a point once per visit, again after the reset', () => {
  indexRoute(waypoints(approach(30, 5, 30)), [navipoint(7, 3)]);
  walkTo(0);
  walkTo(1);
  // Back at 30 m the point is within the alert distance again, but it was already announced and
  // stays silent.
  walkTo(2);
  expect(appeared).toEqual(['7']);
  nav.reset();
  // After the reset the walk returns over 5 m and then 30 m, both within 40 m, and this adds just
  // one more announcement.
  walkTo(1);
  walkTo(0);
  expect(appeared).toEqual(['7', '7']);
});

it('logs a navigation point missing from the route table once, and tries it at every scan', () => {
  indexRoute(waypoints([[{ uid: 99, m: 30 }], [{ uid: 99, m: 25 }], [{ uid: 99, m: 20 }]]), []);
  const lookups = vi.spyOn(index, 'getNavipoint');
  walkTo(0);
  walkTo(1);
  walkTo(2);
  // Three scans make three lookups but one log entry, so a gap in the route table does not flood
  // the log on a long walk.
  expect(lookups).toHaveBeenCalledTimes(3);
  expect(log.errors).toEqual(['Error executing navigation functionality. Route r1 has no navigation point 99']);
});

it('plays no voice whose name would leave the voices folder', () => {
  indexRoute(waypoints(approach(30)), [navipoint(7, 3, 'links', '../../secrets.mp3')]);
  walkTo(0);
  expect(played).toEqual([]);
  // Only the sound is dropped: the instruction itself still appears, and the log names the point
  // but not the refused file name.
  expect(appeared).toEqual(['7']);
  expect(log.errors).toEqual(['Refused the voice file name of navigation point 7']);
});
