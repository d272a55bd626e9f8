/*
 * Runs the map service against a fake renderer and a fake platform, and checks what reaches the
 * map: rewritten tile addresses, layers, markers, camera moves and search hits. The set-up before
 * each test builds a new renderer and injects a service bound to it. Most tests then start a map
 * through the `initMap` helper, which fires the load event that the set-up waits for, and read the
 * fake map's recorded layers, markers and camera calls. The configuration is one shared object
 * that tests change in place, so it is put back after each of them. The IndexedDB import comes
 * first, so its globals exist before the service's modules are evaluated.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundleRegistry } from '../globals/bundle';
import { config } from '../globals/config';
import type { BundleGeodata } from '../models/bundle-geodata';
import type { GeoAsset } from '../models/geo-asset';
import type { TileEntry } from '../models/tile-entry';
import { FakeMapRenderer, type FakeRenderedMap } from '../platform/map-renderer.fake';
import { MAP_RENDERER } from '../platform/map-renderer-token';
import type { FakePlatform } from '../platform/fake-platform';
import { closeDatabase, installFreshPlatform, quietLog } from '../testing/globals-setup';
import { MapServiceMB, MapLoadError } from './map-service-mb';
import { PulsingDot } from './map/pulsing-dot';

const DATA = 'http://app.local/__files/data/';
/**
 * The same object as `config.connection`, not a copy, so keys set or deleted through it are what
 * the service reads. The cast allows deleting keys that the declared type would protect.
 */
const connection = config.connection as unknown as Record<string, unknown>;
/**
 * Copied while the module loads, before the first `beforeEach` overwrites the servers. The copy is
 * shallow, which is enough as long as tests replace or delete whole keys and do not change the
 * arrays inside them.
 */
const savedConnection = { ...connection };
const savedEnv = config.env;
const savedAutoPopup = config.map.supplementIconsAutoPopup;

let fake: FakePlatform;
let renderer: FakeMapRenderer;
let service: MapServiceMB;

/**
 * Replaces the bundle's list of stored tiles. It takes effect at the next `prepareTiles`, so a
 * test that calls it alone still works with the set prepared before; `prepared` does both steps in
 * the right order.
 */
function withTiles(tiles: TileEntry[]): void {
  vi.spyOn(bundleRegistry, 'loadMapTilesMeta').mockImplementation(async () => tiles);
}

async function prepared(tiles: TileEntry[]): Promise<void> {
  withTiles(tiles);
  await service.prepareTiles();
}

/** init with the renderer loading the map; answers the map made. */
async function initMap(options: Parameters<MapServiceMB['initMap']>[2] = {}): Promise<FakeRenderedMap> {
  // Kept as a promise and not awaited here: the set-up finishes after the map's load event, and
  // that event is fired by this helper further down. Awaiting at this point would block the code
  // that has to let it continue.
  const done = service.initMap('overviewmap', DATA, options);
  await vi.waitFor(() => expect(renderer.maps.length).toBeGreaterThan(0));
  const map = renderer.last;
  map.load();
  await done;
  return map;
}

/**
 * A route whose waypoints climb by 0.001 degrees from latitude 47 and longitude 11, so a point's
 * index can be read from its position: index 2 is 47.002, 11.002. `extra` is spread last and
 * replaces any default, including the waypoints.
 */
function route(link: string, points: number, extra: Partial<GeoAsset> = {}): GeoAsset {
  const waypoints = Array.from({ length: points }, (_, i) => ({ lat: 47 + i * 0.001, lon: 11 + i * 0.001, dfs: 0, ele: 0, seq: i, hd: 0 }));
  return { link, name: 'Route ' + link, color: '3366ff', iconObject: { path: 'mapicons/hike.svg', format: 'ROUND' }, tags: [], waypoints, attributes: {}, ...extra } as unknown as GeoAsset;
}

/**
 * A point asset at latitude 47.5, longitude 11.1, with one tag and no waypoints. Its place comes
 * from `centerlat` and `centerlng`, which is why tests for bad positions overwrite those two and
 * not a waypoint.
 */
function point(link: string, extra: Partial<GeoAsset> = {}): GeoAsset {
  return { link, name: 'Point ' + link, geotype: 1, centerlat: 47.5, centerlng: 11.1, iconObject: { path: 'mapicons/hut.svg', format: 'SQUARE' }, tags: [{ id: 3, name: 'Einkehr', sorting: 3 }], waypoints: [], attributes: {}, ...extra } as unknown as GeoAsset;
}

beforeEach(() => {
  fake = installFreshPlatform();
  quietLog();
  renderer = new FakeMapRenderer();
  // The provider has to be registered before the service is injected on the next line, because the
  // testing module is fixed once something has been taken from it.
  TestBed.configureTestingModule({ providers: [{ provide: MAP_RENDERER, useValue: renderer }] });
  service = TestBed.inject(MapServiceMB);
  config.env = 'DEVICE';
  // Merges into the existing connection, so other keys keep their values. The raster list has two
  // servers, and the tile tests expect addresses on the first one, `raster.example`.
  Object.assign(connection, {
    summerRasterTiles: ['https://raster.example/', 'https://mirror.example/'],
    summerRasterBaseTiles: ['https://base.example/'],
    summerVectorTiles: ['https://vector.example/'],
    urlGraphics: 'https://graphics.example/',
    urlSearch: 'https://search.example/find',
  });
});

afterEach(() => {
  // Emptied before the saved values are copied back: assigning alone would restore changed and
  // deleted keys, but would leave behind a key that was added and is not in the saved copy.
  for (const key of Object.keys(connection)) delete connection[key];
  Object.assign(connection, savedConnection);
  config.env = savedEnv;
  config.map.supplementIconsAutoPopup = savedAutoPopup;
  // Drops the injected service together with its map, handlers and tile set, so the next test gets
  // a new instance and may configure the testing module again.
  TestBed.resetTestingModule();
  closeDatabase();
});

