/*
 * Appends captured points to stored routes and reads them back, under each of two storage types.
 * Before each test a bundle with two routes is written, one without supplements and one that
 * already has a bench. The tests queue several appends without waiting in between, then load the
 * routes again through bundleData, so they check what was stored and not just what the call
 * returned.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bundleData } from '../globals/bundle-data-files';
import { config } from '../globals/config';
import type { GeoAsset } from '../models/geo-asset';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog } from '../testing/globals-setup';
import type { CapturedPOI } from './data-capture.service';
import { CAPTURED_POINT_ICON, appendStoredSupplement, capturedSupplement } from './route-supplements';

const BUNDLE = 'alpen-wandern';
const poi = (title: string): CapturedPOI => ({ lat: 47.45, lng: 11.1, title, type: 'generic', time: '2026-06-01T10:00:00.000Z' });
/**
 * Without supplements the key is left out altogether, so klamm takes the branch in which the
 * stored value is no array and the list starts empty.
 */
const route = (link: string, supplements?: unknown[]) => ({ link, name: link, waypoints: [], navigation: [], ...(supplements ? { supplements } : {}) });

async function storedSupplements(link: string): Promise<unknown[] | undefined> {
  return ((await bundleData.loadBundleRoute(BUNDLE, link)) as GeoAsset).supplements as unknown[] | undefined;
}

keepConfig();

describe.each(['DB', 'LOCAL'] as const)('captured points stored in a route (storage %s)', (storageType) => {
  beforeEach(async () => {
    installFreshPlatform();
    quietLog();
    config.env = 'DEVICE';
    config.data.storageType = storageType;
    await openDatabase();
    await bundleData.storeKind('geo', BUNDLE, { data: [route('klamm'), route('eibsee', [{ title: 'Bank', icon: { path: 'mapicons/bench.svg', format: 'NONE' } }])] });
  });
  afterEach(closeDatabase);

  it('keeps both of two captures made at once, in order, each with the generic point icon', async () => {
    // Both appends start before either is awaited. Interleaved, each would read klamm without
    // supplements and the later write would drop the earlier point; queued, the second reads what
    // the first stored.
    const [first, second] = await Promise.all([appendStoredSupplement(BUNDLE, 'klamm', poi('Quelle')), appendStoredSupplement(BUNDLE, 'klamm', poi('Brücke'))]);

    const expected = [capturedSupplement(poi('Quelle')), capturedSupplement(poi('Brücke'))];
    expect(await storedSupplements('klamm')).toEqual(expected);
    expect(expected.every((s) => s.icon === CAPTURED_POINT_ICON)).toBe(true);
    // each resolves to the route as it then stood: the last is what the page remembers
    expect(first.supplements).toHaveLength(1);
    expect(second.supplements).toEqual(expected);
  });

  it('appends after the supplements the route already has and leaves the other routes alone', async () => {
    await Promise.all([appendStoredSupplement(BUNDLE, 'eibsee', poi('Hütte')), appendStoredSupplement(BUNDLE, 'klamm', poi('Quelle'))]);
    expect(await storedSupplements('eibsee')).toEqual([{ title: 'Bank', icon: { path: 'mapicons/bench.svg', format: 'NONE' } }, capturedSupplement(poi('Hütte'))]);
    expect(await storedSupplements('klamm')).toEqual([capturedSupplement(poi('Quelle'))]);
  });

  it('fails for a route that is not stored, and the captures behind it still go in', async () => {
    // The failing append is queued first and the valid one right behind it: a rejected task must
    // neither block nor reject the next.
    const missing = appendStoredSupplement(BUNDLE, 'gone', poi('Nirgends'));
    const after = appendStoredSupplement(BUNDLE, 'klamm', poi('Quelle'));
    await expect(missing).rejects.toThrow();
    await after;
    expect(await storedSupplements('klamm')).toEqual([capturedSupplement(poi('Quelle'))]);
  });
});
