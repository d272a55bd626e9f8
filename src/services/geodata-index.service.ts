import { Injectable } from '@angular/core';
import { utils } from '../globals/utils';
import type { GeoAsset } from '../models/geo-asset';
import type { Navipoint } from '../models/navipoint';
import type { NearbyWaypoint } from '../models/nearby-waypoint';
import type { Waypoint } from '../models/waypoint';

/** Cell key → copies in the order they were placed. */
export type CellGrid = Map<string, NearbyWaypoint[]>;

/** Route link → the route's cells. */
export type WaypointsIndex = Map<string, CellGrid>;

/** Route link → navigation point `uid` (as text) → the route's own record. */
export type NavigationIndex = Map<string, Map<string, Navipoint>>;

export interface IndexPosition {
  lat: number;
  lng: number;
}

/** Cells are 0.001 degree squares. */
const CELL_FACTOR = 1000;
/** A copy this close to a lower or upper edge also goes into the neighbour across it. */
const EDGE_DISTANCE = 50;
/** Starting best distance of a lookup; copies farther away are never an answer. */
const NO_DISTANCE = 9999;

/**
 * Grid of the waypoints of every route opened since the start, so that the
 * lookup on each fix looks at one cell instead of a whole route.
 */
@Injectable({ providedIn: 'root' })
export class GeodataIndex {
  readonly waypointsIndex: WaypointsIndex = new Map();
  readonly navigationIndex: NavigationIndex = new Map();
  /** Truncated latitude → truncated longitude → cell key text. */
  private readonly cellKeys = new Map<number, Map<number, string>>();

  /** Rebuilds the route's grid and navigation table. */
  indexRoute(route: GeoAsset): void {
    this.hashWaypoints(route);
    this.hashNavipoints(route);
  }

  /**
   * The nearest copy in the position's own cell. The radius does not narrow
   * the search; callers pass different ones and get the same answer.
   */
  getNearbyWaypoint(
    routeLink: string | null | undefined,
    position: IndexPosition,
    _radius?: number,
  ): NearbyWaypoint | null {
    if (!routeLink) return null;
    const cell = this.getFromIndex(routeLink, this.getCoordinateHash(position.lat, position.lng));
    if (!cell) return null;
    let best: NearbyWaypoint | null = null;
    let bestDistance = NO_DISTANCE;
    for (const copy of cell) {
      const d = utils.distance(copy.lat, copy.lng, position.lat, position.lng);
      // `<=` on purpose: on a loop route the later waypoint wins the tie.
      if (d <= bestDistance) {
        best = copy;
        bestDistance = d;
      }
    }
    return best;
  }

  getNavipoint(routeLink: string, uid: string | number): Navipoint | null {
    return this.navigationIndex.get(routeLink)?.get(String(uid)) ?? null;
  }

  /** Kept for completeness: copies carry no `hd`, so this yields none. */
  getRouteHeading(routeLink: string, position: IndexPosition, _waypoints?: Waypoint[]): number | null {
    const nearest = this.getNearbyWaypoint(routeLink, position, 100) as { hd?: number } | null;
    return nearest?.hd ?? null;
  }

  /** Takes the copies with that `uid` out of one cell. */
  removeFromIndex(routeLink: string, index: WaypointsIndex, key: string, uid: string): void {
    const cell = index.get(routeLink)?.get(key);
    if (!cell) return;
    for (let i = cell.length - 1; i >= 0; i--) {
      if (cell[i].uid === uid) cell.splice(i, 1);
    }
  }

  hashWaypoints(route: GeoAsset): void {
    const grid: CellGrid = new Map();
    this.waypointsIndex.set(route.link, grid);
    for (const waypoint of route.waypoints ?? []) {
      this.hashWaypoint(grid, waypoint);
    }
  }

  hashWaypoint(grid: CellGrid, waypoint: Waypoint): NearbyWaypoint {
    const copy: NearbyWaypoint = {
      lat: waypoint.lat,
      lng: waypoint.lon,
      dfs: waypoint.dfs,
      nn: waypoint.nn,
      seq: waypoint.seq,
      uid: utils.createUID(),
    };
    this.hashCoordinate(grid, copy);
    return copy;
  }

