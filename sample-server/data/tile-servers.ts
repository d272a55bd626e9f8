// The tile servers of the remote configuration: per tile kind a main server and a mirror. The main
// server lacks a few tiles of the Alps bundle (it answers 404), so a download has to fall back to
// the mirror for them, as the app does for a missing file.
import type { TileEntry } from '../../src/models';
import { alpenBundle } from './bundle-alpen';
import { buildBundle } from './bundle-builder';
import { paths } from './endpoints';

export interface TileKind {
  /** `m` of a `TileEntry`. */
  m: 0 | 1 | 2 | 9;
  name: 'summer' | 'winter' | 'base' | 'vector';
  extension: 'png' | 'pbf';
  /** [main, mirror] prefixes. */
  prefixes: readonly string[];
  maxZoom: number;
}

export const tileKinds: TileKind[] = [
  { m: 0, name: 'summer', extension: 'png', prefixes: paths.summerRasterTiles, maxZoom: 18 },
  { m: 1, name: 'winter', extension: 'png', prefixes: paths.winterRasterTiles, maxZoom: 18 },
  { m: 9, name: 'base', extension: 'png', prefixes: paths.summerRasterBaseTiles, maxZoom: 18 },
  { m: 2, name: 'vector', extension: 'pbf', prefixes: paths.summerVectorTiles, maxZoom: 14 },
];

export const tileKey = (t: { m: number; z: number; x: number; y: number }) => `${t.m}/${t.z}/${t.x}/${t.y}`;

/** How many of each kind's last tiles in the Alps bundle only the mirror has. */
const GAPS_PER_KIND = 3;

/** The tiles the main servers lack: the last three of each kind in the Alps bundle's tile list. */
export const mirrorOnlyTiles: TileEntry[] = (() => {
  const { tiles } = buildBundle(alpenBundle).metadata;
  return tileKinds.flatMap((kind) => tiles.filter((t) => t.m === kind.m).slice(-GAPS_PER_KIND));
})();

const mirrorOnly = new Set(mirrorOnlyTiles.map(tileKey));

export function isOnMainServer(tile: TileEntry): boolean {
  return !mirrorOnly.has(tileKey(tile));
}
