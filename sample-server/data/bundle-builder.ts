// Turns the readable tour definitions (a route is a start and a list of legs with their turns)
// into the four answers the content server gives for a bundle: metadata, menu, geodata, texts.
import type {
  AssetAttributes,
  AssetReference,
  BundleGeodata,
  BundleMetadata,
  BundleRecord,
  BundleTextData,
  Code,
  ElevationPoint,
  GeoAsset,
  GeoTag,
  MenuEntry,
  MenuMetadata,
  Navipoint,
  NavipointRef,
  RouteSegment,
  Supplement,
  TextItem,
  TileEntry,
  Waypoint,
} from '../../src/models';
import { bearingDeg, boundsOf, destination, distanceM, growBounds, round, tilesCovering, type Bounds, type LatLng } from './geo';

// ---- definitions ----

export interface LegDef {
  /** Compass direction in degrees and length in metres ... */
  bearing?: number;
  m?: number;
  /** ... or a point to walk to; "start" closes a loop. */
  to?: LatLng | 'start';
  /** Height gained over the leg in metres (negative: down). */
  up?: number;
  /** Turn instruction at the start of the leg; the turn sign follows from the change of direction. */
  say?: string;
  /** Turn sign when it is not the plain change of direction (keep left -7, keep right 7, ...). */
  sign?: number;
}

/** A route category: the `icon` under which the configuration's per-category tables are looked up. */
export type RouteKind = 'hiking' | 'walking' | 'mtb';
export type IconName = 'hut' | 'peak' | 'lake' | 'parking' | 'info' | 'museum' | 'gorge' | 'church' | 'viewpoint';

export interface RouteDef {
  link: string;
  name: string;
  category: string | number;
  kind: RouteKind;
  /** Line colour, six hex digits. */
  color: string;
  start: LatLng & { ele: number };
  legs: LegDef[];
  difficulty: Code;
  description: string;
  pictures: string[];
  tags: (string | number)[];
  audio?: string;
  /** false: the data carry no elevation profile, so the route page shows the chart picture. */
  profile?: boolean;
  /** Fixed waypoint spacing in metres instead of the one the request asks for (large bundles). */
  spacing?: number;
  /** "1": outside navigation to the start, "2": to the end. */
  navi?: Code;
  phone?: string;
  web?: string;
  supplements?: (LatLng & { type: string; icon: IconName; title: string })[];
  segments?: { link: string; name: string; color: string; icon: IconName; points: LatLng[] }[];
  /** Markers of other assets (by link) drawn with the route. */
  references?: string[];
  /** Members taken over as they are (enabled, map, mapType, geotype, inmap ...). */
  extra?: Partial<GeoAsset>;
  attributes?: AssetAttributes;
}

export interface PoiDef {
  link: string;
  name: string;
  category: string | number;
  at: LatLng;
  icon: IconName;
  description: string;
  pictures: string[];
  tags: (string | number)[];
  phone?: string;
  web?: string;
  audio?: string;
  /** Also listed in these categories (the same asset stands in the data once per category). */
  alsoIn?: (string | number)[];
  extra?: Partial<GeoAsset>;
  attributes?: AssetAttributes;
}

export interface TileAreaDef {
  /** Tile kind: 0 summer raster, 1 winter raster, 9 raster base, 2 vector. */
  m: 0 | 1 | 2 | 9;
  zooms: [number, number];
  /** Metres added around the bundle's assets. */
  margin: number;
}

export interface BundleDef {
  id: string;
  name: string;
  account: string;
  theme: string;
  mainCategory: Code;
  mapTechnology?: Code;
  image: string | null;
  /** The record's own expiry (the permission's replaces it on the import page). */
  expiration?: number;
  accountLogo?: string;
  /** 1: an account's own bundle. */
  default?: number;
  categories: { id: string | number; title: string }[];
  tags: GeoTag[];
  menu: Partial<MenuEntry>[];
  texts: TextItem[];
  routes: RouteDef[];
  pois: PoiDef[];
  tiles: TileAreaDef[];
  /** A ready tile list instead of (or besides) the areas. */
  tileList?: TileEntry[];
  /** Files the bundle names that no server has (a broken picture reference). */
  missingFiles?: string[];
  /** Extra voice files the app plays besides the turn instructions (the off-route alarm). */
  extraVoices?: string[];
}

