import { utils } from '../../globals/utils';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';

export interface OffRouteStep {
  isOnRoute: boolean;
  /** The alarm sounds on this fix. */
  alarm: boolean;
}

/**
 * The off-route alarm's two states. On the route, a fix farther than the threshold from its
 * nearest waypoint (or with none in its cell) leaves it with one alarm; off the route, a fix
 * closer than the threshold rejoins it silently. Exactly the threshold changes nothing.
 */
export function offRouteStep(isOnRoute: boolean, position: { lat: number; lng: number }, waypoint: Pick<NearbyWaypoint, 'lat' | 'lng'> | null | undefined, threshold: number): OffRouteStep {
  const d = waypoint ? utils.distance(waypoint.lat, waypoint.lng, position.lat, position.lng) : Number.POSITIVE_INFINITY;
  if (isOnRoute) return d > threshold ? { isOnRoute: false, alarm: true } : { isOnRoute: true, alarm: false };
  return { isOnRoute: d < threshold, alarm: false };
}
