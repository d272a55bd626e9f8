import { bundleDataFiles } from './bundle-data-files';
import { fileDownloads } from './file-downloads';
import { fileLayer } from './file-layer';

export type { FileInitOptions, FileSystemInfo } from './file-layer';
export type { ForceOption, TileDownload } from './file-downloads';

/**
 * The global `file`: the file system layer, the bundle data files and the downloads. The parts
 * import the layer directly, never this module, so composing them here makes no cycle.
 */
export const file = { ...fileLayer, ...bundleDataFiles, ...fileDownloads };

/** The address pages and the map load stored files from: the data directory's read address, empty before the first `init`. */
export function dataDirRead(): string {
  return file.getFileSystemInfo()?.dataDir?.read ?? '';
}
