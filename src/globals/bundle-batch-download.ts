import type { TileEntry } from '../models';
import { config } from './config';
import { errorText } from './error-text';
import { fileDownloads, type ForceOption } from './file-downloads';
import { fileLayer } from './file-layer';
import { logging } from './logging';
import { text } from './text';

/** One file of a batch: settles when the file is on the phone, or fetching it failed. */
export type FileDownload<T> = (entry: T, options?: ForceOption) => Promise<void>;

/** The members of a bundle's metadata answer that the batches read. */
export interface BatchMetadata {
  tiles?: TileEntry[] | null;
  tilesCount?: unknown;
  voices?: string[] | null;
  voicesCount?: unknown;
}

const DEFAULT_BATCH_SIZE = 10;
const VOICE_BATCH_SIZE = 3;
const CHECK_INTERVAL_MS = 2000;
/** A chunk is tried at most this many times more after its first failure. */
const MAX_RETRIES = 4;
const FULL_DISK = 30;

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
  return text.get('content', key) + ' <p>' + percent + '%</p>';
}

function freeSpace(): Promise<number> {
  return new Promise((resolve, reject) => {
    try {
      fileLayer.getDiskCapacity(resolve);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function startOne<T>(download: FileDownload<T>, entry: T, options?: ForceOption): Promise<void> {
  try {
    return download(entry, options);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

interface StepPlan<T> {
  list: T[];
  announced: unknown;
  batchSize: number;
  download: FileDownload<T>;
  progressKey: string;
  finishedEntry: string;
}

/**
 * A batch step: the run goes chunk by chunk; the step ends when its last chunk has succeeded. The
 * 2000 ms check stays as the step's watch, but the run's end is checked at once, so no time is lost
 * waiting for the next tick.
 */
function runStep<T>(
  plan: StepPlan<T>,
  options: ForceOption | undefined,
  onProgress: (text: string) => void,
  onSuccess: () => void,
  onError: (message: string) => void,
): void {
  const chunks = toChunks(plan.list, plan.batchSize);
  let ended = false;
  let runFinished = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const end = (outcome: () => void) => {
    if (ended) return;
    ended = true;
    if (timer !== undefined) clearInterval(timer);
    outcome();
  };
  const check = () => {
    if (ended || !runFinished) return;
    logging.logDebug(plan.finishedEntry);
    end(onSuccess);
  };

  timer = setInterval(check, CHECK_INTERVAL_MS);
  bundleBatchDownload.downloadFileBatch(
    chunks,
    0,
    {},
    0,
    plan.download,
    (count) => {
      if (ended) return;
      const progress = progressText(plan.progressKey, count, plan.announced, plan.list.length);
      try {
        onProgress(progress);
      } catch (error) {
        // a failing display must not stop the downloads
        logging.logError('Showing the download progress failed: ' + errorText(error));
      }
    },
    (message) => end(() => onError(message)),
    options,
    () => {
      runFinished = true;
      check();
    },
  );
}

/** A batch step as the bundle download calls it: the plan made from the metadata, then the run. */
function batchStep<T>(plan: (metadata: BatchMetadata) => StepPlan<T>) {
  return (
    metadata: BatchMetadata,
    options: ForceOption | undefined,
    onProgress: (text: string) => void,
    onSuccess: () => void,
    onError: (message: string) => void,
  ): void => runStep(plan(metadata), options, onProgress, onSuccess, onError);
}

export const bundleBatchDownload = {
  /** The map step: every tile of the metadata in chunks of `downloadBatchSize`. */
  downloadMap: batchStep<TileEntry>((metadata) => {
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
  }),

  /** The voice step: the voice files of the metadata in chunks of three. */
  downloadVoices: batchStep<string>((metadata) => {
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
  }),

  /**
   * Downloads chunk `index`, then the rest chunk by chunk, reporting the count after each chunk.
   * A failed chunk is tried again (at most five tries) once every download of the failed try has
   * settled, so that no two transfers ever write the same file. `onFinished` comes after the last
   * chunk has succeeded.
   */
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
    const entries = chunks[index] ?? [];
    void Promise.allSettled(entries.map((entry) => startOne(download, entry, options))).then(async (results) => {
      if (results.every((result) => result.status === 'fulfilled')) {
        const counted = count + entries.length;
        onProgress(counted);
        if (index + 1 < chunks.length) {
          bundleBatchDownload.downloadFileBatch(chunks, index + 1, retries, counted, download, onProgress, onError, options, onFinished);
        } else {
          onFinished?.();
        }
        return;
      }

      let space: number;
      try {
        space = await freeSpace();
        // the file layer reads a failing query as no figure at all
        if (!Number.isFinite(space)) throw new Error('the free disk space is unknown');
      } catch (error) {
        logging.logError('Download Map Batch failed. ' + errorText(error), 'APP_E_0019');
        onError(text.get('control', 'downloadError2'));
        return;
      }
      if (space < FULL_DISK) {
        onError(text.get('control', 'downloadError3'));
        logging.logDebug('Download Map Batch failed. capacity: ' + space);
        return;
      }
      const tries = (retries[index] ?? 0) + 1;
      retries[index] = tries;
      if (tries > MAX_RETRIES) {
        onError(text.get('control', 'downloadError2'));
        return;
      }
      logging.logError('Download Map Batch failed. Try again. No ' + tries, 'APP_E_0018');
      bundleBatchDownload.downloadFileBatch(chunks, index, retries, count, download, onProgress, onError, options, onFinished);
    }).catch((error: unknown) => logging.logError('Download batch: ' + errorText(error)));
  },
};
