/*
 * Downloads the sample server's pictures, icons, charts, sounds and map tiles over HTTP and checks
 * their content as well as their status. The configuration is fetched once, and the URL prefixes
 * in it are the base of the file requests, so the cases follow the addresses the server itself
 * announces. The metadata and geodata of a bundle name the files to expect, and decoders then open
 * what arrives.
 */
import { PbfReader } from 'pbf';
import { VectorTile } from '@mapbox/vector-tile';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BundleGeodata, BundleMetadata, TileEntry } from '../src/models';
import { latToTileY, lngToTileX } from './data/geo';
import { mirrorOnlyTiles } from './data/tile-servers';
import { bundleRequests, decodePng, decodeWav, EDITION_KEY } from './download-test-kit';
import { useSampleServer } from './test-kit';

const server = useSampleServer();
let connection: Record<string, string | string[]>;

// `prefix()` and `prefixes()` read `connection` when called, so they work only after this hook.
// That is why the `it.each` tables hold key names and not finished URLs.
beforeAll(async () => {
  connection = (await (await fetch(`${server.url}/rest/1/config/null?version=11`)).json()).connection;
});

/**
 * A 404 does not throw here: `fetch` resolves for any HTTP status, so callers must look at
 * `status` before they trust the body.
 */
const get = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
};
const prefix = (name: string) => connection[name] as string;
const prefixes = (name: string) => connection[name] as string[];

async function bundle(id: string) {
  const meta = (await (await bundleRequests.metadata(server.url, id, EDITION_KEY)).json()) as BundleMetadata;
  const geo = (await (await bundleRequests.geodata(server.url, id, EDITION_KEY)).json()) as BundleGeodata;
  return { meta, geo };
}

/**
 * Keyed by a tile's `m`. A tile with m 2, z 12, x 2174, y 1432 is looked up in `summerVectorTiles`
 * as `12/2174/1432.pbf`; an `m` without an entry here makes `tilePath` throw.
 */
const tileSources: Record<number, { list: string; ext: string }> = {
  0: { list: 'summerRasterTiles', ext: 'png' },
  1: { list: 'winterRasterTiles', ext: 'png' },
  9: { list: 'summerRasterBaseTiles', ext: 'png' },
  2: { list: 'summerVectorTiles', ext: 'pbf' },
};
const tilePath = (t: TileEntry) => `${t.z}/${t.x}/${t.y}.${tileSources[t.m].ext}`;

/** As the app downloads a file: the prefixes in turn, the next one only when a server lacks it. */
async function downloadTile(t: TileEntry): Promise<{ from: number; status: number; body: Buffer; type: string | null }> {
  const list = prefixes(tileSources[t.m].list);
  // These values come back only for an empty prefix list; status 0 then fails the caller's check
  // for 200.
  let last = { from: -1, status: 0, body: Buffer.alloc(0), type: null as string | null };
  for (let i = 0; i < list.length; i++) {
    const answer = await get(list[i] + tilePath(t));
    last = { from: i, ...answer };
    // Only a 404 moves on to the next prefix. A 500 from the main server is returned as it is, so
    // the mirror cannot hide it; if each server answers 404, the last one's answer is returned.
    if (answer.status !== 404) break;
  }
  return last;
}

