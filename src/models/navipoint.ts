/** One turn instruction of a route. */
export interface Navipoint {
  /** Unique within the route. */
  uid: string | number;
  /** Also the id of the local notice that announces it. */
  seq: number;
  lat: number;
  lon: number;
  /** The instruction as shown. */
  text: string;
  /** Turn code; selects `img/navi/<sign>.svg`. */
  sign: string | number;
  /** File name of the spoken instruction in `voices/`; absent: no sound. */
  voice?: string;
  /** Added in memory by the waypoint index: equal to `lon`. */
  lng?: number;
  /** Added in memory by the turn instructions: metres at which it was announced. */
  dist?: number;
  [member: string]: unknown;
}
