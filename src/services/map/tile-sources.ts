import type { TileEntry } from '../../models/tile-entry';
import { isSafeTileCoordinate } from '../../globals/safe-names';

/** Tile kinds (`m` of a TileEntry) the maps show. */
export const TILE_KIND = { summerRaster: 0, winterRaster: 1, vector: 2, rasterBase: 9 } as const;

/** The first online prefix of each tile kind, from the remote configuration. */
export interface TilePrefixes {
  summerRasterTiles?: readonly string[];
  summerRasterBaseTiles?: readonly string[];
  summerVectorTiles?: readonly string[];
}

export interface TileSourceState {
  dataDirectory: string;
  isVector: boolean;
  offlineMapAvailable: boolean;
  availableTiles: ReadonlySet<string>;
  browserMode: boolean;
  prefixes: TilePrefixes;
}

const KEY = /^\d{1,2}\/\d{1,8}\/\d{1,8}\.(png|pbf)$/;
const LOCAL_PREFIX = 'http://LOCAL';

/** "<z>/<x>/<y>.<ext>": the tile's file name below its directory and its online prefix. */
export function tileFileKey(entry: Pick<TileEntry, 'm' | 'z' | 'x' | 'y'>): string {
  return `${entry.z}/${entry.x}/${entry.y}.${Number(entry.m) === TILE_KIND.vector ? 'pbf' : 'png'}`;
}

// The set is keyed by kind as well: a raster tile on the phone must not hide a missing base or
// vector tile of the same zoom, column and row.
export function availableTileKey(kind: number, fileKey: string): string {
  return kind + ':' + fileKey;
}

/** The keys of the stored tiles; entries with unusable coordinates are left out. */
export function availableTileSet(entries: readonly TileEntry[]): Set<string> {
  const keys = new Set<string>();
  for (const entry of entries) {
    if (!entry || ![entry.z, entry.x, entry.y].every(isSafeTileCoordinate) || !isSafeTileCoordinate(entry.m)) continue;
    keys.add(availableTileKey(Number(entry.m), tileFileKey(entry)));
  }
  return keys;
}

/**
 * The URL the renderer loads instead of `url`. Tiles carry a placeholder for their server: the
 * stored file is taken when it is on the phone, the map may use stored tiles and this is no
 * browser build; otherwise the first online prefix. Sprites and glyphs come from the app's files.
 */
export function rewriteRequest(state: TileSourceState, url: string, kind: string): { url: string } {
  if (kind === 'Tile') {
    if (url.includes('RASTERSERVER')) {
      const rasterKind = state.isVector ? TILE_KIND.rasterBase : TILE_KIND.summerRaster;
      const directory = state.isVector ? 'img/vectormap/basetiles/' : 'img/map/';
      const prefix = state.isVector ? state.prefixes.summerRasterBaseTiles : state.prefixes.summerRasterTiles;
      return tileUrl(state, url, 'RASTERSERVER', rasterKind, directory, prefix);
    }
    if (url.includes('VECTORSERVER')) return tileUrl(state, url, 'VECTORSERVER', TILE_KIND.vector, 'img/vectormap/', state.prefixes.summerVectorTiles);
    return { url };
  }
  if ((kind === 'SpriteJSON' || kind === 'SpriteImage' || kind === 'Glyphs') && url.startsWith(LOCAL_PREFIX)) {
    return { url: url.slice(LOCAL_PREFIX.length) };
  }
  return { url };
}

function tileUrl(state: TileSourceState, url: string, placeholder: string, kind: number, directory: string, prefixes: readonly string[] | undefined): { url: string } {
  // the renderer may have resolved the template against the style's address: the key follows the placeholder
  const key = url.slice(url.indexOf(placeholder) + placeholder.length + 1).split(/[?#]/)[0];
  if (!KEY.test(key)) return { url };
  if (state.offlineMapAvailable && !state.browserMode && state.availableTiles.has(availableTileKey(kind, key))) {
    return { url: state.dataDirectory + directory + key };
  }
  const online = prefixes?.[0];
  // before a remote configuration is stored there is no server: the request fails like a missing tile
  return { url: typeof online === 'string' && online !== '' ? online + key : url };
}