describe('pictures, icons and charts', () => {
  it.each(['alpen-wandern', 'garmisch-orte'])('%s: every picture of the geodata is a PNG under imgUrl and thumbUrl, but for the broken one', async (id) => {
    const { geo } = await bundle(id);
    const names = new Set(geo.data.flatMap((a) => a.imagelist));
    // Guards the loop below, which would pass without checking anything if the geodata named no
    // pictures.
    expect(names.size).toBeGreaterThan(0);
    for (const name of names) {
      const picture = await get(prefix('imgUrl') + name);
      const thumb = await get(prefix('thumbUrl') + name);
      // The geodata names this picture on purpose of the case: both prefixes must refuse it, and
      // there is no image to decode, so the loop skips ahead.
      if (name === 'fehlt.png') {
        expect([picture.status, thumb.status]).toEqual([404, 404]);
        continue;
      }
      expect(picture.type).toBe('image/png');
      const big = await decodePng(picture.body);
      const small = await decodePng(thumb.body);
      expect([big.width, big.height]).toEqual([480, 320]);
      expect(small.width).toBeLessThan(big.width);
    }
  });

  it('paints pictures with a sky above the ridges, each its own', async () => {
    const one = await decodePng((await get(prefix('imgUrl') + 'eibsee-1.png')).body);
    const two = await get(prefix('imgUrl') + 'schachen-2.png');
    expect(two.body.equals((await get(prefix('imgUrl') + 'eibsee-1.png')).body)).toBe(false);
    // Pixels are four bytes each, row by row, and the slice leaves out alpha. At width 480, `at(5,
    // 5)` starts at byte (5 * 480 + 5) * 4 = 9620 and takes three bytes.
    const at = (x: number, y: number) => Array.from(one.pixels.subarray((y * one.width + x) * 4, (y * one.width + x) * 4 + 3));
    // The bound below lets green exceed the mean of red and blue by less than 30. A blue of (100,
    // 150, 200) passes with 300 > 240, while a green of (60, 150, 60) fails with 120 against 240.
    const [r, g, b] = at(5, 5);
    // Sky: blue or evening light; the foot of the picture is green meadow.
    expect(b + r).toBeGreaterThan(2 * g - 60);
    const [mr, mg, mb] = at(one.width / 2, one.height - 5);
    expect(mg).toBeGreaterThan(mr);
    expect(mg).toBeGreaterThan(mb);
  });

  it('serves the bundle picture under bundleImgUrl only for its name', async () => {
    const { meta } = await bundle('alpen-wandern');
    const picture = await get(prefix('bundleImgUrl') + meta.metadata.image);
    expect((await decodePng(picture.body)).width).toBe(640);
    // `eibsee-1.png` is served under `imgUrl`, so this 404 comes from the prefix and not from an
    // unknown picture.
    expect((await get(prefix('bundleImgUrl') + 'eibsee-1.png')).status).toBe(404);
  });

  it.each(['alpen-wandern', 'garmisch-orte'])('%s: every icon of the metadata and of the assets is a PNG under urlGraphics', async (id) => {
    const { meta, geo } = await bundle(id);
    // The set joins both sources, so an icon used by several assets is fetched once; `icons` may
    // be absent from the metadata.
    const paths = new Set([...(meta.icons ?? []), ...geo.data.map((a) => a.iconObject.path)]);
    for (const path of paths) {
      const icon = await get(prefix('urlGraphics') + path);
      expect(icon.status, path).toBe(200);
      const png = await decodePng(icon.body);
      expect(png.width).toBe(48);
      // Transparent corners: a round marker.
      expect(png.pixels[3]).toBe(0);
    }
  });

  it('serves the turn-sign pictures of local notices for every shipped sign', async () => {
    for (const sign of [-7, -3, -2, -1, 0, 1, 2, 3, 4, 6, 7, 30, 31, 32, 999]) {
      const picture = await get(`${prefix('urlGraphics')}navicons/app/${sign}.png`);
      expect(picture.status, String(sign)).toBe(200);
      expect((await decodePng(picture.body)).width).toBe(64);
    }
  });

  it('serves a chart picture named after each route link, and none for a point', async () => {
    const { geo } = await bundle('alpen-wandern');
    // Assets without a `marker` are the routes here, and their `link` is the chart's file name
    // without `.png`.
    for (const route of geo.data.filter((a) => !a.marker)) {
      const chart = await get(`${prefix('chartUrl')}${route.link}.png`);
      expect(chart.status, route.link).toBe(200);
      expect((await decodePng(chart.body)).width).toBe(600);
    }
    expect((await get(`${prefix('chartUrl')}partnachalm.png`)).status).toBe(404);
    expect((await get(`${prefix('chartUrl')}partnachklamm`)).status).toBe(404);
  });

  // `fetch` resolves the plain `..` segments before sending, so those two rows reach the server as
  // already shortened paths, which must still match no file.
  it.each([
    ['imgUrl', 'nothing.png'],
    ['urlGraphics', 'icons/unknown.png'],
    ['urlGraphics', '../etc/passwd'],
    ['urlVoices', 'de/../../secret.wav'],
    ['urlAudio', 'nothing.wav'],
  ])('answers 404 for %s + %s', async (name, file) => {
    expect((await get(prefix(name) + file)).status).toBe(404);
  });
});

