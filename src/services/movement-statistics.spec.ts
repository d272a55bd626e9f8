/*
 * Checks how the day's movement record is loaded, updated, written and reset, against an in-memory
 * store, an odometer whose resets the test confirms by hand, and a faked date. The tests build
 * position fixes, feed them in, wait for the pending work and compare both the record in memory
 * and the stored one. One group starts with a record stored for the day, the other without. Much
 * depends on order: loading comes before the first update, and odometer readings count again only
 * after a requested reset is confirmed.
 */
import type { PositionFix } from '../platform/position-fix';
import { MemoryDayStore } from '../testing/memory-day-store';
import { MovementStatistics, odometerKilometres, statisticsKey, type Odometer } from './movement-statistics';
import { settle } from '../testing/settle';

/** An odometer whose resets stay pending until the test confirms them. */
class HeldOdometer implements Odometer {
  resets = 0;
  private pending: Array<() => void> = [];
  reset(): Promise<void> {
    this.resets++;
    return new Promise((resolve) => this.pending.push(resolve));
  }
  confirm(): Promise<void> {
    // Taking the list empty first means a later call resolves only resets requested since.
    this.pending.splice(0).forEach((resolve) => resolve());
    return Promise.resolve();
  }
}

function fix(altitude: number | undefined, accuracy = 5, odometer?: number): PositionFix {
  return { coords: { latitude: 47, longitude: 11, accuracy, altitude }, odometer };
}

/**
 * Months count from zero, so 4 is May. The two moments lie 15 seconds apart, on either side of
 * midnight UTC.
 */
const DAY_1 = Date.UTC(2026, 4, 10, 23, 59, 50);
const DAY_2 = Date.UTC(2026, 4, 11, 0, 0, 5);

let store: MemoryDayStore;
let odometer: HeldOdometer;
let stats: MovementStatistics;

async function update(f: PositionFix): Promise<void> {
  // The update returns before its store work is done; without the wait below, assertions could
  // read the store too early.
  stats.updateMovementStats(f);
  await stats.settled();
}

beforeEach(() => {
  // Only the date is faked; timers stay real, so waits based on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DAY_1);
  store = new MemoryDayStore();
  odometer = new HeldOdometer();
  stats = new MovementStatistics(store, () => odometer);
});

afterEach(() => vi.useRealTimers());

// 1235 m is the half case: 1.235 km goes up to 1.24, while 99994 m goes down to 99.99.
it.each([
  [1234, 1.23],
  [1235, 1.24],
  [0, 0],
  [99994, 99.99],
])('an odometer of %d m gives %d km', (metres, km) => {
  expect(odometerKilometres(metres)).toBe(km);
});

// At 23:30 UTC a zone east of Greenwich is already on 2 January, so a key made from the local date
// would fail there.
it('uses the UTC date for the key', () => {
  expect(statisticsKey(Date.UTC(2026, 0, 1, 23, 30))).toBe('statistics_2026-01-01');
});

