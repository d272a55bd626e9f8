/*
 * Follows a bundle download against the sample server: a booking code earns a permission with a
 * key, the key opens metadata, menu, geodata and texts, and a registration reports the finished
 * download. Requests come mostly from the helpers in `download-test-kit`, while hand-written URLs
 * cover forms the helpers do not send. The content tests mainly use `EDITION_KEY`, which opens
 * each bundle they ask for. Many of them compare two answers with each other, so sample data has
 * to be changed consistently across menu, geodata, texts and metadata.
 */
import { describe, expect, it } from 'vitest';
import type { BundleGeodata, BundleMetadata, BundleTextData, GeoAsset, MenuMetadata } from '../src/models';
import { sameCode } from '../src/models';
import { sampleAccounts } from './data/accounts';
import { distanceM } from './data/geo';
import { bundleRequests, EDITION_KEY, permission, permissionRequest, registrationRequest } from './download-test-kit';
import { useSampleServer } from './test-kit';

const server = useSampleServer();

const ALPEN = 'alpen-wandern';
const ORTE = 'garmisch-orte';
const ALPEN_KEY = 'DK-ALPEN-2024-7F3A';

/**
 * Checks the status before reading the body, so a refusal fails here and not later on an absent
 * field. `T` is only a cast; the shape is not verified.
 */