describe('voice files and audio guides', () => {
  it.each(['alpen-wandern', 'garmisch-orte'])('%s: every voice of the metadata is an MP3 of its own, the spoken phrases and the alarm', async (id) => {
    const { meta } = await bundle(id);
    // Holds base64 text because a set compares buffers by identity; equal files would collapse
    // into one entry and make the final count too small.
    const bodies = new Set<string>();
    for (const voice of meta.voices) {
      const file = await get(prefix('urlVoices') + voice);
      expect(file.status, voice).toBe(200);
      // The type is only a label, so the first bytes are checked too. An MPEG audio frame opens
      // with eleven set bits: 0xff, then the top three bits of the next byte, so 0xfb & 0xe0 gives
      // 0xe0.
      expect(file.type).toBe('audio/mpeg');
      // lame's files start with an MPEG audio frame; the browser test decodes them and hears them
      expect([file.body[0], file.body[1] & 0xe0]).toEqual([0xff, 0xe0]);
      expect(file.body.length, voice).toBeGreaterThan(2000);
      bodies.add(file.body.toString('base64'));
    }
    expect(bodies.size).toBe(meta.voices.length);
  });

  it('serves every audio guide of the metadata as a WAV of a few seconds', async () => {
    const { meta, geo } = await bundle('alpen-wandern');
    // Comparing sets ignores order and repeats but fails in both directions: for a guide no asset
    // uses and for one the metadata leaves out.
    expect(new Set(meta.audio)).toEqual(new Set(geo.data.flatMap((a) => (a.audio ? [a.audio] : []))));
    for (const name of meta.audio ?? []) {
      const file = await get(prefix('urlAudio') + name);
      expect(decodeWav(file.body).seconds).toBeGreaterThan(3);
    }
  });
});

