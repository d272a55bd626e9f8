/** One point of a route's line. */
export interface Waypoint {
  lat: number;
  lon: number;
  /** Distance from the route's start in kilometres. */
  dfs: number;
  /** Elevation in metres. */
  ele: number;
  /** The navigation points near this waypoint. */
  nn?: NavipointRef[];
  /** Position in the route, from 0. */
  seq: number;
  /** Heading of the route here, in degrees. */
  hd: number;
  [member: string]: unknown;
}

/** A navigation point of the same route and its distance from the waypoint. */
export interface NavipointRef {
  uid: string | number;
  /** Distance in metres from the waypoint to the navigation point. */
  m: number;
  [member: string]: unknown;
}
