import type { NavipointRef } from './waypoint';

/**
 * The waypoint index's copy of a `Waypoint`. Every cell that holds a waypoint
 * holds the same copy, and lookups hand out that copy itself.
 */
export interface NearbyWaypoint {
  lat: number;
  /** The waypoint's `lon`. */
  lng: number;
  dfs: number;
  /** The waypoint's own list, not a copy. */
  nn?: NavipointRef[];
  seq: number;
  /** Given when the copy is placed. */
  uid: string;
}
