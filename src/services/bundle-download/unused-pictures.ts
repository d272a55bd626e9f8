import { isBundleGeodata } from '../../globals/bundle-answers';
import { bundleRegistry } from '../../globals/bundle';
import { bundleData } from '../../globals/bundle-data-files';
import { downloads } from '../../globals/file-downloads';
import { logging } from '../../globals/logging';
import { userText } from '../../platform/error-text';
import { picturesOf } from './geodata-answer';

/**
 * After a failed download: removes the pictures of its geodata that no stored bundle names, so
 * that a download that never landed leaves no files behind. A picture that a stored bundle
 * (the one being updated among them) names stays, whichever download fetched it.
 */
export async function removeUnusedPictures(bundleId: string, pictures: Iterable<string>): Promise<void> {
  try {
    const unused = new Set(pictures);
    if (unused.size === 0) return;
    const stored = new Set([bundleId, ...(await bundleRegistry.list()).map((record) => String(record.link))]);
    for (const id of stored) {
      const named = await bundleData.loadKind('geo', id).catch(() => null);
      if (isBundleGeodata(named)) for (const name of picturesOf(named)) unused.delete(name);
    }
    await downloads.removeTourImages(unused);
  } catch (error) {
    logging.logError('Cannot remove the pictures of a failed download: ' + userText(error));
  }
}
