import { userText } from '../platform/error-text';
import type { TileEntry } from '../models';
import { config } from './config';
import { report } from './callbacks';
import { DownloadError, fileDownloads, type ForceOption } from './file-downloads';
import { FULL_DISK, files } from './file-layer';
import { logging } from './logging';
import { textTable } from './text-table';

/** One file of a batch: settles when the file is on the phone, or fetching it failed. */
export type FileDownload<T> = (entry: T, options?: ForceOption) => Promise<void>;

/** The members of a bundle's metadata answer that the batches read. */
export interface BatchMetadata {
  tiles?: TileEntry[] | null;
  tilesCount?: unknown;
  voices?: string[] | null;
  voicesCount?: unknown;
}

/** One run of a batch: the chunks, where it starts and what it has counted and tried so far. */
export interface ChunkRun<T> {
  chunks: T[][];
  /** The chunk to start with. */
  index: number;
  /** The tries so far per chunk; the run adds its own. */
  retries: Record<number, number>;
  /** The files counted before this run. */
  count: number;
  download: FileDownload<T>;
  /** The count after each chunk. */
  onProgress: (count: number) => void;
  options?: ForceOption;
}

const DEFAULT_BATCH_SIZE = 10;
const VOICE_BATCH_SIZE = 3;
/** A chunk is tried at most this many times more after its first failure. */
const MAX_RETRIES = 4;

function tileBatchSize(): number {
  const size = Number(config.map.downloadBatchSize);
  // a size of 0 would never get through the list
  return Number.isInteger(size) && size > 0 ? size : DEFAULT_BATCH_SIZE;
}

/** Consecutive chunks of the size; a list no longer than one chunk stays whole, an empty one too. */
export function toChunks<T>(list: readonly T[], size: number): T[][] {
  if (list.length <= size) return [list.slice()];
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size));
  return chunks;
}

/**
 * "<text> <p>n%</p>". The server's count is the base; without a usable one the listed files are,
 * and nothing to fetch is complete.
 */
function progressText(key: string, count: number, announced: unknown, listed: number): string {
  const total = typeof announced === 'number' && Number.isFinite(announced) && announced > 0 ? announced : listed;
  const percent = total > 0 ? Math.min(100, Math.max(0, Math.round((count / total) * 100))) : 100;
  return textTable.get('content', key) + ' <p>' + percent + '%</p>';
}

