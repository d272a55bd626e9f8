/**
 * One map tile of a bundle. `m` is the kind: 0 summer raster, 1 winter raster,
 * 9 raster base tile under the vector map, 2 vector tile. A tile is the same
 * tile when kind, zoom, column and row are equal.
 */
export interface TileEntry {
  m: number;
  z: number;
  x: number;
  y: number;
  [member: string]: unknown;
}
