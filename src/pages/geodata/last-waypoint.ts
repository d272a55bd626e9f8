import { logging } from '../../globals/logging';
import { storedData } from '../../globals/persistence';
import { storageKeys } from '../../globals/storage-keys';
import type { GeoAsset } from '../../models/geo-asset';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import { userText } from '../../platform/error-text';
import type { AccomplishedWaypoint } from './elevation-chart';

/** The key of a route's last accomplished waypoint in the store `geo`. */
export function lastWaypointKey(asset: Pick<GeoAsset, 'bundle' | 'link'>): string {
  return storageKeys.lastWaypoint(asset.bundle, asset.link);
}

export function sameWaypoint(a: AccomplishedWaypoint | undefined, b: NearbyWaypoint): boolean {
  return !!a && Number(a.seq) === Number(b.seq) && Number(a.dfs) === Number(b.dfs) && Number(a.lat) === Number(b.lat) && Number((a as NearbyWaypoint).lng ?? (a as { lon?: number }).lon) === Number(b.lng);
}

/** The route's stored last waypoint; the route's first when none is stored, it cannot be read or it is not one. */
export async function readLastWaypoint(asset: GeoAsset): Promise<AccomplishedWaypoint | undefined> {
  const first = asset.waypoints?.[0];
  let stored: unknown;
  try {
    stored = await storedData.loadData('geo', lastWaypointKey(asset));
  } catch {
    return first;
  }
  const usable = !!stored && typeof stored === 'object' && !Array.isArray(stored) && Number.isFinite(Number((stored as NearbyWaypoint).dfs));
  return usable ? (stored as NearbyWaypoint) : first;
}

/** Stores the waypoint as it reached the handler; a failed write is only logged. */
export function storeLastWaypoint(asset: GeoAsset, waypoint: NearbyWaypoint): void {
  const { lat, lng, dfs, nn, seq, uid } = waypoint;
  storedData.storeData('geo', lastWaypointKey(asset), { lat, lng, dfs, nn, seq, uid }).catch((error: unknown) =>
    logging.logError('Unable to store the last waypoint of ' + String(asset.link) + ': ' + userText(error)),
  );
}
