import type { Code } from './codes';
import type { GeoTag } from './menu-metadata';
import type { Navipoint } from './navipoint';
import type { Waypoint } from './waypoint';

/** One route, point of interest or area of a bundle's geodata. */
export interface GeoAsset {
  /** The asset's id. */
  link: string;
  /** Id of the bundle that holds the asset. */
  bundle: string;
  name: string;
  /** Markup; an empty text hides the description. */
  description: string;
  category_id: string | number;
  /**
   * 0 disables the asset; the lists and the overview map read it differently,
   * so it is kept as it came.
   */
  enabled?: Code;
  /** true: a point of interest, whatever `geotype` says. */
  marker?: boolean;
  /** For the overview map: 1 point, 2 or absent route, 3 area. */
  geotype?: number;
  /** Route category: key of the per-category tables of the configuration. */
  icon: string;
  iconObject: IconObject;
  /** Six hexadecimal digits without "#". */
  color: string;
  centerlat: number;
  centerlng: number;
  /** 1 (by value): the route map uses winter raster tiles. */
  map?: Code;
  /** 2 or 3 (by value): the route map is a vector map. */
  mapType?: Code;
  /** Picture file names in `img/custom/`; the first is the list picture. */
  imagelist: string[];
  /** Audio-guide file name in `audio/`. */
  audio?: string;
  tags: GeoTag[];
  attributes: AssetAttributes;
  /** The line in route order; empty for a point. */
  waypoints: Waypoint[];
  navigation: Navipoint[];
  elevation?: ElevationPoint[];
  minElevation: number;
  maxChartElevation: number;
  supplements?: Supplement[];
  segments?: RouteSegment[];
  references?: AssetReference[];
  /** Set once the bundle's background download has finished. */
  downloadComplete?: boolean;
  [member: string]: unknown;
}

export interface IconObject {
  /** Below `img/` of the data directory, or below `urlGraphics` in the browser. */
  path: string;
  /** "SQUARE": anchored at the centre; else at the bottom centre. */
  format: string;
  [member: string]: unknown;
}

/** Figures and switches; absent or empty means not given. Compared by value. */
export interface AssetAttributes {
  /** 1 easy, 2 medium, 3 hard. */
  difficulty?: Code;
  /** Kilometres. */
  routeDistance?: Code;
  /** Metres. */
  altitudeUp?: Code;
  altitudeDown?: Code;
  /** Hours. */
  time?: Code;
  distanceToHome?: Code;
  phone?: string;
  web?: string;
  /** "1": outside navigation to the start (or the point), "2": to the end. */
  navi?: Code;
  /** "1": show the elevation chart, "0": none. */
  elevationChart?: Code;
  /** "0": left out of the overview map. */
  inmap?: Code;
  [member: string]: unknown;
}

export interface ElevationPoint {
  /** Kilometres from the start. */
  x: number;
  /** Metres. */
  y: number;
  [member: string]: unknown;
}

/** An extra point drawn with the route. */
export interface Supplement {
  lng: number;
  lat: number;
  type: string;
  icon: IconObject;
  title: string;
  [member: string]: unknown;
}

/** An extra line drawn with the route, with a marker at its middle point. */
export interface RouteSegment {
  waypoints: { lat: number; lon: number; [member: string]: unknown }[];
  color: string;
  link: string;
  icon: IconObject;
  name: string;
  [member: string]: unknown;
}

/** A marker of another asset drawn with the route; a click opens `link`. */
export interface AssetReference {
  lng: number;
  lat: number;
  icon: IconObject;
  title: string;
  link: string;
  [member: string]: unknown;
}
