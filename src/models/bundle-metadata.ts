import type { BundleRecord } from './bundle-record';
import type { TileEntry } from './tile-entry';

/**
 * The bundle-metadata answer. Only `metadata` and `tiles` are kept; the rest
 * lives for one download.
 */
export interface BundleMetadata {
  metadata: BundleRecord;
  tiles: TileEntry[];
  tilesCount: number;
  /** File names of the voice files below the voice source. */
  voices: string[];
  voicesCount: number;
  /** File names of the audio-guide files below the audio source. */
  audio?: string[];
  /** Icon paths below the icon source. */
  icons?: string[];
  /** The download's size as the server words it. */
  downloadSize?: string;
  [member: string]: unknown;
}
