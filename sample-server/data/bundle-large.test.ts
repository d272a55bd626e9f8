/*
 * Checks the generated benchmark bundle first as built in memory, then as the sample server hands
 * it out. The first group builds one bundle and its geodata while the tests are collected, and
 * most of its tests share them. The second group must ask for permission first, because the key it
 * gets goes into the metadata and geodata requests, whose answers then name the static files to
 * fetch.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BundleGeodata, BundleMetadata } from '../../src/models';
import { bundleRequests, permission } from '../download-test-kit';
import { useSampleServer } from '../test-kit';
import { buildLargeBundle, LARGE_BUNDLE_BOOKING, LARGE_BUNDLE_ID } from './bundle-large';

const waypointsOf = (geo: BundleGeodata) => geo.data.reduce((sum, a) => sum + a.waypoints.length, 0);

describe('the large bundle for benchmarks', () => {
  const large = buildLargeBundle();
  const geodata = large.geodata(15);
  const text = JSON.stringify(geodata);

  it('holds 500 assets with 100,000 waypoints in about 10 MB of geodata', () => {
    expect(geodata.data).toHaveLength(500);
    expect(new Set(geodata.data.map((a) => a.link)).size).toBe(500);
    expect(geodata.data.filter((a) => a.marker)).toHaveLength(100);
    // 400 routes of 250 waypoints give the full 100,000, so the 100 points must add none.
    expect(waypointsOf(geodata)).toBe(100_000);
    expect(text.length).toBeGreaterThan(9_000_000);
    expect(text.length).toBeLessThan(11_000_000);
  });

  it('lists 2,000 distinct tiles of the three kinds within their zoom ranges', () => {
    const { tiles, tilesCount } = large.metadata;
    expect(tilesCount).toBe(2000);
    expect(tiles).toHaveLength(2000);
    // The kind belongs in the key: each kind starts at zoom 8 over the same region, so the same
    // z/x/y occurs under several kinds.
    expect(new Set(tiles.map((t) => `${t.m}/${t.z}/${t.x}/${t.y}`)).size).toBe(2000);
    expect(new Set(tiles.map((t) => t.m))).toEqual(new Set([0, 2, 9]));
    for (const t of tiles) expect(t.z).toBeLessThanOrEqual(t.m === 2 ? 14 : 18);
  });

  it('keeps its counts whatever maxWyptDist the app asks for', () => {
    expect(waypointsOf(large.geodata(100))).toBe(100_000);
    expect(waypointsOf(large.geodata(5))).toBe(100_000);
  });

  it('is the same on every build', () => {
    const again = JSON.stringify(buildLargeBundle().geodata(15));
    // Comparing digests keeps a failure message to two short strings instead of a diff of about 10
    // MB.
    const digest = (s: string) => createHash('sha256').update(s).digest('hex');
    expect(digest(again)).toBe(digest(text));
  });

  it('scales with its options', () => {
    // 40 waypoints are 39 steps, split into three legs of 13; ten such routes give the 400
    // waypoints expected below.
    const small = buildLargeBundle({ routes: 10, waypointsPerRoute: 40, pois: 5, tiles: 30 });
    const geo = small.geodata(15);
    expect(geo.data).toHaveLength(15);
    expect(waypointsOf(geo)).toBe(400);
    expect(small.metadata.tilesCount).toBe(30);
  });
});

describe('the large bundle on the server', () => {
  const server = useSampleServer();

  it('is granted for its booking number and served with its key, files included', async () => {
    const granted = await permission(server.url, 'FIX', LARGE_BUNDLE_BOOKING);
    expect(granted).toMatchObject({ authorized: 'true', bundle: LARGE_BUNDLE_ID });
    const meta = (await (await bundleRequests.metadata(server.url, LARGE_BUNDLE_ID, granted.key)).json()) as BundleMetadata;
    expect(meta.tilesCount).toBe(2000);
    const res = await bundleRequests.geodata(server.url, LARGE_BUNDLE_ID, granted.key, '15');
    const geo = (await res.json()) as BundleGeodata;
    expect(waypointsOf(geo)).toBe(100_000);
    const picture = geo.data[0].imagelist[0];
    expect((await fetch(`${server.url}/static/img/custom/${picture}`)).status).toBe(200);
    expect((await fetch(`${server.url}/static/img/bundle/${meta.metadata.image}`)).status).toBe(200);
    for (const name of meta.audio ?? []) expect((await fetch(`${server.url}/static/audio/${name}`)).status).toBe(200);
    // Only routes have a chart, stored under their link, so points are passed over.
    const route = geo.data.find((a) => !a.marker)!;
    expect((await fetch(`${server.url}/static/charts/${route.link}.png`)).status).toBe(200);
  });
});
