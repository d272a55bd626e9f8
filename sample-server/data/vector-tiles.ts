// Vector tiles in the Mapbox Vector Tile format (protobuf), with a few layers of the OpenMapTiles
// schema that the app's vector style draws: the sample tours and some roads as `transportation`
// (with `transportation_name`), towns as `place`, summits as `mountain_peak`, lakes as `water` and
// `water_name`, a state border as `boundary`, and a few houses as `building`.
import { alpenBundle } from './bundle-alpen';
import { routeCorners } from './bundle-builder';
import { orteBundle } from './bundle-orte';
import type { LatLng } from './geo';
import { latToTileY, lngToTileX } from './geo';
import { lakes, peaks, places } from './terrain';

// ---- protobuf writing ----

class Writer {
  private bytes: number[] = [];

  /**
   * Writes the lowest seven bits first, with the top bit set on each byte but the last: 300
   * becomes 0xAC, 0x02. Dividing instead of shifting keeps values beyond 32 bits intact. The value
   * must be a whole number of zero or more, as a negative one skips the loop and is cut to one
   * byte.
   */
  varint(value: number): this {
    let v = value;
    while (v > 0x7f) {
      this.bytes.push((v & 0x7f) | 0x80);
      v = Math.floor(v / 128);
    }
    this.bytes.push(v);
    return this;
  }

  /**
   * The field number sits above three bits of wire type: 0 for a varint, 1 for eight fixed bytes,
   * 2 for data with a length in front. Field 15 with wire type 0 gives 15 * 8 + 0 = 120.
   */
  tag(field: number, wire: 0 | 2 | 1): this {
    return this.varint(field * 8 + wire);
  }

  uint(field: number, value: number): this {
    return this.tag(field, 0).varint(value);
  }

  /**
   * The length goes before the data, so a nested message has to be finished in its own writer
   * before it can be added here.
   */
  bytesField(field: number, data: Uint8Array): this {
    this.tag(field, 2).varint(data.length);
    for (const b of data) this.bytes.push(b);
    return this;
  }

  /**
   * The length counts UTF-8 bytes, not characters: "Elmauer Straße" has 14 characters but takes 15
   * bytes.
   */
  string(field: number, value: string): this {
    return this.bytesField(field, new TextEncoder().encode(value));
  }

  packed(field: number, values: number[]): this {
    const inner = new Writer();
    for (const v of values) inner.varint(v);
    return this.bytesField(field, inner.finish());
  }