describe('tile requests', () => {
  // The form in which the styles name a tile: a placeholder for the server, then zoom, column and
  // row. The service replaces the placeholder with a server's address or with the folder of the
  // stored tiles.
  const raster = 'RASTERSERVER/12/2190/1436.png';
  const vector = 'VECTORSERVER/12/2190/1436.pbf';

  // A stored file is used when four things hold together: the tile is in the set, it is of the
  // kind asked for, the build is not the browser's, and an offline map is available. The rows
  // break one condition at a time. The kind follows from the map and the file type: 0 for the
  // raster map's png, 9 for the vector map's png base tiles, 2 for its pbf tiles. So a png request
  // on the vector map with only a tile of kind 0 stored goes to `base.example`.
  it.each([
    // map, url, tiles on the phone, browser mode, offline map, expected
    ['raster', raster, [{ m: 0, z: 12, x: 2190, y: 1436 }], false, true, DATA + 'img/map/12/2190/1436.png'],
    ['raster', raster, [], false, true, 'https://raster.example/12/2190/1436.png'],
    ['raster', raster, [{ m: 0, z: 12, x: 2190, y: 1436 }], true, true, 'https://raster.example/12/2190/1436.png'],
    ['raster', raster, [{ m: 0, z: 12, x: 2190, y: 1436 }], false, false, 'https://raster.example/12/2190/1436.png'],
    ['vector', raster, [{ m: 9, z: 12, x: 2190, y: 1436 }], false, true, DATA + 'img/vectormap/basetiles/12/2190/1436.png'],
    ['vector', raster, [], false, true, 'https://base.example/12/2190/1436.png'],
    ['vector', vector, [{ m: 2, z: 12, x: 2190, y: 1436 }], false, true, DATA + 'img/vectormap/12/2190/1436.pbf'],
    ['vector', vector, [], false, true, 'https://vector.example/12/2190/1436.pbf'],
    // keyed by kind: a stored summer raster tile does not stand in for a missing base tile
    ['vector', raster, [{ m: 0, z: 12, x: 2190, y: 1436 }], false, true, 'https://base.example/12/2190/1436.png'],
    ['raster', raster, [{ m: 9, z: 12, x: 2190, y: 1436 }], false, true, 'https://raster.example/12/2190/1436.png'],
    ['vector', vector, [{ m: 0, z: 12, x: 2190, y: 1436 }], false, true, 'https://vector.example/12/2190/1436.pbf'],
  ] as const)('%s map, %s, stored %j, browser %s, offline %s gives %s', async (map, url, tiles, browser, offline, expected) => {
    // The table is `as const`, so its tile lists are readonly; the spread makes the mutable array
    // that the helper's parameter type asks for.
    await prepared([...tiles]);
    // Switched after the tiles were prepared in device mode. The set therefore holds the tile in
    // the browser row too, and the server address there shows that the mode is looked at when a
    // request is rewritten.
    config.env = browser ? 'BROWSER' : 'DEVICE';
    service.dataDirectory = DATA;
    service.isVector = map === 'vector';
    service.offlineMapAvailable = offline;
    expect(service.modifyTileUrl(url, 'Tile').url).toBe(expected);
  });

  // A relative template becomes absolute when it is resolved against the style's address, which
  // puts a host and folders in front of the placeholder. Matching at the start of the address
  // would miss it; here `3/4/5.pbf` has to be taken from behind `VECTORSERVER/`.
  it('finds the tile key after the placeholder also when the renderer resolved the template against the style', async () => {
    await prepared([{ m: 2, z: 3, x: 4, y: 5 }]);
    Object.assign(service, { dataDirectory: DATA, isVector: true, offlineMapAvailable: true });
    expect(service.modifyTileUrl('http://app.local/js/vectormaps/VECTORSERVER/3/4/5.pbf', 'Tile').url).toBe(DATA + 'img/vectormap/3/4/5.pbf');
  });

  it.each([
    ['SpriteJSON', 'http://LOCAL/js/vectormaps/sprites/osm-liberty@2x.json', '/js/vectormaps/sprites/osm-liberty@2x.json'],
    ['SpriteImage', 'http://LOCAL/js/vectormaps/sprites/osm-liberty.png', '/js/vectormaps/sprites/osm-liberty.png'],
    ['SpriteJSON', 'http://local/js/vectormaps/sprites/osm-liberty.json', '/js/vectormaps/sprites/osm-liberty.json'],
    ['Glyphs', 'http://LOCAL/js/vectormaps/fonts/Open Sans Regular/0-255.pbf', '/js/vectormaps/fonts/Open Sans Regular/0-255.pbf'],
    ['Style', 'http://app.local/js/vectormaps/vectormapstyle.json', 'http://app.local/js/vectormaps/vectormapstyle.json'],
    ['Source', '/js/vectormaps/openmaptiles.json', '/js/vectormaps/openmaptiles.json'],
    ['Glyphs', 'https://fonts.example/http://LOCAL/x.pbf', 'https://fonts.example/http://LOCAL/x.pbf'],
  ])('a %s request %s loads %s', (kind, url, expected) => {
    expect(service.modifyTileUrl(url, kind).url).toBe(expected);
  });

  it('rebuilds the set on every prepare', async () => {
    await prepared([{ m: 0, z: 1, x: 1, y: 1 }]);
    await prepared([{ m: 0, z: 2, x: 2, y: 2 }]);
    // Shows the form of a key: kind, colon, then zoom, column and row with the file type, here
    // `.png` for kind 0. The key `0:1/1/1.png` of the first prepare must be gone, or a tile no
    // longer listed would still be looked for on the phone.
    expect([...service.availableTiles]).toEqual(['0:2/2/2.png']);
  });

  it('leaves the request as it is while the configuration names no tile server', async () => {
    delete connection['summerRasterTiles'];
    await prepared([]);
    expect(service.modifyTileUrl(raster, 'Tile').url).toBe(raster);
  });
});

