import type { DownloadOptions } from '../../globals/bundle-answers';
import { bundle, bundleRegistry } from '../../globals/bundle';
import { report } from '../../globals/callbacks';
import { logging } from '../../globals/logging';
import { utils } from '../../globals/utils';
import type { BundleMetadata } from '../../models';
import { downloadBackground, markDownloadComplete } from './background';
import type { BusyMarker } from './busy-marker';
import { DownloadFailure, controlText, downloadContext, downloadFailure, withDefaults, type DownloadContext } from './context';
import { downloadForeground } from './foreground';
import { fetchMetadata } from './permission';
import { registerDownload } from './registration';
import type { EventPublisher } from '../events';

/** What `startDownload` is asked: the bundle, the pair it was granted by, and what the caller is told. */
export interface StartDownloadRequest {
  bundleId: string;
  downloadCode?: string | null;
  operatorId?: string | null;
  /** The permission's expiration; without one the record keeps the metadata's. */
  expirationTime?: number | string | null;
  options?: DownloadOptions;
  /** The foreground part is recorded and registered. */
  onFinished: () => void;
  /** Progress texts (markup). */
  onProgress?: (shown: string) => void;
  /** A failure of the foreground, of the registration, or later of the background part. */
  onError: (message: string) => void;
}

/** What the awaited download is asked: `onError` hears only of a later failure of the background part. */
export type DownloadRequest = Omit<StartDownloadRequest, 'onFinished'>;

/** The download's parts; an importer holds its own copy, so that a test or the bench can swap one. */
export interface DownloadParts {
  metadata(bundleId: string | number, options: DownloadOptions): Promise<BundleMetadata>;
  foreground(context: DownloadContext): Promise<void>;
  register(downloadCode: string | null | undefined, bundleLink: string, operator: string | null | undefined, time: number): Promise<void>;
  /** Tiles, voices and audio, then the bundle marked complete. */
  background(context: DownloadContext): Promise<void>;
}

export const downloadParts: DownloadParts = {
  metadata: fetchMetadata,
  foreground: downloadForeground,
  register: registerDownload,
  background: async (context) => {
    await downloadBackground(context);
    await markDownloadComplete(context.bundleId);
  },
};

const ERROR_ID_GAP = '     ';

/** The chain's failure with an error id, which the log holds too. */
function withErrorId(error: unknown): DownloadFailure {
  const message = downloadFailure(error).message;
  const errorId = utils.generateUUID();
  logging.addLoggingInfo('errorid', errorId);
  logging.logError(message);
  return new DownloadFailure(message + ERROR_ID_GAP + '(Error ID: ' + errorId + ')');
}

export interface DownloadCollaborators {
  parts: DownloadParts;
  marker: BusyMarker;
  events: EventPublisher;
}

/**
 * The whole download. Settles with the end of the foreground part: recorded and registered (or,
 * with `failTolerant`, a failed chain that records nothing). The background part starts once the
 * bundle is recorded and runs on; its failure reaches `onError` later.
 */
export async function runDownload(request: DownloadRequest, { parts, marker, events }: DownloadCollaborators): Promise<void> {
  const started = Date.now();
  const { bundleId, downloadCode, operatorId } = request;
  const options = withDefaults(request.options);
  // its failure goes to the caller unchanged
  const metadata = await parts.metadata(bundleId, options);
  const context = downloadContext(bundleId, metadata, options, request.onProgress);
  let foregroundTime: number;
  const record = metadata.metadata;
  try {
    await parts.foreground(context);
    foregroundTime = Date.now() - started;
    bundle.addMetadata(operatorId, downloadCode, bundleId);
    if (!utils.isNull(request.expirationTime)) record.expiration = request.expirationTime as number;
    await bundleRegistry.add(record);
  } catch (error) {
    if (options.failTolerant) return;
    throw withErrorId(error);
  }
  // registration, toasts and background one after the other, none waiting for another
  const registered = parts.register(downloadCode, record.link, operatorId, foregroundTime);
  const run = marker.begin();
  const background = (async () => {
    try {
      // no progress display for the background part
      await parts.background(downloadContext(bundleId, metadata, options));
    } finally {
      marker.end(run);
    }
    void marker.showToast(controlText('download_backgroundFinished'));
    events.publish('bundle:downloadcomplete', bundleId, Date.now());
  })();
  report(background, null, request.onError);
  await registered;
}
