/*
 * Checks that a route's last waypoint survives a round trip through a simulated IndexedDB, and
 * that reading falls back to the route's first waypoint when nothing usable comes back.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storedData } from '../../globals/persistence';
import type { GeoAsset } from '../../models/geo-asset';
import { closeDatabase, installFreshPlatform, openDatabase, quietLog } from '../../testing/globals-setup';
import { readLastWaypoint, storeLastWaypoint } from './last-waypoint';

const first = { seq: 0, lat: 47.45, lon: 11.1, dfs: 0, ele: 700, nn: [] };
const route = { link: 'r1', bundle: 'b1', waypoints: [first, { ...first, seq: 1, dfs: 0.1 }] } as unknown as GeoAsset;
/**
 * Uses lng, as fixes do, whereas the route's own waypoints above use lon.
 */
const passed = { lat: 47.451, lng: 11.1, dfs: 0.1, nn: [], seq: 1, uid: 'w1' };

beforeEach(async () => {
  installFreshPlatform();
  quietLog();
  await openDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
  closeDatabase();
});

describe("a route's last accomplished waypoint", () => {
  it('comes back as it was stored, under the key of its bundle and link', async () => {
    // Only six named fields are written, so the additional one must be gone when the record is
    // read.
    storeLastWaypoint(route, { ...passed, extra: 'dropped' } as typeof passed);
    // storeLastWaypoint returns no promise, so the test polls until the write has landed.
    await vi.waitFor(async () => expect(await storedData.loadData('geo', 'lastWaypoint-b1-r1')).toEqual(passed));
    expect(await readLastWaypoint(route)).toEqual(passed);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['a record without a distance', { lat: 1, lng: 2 }],
  ])('is the route first waypoint with %s', async (_case, value) => {
    if (value !== undefined) await storedData.storeData('geo', 'lastWaypoint-b1-r1', value);
    // Compares by identity: the fallback is the route's own waypoint object, not a copy.
    expect(await readLastWaypoint(route)).toBe(first);
  });

  it('is the route first waypoint when the read fails', async () => {
    vi.spyOn(storedData, 'loadData').mockRejectedValue(new Error('broken'));
    expect(await readLastWaypoint(route)).toBe(first);
  });
});