// ---- turn signs and their voice files ----

/** Voice file per turn sign, below the voice source. Straight-on notes carry no voice. */
export const voiceOfSign: Record<number, string | undefined> = {
  [-7]: 'de/links_halten.mp3',
  [-3]: 'de/scharf_links.mp3',
  [-2]: 'de/links.mp3',
  [-1]: 'de/leicht_links.mp3',
  0: undefined,
  1: 'de/leicht_rechts.mp3',
  2: 'de/rechts.mp3',
  3: 'de/scharf_rechts.mp3',
  4: 'de/ziel.mp3',
  7: 'de/rechts_halten.mp3',
};

/** How an instruction starts, per turn sign; the leg's `say` follows. */
export const phraseOfSign: Record<number, string> = {
  [-7]: 'Links halten',
  [-3]: 'Scharf links',
  [-2]: 'Links abbiegen',
  [-1]: 'Leicht links',
  0: 'Geradeaus',
  1: 'Leicht rechts',
  2: 'Rechts abbiegen',
  3: 'Scharf rechts',
  7: 'Rechts halten',
};

/** The alarm the route page plays off the route (`routing.offRouteSound` of the app). */
export const OFF_ROUTE_VOICE = 'simple/DEFAULT/OFFROUTE.mp3';

export function signOfTurn(fromBearing: number, toBearing: number): number {
  const delta = ((toBearing - fromBearing + 540) % 360) - 180;
  const size = Math.abs(delta);
  const side = delta < 0 ? -1 : 1;
  if (size < 15) return 0;
  if (size < 45) return side;
  if (size < 120) return 2 * side;
  return 3 * side;
}

export const routeIconPath = (kind: RouteKind) => `icons/route-${kind}.png`;
export const poiIconPath = (icon: IconName) => `icons/${icon}.png`;

// ---- route geometry ----

export interface RouteLine {
  waypoints: Waypoint[];
  navigation: Navipoint[];
  elevation: ElevationPoint[];
  lengthM: number;
  up: number;
  down: number;
  minEle: number;
  maxEle: number;
}

/** How far ahead of a waypoint (along the route) a navigation point is referred to, and how far behind. */
const REF_AHEAD_M = 150;
const REF_BEHIND_M = 15;
/** Longest waypoint step; the request's `maxWyptDist` can only make it shorter. */
export const MAX_WAYPOINT_STEP_M = 20;

/**
 * The waypoints of a route: every leg is cut into equal steps no longer than `step` metres, so
 * consecutive waypoints lie between half a step and a step apart (legs are longer than a step).
 * `firstSeq` numbers the navigation points bundle-wide, as their `seq` is a notice id.
 */
