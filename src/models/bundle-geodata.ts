import type { GeoAsset } from './geo-asset';

/** The geodata answer, kept whole as the bundle's `geo` data. */
export interface BundleGeodata {
  /** Routes, points and areas; the same `link` may stand more than once. */
  data: GeoAsset[];
  bounds?: GeoBounds;
  /** Set once the background download has finished. */
  downloadComplete?: boolean;
  [member: string]: unknown;
}

export interface GeoBounds {
  minLng: number;
  minLat: number;
  maxLng: number;
  maxLat: number;
  [member: string]: unknown;
}
