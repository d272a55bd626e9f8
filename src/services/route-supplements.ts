import { bundleData } from '../globals/bundle-data-files';
import { SerialQueue } from '../globals/serial-queue';
import type { GeoAsset, IconObject, Supplement } from '../models/geo-asset';
import type { CapturedPOI } from './data-capture.service';
import { GENERIC_POINT_ICON } from './map/shipped-icons';

/** The picture of a captured point ("generic"): the generic point icon that the map search uses too. */
export const CAPTURED_POINT_ICON: IconObject = GENERIC_POINT_ICON;

// Every change of a stored route goes through here: two quick captures read and write the bundle's
// geodata one after the other, so the second never writes over the first.
const storedRoutes = new SerialQueue();

/** The captured point as a supplement of a route: with the icon record the map draws supplements by. */
export function capturedSupplement(poi: CapturedPOI): Supplement {
  return { ...poi, icon: CAPTURED_POINT_ICON };
}

/**
 * Appends a captured point to the supplements of the route as stored in its bundle's geodata and
 * resolves to the stored route; rejects when the route is not stored.
 */
export function appendStoredSupplement(bundleId: string, link: string, poi: CapturedPOI): Promise<GeoAsset> {
  return storedRoutes.run(async () => {
    const stored = (await bundleData.loadBundleRoute(bundleId, link)) as GeoAsset | undefined;
    if (!stored || typeof stored !== 'object') throw new Error('The route ' + link + ' is not stored');
    stored.supplements = [...(Array.isArray(stored.supplements) ? stored.supplements : []), capturedSupplement(poi)];
    await bundleData.storeBundleRoute(bundleId, link, stored);
    return stored;
  });
}
