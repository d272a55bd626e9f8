import { isBundleTextData, isMenuMetadata } from '../../globals/bundle-answers';
import { downloadWaypointDistance } from '../../globals/bundle-request-rules';
import { AppError } from '../../globals/callbacks';
import { config } from '../../globals/config';
import { bundleData, type DataKind } from '../../globals/bundle-data-files';
import { file } from '../../globals/file';
import { downloads } from '../../globals/file-downloads';
import { logging } from '../../globals/logging';
import { isSafeBundleId } from '../../globals/safe-names';
import { utils } from '../../globals/utils';
import { userText, logText } from '../../platform/error-text';
import { preloadSignIcons } from '../notice-icons';
import { controlText, downloadEach, fails, logSkipped, validAnswer, type DownloadContext } from './context';
import { dedupe } from './names';
import type { GeodataSummary } from './geodata-answer';
import { NO_GEODATA, requestGeodata } from './geodata-step';
import { isTimeout, requestBundleData, type Params } from './requests';
import { switchOver } from './staged';
import { removeUnusedPictures } from './unused-pictures';

/** The foreground chain: menu, geodata, geodata pictures, texts, bundle picture and map icons, each stored as it arrives. */

const GEODATA_NOT_LOADED = 'Error loading Geodata';

/** Whether data of the bundle are stored; a check that fails found none. */
function hasStored(kind: DataKind, bundleId: string): Promise<boolean> {
  return bundleData.checkKind(kind, bundleId).catch(() => false);
}

export async function downloadMenu({ bundleId, options, staged }: DownloadContext): Promise<void> {
  const params: Params = { lang: utils.getLang(), app: config.uid, bundle: bundleId };
  let answer: unknown;
  try {
    answer = await requestBundleData('menu', options, params);
  } catch (error) {
    logging.logError('Error loading Metadata ' + logText(params));
    const message = controlText(isTimeout(error) ? 'downloadError1' : 'downloadError2');
    // a menu of an earlier download stays; without one the bundle could not be opened
    if (await hasStored('meta', bundleId)) {
      staged.kept = message;
      return;
    }
    fails(message);
  }
  logging.logDebug('Metadata loaded');
  staged.menu = validAnswer(answer, isMenuMetadata, 'Malformed menu of the bundle ' + bundleId);
}

/** What the page needs of the new geodata (pictures, turn signs), or null when the stored ones are kept. */
export async function downloadGeodata({ bundleId, options, progress, staged }: DownloadContext): Promise<GeodataSummary | null> {
  progress('downloadProgress.geodata');
  logging.logDebug('PROGRESS: Geodata load start');
  const params: Params = { lang: utils.getLang(), bundle: bundleId, maxWyptDist: downloadWaypointDistance() };
  let answer: GeodataSummary | typeof NO_GEODATA;
  try {
    // where it can, a worker reads the answer: the page gets only what it needs of it
    answer = await requestGeodata(options, params, staged);
  } catch (error) {
    logging.logError('Error loading geodata ' + logText(params));
    const message = isTimeout(error) ? controlText('downloadError1') : GEODATA_NOT_LOADED;
    if (await hasStored('geo', bundleId)) {
      staged.kept = message;
      logging.logDebug('Geodata file is there. Continue ..');
      return null;
    }
    logging.logError("Geodata file is not there. Cant't Continue ..");
    fails(message);
  }
  logging.logDebug('Geodata loaded');
  const summary = validAnswer(answer, (value): value is GeodataSummary => value !== NO_GEODATA, 'Processing downloaded geodata failed. The answer is no geodata of the bundle ' + bundleId);
  staged.pictures = summary.pictures;
  return summary;
}

/** Every picture of the geodata, a picture listed by several assets once; the preloads fail without a reason. */
export function downloadGeodataImages({ pictures, skipped }: GeodataSummary): Promise<void> {
  for (const name of skipped) logSkipped(name);
  return downloadEach(pictures, (name) => file.preloadImage(name), 'Error preloading images: ', 'downloadError5');
}

export async function downloadTexts({ bundleId, options, progress, staged }: DownloadContext): Promise<void> {
  progress('downloadProgress.textdata');
  logging.logDebug('PROGRESS: Textdata load start');
  const params: Params = { lang: utils.getLang(), bundle: bundleId, enabledApp: true };
  let answer: unknown;
  try {
    answer = await requestBundleData('text', options, params);
  } catch (error) {
    logging.logError('Error loading Textdata ' + logText(params) + ' ' + logText(error));
    const message = controlText(isTimeout(error) ? 'downloadError1' : 'downloadError2');
    if (await hasStored('text', bundleId)) {
      staged.kept = message;
      return;
    }
    fails(message);
  }
  logging.logDebug('Textdata loaded');
  staged.texts = validAnswer(answer, isBundleTextData, 'Malformed texts of the bundle ' + bundleId);
}

/** Goes on whether or not the picture came. */
export async function downloadBundleImage({ metadata, options }: DownloadContext): Promise<void> {
  const image = metadata.metadata.image;
  if (!options.images || utils.isNull(image)) return;
  try {
    await downloads.downloadBundleImage(image as string);
  } catch (error) {
    // a picture that did not come is no failure; only an unexpected one is logged
    if (!(error instanceof AppError)) logging.logError('Cannot fetch the bundle picture: ' + userText(error));
  }
}

export async function downloadMapIcons({ metadata, options }: DownloadContext): Promise<void> {
  if (!options.icons || utils.isNull(metadata.icons)) return;
  await downloadEach(dedupe(metadata.icons ?? []), (path) => file.preloadIcon(path), 'Error preloading icons: ', 'downloadError5');
}

/**
 * The chain, each step after the previous one; any step's failure ends it with its message. The
 * answers are written only once every step has succeeded, so a failed update keeps the bundle as
 * it was and a failed first download stores none of its data.
 */
export async function downloadForeground(context: DownloadContext): Promise<void> {
  try {
    await downloadChain(context);
  } catch (error) {
    if (context.staged.pictures) await removeUnusedPictures(context.bundleId, context.staged.pictures);
    throw error;
  } finally {
    // a chain that failed on the way leaves the prepared write unwritten
    context.staged.geodataWrite?.discard();
  }
}

async function downloadChain(context: DownloadContext): Promise<void> {
  if (!isSafeBundleId(context.bundleId)) fails(controlText('downloadError4'));
  await downloadMenu(context);
  const geodata = await downloadGeodata(context);
  // geodata kept from an earlier download: their pictures are on the phone already
  if (geodata !== null && context.options.images) await downloadGeodataImages(geodata);
  await downloadTexts(context);
  // the texts' pictures are not fetched ahead
  await downloadBundleImage(context);
  await downloadMapIcons(context);
  // the phone's notices of turn instructions show the sign only as a stored file
  if (geodata !== null && context.options.icons) await preloadSignIcons(geodata.signs);
  await switchOver(context.bundleId, { ...context.staged, tiles: context.metadata.tiles });
}