describe('init', () => {
  it('opens the map at the built-in default location, zoom 11, with the raster style', async () => {
    const map = await initMap({ vector: false });
    // Longitude comes first in the renderer's coordinates, so this is latitude 47.49. The order
    // recurs in all camera and line expectations below, while assets carry named latitude and
    // longitude fields.
    expect(map.options.center).toEqual([11.09, 47.49]);
    expect(map.options.zoom).toBe(11);
    expect(map.options.style).toBe('js/vectormaps/rastermapstyle.json');
    expect(map.options.container).toBe('overviewmap');
    expect(service.isForeground()).toBe(true);
    expect(map.images.has('mylocation')).toBe(true);
    expect(map.sources.has('position-marker-source')).toBe(true);
    // The `src` property of an image gives the resolved absolute address, so the relative path is
    // looked for inside it. Tests that need the value exactly as written read the attribute
    // instead.
    expect(map.shownMarkers().map((m) => (m.element as HTMLImageElement).src)).toEqual([expect.stringContaining('img/mylocation.png')]);
    expect(map.shownMarkers().map((m) => (m.element as HTMLImageElement).alt)).toEqual(['Standort']);
  });

  it('hands the configured access token to the renderer before each map is made', async () => {
    // The shared clean-up puts back the connection, the environment and the auto-popup setting,
    // but not the token. This test restores it itself, in a `finally`, so a failing set-up cannot
    // hand its token to later tests.
    const saved = config.map.accessToken;
    try {
      config.map.accessToken = 'pk.eyJ1Ijoid2VuZHJpZnQifQ.c2lnbmF0dXJl';
      await initMap();
      config.map.accessToken = '';
      await initMap();
    } finally {
      config.map.accessToken = saved;
    }
    expect(renderer.tokens).toEqual(['pk.eyJ1Ijoid2VuZHJpZnQifQ.c2lnbmF0dXJl', '']);
  });

  it('fails instead of waiting for ever when the style cannot load', async () => {
    const done = service.initMap('overviewmap', DATA, { vector: true });
    await vi.waitFor(() => expect(renderer.maps.length).toBe(1));
    renderer.last.fail(new Error('style 404'));
    await expect(done).rejects.toBeInstanceOf(MapLoadError);
    // The callback form has to report the same failure through its error callback, and once. The
    // wait is for two maps because the failed one stays in the renderer's list; with a lower
    // count, `last` could still be the first map.
    const onError = vi.fn();
    service.init('overviewmap', DATA, { vector: true }, () => undefined, onError);
    await vi.waitFor(() => expect(renderer.maps.length).toBe(2));
    renderer.last.fail(new Error('style 404'));
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce());
  });

  it('still shows the position marker when a position image is missing', async () => {
    const done = service.initMap('overviewmap', DATA, {});
    await vi.waitFor(() => expect(renderer.maps.length).toBe(1));
    // Has to be set between the making of the map and its load event, since the position images
    // are fetched after the load. Set later, it could come after the image had already been
    // loaded.
    renderer.last.failingImages.add('img/mylocation_tilted.png');
    renderer.last.load();
    await done;
    expect(service.positionMarker).toBeDefined();
  });

  it('removes the first map with everything on it when a second init runs', async () => {
    const first = await initMap();
    // Puts a marker on the first map, so the second set-up has drawn content to clear away and not
    // just an empty map.
    service.processAllGeoData({ data: [point('p1')] }, () => undefined);
    const second = await initMap();
    expect(first.removed).toBe(true);
    expect(second.removed).toBe(false);
    expect(renderer.maps).toHaveLength(2);
  });

  it('gives the map to the newer of two overlapping set-ups and fails the older one', async () => {
    const older = service.initMap('overviewmap', DATA, {});
    // The outcome is turned into a word at once, which also attaches a rejection handler. The
    // older set-up fails while the test is still waiting for the newer one, and without a handler
    // that would be reported as an unhandled rejection. The class check separates being replaced
    // from any other error.
    const olderOutcome = older.then(
      () => 'loaded',
      (error: unknown) => (error instanceof MapLoadError ? 'replaced' : 'failed'),
    );
    const newer = service.initMap('overviewmap', DATA, {});
    await vi.waitFor(() => expect(renderer.maps.length).toBe(2));
    const [first, second] = renderer.maps;
    // The first map never gets a load event. Its set-up must still settle, so the rejection has to
    // come from being replaced and not from anything the first map does.
    second.load();
    await newer;
    expect(service.map).toBe(second);
    expect([first.removed, second.removed]).toEqual([true, false]);
    expect(await olderOutcome).toBe('replaced');
  });

  it('fails a set-up replaced while its position images loaded, and leaves the newer map one set of handlers', async () => {
    const older = service.initMap('overviewmap', DATA, {});
    const olderOutcome = older.then(
      () => 'loaded',
      (error: unknown) => (error instanceof MapLoadError ? 'replaced' : 'failed'),
    );
    await vi.waitFor(() => expect(renderer.maps.length).toBe(1));
    const first = renderer.last;
    let release = () => undefined as void;
    // The executor runs synchronously, so `release` is the real resolver from here on. The held
    // promise stops the older set-up in the middle of its images: its map has loaded, the newer
    // one is then completed, and only after that does the older one continue and have to notice
    // that it was replaced.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set on the first map object alone, so the second map loads its images without delay and can
    // finish while the first is held.
    const loadImage = vi.spyOn(first, 'loadImage').mockImplementation(async (url) => {
      await held;
      return { url };
    });
    first.load();
    await vi.waitFor(() => expect(loadImage).toHaveBeenCalled());
    const second = await initMap();
    release();
    expect(await olderOutcome).toBe('replaced');
    const told: boolean[] = [];
    service.addLocateStateHandler((centred) => told.push(centred));
    second.drag({});
    // One entry shows one drag handler on the newer map. Had the older set-up gone on after its
    // images and attached its handlers to the service's current map, a single drag would have been
    // told twice.
    expect(told).toEqual([false]);
  });

  it('turns the centred state off on a drag by the user, not on its own camera moves', async () => {
    const map = await initMap();
    service.changeLocationState(true);
    // The service marks its own camera moves with `programmatic` in the event data. Without that
    // mark, following the walker would look like a drag and switch the centred state off after the
    // first move.
    map.drag({ programmatic: true });
    expect(service.locationCentered).toBe(true);
    map.drag({});
    expect(service.locationCentered).toBe(false);
  });

  it('keeps the zoom only while there is a map', async () => {
    service.keepZoomLevel();
    expect(service.getLastZoom()).toBe(0);
    const map = await initMap();
    map.zoom = 13.5;
    service.keepZoomLevel();
    expect(service.getLastZoom()).toBe(13.5);
  });
});