  double(field: number, value: number): this {
    this.tag(field, 1);
    const b = new Uint8Array(8);
    // Protobuf stores doubles with the low byte first, hence the `true`.
    new DataView(b.buffer).setFloat64(0, value, true);
    for (const x of b) this.bytes.push(x);
    return this;
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Maps signed steps to small non-negative numbers, since varint cannot take negative ones: 0, -1,
 * 1, -2 become 0, 1, 2, 3. The shift works on 32 bits, so n has to stay below 2^30 in size.
 */
const zigzag = (n: number) => (n << 1) ^ (n >> 31);
/**
 * Packs the command into the low three bits and its repeat count above them: LINE_TO for three
 * points is 2 + 3 * 8 = 26.
 */
const command = (id: number, count: number) => (id & 7) | (count << 3);
const MOVE_TO = 1;
const LINE_TO = 2;
const CLOSE_PATH = 7;

type Value = string | number;
type Point = [number, number];

interface Feature {
  type: 1 | 2 | 3;
  /** Points: one part of one point; lines: parts are lines; polygons: parts are rings. */
  parts: Point[][];
  properties: Record<string, Value>;
}

const EXTENT = 4096;

function encodeLayer(name: string, features: Feature[]): Uint8Array {
  // Keys and values are stored once per layer, and features refer to them by index. Both lists
  // fill while the features are encoded, so they can only be written after that loop.
  const keys: string[] = [];
  const values: Value[] = [];
  const keyIndex = new Map<string, number>();
  const valueIndex = new Map<string, number>();
  const layer = new Writer().uint(15, 2).string(1, name);
  features.forEach((f, id) => {
    const tags: number[] = [];
    for (const [k, v] of Object.entries(f.properties)) {
      // `push` returns the new length, so one less is the index of the entry just added.
      if (!keyIndex.has(k)) keyIndex.set(k, keys.push(k) - 1);
      // The type is part of the lookup key, so the number 2 and the text "2" stay separate values.
      const vk = typeof v + ':' + v;
      if (!valueIndex.has(vk)) valueIndex.set(vk, values.push(v) - 1);
      tags.push(keyIndex.get(k)!, valueIndex.get(vk)!);
    }
    const geometry: number[] = [];
    // Coordinates are written as steps from the previous point. The cursor carries on from one
    // part to the next and starts at 0, 0 again for each feature.
    let cx = 0;
    let cy = 0;
    for (const part of f.parts) {
      // A ring arrives with its first point repeated at the end. That repeat is dropped here
      // because CLOSE_PATH draws the last edge itself.
      const [first, ...rest] = f.type === 3 ? part.slice(0, -1) : part;
      // A line from (100, 50) to (90, 60) becomes 9, 200, 100 for the move and 10, 19, 20 for the
      // line.
      geometry.push(command(MOVE_TO, 1), zigzag(first[0] - cx), zigzag(first[1] - cy));
      [cx, cy] = first;
      if (rest.length) {
        geometry.push(command(LINE_TO, rest.length));
        for (const [x, y] of rest) {
          geometry.push(zigzag(x - cx), zigzag(y - cy));
          cx = x;
          cy = y;
        }
      }
      if (f.type === 3) geometry.push(command(CLOSE_PATH, 1));
    }
    // Ids count from 1 within this layer of this tile, so the same object can have different ids
    // in neighbouring tiles.
    const feature = new Writer().uint(1, id + 1).packed(2, tags).uint(3, f.type).packed(4, geometry);
    layer.bytesField(2, feature.finish());
  });
  for (const k of keys) layer.string(3, k);
  for (const v of values) {
    const value = new Writer();
    // Each value uses exactly one typed field: text in 1, whole numbers from zero up in 5, and
    // other numbers as a double in 3.
    if (typeof v === 'string') value.string(1, v);
    else if (Number.isInteger(v) && v >= 0) value.uint(5, v);
    else value.double(3, v);
    layer.bytesField(4, value.finish());
  }
  layer.uint(5, EXTENT);
  return layer.finish();
}

// ---- the map's content ----

interface Line {
  points: LatLng[];
  properties: Record<string, Value>;
  name?: string;
}

const roads: Line[] = [
  {
    name: 'B 23',
    properties: { class: 'primary' },
    points: [
      { lat: 47.4917, lng: 11.0955 },
      { lat: 47.4862, lng: 11.0702 },
      { lat: 47.4801, lng: 11.0421 },
      { lat: 47.4762, lng: 11.0245 },
      { lat: 47.4668, lng: 11.0019 },
      { lat: 47.4578, lng: 10.985 },
    ],
  },
  {
    name: 'B 2',
    properties: { class: 'trunk' },
    points: [
      { lat: 47.4917, lng: 11.0955 },
      { lat: 47.5058, lng: 11.1032 },
      { lat: 47.5303, lng: 11.1117 },
    ],
  },
  {
    name: 'Elmauer Straße',
    properties: { class: 'tertiary' },
    points: [
      { lat: 47.4935, lng: 11.105 },
      { lat: 47.4823, lng: 11.1208 },
      { lat: 47.4706, lng: 11.1543 },
      { lat: 47.4624, lng: 11.1868 },
    ],
  },
];

const tourPaths: Line[] = [...alpenBundle.routes, ...orteBundle.routes].map((r) => ({
  points: routeCorners(r),
  properties: { class: r.kind === 'mtb' ? 'track' : 'path', subclass: r.kind === 'mtb' ? 'track' : 'path' },
  name: r.name,
}));

/** Roughly the border with Tyrol, over the Zugspitze. */
const border: Line = {
  properties: { admin_level: 2, maritime: 0, disputed: 0 },
  points: [
    { lat: 47.475, lng: 10.86 },
    { lat: 47.445, lng: 10.92 },
    { lat: 47.4211, lng: 10.9853 },
    { lat: 47.4105, lng: 11.06 },
    { lat: 47.402, lng: 11.15 },
    { lat: 47.405, lng: 11.25 },
  ],
};

/** A few rows of houses in Garmisch, Partenkirchen and Grainau. */
const buildings: LatLng[][] = [];
for (const centre of [
  { lat: 47.4917, lng: 11.0955 },
  { lat: 47.4935, lng: 11.105 },
  { lat: 47.4762, lng: 11.0245 },
]) {
  for (let i = 0; i < 4; i++) {
    // Four columns by three rows around each centre, so twelve houses per place. The columns lie
    // at -1.5, -0.5, 0.5 and 1.5 steps, which leaves the centre between two of them.
    for (let j = 0; j < 3; j++) {
      const lat = centre.lat + (j - 1) * 0.0009;
      const lng = centre.lng + (i - 1.5) * 0.0012;
      buildings.push([
        { lat, lng },
        { lat, lng: lng + 0.0006 },
        { lat: lat - 0.0004, lng: lng + 0.0006 },
        { lat: lat - 0.0004, lng },
        { lat, lng },
      ]);
    }
  }
}

// ---- cutting the content into tiles ----

/** How far beyond its tile a tile's geometry reaches, in tile units. */
const BUFFER = 128;

function project(p: LatLng, z: number, x: number, y: number): Point {
  // The fractional tile position minus the tile's own number is scaled to 4096 units: 2173.25 in
  // tile 2173 gives 1024. Points outside the tile come out negative or above 4096, and y grows
  // southwards.
  return [Math.round((lngToTileX(p.lng, z) - x) * EXTENT), Math.round((latToTileY(p.lat, z) - y) * EXTENT)];
}

const within = ([px, py]: Point, margin: number) => px >= -margin && py >= -margin && px <= EXTENT + margin && py <= EXTENT + margin;

function withoutRepeats(points: Point[]): Point[] {
  // At low zooms, rounding puts neighbouring points on the same unit, which would give steps of no
  // length.
  return points.filter((p, i) => i === 0 || p[0] !== points[i - 1][0] || p[1] !== points[i - 1][1]);
}

/** The pieces of a line that touch the tile, each with one point beyond on either side. */
function clipLine(points: Point[]): Point[][] {
  const parts: Point[][] = [];
  let current: Point[] = [];
  for (let i = 0; i < points.length; i++) {
    // A point also stays when a segment next to it may cross the tile. Otherwise a long segment
    // with both ends outside would vanish from the tiles between them.
    const near = within(points[i], BUFFER) || (i > 0 && segmentCrosses(points[i - 1], points[i])) || (i + 1 < points.length && segmentCrosses(points[i], points[i + 1]));
    if (near) current.push(points[i]);
    else if (current.length) {
      parts.push(current);
      current = [];
    }
  }
  if (current.length) parts.push(current);
  // A piece whose points all round to one spot has no length left and is dropped.
  return parts.map(withoutRepeats).filter((p) => p.length >= 2);
}

/** Whether a segment passes the buffered tile (box test on the segment's own box). */
function segmentCrosses(a: Point, b: Point): boolean {
  const lo = -BUFFER;
  const hi = EXTENT + BUFFER;
  // This can accept a diagonal that only passes near a corner. That costs a few extra points and
  // loses no segment that does cross.
  return Math.max(a[0], b[0]) >= lo && Math.min(a[0], b[0]) <= hi && Math.max(a[1], b[1]) >= lo && Math.min(a[1], b[1]) <= hi;
}

/** A closed ring, clockwise on screen as the format wants for outer rings. */
function ring(points: Point[]): Point[] | undefined {
  const closed = withoutRepeats(points);
  // The closing point counts, so a triangle needs four. Small shapes collapse below that at low
  // zooms and are left out.
  if (closed.length < 4) return undefined;
  let area = 0;
  // Twice the signed area. As y points down, a positive sum means clockwise on screen: (0,0),
  // (10,0), (10,10), (0,10) and back gives 200.
  for (let i = 0; i < closed.length - 1; i++) area += closed[i][0] * closed[i + 1][1] - closed[i + 1][0] * closed[i][1];
  if (area === 0) return undefined;
  return area > 0 ? closed : closed.reverse();
}

function lineFeatures(lines: Line[], z: number, x: number, y: number, withName: boolean): Feature[] {
  const out: Feature[] = [];
  for (const line of lines) {
    const parts = clipLine(line.points.map((p) => project(p, z, x, y)));
    if (!parts.length) continue;
    const properties = withName ? { ...line.properties, name: line.name ?? '' } : line.properties;
    // The name layer takes only named lines, as a label without text has no use.
    if (withName && !line.name) continue;
    out.push({ type: 2, parts, properties });
  }
  return out;
}

function pointFeature(p: LatLng, z: number, x: number, y: number, properties: Record<string, Value>): Feature | undefined {
  const at = project(p, z, x, y);
  // The right and lower edges are excluded. A point at 4096 is at 0 in the next tile, so its label
  // appears once and not in both.
  return within(at, 0) && at[0] < EXTENT && at[1] < EXTENT ? { type: 1, parts: [[at]], properties } : undefined;
}

function polygonFeature(shore: LatLng[], z: number, x: number, y: number, properties: Record<string, Value>): Feature | undefined {
  // The first corner is appended to close the shape. House outlines are closed already, and `ring`
  // removes the doubled point.
  const points = [...shore, shore[0]].map((p) => project(p, z, x, y));
  if (!points.some((p, i) => i > 0 && segmentCrosses(points[i - 1], p))) return undefined;
  const r = ring(points);
  return r ? { type: 3, parts: [r], properties } : undefined;
}

const present = <T>(list: (T | undefined)[]): T[] => list.filter((f): f is T => f !== undefined);

/** The vector tile z/x/y; far from the sample region its layers are empty. */
export function vectorTile(z: number, x: number, y: number): Buffer {
  const layers: [string, Feature[]][] = [
    ['water', present(lakes.map((l) => polygonFeature(l.shore, z, x, y, { class: 'lake' })))],
    ['boundary', lineFeatures([border], z, x, y, false)],
    ['building', z >= 13 ? present(buildings.map((b) => polygonFeature(b, z, x, y, { render_height: 8 }))) : []],
    ['transportation', lineFeatures([...roads, ...tourPaths], z, x, y, false)],
    ['transportation_name', lineFeatures(roads, z, x, y, true)],
    ['water_name', present(lakes.map((l) => pointFeature(centreOf(l.shore), z, x, y, { name: l.name, class: 'lake' })))],
    ['mountain_peak', present(peaks.map((p) => pointFeature(p, z, x, y, { name: p.name, ele: p.ele, rank: 1 })))],
    ['place', present(places.map((p) => pointFeature(p, z, x, y, { name: p.name, class: p.kind, rank: p.kind === 'town' ? 4 : 8 })))],
  ];
  const tile = new Writer();
  // Layers without features are left out altogether, so a tile with no content is zero bytes long.
  for (const [name, features] of layers) if (features.length) tile.bytesField(3, encodeLayer(name, features));
  return Buffer.from(tile.finish());
}

function centreOf(points: LatLng[]): LatLng {
  // The mean of the corners, not of the area, so closely spaced corners pull the label towards
  // them.
  return points.reduce((a, p) => ({ lat: a.lat + p.lat / points.length, lng: a.lng + p.lng / points.length }), { lat: 0, lng: 0 });
}
