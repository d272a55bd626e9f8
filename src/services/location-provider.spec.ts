/*
 * Drives LocationProviderBase against a fake platform, an in-memory day store and a list that
 * collects position statistics. Fixes enter through the fake plugin once start has subscribed the
 * tracker, or directly through onLocation and onMotionChange; results are read from handler calls,
 * lastPosition, the store's writes and the collected error log. Platform, log, index and store are
 * module variables renewed before each test, so a tracker has to be made inside a test or a nested
 * beforeEach. The mode is steered by assigning config.gps and config.env, the clock by fake timers
 * or a mocked Date.now.
 */
import 'fake-indexeddb/auto';
import { config } from '../globals/config';
import { storedData } from '../globals/persistence';
import { utils } from '../globals/utils';
import type { GeoAsset } from '../models/geo-asset';
import type { NearbyWaypoint } from '../models/nearby-waypoint';
import type { FakePlatform } from '../platform/fake-platform';
import type { PositionFix } from '../platform/position-fix';
import { MemoryDayStore } from '../testing/memory-day-store';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog, settle, type QuietLog } from '../testing/globals-setup';
import { GeodataIndex } from './geodata-index.service';
import { LocationProviderBase, type CanonicalLocation } from './location-provider';
import { routesimulation } from './routesimulation';

// Tests below assign config.gps, config.env, the account id and the upload address on the shared
// config object, so such changes must not outlive their test.
keepConfig();

/**
 * Has to equal the key that isRecording reads through storageKeys.recording(). It is built once at
 * load, so a test that changed config.uid would set a flag the tracker does not look at.
 */
const RECORDING_KEY = 'com.tarvenic.' + config.uid + '.recording';

/**
 * The default accuracy of 5 lies within the 30 metre limit, so a fix counts as accurate unless a
 * test says otherwise. `extra` is spread beside `coords`, not into it: an odometer goes there,
 * while a `coords` in it would replace the whole block.
 */
function fix(latitude: number, longitude: number, accuracy = 5, extra: Partial<PositionFix> = {}): PositionFix {
  return { coords: { latitude, longitude, accuracy, heading: 90, speed: 1, altitude: 700 }, ...extra };
}

let fake: FakePlatform;
let log: QuietLog;
let index: GeodataIndex;
let geoStats: Array<[number, number, unknown]>;
let store: MemoryDayStore;

/** The day's figures load only when the test loads them, after a given delay, or after the tracker's own ('own'). */
function makeTracker(recoverAfterMs: number | null | 'own' = null): LocationProviderBase {
  // The constructor reads undefined as its own 2000 ms delay and null as no timer at all, hence
  // the mapping of 'own'. The zone runs its function at once, so handlers are called before
  // onLocation returns.
  return new LocationProviderBase({
    zone: { run: (fn) => fn() },
    index,
    dayStore: store,
    geoStats: { addGeoStat: (lat, lon, bundle) => geoStats.push([lat, lon, bundle]) },
    recoverAfterMs: recoverAfterMs === 'own' ? undefined : recoverAfterMs,
  });
}