export function buildRouteLine(route: RouteDef, step: number, firstSeq: number): RouteLine {
  const turns: { at: LatLng; along: number; sign: number; text: string }[] = [];
  const corners: { at: LatLng; ele: number; along: number }[] = [{ at: route.start, ele: route.start.ele, along: 0 }];
  let here: LatLng = route.start;
  let ele = route.start.ele;
  let along = 0;
  let lastBearing: number | undefined;
  const pieces: { from: LatLng; to: LatLng; eleFrom: number; eleTo: number; alongFrom: number; length: number; bearing: number }[] = [];

  for (const leg of route.legs) {
    let to: LatLng;
    let length: number;
    if (leg.to !== undefined) {
      to = leg.to === 'start' ? route.start : leg.to;
      length = distanceM(here, to);
    } else if (leg.bearing !== undefined && leg.m !== undefined) {
      to = destination(here, leg.bearing, leg.m);
      length = leg.m;
    } else {
      throw new Error(`${route.link}: a leg needs a bearing and metres, or a point to walk to`);
    }
    const bearing = leg.bearing ?? bearingDeg(here, to);
    if (leg.say) {
      const sign = leg.sign ?? (lastBearing === undefined ? 0 : signOfTurn(lastBearing, bearing));
      turns.push({ at: here, along, sign, text: `${phraseOfSign[sign] ?? ''} ${leg.say}`.trim() });
    }
    const eleTo = ele + (leg.up ?? 0);
    pieces.push({ from: here, to, eleFrom: ele, eleTo, alongFrom: along, length, bearing });
    here = to;
    ele = eleTo;
    along += length;
    lastBearing = bearing;
    corners.push({ at: here, ele, along });
  }
  turns.push({ at: here, along, sign: 4, text: `Ziel erreicht: ${plainText(route.name)}` });

  const navigation: Navipoint[] = turns.map((t, i) => {
    const point: Navipoint = { uid: i + 1, seq: firstSeq + i, lat: round(t.at.lat, 7), lon: round(t.at.lng, 7), text: t.text, sign: t.sign };
    const voice = voiceOfSign[t.sign];
    if (voice) point.voice = voice;
    return point;
  });

  const waypoints: Waypoint[] = [];
  const alongs: number[] = [];
  const push = (p: LatLng, e: number, a: number, heading: number) => {
    waypoints.push({ lat: round(p.lat, 7), lon: round(p.lng, 7), dfs: round(a / 1000, 4), ele: round(e, 1), seq: waypoints.length, hd: round(heading, 1) });
    alongs.push(a);
  };
  push(route.start, route.start.ele, 0, pieces[0]?.bearing ?? 0);
  for (const piece of pieces) {
    // Steps on the great circle; only the rounding of the coordinates (1 cm) moves them.
    const n = Math.max(1, Math.ceil(piece.length / step - 1e-9));
    for (let k = 1; k <= n; k++) {
      const t = k / n;
      const at = k === n ? piece.to : destination(piece.from, piece.bearing, piece.length * t);
      push(at, piece.eleFrom + (piece.eleTo - piece.eleFrom) * t, piece.alongFrom + piece.length * t, piece.bearing);
    }
  }

  // Each waypoint refers to the navigation points just ahead of it (and those just passed).
  for (let w = 0; w < waypoints.length; w++) {
    const refs: NavipointRef[] = [];
    turns.forEach((t, i) => {
      const ahead = t.along - alongs[w];
      if (ahead <= REF_AHEAD_M && ahead >= -REF_BEHIND_M) {
        refs.push({ uid: navigation[i].uid, m: round(distanceM({ lat: waypoints[w].lat, lng: waypoints[w].lon }, t.at), 1) });
      }
    });
    if (refs.length) waypoints[w].nn = refs;
  }

  let up = 0;
  let down = 0;
  for (let i = 1; i < corners.length; i++) {
    const d = corners[i].ele - corners[i - 1].ele;
    if (d > 0) up += d;
    else down -= d;
  }
  const eles = corners.map((c) => c.ele);
  const elevation: ElevationPoint[] = [];
  const total = along;
  const samples = Math.max(2, Math.ceil(total / 100));
  for (let i = 0; i <= samples; i++) {
    const a = (total * i) / samples;
    elevation.push({ x: round(a / 1000, 3), y: round(elevationAt(corners, a), 1) });
  }
  return { waypoints, navigation, elevation, lengthM: total, up, down, minEle: Math.min(...eles), maxEle: Math.max(...eles) };
}

function elevationAt(corners: { ele: number; along: number }[], along: number): number {
  for (let i = 1; i < corners.length; i++) {
    if (along <= corners[i].along) {
      const span = corners[i].along - corners[i - 1].along;
      const t = span > 0 ? (along - corners[i - 1].along) / span : 0;
      return corners[i - 1].ele + (corners[i].ele - corners[i - 1].ele) * t;
    }
  }
  return corners[corners.length - 1].ele;
}

