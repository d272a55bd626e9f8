import type { IconObject } from '../../models/geo-asset';

/**
 * The generic point icon: the place search's hits and captured points ("generic") carry it. The
 * app ships its picture under `img/`, as no bundle brings it among its map icons.
 */
export const GENERIC_POINT_ICON: IconObject = { path: 'mapicons/default/POI/generic.svg', format: 'NONE' };

const SHIPPED = new Set([GENERIC_POINT_ICON.path]);

/** The app's own address of a map icon it ships, or null for an icon of the bundle. */
export function shippedIconUrl(path: unknown): string | null {
  return typeof path === 'string' && SHIPPED.has(path) ? 'img/' + path : null;
}