describe('with a record stored for the day', () => {
  beforeEach(async () => {
    // The gains start at 10 and 3 rather than zero, which shows that new metres are added to the
    // stored ones.
    store.records.set(statisticsKey(DAY_1), { time: 1, altitude: 480, distance: 2, elevationGainUp: 10, elevationGainDown: 3, lastRecordingTime: 0 });
    await stats.recoverMovementStats();
  });

  it('loads it and takes the distance from the odometer', async () => {
    expect(stats.record).toMatchObject({ distance: 2, elevationGainUp: 10 });
    await update(fix(480, 5, 2345));
    expect(stats.record?.distance).toBe(2.35);
    expect(store.records.get(statisticsKey(DAY_1))?.distance).toBe(2.35);
    expect(odometer.resets).toBe(0);
  });

  // In the first row 504 is only 4 m from 500, so nothing counts and the baseline stays; 506 is
  // then 6 m away and counts in full. Had the baseline moved to 504, those 6 m would be lost. The
  // second row counts 4.5 m as 5 but keeps 504.5 as the baseline. In the last row 620 becomes the
  // first baseline without counting as a climb.
  it.each([
    ['504 then 506 from a baseline of 500', [500, 504, 506], { up: 6, down: 0, baseline: 506 }],
    ['a difference of 4.5 m', [500, 504.5], { up: 5, down: 0, baseline: 504.5 }],
    ['a descent of 7 m', [500, 493], { up: 0, down: 7, baseline: 493 }],
    ['a baseline of 0, which counts as none', [0, 620, 622], { up: 0, down: 0, baseline: 620 }],
  ])('elevation: %s', async (_case, altitudes, expected) => {
    // An accuracy of exactly 10 m still counts here, whereas 10.5 m in the next table does not.
    for (const altitude of altitudes) await update(fix(altitude, 10));
    expect(stats.record?.elevationGainUp).toBe(10 + expected.up);
    expect(stats.record?.elevationGainDown).toBe(3 + expected.down);
    expect(stats.lastElevationMeasurement).toBe(expected.baseline);
  });

  it.each([
    ['an accuracy of 10.5 m', fix(520, 10.5)],
    ['an altitude of -1', fix(-1, 5)],
    ['no altitude', fix(undefined, 5)],
  ])('%s leaves the gains and the baseline alone', async (_case, f) => {
    await update(fix(500, 5));
    await update(f);
    expect(stats.record?.elevationGainUp).toBe(10);
    expect(stats.lastElevationMeasurement).toBe(500);
  });

  it('keeps the distance for a fix without an odometer and still updates altitude and time', async () => {
    vi.setSystemTime(DAY_1 + 1000);
    await update(fix(490));
    expect(stats.record).toMatchObject({ distance: 2, altitude: 490, time: DAY_1 + 1000 });
  });

  it('starts the new UTC day from zero and counts the distance from the reset odometer', async () => {
    // The climb from 500 to 510 adds 10 to the stored 10, giving 20, and 4300 m gives 4.3 km.
    await update(fix(500, 5, 4200));
    await update(fix(510, 5, 4300));
    expect(stats.record).toMatchObject({ distance: 4.3, elevationGainUp: 20 });

    vi.setSystemTime(DAY_2);
    await update(fix(511, 5, 4310));
    expect(store.records.get('statistics_2026-05-11')).toMatchObject({ distance: 0, elevationGainUp: 0, elevationGainDown: 0, altitude: 511 });
    expect(odometer.resets).toBe(1);
    // the plugin has not confirmed yet: its reading is still yesterday's
    await update(fix(512, 5, 4330));
    expect(stats.record?.distance).toBe(0);

    await odometer.confirm();
    // With the reset confirmed, 120 m is today's own distance, 0.12 km. Taking the earlier 4330 m
    // would have put yesterday's walk into the new day.
    await update(fix(512, 5, 120));
    expect(stats.record?.distance).toBe(0.12);
    expect(store.records.get('statistics_2026-05-11')?.distance).toBe(0.12);
    expect(store.records.get('statistics_2026-05-10')).toMatchObject({ distance: 4.3, elevationGainUp: 20 });
  });

  it('resets distance and gains on the user reset and keeps altitude and baseline', async () => {
    await update(fix(500, 5, 3000));
    // The promise is kept and not awaited yet, because the odometer's part stays pending until the
    // confirmation; awaiting it here could hang the test.
    const resetting = stats.reset();
    await odometer.confirm();
    await resetting;
    expect(stats.record).toMatchObject({ distance: 0, elevationGainUp: 0, elevationGainDown: 0, altitude: 500 });
    expect(stats.lastElevationMeasurement).toBe(500);
    expect(store.records.get(statisticsKey(DAY_1))?.distance).toBe(0);
  });
});

describe('without a record for the day', () => {
  it('changes and writes nothing before the loading at start', async () => {
    await update(fix(500, 5, 1000));
    expect(stats.record).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('starts from the zero record, resets the odometer once and writes at once', async () => {
    await stats.recoverMovementStats();
    // Both fixes arrive before the first has been written, yet only one odometer reset may follow.
    // Their readings near 8000 m predate that reset, so the distance stays 0.
    stats.updateMovementStats(fix(500, 5, 8000));
    stats.updateMovementStats(fix(501, 5, 8010));
    await stats.settled();

    expect(odometer.resets).toBe(1);
    expect(store.records.get(statisticsKey(DAY_1))).toMatchObject({ distance: 0, altitude: 501 });
    await odometer.confirm();
    await update(fix(502, 5, 15));
    expect(stats.record?.distance).toBe(0.02);
  });

  it("writes none of the day's figures before the day's first write, held by its test for a record, has finished", async () => {
    await stats.recoverMovementStats();
    // The held read keeps the first update at its test for a record, so the two that follow must
    // queue behind it. After the release there is one write per update, and the last leaves
    // altitude 502.
    store.holdReads();
    stats.updateMovementStats(fix(500, 5, 8000));
    stats.updateMovementStats(fix(501, 5, 8010));
    stats.updateMovementStats(fix(502, 5, 8020));
    await settle();

    // one test for a record, and no write behind its back
    expect(store.heldReads).toBe(1);
    expect(store.writes).toEqual([]);

    store.releaseReads();
    await stats.settled();
    const key = statisticsKey(DAY_1);
    expect(store.writes).toEqual([key, key, key]);
    expect(store.records.get(key)).toMatchObject({ altitude: 502, distance: 0 });
    expect(odometer.resets).toBe(1);
  });

  it('tries the first write again when it failed', async () => {
    await stats.recoverMovementStats();
    // Only the first write is rejected; later calls reach the real store. The failure must not
    // surface through settled(), or the first update would fail the test.
    const write = vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('quota'));
    await update(fix(500));
    expect(store.records.size).toBe(0);
    await update(fix(501));
    expect(write).toHaveBeenCalledTimes(2);
    expect(store.records.get(statisticsKey(DAY_1))?.altitude).toBe(501);
  });

  it('does nothing on the user reset in the browser build', async () => {
    // A missing odometer stands for the browser build. The writes are counted after the update, so
    // the comparison covers the reset alone.
    stats = new MovementStatistics(store, () => null);
    await stats.recoverMovementStats();
    await update(fix(500));
    const writes = store.writes.length;
    await stats.reset();
    expect(store.writes).toHaveLength(writes);
  });
});