/** The route's corners only (start and leg ends), for drawing it into vector tiles. */
export function routeCorners(route: RouteDef): LatLng[] {
  const points: LatLng[] = [route.start];
  let here: LatLng = route.start;
  for (const leg of route.legs) {
    here = leg.to !== undefined ? (leg.to === 'start' ? route.start : leg.to) : destination(here, leg.bearing ?? 0, leg.m ?? 0);
    points.push(here);
  }
  return points;
}

/** Walking time in hours by the usual hiking rule: the larger of distance and height time plus half the smaller. */
export function walkingHours(lengthM: number, up: number, down: number): number {
  const flat = lengthM / 1000 / 4;
  const height = up / 300 + down / 500;
  return Math.max(flat, height) + Math.min(flat, height) / 2;
}

const ENTITIES: Record<string, string> = { auml: 'ä', ouml: 'ö', uuml: 'ü', Auml: 'Ä', Ouml: 'Ö', Uuml: 'Ü', szlig: 'ß', amp: '&', nbsp: ' ', ndash: '–' };

/** A title with entities as plain text (navigation texts go into local notices as they are). */
export function plainText(markup: string): string {
  return markup.replace(/<[^>]*>/g, '').replace(/&([A-Za-z]+);/g, (whole, name: string) => ENTITIES[name] ?? whole);
}

// ---- the four answers ----

export interface BuiltBundle {
  def: BundleDef;
  record: BundleRecord;
  metadata: BundleMetadata;
  menu: MenuMetadata;
  texts: BundleTextData;
  /** The geodata answer for a waypoint step (the request's `maxWyptDist`, at most 20 m). */
  geodata(step: number): BundleGeodata;
  bounds: Bounds;
  /** Every picture, icon, voice and audio file name and chart link the bundle refers to and the servers have. */
  files: { pictures: Set<string>; icons: Set<string>; voices: Set<string>; audio: Set<string>; charts: Set<string> };
}