  /** Places the copy in its cell and in the neighbours across edges within 50 m (never diagonally). */
  hashCoordinate(grid: CellGrid, copy: NearbyWaypoint): void {
    const { lat, lng } = copy;
    this.addToIndex(grid, this.getCoordinateHash(lat, lng), copy);

    if (utils.distance(lat, lng, lat, this.roundDown(lng)) <= EDGE_DISTANCE) {
      this.addToIndex(grid, this.getCoordinateHashWestNeighbour(lat, lng), copy);
    } else if (utils.distance(lat, lng, lat, this.roundUp(lng)) <= EDGE_DISTANCE) {
      this.addToIndex(grid, this.getCoordinateHashEastNeighbour(lat, lng), copy);
    }

    if (utils.distance(lat, lng, this.roundDown(lat), lng) <= EDGE_DISTANCE) {
      this.addToIndex(grid, this.getCoordinateHashSouthNeighbour(lat, lng), copy);
    } else if (utils.distance(lat, lng, this.roundUp(lat), lng) <= EDGE_DISTANCE) {
      this.addToIndex(grid, this.getCoordinateHashNorthNeighbour(lat, lng), copy);
    }
  }

  hashNavipoints(route: GeoAsset): void {
    const table = new Map<string, Navipoint>();
    this.navigationIndex.set(route.link, table);
    for (const navipoint of route.navigation ?? []) {
      navipoint.lng = navipoint.lon;
      // The server's references give the uid as a number or a text; both name the same point.
      table.set(String(navipoint.uid), navipoint);
    }
  }

  /** Appends the copy to the cell's list, making the list when the cell has none. */
  addToIndex(grid: CellGrid, key: string, copy: NearbyWaypoint): void {
    const cell = grid.get(key);
    if (cell) {
      cell.push(copy);
    } else {
      grid.set(key, [copy]);
    }
  }

  getFromIndex(routeLink: string, key: string): NearbyWaypoint[] | undefined {
    return this.waypointsIndex.get(routeLink)?.get(key);
  }

  getCoordinateHash(lat: number, lng: number): string {
    return this.cellKey(Math.trunc(lat * CELL_FACTOR), Math.trunc(lng * CELL_FACTOR));
  }

  getCoordinateHashWestNeighbour(lat: number, lng: number): string {
    return this.cellKey(Math.trunc(lat * CELL_FACTOR), Math.trunc(lng * CELL_FACTOR - 1));
  }

  getCoordinateHashEastNeighbour(lat: number, lng: number): string {
    return this.cellKey(Math.trunc(lat * CELL_FACTOR), Math.trunc(lng * CELL_FACTOR + 1));
  }

  getCoordinateHashSouthNeighbour(lat: number, lng: number): string {
    return this.cellKey(Math.trunc(lat * CELL_FACTOR - 1), Math.trunc(lng * CELL_FACTOR));
  }

  getCoordinateHashNorthNeighbour(lat: number, lng: number): string {
    return this.cellKey(Math.trunc(lat * CELL_FACTOR + 1), Math.trunc(lng * CELL_FACTOR));
  }

  /** Lower edge of the coordinate's cell value (truncation toward zero). */
  roundDown(value: number): number {
    return Math.trunc(value * CELL_FACTOR) / CELL_FACTOR;
  }

  /** Upper edge: the same truncation one thousandth further up, also for negative values. */
  roundUp(value: number): number {
    return Math.trunc(value * CELL_FACTOR + 1) / CELL_FACTOR;
  }

  /**
   * The key text of the cell whose values are latK/1000 and lngK/1000. Texts are
   * made once per cell and reused: building and hashing a fresh text for every
   * placement and lookup costs several times the rest of the work.
   */
  private cellKey(latK: number, lngK: number): string {
    let row = this.cellKeys.get(latK);
    if (!row) {
      row = new Map();
      this.cellKeys.set(latK, row);
    }
    let key = row.get(lngK);
    if (key === undefined) {
      // String() writes the shortest decimal text and turns -0 into "0", as the keys need.
      key = String(latK / CELL_FACTOR) + '-' + String(lngK / CELL_FACTOR);
      row.set(lngK, key);
    }
    return key;
  }
}
