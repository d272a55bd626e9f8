import { logText, userText } from '../../platform/error-text';
import type { DownloadOptions, SkippedEntry } from '../../globals/bundle-answers';
import { AppError } from '../../globals/callbacks';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import type { BundleGeodata, BundleMetadata, BundleTextData, MenuMetadata, TileEntry } from '../../models';
import type { GeodataWorker } from './geodata-off-thread';

/**
 * The answers of the foreground chain, held until the chain has ended well and then written in
 * one go: a chain that fails on the way leaves the stored bundle as it was (and a first download
 * nothing at all).
 */
export interface StagedAnswers {
  menu?: MenuMetadata;
  /** The new geodata, where the page read them. */
  geodata?: BundleGeodata;
  /** The new geodata, where a worker read them and holds them for its write. */
  geodataWrite?: GeodataWorker;
  /** The pictures the new geodata name: those no stored bundle names are removed again when the download fails. */
  pictures?: string[];
  texts?: BundleTextData;
  tiles?: TileEntry[];
  /**
   * A step failed with this text and went on with the stored data: the stored bundle then stays as
   * it is, whole, its registry record too, and the update fails with the text.
   */
  kept?: string;
}

/** What every step of one download reads: the bundle, its metadata answer, the options and the progress display. */
export interface DownloadContext {
  bundleId: string;
  metadata: BundleMetadata;
  options: DownloadOptions;
  /** Shows a progress text (markup). */
  showProgress(shown: string): void;
  /** Shows the progress text of the group `content` under `key`. */
  progress(key: string): void;
  /** The foreground's answers until the chain has ended well. */
  staged: StagedAnswers;
}

const DEFAULT_OPTIONS: DownloadOptions = {
  map: true,
  images: true,
  data: true,
  voices: true,
  icons: true,
  audio: true,
  failTolerant: false,
};

/** The defaults, overlaid member by member with the caller's options (an absent member keeps its default). */
export function withDefaults(options?: DownloadOptions): DownloadOptions {
  const result: DownloadOptions = { ...DEFAULT_OPTIONS };
  for (const [key, value] of Object.entries(options ?? {})) {
    if (value !== undefined) (result as Record<string, unknown>)[key] = value;
  }
  return result;
}

export function downloadContext(
  bundleId: string,
  metadata: BundleMetadata,
  options: DownloadOptions,
  onProgress?: (shown: string) => void,
): DownloadContext {
  const showProgress = (shown: string): void => {
    if (onProgress) guarded(() => onProgress(shown));
  };
  return { bundleId, metadata, options, showProgress, progress: (key) => showProgress(text.get('content', key)), staged: {} };
}

/** A failure of the download whose message is ready to show. */
export class DownloadFailure extends AppError {}

export function controlText(key: string): string {
  return text.get('control', key);
}

export function fails(message: string): never {
  throw new DownloadFailure(message);
}

/** A step's failure as the user's text; an unexpected exception reads as an unknown download error. */
export function downloadFailure(error: unknown): AppError {
  if (error instanceof AppError) return error;
  logging.logError('Bundle download: ' + userText(error));
  return new DownloadFailure(controlText('downloadError2'), { cause: error });
}

/** The work with its failure turned into the user's text, for the callback members. */
export function asStep<T>(work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    throw downloadFailure(error);
  });
}

/** Runs a caller's callback; one that throws must not break the download's own flow. */
export function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    logging.logError('A callback of the bundle download failed: ' + userText(error));
  }
}

/** The answer as the step's data; anything else is logged and fails the step as malformed. */
export function validAnswer<T>(answer: unknown, isValid: (value: unknown) => value is T, problem: string): T {
  if (isValid(answer)) return answer;
  logging.logError(problem);
  return fails(controlText('downloadError4'));
}

/** An entry of an answer that cannot be stored (a file name, a tile): left out, and the rest goes on. */
export function logSkipped(entry: unknown, what: SkippedEntry['what'] = 'file name'): void {
  logging.logError('Skipped a ' + what + ' that cannot be stored: ' + logText(entry));
}

/**
 * Starts every download of a list side by side and waits for all; the first failure fails the
 * step (downloads that fail without a reason get the text of `fallbackKey`).
 */
export async function downloadEach(
  names: string[],
  download: (name: string) => Promise<void>,
  logText: string,
  fallbackKey: string,
): Promise<void> {
  const started = names.map((name) => {
    try {
      return download(name);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  const failure = (await Promise.allSettled(started)).find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure === undefined) return;
  const reason: unknown = failure.reason;
  const message = reason === null || reason === undefined ? controlText(fallbackKey) : userText(reason);
  logging.logError(logText + message);
  fails(message);
}