describe('drawing the bundle', () => {
  let map: FakeRenderedMap;
  beforeEach(async () => {
    map = await initMap();
  });

  // Functions and not values, so each call reads the map as it is after the latest drawing. The
  // ids come in layer order, which is the order of drawing. The filter on the class `marker`
  // leaves out the service's own position marker.
  const lineIds = () => map.layers.filter((l) => l.id.startsWith('route-layer-')).map((l) => l.id);
  const iconMarkers = () => map.shownMarkers().filter((m) => m.element.classList.contains('marker'));

  it('draws an asset listed twice once, and a later copy of a disabled or excluded one', () => {
    const geodata: BundleGeodata = {
      data: [
        route('r1', 10),
        route('r1', 10),
        route('r2', 10, { enabled: 0 }),
        route('r2', 10),
        point('p1', { attributes: { inmap: '0' } }),
        point('p1'),
        route('r3', 10, { enabled: '0' }),
        route('r4', 10, { enabled: '' }),
        route('r5', 10, { enabled: false as never }),
      ],
    };
    service.processAllGeoData(geodata, () => undefined);
    // The first `r2` is disabled and must not use up its link, or the enabled copy after it would
    // be taken for a duplicate. The values 0, '0', '' and false all count as disabled, so `r3`,
    // `r4` and `r5` are missing. The three icon markers are those of `r1`, `r2` and the second
    // `p1`, whose first copy is kept off the map by `inmap`.
    expect(lineIds()).toEqual(['route-layer-r1', 'route-layer-r2']);
    expect(iconMarkers()).toHaveLength(3);
  });

  // Long routes are thinned, not cut off: 300 / 2 = 150 and 1000 / 5 = 200 points remain, while
  // 250 are still drawn in full. A route can therefore end up with fewer points than a shorter
  // one.
  it.each([
    [200, 200],
    [250, 250],
    [300, 150],
    [1000, 200],
  ])('draws a route of %i waypoints with %i points', (waypoints, drawn) => {
    service.processAllGeoData({ data: [route('r', waypoints)] }, () => undefined);
    const source = map.sources.get('route-source-r') as unknown as { data: { geometry: { coordinates: unknown[] } } };
    expect(source.data.geometry.coordinates).toHaveLength(drawn);
  });

  it('places a route marker at the middle of the drawn points, without tags, opening the route', () => {
    const tapped = vi.fn();
    service.setMapClickHandler(tapped);
    service.processAllGeoData({ data: [route('r', 5, { tags: [{ id: 2, name: 'Aussicht', sorting: 1 }] })] }, () => undefined);
    const [marker] = iconMarkers();
    // Five points have index 2 in the middle, which is latitude 47.002 and longitude 11.002. The
    // class list is compared as a whole, so a tag class on a route's marker would fail the next
    // check.
    expect(marker.at).toEqual([11.002, 47.002]);
    expect([...marker.element.classList]).toEqual(['marker']);
    marker.element.click();
    expect(tapped).toHaveBeenCalledWith([{ name: 'Route r', link: 'r' }]);
  });

  it('draws a marker for an asset with the marker flag even as geotype 2, with its tag classes', () => {
    service.processAllGeoData({ data: [point('p', { geotype: 2, marker: true, tags: [{ id: 7, name: 'x', sorting: 1 }, { id: 'a b', name: 'y', sorting: 2 }] })] }, () => undefined);
    const [marker] = iconMarkers();
    // The id `a b` gives no class because a class name with a space is refused by `classList.add`
    // with an exception. Passed on unchecked, one such tag would stop the drawing of the whole
    // bundle.
    expect([...marker.element.classList]).toEqual(['marker', 'tag_7']);
    expect(marker.anchor).toBe('center');
    expect((marker.element as HTMLImageElement).src).toBe(DATA + 'img/mapicons/hut.svg');
    expect(lineIds()).toEqual([]);
  });

  it('draws nothing for a route without waypoints and goes on with the next asset', () => {
    service.processAllGeoData({ data: [route('empty', 0), route('r', 3)] }, () => undefined);
    expect(lineIds()).toEqual(['route-layer-r']);
  });

  it('replaces what it drew before when the bundle is drawn again', () => {
    const geodata = { data: [route('r', 3), route('s', 3)] };
    service.processAllGeoData(geodata, () => undefined);
    // The second drawing uses the same links and therefore the same source and layer ids. What was
    // drawn before has to be taken off first, otherwise an id would be added to a map that already
    // has it.
    expect(() => service.processAllGeoData(geodata, () => undefined)).not.toThrow();
    expect(lineIds()).toEqual(['route-layer-r', 'route-layer-s']);
  });

  it('fits the camera to the bounds 10 ms after calling back, and sets the centred state off', async () => {
    vi.useFakeTimers();
    try {
      service.changeLocationState(true);
      const order: string[] = [];
      service.processAllGeoData({ data: [], bounds: { minLng: 11, minLat: 47, maxLng: 11.2, maxLat: 47.5 } }, () => order.push('finished'));
      // The callback has run by the time the call returns, and the camera has not moved yet. A
      // page can thus still react before the fit. The centred state is already off at this point,
      // so a position arriving within the 10 ms does not pull the camera back.
      expect(order).toEqual(['finished']);
      expect(service.locationCentered).toBe(false);
      expect(map.camera).toEqual([]);
      vi.advanceTimersByTime(10);
      expect(map.camera).toEqual([{ kind: 'fit', box: [[11, 47], [11.2, 47.5]], options: { padding: 50, linear: true }, eventData: { programmatic: true } }]);
    } finally {
      vi.useRealTimers();
    }
  });

  // the probe's positions: one bad point blanked the whole overview map
  const BAD_POSITIONS: [string, unknown][] = [
    ['a latitude of 999', 999],
    ['a latitude that is a word', 'Gipfel'],
    ['a latitude NaN', NaN],
    ['no latitude', null],
  ];

  it.each(BAD_POSITIONS)('draws the other nine of ten points when one has %s', (_case, lat) => {
    // Point 4 gets the bad latitude and the others are spread along the longitude from 11 to
    // 11.09. The ten markers expected below are the nine good points and the one of route `r`; its
    // line also shows that drawing went on after the bad point.
    const points = Array.from({ length: 10 }, (_, i) => point('p' + i, i === 4 ? { centerlat: lat as number } : { centerlng: 11 + i * 0.01 }));
    expect(() => service.processAllGeoData({ data: [...points, route('r', 3)] }, () => undefined)).not.toThrow();
    expect(iconMarkers()).toHaveLength(10);
    expect(iconMarkers().map((m) => m.element.getAttribute('alt'))).not.toContain('Point p4');
    expect(lineIds()).toEqual(['route-layer-r']);
  });

  it.each(BAD_POSITIONS)('draws a route without its waypoint with %s', (_case, lat) => {
    const bad = route('r', 5);
    (bad.waypoints[2] as { lat: unknown }).lat = lat;
    service.processAllGeoData({ data: [bad] }, () => undefined);
    const source = map.sources.get('route-source-r') as unknown as { data: { geometry: { coordinates: unknown[] } } };
    // The waypoint at index 2 is missing and its neighbours, 11.001 and 11.003, are joined
    // directly. The rest keep their order, so one bad value costs one corner of the line.
    expect(source.data.geometry.coordinates).toEqual([[11, 47], [11.001, 47.001], [11.003, 47.003], [11.004, 47.004]]);
  });

  it('does not fit the camera to bounds beyond a pole', async () => {
    vi.useFakeTimers();
    try {
      service.processAllGeoData({ data: [], bounds: { minLng: 11, minLat: 47, maxLng: 11.2, maxLat: 999 } }, () => undefined);
      // The fit runs inside the timer's callback, so a bad box would throw here and not in the
      // drawing call above. That is why advancing the clock is what gets wrapped.
      expect(() => vi.advanceTimersByTime(10)).not.toThrow();
      expect(map.camera).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('uses the graphics server for icons in the browser build, and never a path that leaves the icon folder', () => {
    config.env = 'BROWSER';
    service.processAllGeoData({ data: [point('a'), point('b', { iconObject: { path: '../../secret', format: 'SQUARE' } })] }, () => undefined);
    // Read as attributes to see the addresses as the service wrote them. The path with `..` is not
    // joined to the server's address; the marker is still drawn, with a picture that ships with
    // the app.
    expect(iconMarkers().map((m) => (m.element as HTMLImageElement).getAttribute('src'))).toEqual(['https://graphics.example/mapicons/hut.svg', 'img/navi/generic.svg']);
  });
});

describe('drawing one route', () => {
  let map: FakeRenderedMap;
  beforeEach(async () => {
    map = await initMap();
    // Switched on after the map is ready, so the faked clock governs the drawing's delayed camera
    // move and not the set-up.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const segment = (n: number) => ({ link: 'seg', color: 'ff0000', name: 'Abstecher', icon: { path: 'mapicons/seg.svg', format: 'ROUND' }, waypoints: Array.from({ length: n }, (_, i) => ({ lat: 46 + i, lon: 10 + i })) });

  // Waypoint i lies at latitude 46 + i and longitude 10 + i. For these lengths the marker sits on
  // the last point: three waypoints give index 2, [12, 48], and a single one gives index 0, so the
  // chosen index must stay inside the list.
  it.each([
    [3, [12, 48]],
    [1, [10, 46]],
    [2, [11, 47]],
  ])('puts the marker of a segment of %i waypoints on %j', (n, at) => {
    service.processGeoAsset(route('r', 2, { segments: [segment(n)] }), { overview: true }, () => undefined);
    const marker = map.shownMarkers().find((m) => m.element.getAttribute('alt') === 'Abstecher');
    expect(marker?.at).toEqual(at);
  });

  it('fits to a box that starts from the first point, not from made-up corners', () => {
    service.processGeoAsset(route('r', 3), { overview: true }, () => undefined);
    vi.advanceTimersByTime(10);
    // The corners are the smallest and largest values of the route's own points. A box begun at a
    // fixed value such as 0 would keep that value as a corner and show far too large an area.
    expect(map.camera.at(-1)?.box).toEqual([[11, 47], [11.002, 47.002]]);
  });

  it('shows a supplement title at once only for types set to pop up, as text', () => {
    config.map.supplementIconsAutoPopup = { hut: true };
    const supplements = [
      { lat: 47, lng: 11, type: 'hut', title: '<b>Alm</b>', icon: { path: 'a.svg', format: 'SQUARE' } },
      { lat: 47, lng: 11, type: 'hut', title: '', icon: { path: 'a.svg', format: 'SQUARE' } },
      { lat: 47, lng: 11, type: 'view', title: 'Blick', icon: { path: 'a.svg', format: 'SQUARE' } },
    ];
    service.processGeoAsset(route('r', 2, { supplements }), { overview: false }, () => undefined);
    const popups = map.shownMarkers().filter((m) => m.element.className === 'mapPopup');
    // `innerHTML` gives the escaped form, which proves that the title was set as text: inserted as
    // markup, it would read back as a bold element. The third supplement stays closed because its
    // type `view` has no entry in the setting.
    expect(popups.map((p) => p.element.innerHTML)).toEqual(['&lt;b&gt;Alm&lt;/b&gt;']);
  });

  it('leaves supplements and references out when asked', () => {
    const supplements = [{ lat: 47, lng: 11, type: 'hut', title: 'Alm', icon: { path: 'a.svg', format: 'SQUARE' } }];
    const references = [{ lat: 47, lng: 11, title: 'Ref', link: 'p2', icon: { path: 'b.svg', format: 'SQUARE' } }];
    service.processGeoAsset(route('r', 2, { supplements, references }), { supplements: false, references: false }, () => undefined);
    // No element with the class at all means that a route drawn on its own gets no icon marker
    // either, unlike the same route drawn as part of the bundle.
    expect(map.shownMarkers().filter((m) => m.element.classList.contains('marker'))).toHaveLength(0);
  });

  it.each([
    ['a waypoint', (asset: GeoAsset) => ((asset.waypoints[1] as { lat: unknown }).lat = 999)],
    ['a supplement', (asset: GeoAsset) => (asset.supplements = [{ lat: 999, lng: 11, type: 'hut', title: 'Alm', icon: { path: 'a.svg', format: 'SQUARE' } }] as never)],
    ['a reference', (asset: GeoAsset) => (asset.references = [{ lat: 'Gipfel', lng: 11, title: 'Ref', link: 'p2', icon: { path: 'b.svg', format: 'SQUARE' } }] as never)],
    ['a segment point', (asset: GeoAsset) => (asset.segments = [{ ...segment(2), waypoints: [{ lat: 46, lon: 10 }, { lat: NaN, lon: 10 }] }] as never)],
  ])('draws a route with %s that has no place on the map without it, and fits to the rest', (_case, spoil) => {
    const asset = route('r', 3);
    spoil(asset);
    expect(() => service.processGeoAsset(asset, { overview: true }, () => undefined)).not.toThrow();
    // Drawing and the delayed fit are checked separately, because a bad coordinate can pass the
    // first and still spoil the box that is handed to the camera 10 ms later.
    expect(() => vi.advanceTimersByTime(10)).not.toThrow();
    expect(map.camera.at(-1)?.kind).toBe('fit');
  });

  it('draws no marker and moves no camera for a point beyond a pole', () => {
    expect(() => service.processGeoAsset(point('p', { marker: '1' as never, centerlat: 999 }), {}, () => undefined)).not.toThrow();
    expect(map.shownMarkers().filter((m) => m.element.classList.contains('marker'))).toEqual([]);
    expect(map.camera).toEqual([]);
  });

  it('eases to a point at zoom 16', () => {
    service.processGeoAsset(point('p', { marker: '1' as never }), {}, () => undefined);
    // Checked without advancing the clock: a point moves the camera during the call, whereas a
    // route's fit waits for its timer.
    expect(map.camera.at(-1)).toMatchObject({ kind: 'ease', move: { center: [11.1, 47.5], zoom: 16 } });
  });

  it('sets the kept zoom when not drawn as overview', () => {
    map.zoom = 14;
    service.keepZoomLevel();
    // The zoom is changed after it was kept, so 14 at the end can only come from the kept value.
    // The clock is advanced first, as the camera move to the route is delayed.
    map.zoom = 11;
    service.processGeoAsset(route('r', 2), { overview: false }, () => undefined);
    vi.advanceTimersByTime(10);
    expect(map.zoom).toBe(14);
  });
});

describe('position and camera', () => {
  let map: FakeRenderedMap;
  const fix = (extra: Record<string, unknown>) => ({ lng: 11.1, lat: 47.4, acc: 5, heading: 90, time: 0, speed: 0, ...extra });
  beforeEach(async () => {
    map = await initMap();
  });

  // The limit itself does not count as moving: 0.2 shows the plain picture and the arrow starts
  // above it. In both cases one position marker is on the map, so changing the picture must not
  // leave the former marker behind.
  it.each([
    [0.2, false],
    [0.21, true],
  ])('at speed %f the arrow shows: %s', (speed, arrow) => {
    service.updateMapPosition(fix({ speed }));
    expect(service.positionWithArrow).toBe(arrow);
    expect(service.positionMarker && (service.positionMarker as unknown as { at: unknown }).at).toEqual([11.1, 47.4]);
    expect(map.shownMarkers().filter((m) => m.element.className === 'position-marker')).toHaveLength(1);
  });

  it('draws nothing in the background', () => {
    service.setBackground();
    service.updateMapPosition(fix({}));
    // The marker is still at [0, 0], where the set-up placed it, so a fix in the background moves
    // nothing.
    expect((service.positionMarker as unknown as { at: unknown }).at).toEqual([0, 0]);
  });

  it('follows the walker only while centred, turning and tilting by the rules', () => {
    service.updateMapPosition(fix({ speed: 3 }));
    expect(map.camera).toEqual([]);
    service.changeLocationState(true);
    service.changeRotationState(true);
    service.updateMapPosition(fix({ speed: 3 }));
    service.updateMapPosition(fix({ speed: 2.0, lat: 47.41 }));
    service.updateMapPosition(fix({ speed: 1, heading: -1, lat: 47.42 }));
    service.updateMapPosition(fix({ speed: 1, heading: Number.NaN, lat: 47.43 }));
    // The first update, before the states were switched on, leaves no entry. After that each
    // update gives one move: speed 3 turns and tilts, 2.0 turns without tilting, and a heading of
    // -1 or NaN is left out so the map keeps its bearing. The latitudes differ so that each move
    // can be matched to its fix.
    expect(map.camera.map((c) => c.move)).toEqual([
      { center: [11.1, 47.4], bearing: 90, pitch: 45 },
      { center: [11.1, 47.41], bearing: 90 },
      { center: [11.1, 47.42] },
      { center: [11.1, 47.43] },
    ]);
    expect(map.camera.every((c) => c.eventData?.['programmatic'] === true)).toBe(true);
  });

  // 15 is a lower limit and not a target: 12 is raised to it, and a walker who has zoomed in to 16
  // keeps that zoom.
  it.each([
    [12, 15],
    [16, 16],
  ])('centerMap at zoom %i goes to zoom %i with both states on', (from, to) => {
    map.zoom = from;
    service.centerMap({ lng: 11, lat: 47 });
    expect(map.zoom).toBe(to);
    expect(service.locationCentered && service.screenRotatedToHeading).toBe(true);
  });

  it('tells the state handlers in order until their page removes them', () => {
    const calls: string[] = [];
    const removeA = service.addLocateStateHandler((v) => calls.push('a' + v));
    service.addLocateStateHandler((v) => calls.push('b' + v));
    service.changeLocationState(true);
    removeA();
    service.changeLocationState(false);
    expect(calls).toEqual(['atrue', 'btrue', 'bfalse']);
  });
});

describe('recorded tracks and the centre cross', () => {
  // Joins the two halves of a line, the points of its source and the colour of its layer. It
  // answers undefined when either is missing, so a half-removed line does not pass as drawn.
  const lineOf = (map: FakeRenderedMap, id: string) => {
    const source = map.sources.get('route-source-' + id) as unknown as { data: { geometry: { coordinates: unknown[] } } } | undefined;
    const layer = map.layers.find((l) => l.id === 'route-layer-' + id) as unknown as { paint: Record<string, unknown> } | undefined;
    return source && layer ? { points: source.data.geometry.coordinates, colour: layer.paint['line-color'] } : undefined;
  };
  const walked = { lng: 11.3, lat: 47.3, acc: 5, heading: 0, time: 0 };

  it('draws a line per track from [latitude, longitude] pairs, extends the last one, and starts afresh on a new map', async () => {
    const first = await initMap();
    service.addRecording(
      [
        [47.1, 11.1],
        [47.2, 11.2],
      ],
      [10, 20, 30, 0.4],
    );
    service.addRecording([], [189, 76, 0, 0.5]);
    service.updateRecordingLine(walked);
    // Recorded pairs come with the latitude first and are swapped for the map. Tracks are numbered
    // from 0, and the new position goes to the last one, so `recording-0` keeps its two points.
    // The track that began empty takes the configured path opacity in place of the 0.5 it was
    // given.
    expect(lineOf(first, 'recording-0')).toEqual({ points: [[11.1, 47.1], [11.2, 47.2]], colour: 'rgba(10, 20, 30, 0.4)' });
    expect(lineOf(first, 'recording-1')).toEqual({ points: [[11.3, 47.3]], colour: `rgba(189, 76, 0, ${config.map.pathOpacity})` });
    const second = await initMap();
    service.updateRecordingLine(walked);
    expect(second.layers.filter((l) => l.id.startsWith('route-layer-recording'))).toEqual([]);
  });

  it('extends the recording line in place: its layer stays below what was drawn after it', async () => {
    const map = await initMap();
    service.addRecording([], [189, 76, 0, 0.5]);
    service.addRouteLine([[11, 47], [11.1, 47.1]], '#00ff00', 'later');
    // A snapshot that already holds the empty recording's layer, below `later`. Removing and
    // adding the layer again for each position would move it to the end of this list, over
    // everything drawn since.
    const layersBefore = map.layers.map((l) => l.id);
    service.updateRecordingLine(walked);
    service.updateRecordingLine({ ...walked, lng: 11.4 });
    expect(map.layers.map((l) => l.id)).toEqual(layersBefore);
    expect(lineOf(map, 'recording-0')?.points).toEqual([[11.3, 47.3], [11.4, 47.3]]);
  });

  it('shows the centre cross over the map until it is removed or the map is replaced', async () => {
    const container = document.createElement('div');
    // The same id that `initMap` passes to the service. The cross is an ordinary page element
    // placed in the map's container, so this needs a real element in the document, which the fake
    // renderer does not need.
    container.id = 'overviewmap';
    document.body.appendChild(container);
    try {
      await initMap();
      const cross = document.createElement('img');
      service.addCenterCross(cross);
      expect(cross.parentElement).toBe(container);
      service.removeCenterCross();
      expect(cross.isConnected).toBe(false);
      service.addCenterCross(cross);
      await initMap();
      expect(cross.isConnected).toBe(false);
    } finally {
      container.remove();
    }
  });
});

describe('the pulsing position dot and its animation', () => {
  /** A 2D context that notes the circles drawn and gives pixels of the canvas's size. */
  function recordingContext() {
    const arcs: number[] = [];
    const context = {
      clearRect: () => undefined,
      beginPath: () => undefined,
      arc: (_x: number, _y: number, radius: number) => void arcs.push(radius),
      fill: () => undefined,
      stroke: () => undefined,
      // Four bytes per pixel, as a real canvas gives them: 150 * 150 * 4 = 90000 for the dot. The
      // map needs data of exactly this size for a picture of the stated width and height.
      getImageData: (_x: number, _y: number, width: number, height: number) => ({ data: new Uint8ClampedArray(width * height * 4) }),
    };
    return { arcs, context: context as unknown as CanvasRenderingContext2D };
  }

  it('registers one 150 by 150 pixel dot with the map, which asks for a frame each time it draws', async () => {
    const { context } = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    // Called before there is a map, where it must not fail, and twice afterwards, where the second
    // call finds the picture already registered.
    service.setupPositionMarker();
    const map = await initMap();
    service.setupPositionMarker();
    service.setupPositionMarker();
    const dot = map.images.get('pulsing-dot') as PulsingDot;
    expect([dot.width, dot.height]).toEqual([150, 150]);
    expect(dot.render()).toBe(true);
    expect(dot.data).toHaveLength(150 * 150 * 4);
    expect(map.repaints).toBe(1);
  });

  it('logs and registers nothing where the page can draw no canvas', async () => {
    const log = quietLog();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const map = await initMap();
    service.setupPositionMarker();
    expect(map.images.has('pulsing-dot')).toBe(false);
    expect(log.errors).toEqual(['Unable to draw the pulsing position dot: the page has no canvas']);
  });

  // The ring grows from 22.5 by up to 52.5 with the elapsed part of the second, and the dot stays
  // at 22.5. At 250 ms the ring is 22.5 + 13.125 = 35.625; at 1500 ms half of the second pulse has
  // passed, which gives 48.75. The ring is drawn first, so the dot lies on top.
  it.each([
    [0, [22.5 + 0, 22.5]],
    [250, [22.5 + 52.5 * 0.25, 22.5]],
    [1500, [22.5 + 52.5 * 0.5, 22.5]],
  ])('pulses once a second: at %i ms the ring and the dot have the radii %j', (ms, radii) => {
    const { arcs, context } = recordingContext();
    new PulsingDot(150, 150, context, () => ms).render();
    expect(arcs).toEqual(radii);
  });

  it('moves the point of the position source one step per animation frame to the end of the path', async () => {
    const map = await initMap();
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      service.animatePositionMarker([
        [11.1, 47.1],
        [Number.NaN, 47.2],
        [11.3, 47.3],
      ]);
      // Looks the data up again at each call, since the animation may give the source a new object
      // for every step.
      const point = () => (map.sources.get('position-marker-source') as unknown as { data: ReturnType<MapServiceMB['getGeoJsonPoint']> }).data;
      const seen: unknown[] = [];
      for (let frame = 0; frame < 4; frame++) {
        vi.advanceTimersToNextFrame();
        seen.push((point().features[0] as { geometry: { coordinates: unknown } }).geometry.coordinates);
      }
      // The pair with NaN takes no frame of its own: the second frame already shows the third
      // pair. The point then rests at the end of the path, and the timer count below shows that no
      // further frame is requested.
      expect(seen).toEqual([
        [11.1, 47.1],
        [11.3, 47.3],
        [11.3, 47.3],
        [11.3, 47.3],
      ]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops when a new map is made, and does nothing without a map or a path', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      service.animatePositionMarker([[11, 47]]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    const first = await initMap();
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      service.animatePositionMarker([]);
      expect(vi.getTimerCount()).toBe(0);
      service.animatePositionMarker([
        [11.1, 47.1],
        [11.2, 47.2],
      ]);
      // Taken away while the first frame is pending. That frame must write nothing and request no
      // successor, or the loop would go on for a map that is gone. The source still at [0, 0] also
      // shows that starting the animation moves nothing before the first frame.
      service.map = undefined;
      vi.advanceTimersToNextFrame();
      expect(vi.getTimerCount()).toBe(0);
      expect(JSON.stringify(first.sources.get('position-marker-source'))).toContain('[0,0]');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('place search', () => {
  let map: FakeRenderedMap;
  beforeEach(async () => {
    map = await initMap();
  });
  // Makes one promise of the two callbacks: null for success, the message for the user on failure.
  // Either way it resolves, so a test can compare the outcome directly.
  const search = (query: string) => new Promise<string | null>((resolve) => service.geoSearch(query, () => resolve(null), resolve));
  const hitMarkers = () => map.shownMarkers().filter((m) => m.element.classList.contains('marker'));

  it('flies to a single hit and sends the text as the query', async () => {
    fake.http.respond('GET', 'https://search.example/find', { body: { locations: [{ lng: 11.2, lat: 47.6, name: 'Eibsee', link: 'e1' }] } });
    expect(await search('Eib see&x')).toBeNull();
    // The text is handed over unencoded as one parameter. Built into the address by hand, the `&`
    // would end the query after `Eib see`.
    expect(fake.http.requests.at(-1)?.params).toEqual({ query: 'Eib see&x' });
    expect(map.camera.at(-1)).toMatchObject({ kind: 'fly', move: { center: [11.2, 47.6] } });
    // the generic point picture ships with the app: no bundle brings it among its map icons
    expect(hitMarkers()[0].element.getAttribute('src')).toBe('img/mapicons/default/POI/generic.svg');
    expect(hitMarkers()[0].anchor).toBe('bottom');
  });

  // The path alone decides between three places: pictures shipped with the app, the bundle's icons
  // in the data directory, and a fixed picture for a path containing `..`. The configured
  // environment here is the device; the browser build takes a bundle's icons from the graphics
  // server.
  it.each([
    ['the generic point icon, from the app', { path: 'mapicons/default/POI/generic.svg', format: 'NONE' }, 'img/mapicons/default/POI/generic.svg'],
    ["a bundle's icon, from its stored map icons", { path: 'icons/hut.png', format: 'PNG' }, DATA + 'img/icons/hut.png'],
    ['a path that would leave its folder, as the generic turn sign', { path: '../secret.png', format: 'PNG' }, 'img/navi/generic.svg'],
  ])('shows %s', (_case, icon, url) => {
    expect(service.content.iconUrl(icon)).toBe(url);
  });

  it('fits to several hits without padding and skips hits without coordinates', async () => {
    fake.http.respond('GET', 'https://search.example/find', {
      body: { locations: [{ lng: 11, lat: 47, name: 'A' }, { lng: 'x', lat: 47, name: 'bad' }, { lng: 11.5, lat: 47.5, name: 'B', link: 'b' }] },
    });
    expect(await search('a')).toBeNull();
    expect(map.camera.at(-1)).toMatchObject({ kind: 'fit', box: [[11, 47], [11.5, 47.5]], options: {} });
    expect(hitMarkers()).toHaveLength(2);
  });

  it.each([
    ['an empty list', { locations: [] }, 'Nichts gefunden'],
    ['an answer without a list', { result: 'ok' }, 'Nichts gefunden'],
    ['a text answer', 'oops', 'Nichts gefunden'],
  ])('reports searchEmpty for %s and draws nothing', async (_name, body, expected) => {
    // Answers a different text for each key, so the result tells which message was chosen. An
    // answer that arrives but has no usable list counts as nothing found, not as a failed search.
    vi.spyOn((await import('../globals/text')).text, 'get').mockImplementation((_g, key) => (key === 'searchEmpty' ? 'Nichts gefunden' : 'Fehler beim Suchen'));
    fake.http.respond('GET', 'https://search.example/find', { body });
    expect(await search('zzz')).toBe(expected);
    expect(hitMarkers()).toHaveLength(0);
  });

  it('reports searchError when the request fails', async () => {
    fake.http.respond('GET', 'https://search.example/find', { status: 500, body: {} });
    expect(await search('x')).toBe('Fehler beim Suchen');
  });

  it('shows a hit name with markup as text', async () => {
    fake.http.respond('GET', 'https://search.example/find', { body: { locations: [{ lng: 11, lat: 47, name: '<img src=x onerror=alert(1)>', link: 'x' }] } });
    await search('x');
    const tapped = vi.fn();
    // Set after the hits were drawn, so the marker has to look up the handler when it is tapped
    // and not when it is made. The name arrives unchanged in the handler, and the last check shows
    // that it did not become an element of the page.
    service.setMapClickHandler(tapped);
    hitMarkers()[0].element.click();
    expect(tapped).toHaveBeenCalledWith([{ name: '<img src=x onerror=alert(1)>', link: 'x' }]);
    expect(document.querySelector('img[src=x]')).toBeNull();
  });
});