async function json<T>(res: Response | Promise<Response>): Promise<T> {
  const answer = await res;
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

describe('download permission', () => {
  // The second row shows that the case of a code does not matter. The same bundle can be reached
  // through different operators, each with its own code.
  it.each([
    ['FIX', 'ALPEN2024', ALPEN],
    ['FIX', 'alpen2024', ALPEN],
    ['FIX', 'ORTE2024', ORTE],
    ['ALPENBLICK', 'AB-7781', ALPEN],
    ['ALPENBLICK', 'AB-7782', ORTE],
    ['FIX', 'BENCH500', 'bench-500'],
  ])('grants %s / %s with the text "true", a key, an expiry in the future and bundle %s', async (operator, code, bundle) => {
    // Taken before the request, so it cannot be later than the moment from which the server
    // counts.
    const before = Date.now();
    const answer = await permission(server.url, operator, code);
    expect(answer.authorized).toBe('true');
    expect(answer.bundle).toBe(bundle);
    expect(typeof answer.key).toBe('string');
    expect(answer.expiration).toBeGreaterThan(before);
  });

  it('gives the short booking an expiry two minutes ahead', async () => {
    const before = Date.now();
    const answer = await permission(server.url, 'FIX', 'KURZ');
    expect(answer.authorized).toBe('true');
    // Two minutes are 120,000 ms. The upper limit allows one second for the request itself, the
    // lower one ten seconds of slack.
    expect(answer.expiration! - before).toBeGreaterThan(110_000);
    expect(answer.expiration! - before).toBeLessThanOrEqual(121_000);
  });

  // AB-7781 is granted to ALPENBLICK above; under FIX it gets the same message as a code that does
  // not exist.
  it.each([
    ['FIX', 'STORNO', 'Diese Buchung wurde storniert.'],
    ['FIX', 'ABGELAUFEN', 'Diese Buchungsnummer ist abgelaufen.'],
    ['FIX', 'NIEGEHOERT', 'Die Buchungsnummer ist ungültig.'],
    ['FIX', 'AB-7781', 'Die Buchungsnummer ist ungültig.'],
    ['ALPENBLICK', 'AB-SPERRE', 'Der Download ist für dieses Reisebüro gesperrt.'],
    ['NOBODY', 'ALPEN2024', 'Unbekannter Anbieter.'],
  ])('refuses %s / %s with authorized "false" and the message to show', async (operator, code, message) => {
    const answer = await permission(server.url, operator, code);
    // The exact comparison also rules out a key, bundle or expiry in a refusal.
    expect(answer).toEqual({ authorized: 'false', message });
  });

  it('answers the unconfirmed booking with authorized as a boolean, which the app must read as a refusal', async () => {
    const answer = await permission(server.url, 'FIX', 'WARTET');
    // The boolean `true` is not the text 'true' that marks a grant, so a check for mere truthiness
    // would let this booking through.
    expect(answer.authorized).toBe(true);
    expect(answer.message).toBe('Ihre Buchung ist noch nicht bestätigt.');
    // Its key opens nothing.
    expect((await bundleRequests.metadata(server.url, ALPEN, answer.key)).status).toBe(403);
  });

  it('fails with 500 for the booking that breaks the server', async () => {
    // `permissionRequest` gives the raw response, needed here for the status; `permission` gives
    // the parsed answer.
    const res = await permissionRequest(server.url, 'FIX', 'SERVERFEHLER');
    expect(res.status).toBe(500);
  });

  // The last argument overrides one of the helper's default parameters; blanking it stands for
  // leaving it out. The message has to name the parameter concerned.
  it.each([['code'], ['deviceId'], ['lang'], ['device']])('refuses a request without %s', async (name) => {
    const res = await permissionRequest(server.url, 'FIX', 'ALPEN2024', { [name]: '' });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toContain(name);
  });

  it('takes the request without customParams, and refuses customParams that are no JSON object', async () => {
    // Written out by hand because the helper adds `customParams` by default, as the recorded query
    // further down shows.
    const res = await fetch(`${server.url}/rest/1/download/auth/FIX?code=ALPEN2024&deviceId=d&lang=de&device=false`);
    expect((await res.json()).authorized).toBe('true');
    expect((await permissionRequest(server.url, 'FIX', 'ALPEN2024', { customParams: '{not json' })).status).toBe(400);
  });

  // The header is refused although the key in it is a valid one, hence 400 and not 401.
  it('refuses a request that carries an Authorization header', async () => {
    const res = await permissionRequest(server.url, 'FIX', 'ALPEN2024', {}, { Authorization: EDITION_KEY });
    expect(res.status).toBe(400);
  });

  it('records the query as the app sent it', async () => {
    await permissionRequest(server.url, 'FIX', 'ALPEN2024');
    const [seen] = server.requests({ path: '/rest/1/download/auth/' });
    expect(seen.path).toBe('/rest/1/download/auth/FIX');
    // Query values are recorded as text, so the device flag is 'true' and not a boolean.
    expect(seen.query).toEqual({ code: 'ALPEN2024', deviceId: 'test-device', lang: 'de', device: 'true', customParams: '{}' });
  });
});

describe('bundle requests and their key', () => {
  // `Object.entries` widens the names to string; the cast restores them. An entry added to
  // `bundleRequests` is covered by the three tables below without further work, provided it takes
  // URL, bundle and key in this order.
  const requests = Object.entries(bundleRequests) as [keyof typeof bundleRequests, (typeof bundleRequests)[keyof typeof bundleRequests]][];

  it.each(requests)('%s opens with the permission key and with the edition key', async (_name, send) => {
    expect((await send(server.url, ALPEN, ALPEN_KEY)).status).toBe(200);
    expect((await send(server.url, ALPEN, EDITION_KEY)).status).toBe(200);
  });

  // 401 means that no key came, 403 that one came but does not fit this bundle.
  it.each(requests)('%s refuses no key with 401 and a key of another bundle with 403', async (_name, send) => {
    expect((await send(server.url, ALPEN, undefined)).status).toBe(401);
    expect((await send(server.url, ALPEN, 'DK-ORTE-2024-51C9')).status).toBe(403);
    expect((await send(server.url, ALPEN, 'made-up')).status).toBe(403);
  });

  // The edition key is accepted for the known bundles, so the 404 comes from the bundle's name.
  it.each(requests)('%s answers 404 for an unknown bundle', async (_name, send) => {
    expect((await send(server.url, 'no-such-bundle', EDITION_KEY)).status).toBe(404);
  });

  it('opens an account bundle with that account key', async () => {
    // Relies on the order of the sample accounts: the first two must have different keys.
    const [anna, ben] = sampleAccounts;
    expect((await bundleRequests.metadata(server.url, anna.bundle, anna.key)).status).toBe(200);
    expect((await bundleRequests.metadata(server.url, anna.bundle, ben.key)).status).toBe(403);
    const meta = await json<BundleMetadata>(bundleRequests.metadata(server.url, anna.bundle, anna.key));
    expect(meta.metadata).toMatchObject({ link: anna.bundle, default: 1 });
  });

  // The key is valid in each row, so 400 can only come from the query. The geodata row, for
  // instance, lacks `maxWyptDist`, and the metadata row lacks `lang`.
  it.each([
    ['the menu', () => fetch(`${server.url}/rest/1/menu/undefined?lang=de&bundle=${ALPEN}`, { headers: { Authorization: ALPEN_KEY } })],
    ['the geodata', () => fetch(`${server.url}/rest/1/geodata?lang=de&bundle=${ALPEN}`, { headers: { Authorization: ALPEN_KEY } })],
    ['the texts', () => fetch(`${server.url}/rest/1/text/undefined?lang=de&bundle=${ALPEN}`, { headers: { Authorization: ALPEN_KEY } })],
    ['the metadata', () => fetch(`${server.url}/rest/1/bundle/${ALPEN}`, { headers: { Authorization: ALPEN_KEY } })],
  ])('refuses %s without all of its query parameters', async (_name, send) => {
    expect((await send()).status).toBe(400);
  });

  // The figures are the same in both rows; only the wording and the decimal sign follow the
  // language. This is why later tests turn a comma into a point before they calculate.
  it.each([
    ['de', 'ca. 7,0 MB', '5,0', '1,75'],
    ['en', 'approx. 7.0 MB', '5.0', '1.75'],
  ])('words the download size and the route figures in %s', async (lang, size, distance, hours) => {
    const headers = { Authorization: ALPEN_KEY };
    const meta = (await (await fetch(`${server.url}/rest/1/bundle/${ALPEN}?lang=${lang}`, { headers })).json()) as BundleMetadata;
    expect(meta.downloadSize).toBe(size);
    const geo = (await (await fetch(`${server.url}/rest/1/geodata?lang=${lang}&bundle=${ALPEN}&maxWyptDist=20`, { headers })).json()) as BundleGeodata;
    const route = geo.data.find((asset) => asset.link === 'partnachklamm')!;
    expect([route.attributes?.routeDistance, route.attributes?.time]).toEqual([distance, hours]);
  });

  // In the path these are plain pieces of text, so "undefined" and "null" must be accepted like an
  // id.
  it('takes any account segment for menu and texts ("undefined", "null" or an id)', async () => {
    for (const account of ['undefined', 'null', '1207']) {
      expect((await bundleRequests.menu(server.url, ALPEN, ALPEN_KEY, account)).status).toBe(200);
      expect((await bundleRequests.texts(server.url, ALPEN, ALPEN_KEY, account)).status).toBe(200);
    }
  });

  it('answers geodata only at urlGeo itself and only for a usable maxWyptDist', async () => {
    // The query is complete and the key fits; only the bundle appended to the path causes the 404.
    expect((await fetch(`${server.url}/rest/1/geodata/${ALPEN}?lang=de&bundle=${ALPEN}&maxWyptDist=15`, { headers: { Authorization: ALPEN_KEY } })).status).toBe(404);
    // 0.5 is a number but still refused, whereas 5, 15, 20 and 100 are accepted elsewhere in these
    // tests.
    expect((await bundleRequests.geodata(server.url, ALPEN, ALPEN_KEY, '0.5')).status).toBe(400);
    expect((await bundleRequests.geodata(server.url, ALPEN, ALPEN_KEY, 'far')).status).toBe(400);
  });
});

describe('bundle metadata', () => {
  it.each([ALPEN, ORTE])('lists the record, every tile with its count, the voices, audio, icons and a size for %s', async (bundle) => {
    const meta = await json<BundleMetadata>(bundleRequests.metadata(server.url, bundle, EDITION_KEY));
    expect(meta.metadata.link).toBe(bundle);
    expect(typeof meta.metadata.name).toBe('string');
    expect(typeof meta.metadata.theme).toBe('string');
    expect(meta.tilesCount).toBe(meta.tiles.length);
    expect(meta.tiles.length).toBeGreaterThan(50);
    for (const t of meta.tiles) {
      expect([0, 1, 2, 9]).toContain(t.m);
      // At zoom z the map is 2^z tiles wide and high, so indexes run from 0 to 2^z - 1: at zoom 3
      // the highest is 7.
      expect(t.x).toBeLessThan(2 ** t.z);
      expect(t.y).toBeLessThan(2 ** t.z);
    }
    // A tile is identified by all four values together. If the set is as large as the list, no
    // tile is listed twice.
    const keys = new Set(meta.tiles.map((t) => `${t.m}/${t.z}/${t.x}/${t.y}`));
    expect(keys.size).toBe(meta.tiles.length);
    expect(meta.voicesCount).toBe(meta.voices.length);
    expect(meta.voices).toContain('simple/DEFAULT/OFFROUTE.mp3');
    // Expects the German wording with a decimal comma, so the helper has to ask in German.
    expect(meta.downloadSize).toMatch(/^ca\. \d+,\d MB$/);
    expect(Array.isArray(meta.icons)).toBe(true);
  });

  it('gives the Alps bundle summer raster, vector and base tiles and opens it on a category that exists', async () => {
    const meta = await json<BundleMetadata>(bundleRequests.metadata(server.url, ALPEN, EDITION_KEY));
    // Comparing sets demands exactly these three values of `m`; a winter tile with 1 would fail.
    expect(new Set(meta.tiles.map((t) => t.m))).toEqual(new Set([0, 2, 9]));
    expect(meta.audio?.length).toBeGreaterThan(0);
    const menu = await json<MenuMetadata>(bundleRequests.menu(server.url, ALPEN, EDITION_KEY));
    expect(menu.menu.geoorder.some((c) => sameCode(c.category_id, meta.metadata.mainCategory))).toBe(true);
    expect(meta.metadata.image).toBe('zugspitze-bundle.png');
  });

  it('gives the second bundle the main category -1, winter tiles and no bundle picture', async () => {
    const meta = await json<BundleMetadata>(bundleRequests.metadata(server.url, ORTE, EDITION_KEY));
    expect(sameCode(meta.metadata.mainCategory, -1)).toBe(true);
    // The field has to be present as null; leaving it out would give undefined and fail.
    expect(meta.metadata.image).toBeNull();
    expect(meta.tiles.some((t) => t.m === 1)).toBe(true);
  });
});

describe('menu and texts', () => {
  it.each([ALPEN, ORTE])('%s: every category of the assets is in the menu, and every TEXT entry has its text', async (bundle) => {
    const menu = await json<MenuMetadata>(bundleRequests.menu(server.url, bundle, EDITION_KEY));
    const geo = await json<BundleGeodata>(bundleRequests.geodata(server.url, bundle, EDITION_KEY));
    const texts = await json<BundleTextData>(bundleRequests.texts(server.url, bundle, EDITION_KEY));
    expect(typeof menu.name).toBe('string');
    expect(typeof menu.account).toBe('string');
    expect(menu.menu.generalorder.filter((e) => e.type === 'MAP')).toHaveLength(1);
    // The second argument of `expect` names the asset in the failure message, since the loop would
    // otherwise not tell which one has no category.
    for (const asset of geo.data) expect(menu.menu.geoorder.some((c) => sameCode(c.category_id, asset.category_id)), asset.link).toBe(true);
    for (const entry of menu.menu.generalorder.filter((e) => e.type === 'TEXT')) {
      // Ids are compared with `===` here, so menu and texts must use the same type for them,
      // unlike categories, which go through `sameCode`.
      expect(texts.data.some((t) => t.id === entry.id), entry.id).toBe(true);
    }
    // A tag may have no fields beyond these three. `expect.anything()` accepts numbers and text
    // but not null, and a menu without tags passes.
    for (const tag of menu.tags ?? []) expect(tag).toEqual({ id: expect.anything(), name: expect.any(String), sorting: expect.anything() });
  });

  it('holds markup, entities and a link in the texts and descriptions', async () => {
    const texts = await json<BundleTextData>(bundleRequests.texts(server.url, ALPEN, EDITION_KEY));
    // Titles and descriptions are searched as one string, so each piece has to occur somewhere in
    // the bundle, not in each text.
    const all = texts.data.map((t) => t.title + t.desc).join('');
    for (const piece of ['<p>', '<b>', '<a href="https://', '&uuml;', '&szlig;']) expect(all).toContain(piece);
    const geo = await json<BundleGeodata>(bundleRequests.geodata(server.url, ALPEN, EDITION_KEY));
    expect(geo.data.find((a) => a.link === 'partnachklamm')!.description).toMatch(/<p>.*&uuml;.*<\/p>/);
  });

  it('has a menu entry of a type the app does not know', async () => {
    const menu = await json<MenuMetadata>(bundleRequests.menu(server.url, ALPEN, EDITION_KEY));
    const known = ['TEXT', 'MAP', 'SUPPORT', 'LINK', 'PROFILE', 'START'];
    // At least one entry must lie outside the list, so that the app's handling of an unknown type
    // has something to meet.
    expect(menu.menu.generalorder.some((e) => !known.includes(e.type))).toBe(true);
  });
});

describe('geodata', () => {
  // An asset counts as a route when its `marker` is falsy; the others are points.
  const routesOf = (geo: BundleGeodata) => geo.data.filter((a) => !a.marker);
  // `slice(1)` shifts the list by one, so index `i` in the original is the waypoint before `w`: n
  // waypoints give n - 1 gaps. Waypoints say `lon` where `distanceM` wants `lng`.
  const gaps = (asset: GeoAsset) =>
    asset.waypoints.slice(1).map((w, i) => distanceM({ lat: asset.waypoints[i].lat, lng: asset.waypoints[i].lon }, { lat: w.lat, lng: w.lon }));

  it.each([ALPEN, ORTE])('%s: routes have waypoints 10 to 20 m apart with seq, dfs and heights in order', async (bundle) => {
    // A limit of 100 m is wider than any gap expected here, so the test sees the spacing of the
    // routes as they are.
    const geo = await json<BundleGeodata>(bundleRequests.geodata(server.url, bundle, EDITION_KEY, '100'));
    expect(routesOf(geo).length).toBeGreaterThanOrEqual(2);
    for (const route of routesOf(geo)) {
      expect(route.waypoints.length, route.link).toBeGreaterThan(50);
      for (const gap of gaps(route)) {
        // Coordinates carry seven decimals: a centimetre or two either way.
        expect(gap).toBeGreaterThanOrEqual(9.97);
        expect(gap).toBeLessThanOrEqual(20.03);
      }
      route.waypoints.forEach((w, i) => {
        // `seq` starts again at 0 for each route and has no holes.
        expect(w.seq).toBe(i);
        expect(typeof w.ele).toBe('number');
        expect(typeof w.hd).toBe('number');
        // Strictly greater: two waypoints at the same distance from the start would fail.
        if (i > 0) expect(w.dfs).toBeGreaterThan(route.waypoints[i - 1].dfs);
      });
      // Ties the last waypoint to the stated length. `routeDistance` can be text such as "5,0",
      // which becomes 5; with one digit of precision the difference must stay below 0.05, so 4.96
      // would pass and 4.9 would not.
      expect(route.waypoints.at(-1)!.dfs).toBeCloseTo(Number(String(route.attributes.routeDistance).replace(',', '.')), 1);
    }
  });

  // Gaps otherwise run up to 20 m, so a limit of 5 can only be kept if the server puts further
  // waypoints in between. Only the upper bound is checked.
  it.each([
    ['15', 15],
    ['5', 5],
  ])('keeps every waypoint step within maxWyptDist %s', async (maxWyptDist, limit) => {
    const geo = await json<BundleGeodata>(bundleRequests.geodata(server.url, ALPEN, EDITION_KEY, maxWyptDist));
    for (const route of routesOf(geo)) for (const gap of gaps(route)) expect(gap).toBeLessThanOrEqual(limit + 0.03);
  });

  it.each([ALPEN, ORTE])('%s: every reference names a navigation point of its own route at its true distance', async (bundle) => {
    const geo = await json<BundleGeodata>(bundleRequests.geodata(server.url, bundle, EDITION_KEY, '15'));
    for (const route of routesOf(geo)) {
      const byUid = new Map(route.navigation.map((n) => [n.uid, n]));
      // A repeated `uid` would overwrite its predecessor in the map and make it smaller than the
      // list.
      expect(byUid.size).toBe(route.navigation.length);
      for (const w of route.waypoints) {
        // `nn` may be absent on a waypoint that refers to no instruction.
        for (const ref of w.nn ?? []) {
          const target = byUid.get(ref.uid);
          expect(target, `${route.link} ${w.seq} -> ${ref.uid}`).toBeDefined();
          // `m` is the straight distance in metres from the waypoint to the instruction, with 20
          // cm allowed for rounding.
          expect(Math.abs(distanceM({ lat: w.lat, lng: w.lon }, { lat: target!.lat, lng: target!.lon }) - ref.m)).toBeLessThan(0.2);
        }
      }
      // Each instruction is referred to from far enough to announce it (hiking alerts at 30 m)
      // and from close enough to take it off again (accomplished within 10 m).
      for (const n of route.navigation) {
        // The first instruction stands at the start: nothing comes before it.
        if (n.lat === route.waypoints[0].lat && n.lon === route.waypoints[0].lon) continue;
        // Collects the distances from which any waypoint of the route refers to this instruction.
        // If there were none, `Math.max` would give -Infinity and the next check would fail, so an
        // instruction without references is caught too.
        const distances = route.waypoints.flatMap((w) => (w.nn ?? []).filter((r) => r.uid === n.uid).map((r) => r.m));
        expect(Math.max(...distances), `${route.link} ${n.uid}`).toBeGreaterThan(40);
        expect(Math.min(...distances), `${route.link} ${n.uid}`).toBeLessThan(8);
      }
    }
  });

  it('gives every turn a sign with a shipped icon, a text, a bundle-wide seq and a voice that the metadata lists', async () => {
    const geo = await json<BundleGeodata>(bundleRequests.geodata(server.url, ALPEN, EDITION_KEY));
    const meta = await json<BundleMetadata>(bundleRequests.metadata(server.url, ALPEN, EDITION_KEY));
    const shipped = [-7, -3, -2, -1, 0, 1, 2, 3, 4, 6, 7, 30, 31, 32, 999];
    // Kept across all routes, because `seq` must be unique in the whole bundle and not just within
    // one route.
    const seqs = new Set<number>();
    let voiced = 0;
    for (const n of routesOf(geo).flatMap((r) => r.navigation)) {
      expect(shipped).toContain(n.sign);
      // Unlike descriptions, instruction texts must hold no named entities such as `&uuml;`.
      expect(n.text).not.toMatch(/&[a-z]+;/);
      expect(seqs.has(n.seq)).toBe(false);
      seqs.add(n.seq);
      if (n.voice) {
        voiced++;
        expect(meta.voices).toContain(n.voice);
      }
    }
    // A voice is optional for a single turn, so without this count the check above could pass
    // without having compared any.
    expect(voiced).toBeGreaterThan(10);
    expect(routesOf(geo).every((r) => r.navigation.at(-1)!.sign === 4)).toBe(true);
  });

  it('makes points markers without waypoints, and lists the edge cases of the records', async () => {
    const geo = await json<BundleGeodata>(bundleRequests.geodata(server.url, ALPEN, EDITION_KEY));
    const points = geo.data.filter((a) => a.marker);
    expect(points.length).toBeGreaterThan(3);
    for (const p of points) {
      // Points carry empty lists, not absent ones, so code that loops over waypoints needs no
      // special case.
      expect(p.waypoints).toEqual([]);
      expect(p.navigation).toEqual([]);
      expect(typeof p.centerlat).toBe('number');
    }
    const byLink = (link: string) => geo.data.filter((a) => a.link === link);
    // Two records share this link, so a link does not identify an asset by itself; `byLink`
    // therefore returns a list.
    expect(byLink('koenigshaus-schachen')).toHaveLength(2);
    // `enabled` comes as text in one record and as a number in the next, and `difficulty` below
    // mixes both in the same way. A reader must handle either type, since the text '0' is truthy
    // in JavaScript.
    expect(byLink('parkplatz-skistadion')[0].enabled).toBe('0');
    expect(byLink('wank-mtb')[0].enabled).toBe(0);
    expect(byLink('kramerplateauweg')[0].elevation).toBeUndefined();
    expect(byLink('schachen')[0].mapType).toBe(2);
    expect(byLink('partnachklamm')[0]).toMatchObject({ audio: 'partnachklamm.wav', supplements: expect.any(Array), references: expect.any(Array) });
    expect(byLink('kramerplateauweg')[0].segments?.[0].waypoints.length).toBeGreaterThan(1);
    const difficulties = geo.data.filter((a) => !a.marker).map((a) => a.attributes.difficulty);
    expect(difficulties).toEqual(expect.arrayContaining(['1', 1, '2', 3]));
    // The four checks place the point 47.49, 11.09 strictly inside the bounds, which also shows
    // that minimum and maximum are not swapped.
    expect(geo.bounds!.minLat).toBeLessThan(47.49);
    expect(geo.bounds!.maxLat).toBeGreaterThan(47.49);
    expect(geo.bounds!.minLng).toBeLessThan(11.09);
    expect(geo.bounds!.maxLng).toBeGreaterThan(11.09);
  });

  it('gives routes an elevation profile in kilometres and metres that fits the chart bounds', async () => {
    const geo = await json<BundleGeodata>(bundleRequests.geodata(server.url, ALPEN, EDITION_KEY));
    const route = geo.data.find((a) => a.link === 'schachen')!;
    expect(route.elevation![0]).toEqual({ x: 0, y: 1008 });
    // The last `x` must agree with the route's stated length, to within 0.05 km.
    expect(route.elevation!.at(-1)!.x).toBeCloseTo(Number(String(route.attributes.routeDistance).replace(',', '.')), 1);
    for (const p of route.elevation!) {
      expect(p.y).toBeGreaterThanOrEqual(route.minElevation);
      expect(p.y).toBeLessThanOrEqual(route.maxChartElevation);
    }
    // With 858 m up and none down, a route that starts at 1008 m ends at 1866 m; the three figures
    // have to be changed together.
    expect(route.attributes).toMatchObject({ altitudeUp: '858', altitudeDown: '0', elevationChart: '1' });
  });
});

describe('download registration', () => {
  it('answers JSON for a granted booking and its bundle, with no key and no body', async () => {
    const res = await registrationRequest(server.url, 'FIX', 'ALPEN2024', ALPEN);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ registered: true, bundle: ALPEN });
    const [seen] = server.requests({ path: '/rest/1/download/register/' });
    // No body may be recorded: the registration carries everything in its query, as the next check
    // shows.
    expect(seen).toMatchObject({ method: 'POST', path: '/rest/1/download/register/FIX', body: undefined });
    expect(seen.query).toEqual({ deviceId: 'test-device', bookingCode: 'ALPEN2024', bundle: ALPEN, time: '5120', device: 'false' });
  });

  // Booking, operator and bundle must belong together. Each request changes one of them from the
  // combination accepted above.
  it('answers 404 for a booking of another bundle or operator', async () => {
    expect((await registrationRequest(server.url, 'FIX', 'ALPEN2024', ORTE)).status).toBe(404);
    expect((await registrationRequest(server.url, 'ALPENBLICK', 'ALPEN2024', ALPEN)).status).toBe(404);
  });

  // Each row spoils a single parameter and leaves the helper's other defaults valid, so the 400
  // can be traced to it.
  it.each([
    ['a missing query parameter', { bundle: '' }],
    ['a time that is no number', { time: 'soon' }],
    ['a device flag that is no flag', { device: 'yes' }],
  ])('refuses %s', async (_case, extra) => {
    expect((await registrationRequest(server.url, 'FIX', 'ALPEN2024', ALPEN, extra)).status).toBe(400);
  });

  it('refuses another content type, a body and a key', async () => {
    const url = `${server.url}/rest/1/download/register/FIX?deviceId=d&bookingCode=ALPEN2024&bundle=${ALPEN}&time=1&device=true`;
    // A `fetch` post without body and headers sends no content type, which is the only thing wrong
    // with this request. The next one has the right type but a body, the last the right type but a
    // key.
    expect((await fetch(url, { method: 'POST' })).status).toBe(400);
    expect((await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '{}' })).status).toBe(400);
    expect((await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: ALPEN_KEY } })).status).toBe(400);
  });
});