describe('map tiles', () => {
  it('lists one main server and one mirror per tile kind in the configuration', () => {
    for (const { list } of Object.values(tileSources)) {
      // The order carries meaning for the cases below: index 0 is the main server and index 1 the
      // mirror.
      expect(prefixes(list)).toHaveLength(2);
      expect(prefixes(list)[0]).not.toBe(prefixes(list)[1]);
    }
  });

  it.each(['alpen-wandern', 'garmisch-orte'])('%s: every listed tile downloads, the few the main server lacks from the mirror', async (id) => {
    const { meta } = await bundle(id);
    const fromMirror: TileEntry[] = [];
    for (const tile of meta.tiles) {
      const got = await downloadTile(tile);
      expect(got.status, tilePath(tile)).toBe(200);
      if (got.from === 1) fromMirror.push(tile);
    }
    // Keeps the mirror-only tiles that this bundle lists; all four fields must match, since
    // different tile kinds can share z, x and y.
    const gaps = mirrorOnlyTiles.filter((g) => meta.tiles.some((t) => t.m === g.m && t.z === g.z && t.x === g.x && t.y === g.y));
    expect(fromMirror).toEqual(expect.arrayContaining(gaps));
    // Together with the line above, the equal length rules out extra tiles from the mirror,
    // without depending on their order.
    expect(fromMirror).toHaveLength(gaps.length);
    // Keeps the comparison from passing on two empty lists for this bundle.
    if (id === 'alpen-wandern') expect(gaps.length).toBeGreaterThanOrEqual(6);
  });

  it('answers 404 on the main server and the tile on the mirror for a tile the main server lacks', async () => {
    const gap = mirrorOnlyTiles[0];
    const [main, mirror] = prefixes(tileSources[gap.m].list);
    // Uses `get` and not `downloadTile`, which would step over this 404 and return the mirror's
    // answer.
    expect((await get(main + tilePath(gap))).status).toBe(404);
    expect((await get(mirror + tilePath(gap))).status).toBe(200);
  });

  it.each([
    ['summerRasterTiles', 'S'],
    ['winterRasterTiles', 'W'],
    ['summerRasterBaseTiles', 'B'],
  ])('paints %s as 256 px PNGs that differ from tile to tile and kind to kind', async (list) => {
    const a = await get(`${prefixes(list)[0]}13/4346/2866.png`);
    const b = await get(`${prefixes(list)[0]}13/4347/2866.png`);
    expect(a.type).toBe('image/png');
    const png = await decodePng(a.body);
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(a.body.equals(b.body)).toBe(false);
    // The mirror must return the very same bytes, so a tile looks alike whichever server delivers
    // it.
    expect(a.body.equals((await get(`${prefixes(list)[1]}13/4346/2866.png`)).body)).toBe(true);
  });

  it('gives winter tiles a snowier look than summer tiles', async () => {
    // Averages red + green + blue per pixel, a value from 0 to 765, leaving out alpha. The margin
    // of 100 asked for below is therefore about 33 per channel.
    const mean = async (list: string) => {
      const png = await decodePng((await get(`${prefixes(list)[0]}14/8692/5732.png`)).body);
      let sum = 0;
      for (let i = 0; i < png.pixels.length; i += 4) sum += png.pixels[i] + png.pixels[i + 1] + png.pixels[i + 2];
      return sum / (png.pixels.length / 4);
    };
    expect(await mean('winterRasterTiles')).toBeGreaterThan((await mean('summerRasterTiles')) + 100);
  });

  it('makes vector tiles that a vector tile reader takes, with the layers the vector style draws', async () => {
    const [main] = prefixes('summerVectorTiles');
    // Zoom 12 around Garmisch.
    const file = await get(`${main}12/2174/1432.pbf`);
    expect(file.type).toBe('application/x-protobuf');
    const tile = new VectorTile(new PbfReader(file.body));
    const layers = Object.keys(tile.layers);
    expect(layers).toEqual(expect.arrayContaining(['transportation', 'transportation_name', 'place', 'mountain_peak', 'water', 'water_name']));
    const transportation = tile.layers['transportation'];
    expect(transportation.extent).toBe(4096);
    // A layer offers `length` and `feature(i)` but is no array, so `Array.from` builds one.
    const classes = new Set(Array.from({ length: transportation.length }, (_, i) => transportation.feature(i).properties['class']));
    expect([...classes]).toEqual(expect.arrayContaining(['path', 'primary']));
    const place = tile.layers['place'].feature(0);
    expect(place.properties['name']).toBe('Garmisch-Partenkirchen');
    // Features store positions local to their tile, so the tile's x, y and zoom are needed to get
    // longitude and latitude, and they must match the requested path. Two digits in `toBeCloseTo`
    // allow a difference below 0.005 degrees.
    const point = place.toGeoJSON(2174, 1432, 12).geometry as { coordinates: number[] };
    expect(point.coordinates[0]).toBeCloseTo(11.0955, 2);
    expect(point.coordinates[1]).toBeCloseTo(47.4917, 2);
    const water = tile.layers['water'].feature(0);
    // In the vector tile format type 3 is a polygon; type 2, checked for the paths in the next
    // case, is a line.
    expect(water.type).toBe(3);
    expect(water.toGeoJSON(2174, 1432, 12).geometry.type).toBe('Polygon');
  });

  it('draws the tours of the bundles into the vector tiles as paths', async () => {
    const [main] = prefixes('summerVectorTiles');
    // Zoom 14 over the Partnachklamm.
    const x = Math.floor(lngToTileX(11.1264, 14));
    // Rounding down gives the tile that contains the point. The zoom passed here must be the 14 in
    // the requested path.
    const y = Math.floor(latToTileY(47.4698, 14));
    const tile = new VectorTile(new PbfReader((await get(`${main}14/${x}/${y}.pbf`)).body));
    const t = tile.layers['transportation'];
    const paths = Array.from({ length: t.length }, (_, i) => t.feature(i)).filter((f) => f.properties['class'] === 'path');
    expect(paths.length).toBeGreaterThan(0);
    for (const f of paths) expect(f.type).toBe(2);
  });

  it('answers an empty but valid vector tile far away from the sample region', async () => {
    const file = await get(`${prefixes('summerVectorTiles')[0]}14/100/100.pbf`);
    expect(file.status).toBe(200);
    // An empty tile with status 200 also ends `downloadTile` at the main server, where a 404 would
    // send it on to the mirror.
    expect(Object.keys(new VectorTile(new PbfReader(file.body)).layers)).toEqual([]);
  });

  // Each row breaks one rule. Zoom 2 has 2² = 4 columns, 0 to 3, so column 4 is the first outside.
  // The `12/2174/1432.pbf` row is a tile the vector list does serve, so only the wrong kind can
  // cause its 404.
  it.each([
    ['a zoom beyond the vector tiles', 'summerVectorTiles', '15/17396/11462.pbf'],
    ['a column beyond the world', 'summerRasterTiles', '2/4/1.png'],
    ['a raster tile asked for as vector', 'summerRasterTiles', '12/2174/1432.pbf'],
    ['a coordinate that is no number', 'summerRasterTiles', '12/abc/1432.png'],
  ])('answers 404 for %s', async (_case, list, path) => {
    expect((await get(prefixes(list)[0] + path)).status).toBe(404);
  });
});