// Outer hooks run before those of the nested describes, so the trackers made there already get
// this test's platform, index and store.
beforeEach(() => {
  fake = installFreshPlatform();
  log = quietLog();
  index = new GeodataIndex();
  geoStats = [];
  store = new MemoryDayStore();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the main loop', () => {
  let tracker: LocationProviderBase;
  let recorded: CanonicalLocation[];
  let positioned: CanonicalLocation[];

  // start() subscribes to the plugin, without which pushFix would not reach onLocation. The day's
  // figures are loaded by hand because makeTracker() sets no timer. The recording flag can be set
  // last, since it is read from the string store when a fix arrives.
  beforeEach(async () => {
    tracker = makeTracker();
    await tracker.start();
    await tracker.statisticsOfDay.recoverMovementStats();
    recorded = [];
    positioned = [];
    tracker.addRecordingHandler((position) => recorded.push(position), 'global');
    tracker.addPositioningHandler((position) => positioned.push(position), 'page', 'p1');
    fake.strings.setItem(RECORDING_KEY, 'true');
  });

  // Accuracy 30 still passes the `<=` limit and 30.5 does not, yet positioning handlers get both.
  // Accuracy 0 counts for the day's figures but is not recorded, because recording also needs a
  // truthy accuracy. A fix is dropped as a repeat only when latitude and longitude both equal the
  // last ones, so 47.1/11.2 after 47.1/11.1 goes through.
  it.each([
    ['accuracy 30', [fix(47.1, 11.1, 30)], { recorded: 1, positioned: 1, counted: true }],
    ['accuracy 30.5', [fix(47.1, 11.1, 30.5)], { recorded: 0, positioned: 1, counted: false }],
    ['accuracy 0', [fix(47.1, 11.1, 0)], { recorded: 0, positioned: 1, counted: true }],
    ['a repeated position', [fix(47.1, 11.1, 5), fix(47.1, 11.1, 5)], { recorded: 1, positioned: 1, counted: true }],
    ['a position repeated in one coordinate only', [fix(47.1, 11.1, 5), fix(47.1, 11.2, 5)], { recorded: 2, positioned: 2, counted: true }],
  ])('%s: recording, positioning handlers and the day figures', async (_case, fixes, expected) => {
    // through the positioning plugin, as on the phone
    for (const f of fixes) fake.backgroundGeolocation.pushFix(f);
    // Writing the day record is asynchronous; without this wait store.writes could still be empty
    // when it is checked.
    await tracker.statisticsOfDay.settled();

    expect(recorded).toHaveLength(expected.recorded);
    expect(positioned).toHaveLength(expected.positioned);
    // Relies on the record loaded in beforeEach, whose time is 0 until a fix counts. With no
    // record the left side would be undefined, which also differs from 0 and would read as
    // counted.
    expect(tracker.movementsStats?.time !== 0).toBe(expected.counted);
    expect(store.writes.length > 0).toBe(expected.counted);
  });

  // The second fix differs in accuracy only, and accuracy plays no part in the comparison.
  // Checking identity with toBe shows that lastPosition is not even replaced by an equal object,
  // so its time stays that of the first fix.
  it('drops an exact repeat entirely and keeps the last position', () => {
    tracker.onLocation(fix(47.1, 11.1));
    const first = tracker.lastPosition;
    tracker.onLocation(fix(47.1, 11.1, 3));
    expect(tracker.lastPosition).toBe(first);
    expect(positioned).toEqual([first]);
  });

  it('records nothing while recording is off, whatever the accuracy', () => {
    fake.strings.setItem(RECORDING_KEY, 'false');
    tracker.onLocation(fix(47.1, 11.1, 5));
    expect(recorded).toEqual([]);
    expect(positioned).toHaveLength(1);
  });

  it('hands every handler the nearest waypoint of the current route, none before a route is set', () => {
    // The cast allows an asset with just the fields needed here. The waypoint's `lon` comes back
    // as `lng` in the nearby waypoint.
    index.indexRoute({ link: 'r1', waypoints: [{ lat: 47.1001, lon: 11.1001, dfs: 0, ele: 0, seq: 0, hd: 0 }], navigation: [] } as unknown as GeoAsset);
    const seen: Array<NearbyWaypoint | null> = [];
    tracker.addPositioningHandler((_p, waypoint) => seen.push(waypoint), 'global', 'g1');

    // Each of the three fixes moves on by 0.0001 degrees, because a repeated position would be
    // dropped before the lookup. All stay close to the waypoint, so a null can only come from the
    // route link: unset at first, unknown to the index at the end.
    tracker.onLocation(fix(47.1002, 11.1002));
    tracker.setCurrentRouteLink('r1');
    tracker.onLocation(fix(47.1003, 11.1003));
    tracker.setCurrentRouteLink('never-indexed');
    tracker.onLocation(fix(47.1004, 11.1004));

    expect(seen[0]).toBeNull();
    expect(seen[1]).toMatchObject({ lat: 47.1001, lng: 11.1001, seq: 0 });
    expect(seen[2]).toBeNull();
  });
});