function startOne<T>(download: FileDownload<T>, entry: T, options?: ForceOption): Promise<void> {
  try {
    return download(entry, options);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function failed(key: string): DownloadError {
  return new DownloadError(textTable.get('control', key));
}

interface StepPlan<T> {
  list: T[];
  announced: unknown;
  batchSize: number;
  download: FileDownload<T>;
  progressKey: string;
  finishedEntry: string;
}

/** A batch step: chunk by chunk; it ends when its last chunk has succeeded. */
async function runStep<T>(plan: StepPlan<T>, options: ForceOption | undefined, onProgress: (text: string) => void): Promise<void> {
  await batchDownload.downloadChunks({
    chunks: toChunks(plan.list, plan.batchSize),
    index: 0,
    retries: {},
    count: 0,
    download: plan.download,
    onProgress: (count) => {
      const progress = progressText(plan.progressKey, count, plan.announced, plan.list.length);
      try {
        onProgress(progress);
      } catch (error) {
        // a failing display must not stop the downloads
        logging.logError('Showing the download progress failed: ' + userText(error));
      }
    },
    options,
  });
  logging.logDebug(plan.finishedEntry);
}

function mapPlan(metadata: BatchMetadata): StepPlan<TileEntry> {
  // the directories are a help only: the transfer makes the ones it needs
  void fileDownloads.downloadTileInit();
  return {
    list: Array.isArray(metadata?.tiles) ? metadata.tiles : [],
    announced: metadata?.tilesCount,
    batchSize: tileBatchSize(),
    download: (tile, force) => fileDownloads.downloadTile(tile, force),
    progressKey: 'downloadProgress.map',
    finishedEntry: 'PROGRESS: Map download finished',
  };
}

function voicePlan(metadata: BatchMetadata): StepPlan<string> {
  logging.logDebug('PROGRESS: Voice load start');
  const voices = Array.isArray(metadata?.voices) ? metadata.voices : [];
  void fileDownloads.downloadVoiceInit();
  return {
    list: voices,
    announced: metadata?.voicesCount,
    batchSize: VOICE_BATCH_SIZE,
    download: (name, force) => fileDownloads.downloadVoice(name, force),
    progressKey: 'downloadProgress.voices',
    finishedEntry: 'PROGRESS: Voice download finished',
  };
}

/** The batch downloads as async functions; a failed step throws a DownloadError with the text to show. */
export const batchDownload = {
  /** The map step: every tile of the metadata in chunks of `downloadBatchSize`. */
  async downloadMap(metadata: BatchMetadata, options: ForceOption | undefined, onProgress: (text: string) => void): Promise<void> {
    await runStep(mapPlan(metadata), options, onProgress);
  },

  /** The voice step: the voice files of the metadata in chunks of three. */
  async downloadVoices(metadata: BatchMetadata, options: ForceOption | undefined, onProgress: (text: string) => void): Promise<void> {
    await runStep(voicePlan(metadata), options, onProgress);
  },

  /**
   * Downloads chunk `index`, then the rest chunk by chunk, reporting the count after each chunk.
   * A failed chunk is tried again (at most five tries) once every download of the failed try has
   * settled, so that no two transfers ever write the same file.
   */
  async downloadChunks<T>({ chunks, index, retries, count, download, onProgress, options }: ChunkRun<T>): Promise<void> {
    let counted = count;
    for (let at = index; at < chunks.length || at === index; ) {
      const entries = chunks[at] ?? [];
      const results = await Promise.allSettled(entries.map((entry) => startOne(download, entry, options)));
      if (results.every((result) => result.status === 'fulfilled')) {
        counted += entries.length;
        onProgress(counted);
        at++;
        if (at >= chunks.length) return;
        continue;
      }

      const space = await files.diskCapacity();
      // the file layer reads a failing query as no figure at all
      if (!Number.isFinite(space)) {
        logging.logError('Download Map Batch failed. the free disk space is unknown', 'APP_E_0019');
        throw failed('downloadError2');
      }
      if (space < FULL_DISK) {
        logging.logDebug('Download Map Batch failed. capacity: ' + space);
        throw failed('downloadError3');
      }
      const tries = (retries[at] ?? 0) + 1;
      retries[at] = tries;
      if (tries > MAX_RETRIES) throw failed('downloadError2');
      logging.logError('Download Map Batch failed. Try again. No ' + tries, 'APP_E_0018');
    }
  },
};

export const bundleBatchDownload = {
  /** The map step: every tile of the metadata in chunks of `downloadBatchSize`. */
  downloadMap(
    metadata: BatchMetadata,
    options: ForceOption | undefined,
    onProgress: (text: string) => void,
    onSuccess: () => void,
    onError: (message: string) => void,
  ): void {
    report(batchDownload.downloadMap(metadata, options, onProgress), onSuccess, onError);
  },

  /** The voice step: the voice files of the metadata in chunks of three. */
  downloadVoices(
    metadata: BatchMetadata,
    options: ForceOption | undefined,
    onProgress: (text: string) => void,
    onSuccess: () => void,
    onError: (message: string) => void,
  ): void {
    report(batchDownload.downloadVoices(metadata, options, onProgress), onSuccess, onError);
  },

  /** `onFinished` comes after the last chunk has succeeded. */
  downloadFileBatch<T>(
    chunks: T[][],
    index: number,
    retries: Record<number, number>,
    count: number,
    download: FileDownload<T>,
    onProgress: (count: number) => void,
    onError: (message: string) => void,
    options?: ForceOption,
    onFinished?: () => void,
  ): void {
    report(batchDownload.downloadChunks({ chunks, index, retries, count, download, onProgress, options }), onFinished, onError);
  },
};
