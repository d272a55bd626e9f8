import type { RenderedMap } from '../../platform/map-renderer';

/** What the map service's parts read of it: the one map it holds now and whether it is on screen. */
export interface CurrentMap {
  readonly map: RenderedMap | undefined;
  /** The data directory as the web view shows it, ending in "/". */
  readonly dataDirectory: string;
  /** The id of the page element that holds the map. */
  readonly mapname: string;
  isForeground(): boolean;
}