describe('the motion-change event', () => {
  // The last column is the number of handler calls. A switch to moving and the development mode
  // return before the position is looked at; the third and fourth rows fail isPositionFix, which
  // wants latitude, longitude and accuracy as finite numbers.
  it.each([
    ['a stationary position', { isMoving: false, location: fix(47.2, 11.2) }, 'SENSOR', 1],
    ['a switch to moving', { isMoving: true, location: fix(47.2, 11.2) }, 'SENSOR', 0],
    ['an event without position', { isMoving: false }, 'SENSOR', 0],
    ['a position without coordinates', { isMoving: false, location: { coords: { latitude: 'x' } } }, 'SENSOR', 0],
    ['the development mode', { isMoving: false, location: fix(47.2, 11.2) }, 'SIMULATE', 0],
  ])('hands %s to the handlers as a fix: %i', (_case, event, gps, handled) => {
    config.gps = gps;
    const tracker = makeTracker();
    const positioned: CanonicalLocation[] = [];
    tracker.addPositioningHandler((position) => positioned.push(position), 'global', 'g1');
    tracker.onMotionChange(event as never);
    expect(positioned).toHaveLength(handled);
    if (handled) expect(positioned[0]).toMatchObject({ lat: 47.2, lng: 11.2, acc: 5 });
  });

  // isMoving has to be false here: a moving event returns earlier and logs nothing, with or
  // without a position.
  it('logs an event whose position cannot be read', () => {
    makeTracker().onMotionChange({ isMoving: false });
    expect(log.errors.join('\n')).toContain('[motionchange] no position in the event');
  });
});

