/*
 * Fetches the large parts of a bundle and records that they are all there. The parts share one
 * download context and are awaited in turn, so a rejection in one keeps the later ones from
 * starting. markDownloadComplete is a separate step for after they succeed: it flags the registry
 * record, then the assets in the stored geodata.
 */
import { isRecord } from '../../platform/records';
import { bundleRegistry } from '../../globals/bundle';
import { batchDownload } from '../../globals/bundle-batch-download';
import { bundleData } from '../../globals/bundle-data-files';
import { file } from '../../globals/file';
import { utils } from '../../globals/utils';
import { controlText, downloadEach, fails, type DownloadContext } from './context';
import { dedupe } from './names';

/** The background part: tiles, voices and audio, one after the other, each left out when its option is off. */

export async function downloadMap({ metadata, options, showProgress }: DownloadContext): Promise<void> {
  if (options.map) await batchDownload.downloadMap(metadata, options, showProgress);
}

export async function downloadVoices({ metadata, options, showProgress }: DownloadContext): Promise<void> {
  if (options.voices) await batchDownload.downloadVoices(metadata, options, showProgress);
}

export async function downloadAudio({ metadata, options }: DownloadContext): Promise<void> {
  const audio = metadata.audio;
  // A missing or malformed audio list means nothing to fetch, not a failure.
  if (!options.audio || utils.isNull(audio) || !Array.isArray(audio)) return;
  void file.downloadAudioInit();
  // Started without waiting, so the file downloads below do not depend on when it ends.
  await downloadEach(dedupe(audio), (name) => file.downloadAudioFile(name), 'Error preloading audio: ', 'downloadError2');
}

export async function downloadBackground(context: DownloadContext): Promise<void> {
  await downloadMap(context);
  await downloadVoices(context);
  await downloadAudio(context);
}

/** Marks the bundle and every asset of its geodata as completely downloaded. */
export async function markDownloadComplete(bundleId: string): Promise<void> {
  await bundleRegistry.addAttribute(bundleId, 'downloadComplete', true);
  const geodata = await bundleData.loadKind('geo', bundleId);
  const assets = isRecord(geodata) ? geodata['data'] : undefined;
  // Without an asset list there is nothing to flag; fails throws, so the geodata are not written
  // back.
  if (!Array.isArray(assets)) fails(controlText('downloadError4'));
  for (const asset of assets) {
    // Sets the flag on the loaded objects in place, which is why storing geodata below writes the
    // change.
    if (isRecord(asset)) asset['downloadComplete'] = true;
  }
  await bundleData.storeKind('geo', bundleId, geodata);
}