export function buildBundle(def: BundleDef): BuiltBundle {
  const tagById = new Map(def.tags.map((t) => [String(t.id), t]));
  const tagsOf = (ids: (string | number)[]): GeoTag[] =>
    ids.map((id) => {
      const tag = tagById.get(String(id));
      if (!tag) throw new Error(`${def.id}: unknown tag ${id}`);
      return tag;
    });

  const points: LatLng[] = [...def.routes.flatMap(routeCorners), ...def.pois.map((p) => p.at)];
  const bounds = boundsOf(points);
  const poiByLink = new Map(def.pois.map((p) => [p.link, p]));

  const geodataCache = new Map<number, BundleGeodata>();
  const fixedSpacing = def.routes.every((r) => r.spacing !== undefined);
  const geodata = (requested: number): BundleGeodata => {
    const step = Math.min(MAX_WAYPOINT_STEP_M, requested);
    // With every route on its own spacing, all requests get the same answer.
    const key = fixedSpacing ? 0 : step;
    let cached = geodataCache.get(key);
    if (!cached) {
      cached = buildGeodata(def, step, tagsOf, poiByLink, bounds);
      geodataCache.set(key, cached);
    }
    return cached;
  };

  const files = {
    pictures: new Set<string>([...def.routes, ...def.pois].flatMap((a) => a.pictures).filter((name) => !def.missingFiles?.includes(name))),
    icons: new Set<string>([
      ...def.routes.map((r) => routeIconPath(r.kind)),
      ...def.pois.map((p) => poiIconPath(p.icon)),
      ...def.routes.flatMap((r) => [...(r.supplements ?? []), ...(r.segments ?? [])].map((s) => poiIconPath(s.icon))),
    ]),
    voices: new Set<string>(),
    audio: new Set<string>([...def.routes, ...def.pois].flatMap((a) => (a.audio ? [a.audio] : []))),
    charts: new Set<string>(def.routes.map((r) => r.link)),
  };
  for (const asset of geodata(MAX_WAYPOINT_STEP_M).data) for (const n of asset.navigation) if (n.voice) files.voices.add(n.voice);
  for (const voice of def.extraVoices ?? []) files.voices.add(voice);

  const record: BundleRecord = { link: def.id, name: def.name, image: def.image, mainCategory: def.mainCategory, theme: def.theme };
  if (def.expiration !== undefined) record.expiration = def.expiration;
  if (def.mapTechnology !== undefined) record.mapTechnology = def.mapTechnology;
  if (def.accountLogo !== undefined) record.accountLogo = def.accountLogo;
  if (def.default !== undefined) record.default = def.default;

  const tiles = bundleTiles(def, bounds);
  const voices = [...files.voices];
  const audio = [...files.audio];
  const metadata: BundleMetadata = {
    metadata: record,
    tiles,
    tilesCount: tiles.length,
    voices,
    voicesCount: voices.length,
    audio,
    icons: [...files.icons],
    downloadSize: downloadSizeText(tiles.length, files.pictures.size, voices.length, audio.length),
  };

  const menu: MenuMetadata = {
    name: def.name,
    account: def.account,
    menu: {
      generalorder: def.menu.map((e) => ({ type: e.type ?? '', title: e.title ?? '', id: e.id ?? '', url: e.url ?? '' })),
      geoorder: def.categories.map((c) => ({ category_id: c.id, category_de: c.title })),
    },
    tags: def.tags,
  };

  return { def, record, metadata, menu, texts: { data: def.texts }, geodata, bounds, files };
}

function buildGeodata(
  def: BundleDef,
  step: number,
  tagsOf: (ids: (string | number)[]) => GeoTag[],
  poiByLink: Map<string, PoiDef>,
  bounds: Bounds,
): BundleGeodata {
  const data: GeoAsset[] = [];
  let seq = 1;
  for (const route of def.routes) {
    const line = buildRouteLine(route, route.spacing ?? step, seq);
    seq += line.navigation.length;
    const first = line.waypoints[0];
    const hours = walkingHours(line.lengthM, line.up, line.down);
    const attributes: AssetAttributes = {
      difficulty: route.difficulty,
      routeDistance: (line.lengthM / 1000).toFixed(1),
      altitudeUp: String(Math.round(line.up)),
      altitudeDown: String(Math.round(line.down)),
      time: (Math.round(hours * 4) / 4).toString(),
      navi: route.navi ?? '1',
      elevationChart: '1',
      ...(route.phone ? { phone: route.phone } : {}),
      ...(route.web ? { web: route.web } : {}),
      ...route.attributes,
    };
    const asset: GeoAsset = {
      link: route.link,
      bundle: def.id,
      name: route.name,
      description: route.description,
      category_id: route.category,
      geotype: 2,
      icon: route.kind,
      iconObject: { path: routeIconPath(route.kind), format: 'ROUND' },
      color: route.color,
      centerlat: first.lat,
      centerlng: first.lon,
      imagelist: route.pictures,
      tags: tagsOf(route.tags),
      attributes,
      waypoints: line.waypoints,
      navigation: line.navigation,
      minElevation: Math.floor(line.minEle / 100) * 100 - 100,
      maxChartElevation: Math.ceil(line.maxEle / 100) * 100 + 100,
      ...route.extra,
    };
    if (route.profile !== false) asset.elevation = line.elevation;
    if (route.audio) asset.audio = route.audio;
    if (route.supplements) {
      asset.supplements = route.supplements.map(
        (s): Supplement => ({ lat: s.lat, lng: s.lng, type: s.type, title: s.title, icon: { path: poiIconPath(s.icon), format: 'SQUARE' } }),
      );
    }
    if (route.segments) {
      asset.segments = route.segments.map(
        (s): RouteSegment => ({
          link: s.link,
          name: s.name,
          color: s.color,
          icon: { path: poiIconPath(s.icon), format: 'SQUARE' },
          waypoints: s.points.map((p) => ({ lat: p.lat, lon: p.lng })),
        }),
      );
    }
    if (route.references) {
      asset.references = route.references.map((link): AssetReference => {
        const poi = poiByLink.get(link);
        if (!poi) throw new Error(`${route.link}: reference to unknown point ${link}`);
        return { lat: poi.at.lat, lng: poi.at.lng, title: poi.name, link, icon: { path: poiIconPath(poi.icon), format: 'SQUARE' } };
      });
    }
    data.push(asset);
  }
  for (const poi of def.pois) {
    for (const category of [poi.category, ...(poi.alsoIn ?? [])]) {
      const asset: GeoAsset = {
        link: poi.link,
        bundle: def.id,
        name: poi.name,
        description: poi.description,
        category_id: category,
        marker: true,
        geotype: 1,
        icon: 'default',
        iconObject: { path: poiIconPath(poi.icon), format: 'SQUARE' },
        color: '3a6ea5',
        centerlat: poi.at.lat,
        centerlng: poi.at.lng,
        imagelist: poi.pictures,
        tags: tagsOf(poi.tags),
        attributes: { navi: '1', ...(poi.phone ? { phone: poi.phone } : {}), ...(poi.web ? { web: poi.web } : {}), ...poi.attributes },
        waypoints: [],
        navigation: [],
        minElevation: 0,
        maxChartElevation: 0,
        ...poi.extra,
      };
      if (poi.audio) asset.audio = poi.audio;
      data.push(asset);
    }
  }
  const shown = growBounds(bounds, 300);
  return {
    data,
    bounds: { minLng: round(shown.minLng, 5), minLat: round(shown.minLat, 5), maxLng: round(shown.maxLng, 5), maxLat: round(shown.maxLat, 5) },
  };
}