describe('the fan-out', () => {
  let tracker: LocationProviderBase;
  let calls: string[];

  // Notes the name first and runs `then` afterwards, so a handler that changes the registry
  // appears in `calls` before anything its change sets off.
  const handler = (name: string, then?: () => void) => () => {
    calls.push(name);
    then?.();
  };

  beforeEach(() => {
    tracker = makeTracker();
    calls = [];
  });

  it('calls the global scope first, then the page scope, each in registration order', () => {
    tracker.addPositioningHandler(handler('page-1'), 'page', 'a');
    tracker.addPositioningHandler(handler('global-1'), 'global', 'b');
    tracker.addPositioningHandler(handler('page-2'), 'page', 'c');
    tracker.addPositioningHandler(handler('global-2'), 'global', 'd');
    // The tracker starts with a default last position whose latitude is also 1; longitude 2 is
    // what keeps this fix from being dropped as a repeat.
    tracker.onLocation(fix(1, 2));
    expect(calls).toEqual(['global-1', 'global-2', 'page-1', 'page-2']);
  });

  // Handlers may change the registry while a fix is being handed out, and the pass has to follow
  // the live lists. A copy taken at the start would miss added handlers and still call removed
  // ones; a plain index over the live list would skip a handler whenever an earlier one is
  // removed.
  it.each([
    ['a handler added during the pass runs in that pass', (t: LocationProviderBase) => {
      // The new handler is appended to the page list, so it runs after 'b', which was registered
      // before the pass.
      t.addPositioningHandler(handler('a', () => t.addPositioningHandler(handler('added'), 'page', 'x')), 'page', 'a');
      t.addPositioningHandler(handler('b'), 'page', 'b');
    }, ['a', 'b', 'added']],
    ['a handler removed before its turn does not run', (t: LocationProviderBase) => {
      t.addPositioningHandler(handler('a', () => t.removePositionHandler('page', 'b')), 'page', 'a');
      t.addPositioningHandler(handler('b'), 'page', 'b');
      t.addPositioningHandler(handler('c'), 'page', 'c');
    }, ['a', 'c']],
    ['a handler that removes itself does not make the next miss its turn', (t: LocationProviderBase) => {
      // Once 'a' at index 0 is gone, 'b' moves from 1 to 0; a counter that simply went on to 1
      // would pass over it.
      t.addPositioningHandler(handler('a', () => t.removePositionHandler('page', 'a')), 'page', 'a');
      t.addPositioningHandler(handler('b'), 'page', 'b');
    }, ['a', 'b']],
    ['removing an earlier handler does not make the next miss its turn', (t: LocationProviderBase) => {
      // Here the removed handler has already run. 'c' slides from index 2 to 1 while 'b' is
      // running, so the position in the list has to be corrected for it to get its turn.
      t.addPositioningHandler(handler('a'), 'page', 'a');
      t.addPositioningHandler(handler('b', () => t.removePositionHandler('page', 'a')), 'page', 'b');
      t.addPositioningHandler(handler('c'), 'page', 'c');
    }, ['a', 'b', 'c']],
    ['a page handler may remove a global one and add a page one', (t: LocationProviderBase) => {
      // The global handlers have finished when 'p' runs, so removing 'g' must not shift the place
      // reached in the page list; 'p2' still gets its turn.
      t.addPositioningHandler(handler('g'), 'global', 'g');
      t.addPositioningHandler(handler('p', () => {
        t.removePositionHandler('global', 'g');
        t.addPositioningHandler(handler('p2'), 'page', 'p2');
      }), 'page', 'p');
    }, ['g', 'p', 'p2']],
    ['a purge during the pass stops the old handlers; those registered after it run', (t: LocationProviderBase) => {
      // The purge empties the page list and 'fresh' becomes its first entry, at the index 'a' had.
      // It must still run, while 'old' must not.
      t.addPositioningHandler(handler('a', () => {
        t.purgePositioningHandler(() => undefined, 'page');
        t.addPositioningHandler(handler('fresh'), 'page', 'f');
      }), 'page', 'a');
      t.addPositioningHandler(handler('old'), 'page', 'o');
    }, ['a', 'fresh']],
  ])('%s', (_case, register, expected) => {
    register(tracker);
    tracker.onLocation(fix(1, 2));
    expect(calls).toEqual(expected);
  });

  it('keeps the removals after the pass, and the next pass sees only the handlers left', () => {
    tracker.addPositioningHandler(handler('a', () => tracker.removePositionHandler('page', 'a')), 'page', 'a');
    tracker.addPositioningHandler(handler('b'), 'page', 'b');
    tracker.onLocation(fix(1, 2));
    expect(tracker.positioningHandlers.page.map((h) => h.id)).toEqual(['b']);
    // Longitude 3 makes this a new position; repeating 1/2 would end in onLocation before the
    // fan-out and prove nothing about the handlers left.
    tracker.onLocation(fix(1, 3));
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  // Ids need not be unique within a scope: a single removal takes out both page handlers, while
  // the global one with the same id stays.
  it('removes every handler of the scope with the id, and only in that scope', () => {
    tracker.addPositioningHandler(handler('p1'), 'page', 'same');
    tracker.addPositioningHandler(handler('p2'), 'page', 'same');
    tracker.addPositioningHandler(handler('g'), 'global', 'same');
    tracker.removePositionHandler('page', 'same');
    tracker.onLocation(fix(1, 2));
    expect(calls).toEqual(['g']);
  });

  it('logs a throwing handler and goes on with the next, for both kinds of handlers', () => {
    fake.strings.setItem(RECORDING_KEY, 'true');
    // The function is named because a recording handler has no id, and the log line identifies it
    // by its function name. A positioning handler is logged with its id instead.
    tracker.addRecordingHandler(function failingRecorder() {
      throw new Error('disk full');
    }, 'global');
    tracker.addRecordingHandler(() => calls.push('recorder'), 'page');
    tracker.addPositioningHandler(() => {
      throw new Error('map gone');
    }, 'global', 'broken');
    tracker.addPositioningHandler(handler('next'), 'page', 'next');

    tracker.onLocation(fix(1, 2));

    // 'recorder' precedes 'next' because onLocation records a fix before it fans it out to the
    // positioning handlers.
    expect(calls).toEqual(['recorder', 'next']);
    expect(log.errors).toEqual([
      '====  Error in recordingHandler:  failingRecorder - disk full',
      expect.stringMatching(/^====  Error in positioningHandler:  broken.* - map gone$/),
    ]);
    // lastPosition is set at the very end of onLocation, so this shows that neither error escaped
    // from the handler calls.
    expect(tracker.lastPosition.lat).toBe(1);
  });

  it('gives handler ids that no handler of the scope holds, even when the id maker repeats itself', () => {
    // The first call takes the first entry. Once 'a' holds that id, the second call draws it twice
    // more, rejects it both times and accepts the fourth entry, '6-1234'.
    const ids = ['5-1234', '5-1234', '5-1234', '6-1234'];
    vi.spyOn(utils, 'createUID').mockImplementation(() => ids.shift() as string);
    const first = tracker.registry.newHandlerId('page');
    tracker.addPositioningHandler(handler('a'), 'page', first);
    const second = tracker.registry.newHandlerId('page');
    expect(first).toBe('5-1234');
    expect(second).toBe('6-1234');
  });
});

describe('the day figures and position statistics from the main loop', () => {
  it('waits 2000 ms after creation before it counts, then writes under the day key', async () => {
    // Only setTimeout and Date are faked, so promises still settle by themselves and the awaits
    // below do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(Date.UTC(2026, 4, 10, 9, 0, 0));
    const tracker = makeTracker('own');
    tracker.onLocation(fix(47.1, 11.1));
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms the record is still null, so this fix and the one at 0 ms are not counted, nor
    // are they kept for later: after the load at 2000 ms the store has no write until the next fix
    // comes.
    tracker.onLocation(fix(47.15, 11.1));
    await tracker.statisticsOfDay.settled();
    expect(tracker.statisticsOfDay.record).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(store.writes).toEqual([]);
    tracker.onLocation(fix(47.2, 11.1));
    await tracker.statisticsOfDay.settled();
    // Date.UTC counts months from 0, so the 4 set above is May, which gives 05 in the key.
    expect(store.writes).toEqual(['statistics_2026-05-10']);
  });

  it('logs a failing update and still adds the position statistics', async () => {
    const tracker = makeTracker();
    await tracker.statisticsOfDay.recoverMovementStats();
    tracker.setBundle('b1');
    vi.spyOn(tracker.statisticsOfDay, 'updateMovementStats').mockImplementation(() => {
      throw new Error('broken');
    });
    tracker.onLocation(fix(47.1, 11.1));
    // The expected text repeats the logged string letter for letter, odd spelling included. The
    // inner quotes come from JSON.stringify around the error text.
    expect(log.errors).toEqual(['====  Error in updateMovsementStat:  "broken"']);
    expect(geoStats).toEqual([[47.1, 11.1, 'b1']]);
  });

  // A new tracker compares with latitude 1, longitude 1 and time 0. The limits are strict: more
  // than 0.001 degrees of latitude or 0.0015 of longitude, and more than 20000 ms. So 1.0011 at
  // 20001 passes, while the same move at exactly 20000 does not.
  it.each([
    ['0.0011 degrees of latitude after more than 20000 ms', 1.0011, 1, 20001, 'b1', true],
    ['0.0009 degrees of latitude', 1.0009, 1, 20001, 'b1', false],
    ['0.0016 degrees of longitude', 1, 1.0016, 20001, 'b1', true],
    ['exactly 20000 ms', 1.0011, 1, 20000, 'b1', false],
    ['no bundle', 1.0011, 1, 20001, undefined, false],
  ])('relevance for the position statistics: %s', (_case, lat, lng, elapsed, bundle, relevant) => {
    // The stored time starts at 0, so the mocked clock value is itself the elapsed time.
    vi.spyOn(Date, 'now').mockReturnValue(elapsed);
    const tracker = makeTracker();
    tracker.setBundle(bundle);
    expect(tracker.isMovementRelevant(lat, lng)).toBe(relevant);
  });

  it('stores the day record in the store geo of the app database', async () => {
    await openDatabase();
    try {
      // Without a dayStore the tracker falls back to its default, which works on the store geo
      // through storedData. The statistics sink is the default one too, but no bundle is set, so
      // isMovementRelevant is false and nothing is sent to it.
      const tracker = new LocationProviderBase({ zone: { run: (fn) => fn() }, index, recoverAfterMs: null });
      await tracker.statisticsOfDay.recoverMovementStats();
      tracker.onLocation(fix(47.1, 11.1, 5, { odometer: 0 }));
      await tracker.statisticsOfDay.settled();
      const key = 'statistics_' + new Date().toISOString().slice(0, 10);
      // A record that cannot be loaded becomes null, so the test fails at the comparison below.
      const stored = await storedData.loadData('geo', key).catch(() => null);
      expect(stored).toMatchObject({ altitude: 700, elevationGainUp: 0, distance: 0 });
    } finally {
      // Placed in finally so that a failed expectation does not leave the database open for the
      // next test.
      closeDatabase();
    }
  });
});

describe('start', () => {
  const init = (tracker: LocationProviderBase) => new Promise<void>((resolve) => tracker.init(resolve));

  it('configures the plugin with the account and the upload, and takes its enabled state', async () => {
    // Has to be set before init: start() takes the account from config.account.id and then
    // configures the plugin with it.
    config.connection.urlRecording = 'https://rec.example.test/rest/1/recording/';
    config.account.id = 'ACC-1';
    fake.backgroundGeolocation.enabled = true;
    const tracker = makeTracker();

    await init(tracker);

    expect(fake.backgroundGeolocation.readyCalls).toHaveLength(1);
    expect(fake.backgroundGeolocation.readyCalls[0]).toMatchObject({
      reset: true,
      distanceFilter: 4,
      desiredOdometerAccuracy: 40,
      url: 'https://rec.example.test/rest/1/recording/',
      httpRootProperty: 'locs',
      params: { acc: 'ACC-1' },
      autoSync: false,
      maxRecordsToPersist: 10000,
    });
    expect(tracker.enabled).toBe(true);
    fake.backgroundGeolocation.pushPosition(47.3, 11.3);
    expect(tracker.lastPosition.lat).toBe(47.3);
  });

  it('logs a rejected plugin start, stays disabled and still calls back', async () => {
    fake.backgroundGeolocation.readyError = new Error('no permission');
    const tracker = makeTracker();
    await init(tracker);
    expect(tracker.enabled).toBe(false);
    expect(log.errors).toEqual(['Unable to configure background geolocation: no permission']);
  });

  // A ready() that never settles must not hold up the start of the app. Advancing the faked clock
  // by 15000 ms uses up the wait, after which the callback comes exactly once and the tracker
  // stays disabled.
  it('calls back when the plugin never becomes ready', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(fake.backgroundGeolocation, 'ready').mockReturnValue(new Promise(() => undefined));
    const tracker = makeTracker();
    const done = vi.fn();
    tracker.init(done);
    await vi.advanceTimersByTimeAsync(15000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(tracker.enabled).toBe(false);
  });

  it('drops the plugin fixes in the development mode and configures no plugin in the browser build', async () => {
    config.gps = 'SIMULATE';
    const tracker = makeTracker();
    await init(tracker);
    fake.backgroundGeolocation.pushPosition(47.3, 11.3);
    // Latitude 1 is the default position's, so the pushed fix was dropped.
    expect(tracker.lastPosition.lat).toBe(1);

    config.gps = 'SENSOR';
    config.env = 'BROWSER';
    const browser = makeTracker();
    await init(browser);
    // The one call belongs to the first tracker, which configures the plugin even in the
    // development mode; the browser tracker has added none.
    expect(fake.backgroundGeolocation.readyCalls).toHaveLength(1);
  });

  it('lets the upload parameter follow the account once the plugin is ready', async () => {
    const tracker = makeTracker();
    await init(tracker);
    tracker.account = 'ACC-9';
    // The account setter returns nothing to wait for, so the change to the plugin's parameters
    // needs time to go through.
    await settle();
    expect(fake.backgroundGeolocation.config.params).toEqual({ acc: 'ACC-9' });
  });
});

describe('positions on request', () => {
  // Both callbacks resolve the promise, so a failure arrives as a string for the test to compare
  // instead of rejecting.
  const lastPosition = (tracker: LocationProviderBase) =>
    new Promise<CanonicalLocation | string>((resolve) => tracker.getLastPosition(resolve, resolve));
  const force = (tracker: LocationProviderBase) =>
    new Promise<string | null>((resolve) => tracker.forceLocation(() => resolve(null), resolve));

  // The age check is a strict comparison. Handled at 1000000, the position is 9999 ms old at
  // 1009999 and the same object comes back; at 1010000 its age is exactly 10000, so the plugin is
  // asked. The answer also becomes the tracker's last position.
  it('answers with the last position while it is younger than 10000 ms, else asks the plugin', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const tracker = makeTracker();
    tracker.onLocation(fix(47.1, 11.1));
    const handled = tracker.lastPosition;

    vi.setSystemTime(1_009_999);
    expect(await lastPosition(tracker)).toBe(handled);
    expect(fake.backgroundGeolocation.currentPositionRequests).toEqual([]);

    vi.setSystemTime(1_010_000);
    const answer = (await lastPosition(tracker)) as CanonicalLocation;
    expect(fake.backgroundGeolocation.currentPositionRequests).toEqual([{ samples: 1 }]);
    expect(answer.lat).toBe(47.2692);
    expect(tracker.lastPosition.lat).toBe(47.2692);
  });

  it('answers with the replay list in the development mode, its second record before any replay', async () => {
    config.gps = 'SIMULATE';
    const tracker = makeTracker();
    const answer = (await lastPosition(tracker)) as CanonicalLocation;
    expect([answer.lat, answer.lng]).toEqual([routesimulation[1].coords.latitude, routesimulation[1].coords.longitude]);
    expect(fake.backgroundGeolocation.currentPositionRequests).toEqual([]);
  });

  it('hands a browser position to the handlers when forced, and reports the service failure', async () => {
    config.env = 'BROWSER';
    const tracker = makeTracker();
    fake.webPosition.setPosition(47.5, 11.5, 8);
    expect(await force(tracker)).toBeNull();
    expect(fake.webPosition.requests).toEqual([{ maximumAge: 10000, timeout: 4000 }]);
    expect(tracker.lastPosition.lat).toBe(47.5);

    fake.webPosition.fail(1, 'User denied Geolocation');
    expect(await force(tracker)).toBe('User denied Geolocation');
    expect(log.errors).toEqual(['Error fetching position in browser. code: 1']);
  });

  // The second call finds the plugin already running, so the start count stays at 1.
  it('starts a stopped plugin and switches it to moving on a device', async () => {
    const tracker = makeTracker();
    expect(await force(tracker)).toBeNull();
    expect(fake.backgroundGeolocation.startCount).toBe(1);
    expect(fake.backgroundGeolocation.paceChanges).toEqual([true]);
    expect(await force(tracker)).toBeNull();
    expect(fake.backgroundGeolocation.startCount).toBe(1);
  });

  // sync takes an error callback but does not call it; a failed upload shows only in the log, and
  // callers continue through onFinished.
  it('calls back from sync even when the upload fails', async () => {
    const tracker = makeTracker();
    fake.backgroundGeolocation.syncError = new Error('offline');
    await new Promise<void>((resolve) => tracker.sync(resolve));
    expect(log.errors).toEqual(['Unable to sync location recording data. offline']);
  });
});

describe('the location permission', () => {
  // The key of the result tells which callback ran, so a grant without a status can be told from a
  // failure.
  function ask(tracker: LocationProviderBase): Promise<{ granted?: unknown; failed?: unknown }> {
    return new Promise((resolve) =>
      tracker.requestPermission(
        (status) => resolve({ granted: status }),
        (error) => resolve({ failed: error }),
      ),
    );
  }

  it('hands the plugin\'s answer to onSuccess, and a refusal to onError as its text', async () => {
    const tracker = makeTracker();
    expect(await ask(tracker)).toEqual({ granted: fake.backgroundGeolocation.permission });
    fake.backgroundGeolocation.permission = 'denied';
    expect(await ask(tracker)).toEqual({ failed: 'Location permission denied' });
    // Two asks make two requests: the first answer is not kept and reused.
    expect(fake.backgroundGeolocation.permissionRequests).toBe(2);
  });

  // The plugin throws straight from the call here instead of rejecting a promise. The caller still
  // gets the bare text, while the log line carries the prefix.
  it('logs a plugin that throws while asked and calls onError', async () => {
    const tracker = makeTracker();
    vi.spyOn(fake.backgroundGeolocation, 'requestPermission').mockImplementation(() => {
      throw new Error('no plugin');
    });
    expect(await ask(tracker)).toEqual({ failed: 'no plugin' });
    expect(log.errors).toEqual(['[requestPermission] FAILURE: no plugin']);
  });

  it('asks nothing in the browser build and calls onSuccess without a status', async () => {
    config.env = 'BROWSER';
    expect(await ask(makeTracker())).toEqual({ granted: undefined });
    expect(fake.backgroundGeolocation.permissionRequests).toBe(0);
  });
});