function bundleTiles(def: BundleDef, bounds: Bounds): TileEntry[] {
  const tiles: TileEntry[] = [...(def.tileList ?? [])];
  for (const area of def.tiles) {
    const b = growBounds(bounds, area.margin);
    for (let z = area.zooms[0]; z <= area.zooms[1]; z++) for (const t of tilesCovering(b, z)) tiles.push({ m: area.m, z: t.z, x: t.x, y: t.y });
  }
  return tiles;
}

/** The size as the server words it in German, from rough file sizes. */
function downloadSizeText(tiles: number, pictures: number, voices: number, audio: number): string {
  const bytes = tiles * 18_000 + pictures * 45_000 + voices * 6_000 + audio * 60_000;
  return `ca. ${(bytes / 1_000_000).toFixed(1).replace('.', ',')} MB`;
}

/** A route's figures as the server words them in German: "5,0" km, "1,75" h. */
export function geodataInLanguage(geodata: BundleGeodata, lang: unknown): BundleGeodata {
  if (lang === 'en') return geodata;
  const german = (value: unknown) => (typeof value === 'string' ? value.replace('.', ',') : value);
  return {
    ...geodata,
    data: geodata.data.map((asset) =>
      asset.attributes ? { ...asset, attributes: { ...asset.attributes, routeDistance: german(asset.attributes.routeDistance), time: german(asset.attributes.time) } } : asset,
    ),
  } as BundleGeodata;
}

/** The metadata as the server words it in the asked language: only the download size is worded. */
export function metadataInLanguage(metadata: BundleMetadata, lang: unknown): BundleMetadata {
  if (lang !== 'en' || typeof metadata.downloadSize !== 'string') return metadata;
  return { ...metadata, downloadSize: metadata.downloadSize.replace(/^ca\. (\d+),(\d) MB$/, 'approx. $1.$2 MB') };
}
