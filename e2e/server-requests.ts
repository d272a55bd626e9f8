// Reads the sample server's request log the way the browser tests look at it.
import type { RequestRecord } from '../sample-server/request-log';
import type { SampleServer } from '../sample-server/server';

/** The app's own requests to the server, without the browser's preflights. */
export function appRequests(server: SampleServer, filter: { path?: string | RegExp } = {}): RequestRecord[] {
  return server.requests(filter).filter((r) => r.method !== 'OPTIONS');
}

/** The tile servers: the main one and its mirror. */
export const TILE_PATHS = /^\/tiles(-mirror)?\//;

/** The app's tile requests, whatever their answer. */
export function tileRequests(server: SampleServer): RequestRecord[] {
  return appRequests(server, { path: TILE_PATHS });
}

/** The tiles the app fetched, each named by its path on the main server (a tile is the same tile on the mirror). */
export function fetchedTiles(server: SampleServer): string[] {
  return server
    .requests({ path: TILE_PATHS })
    .filter((r) => r.method === 'GET' && r.status === 200)
    .map((r) => r.path.replace('/tiles-mirror/', '/tiles/'));
}

/**
 * Lets both tile servers drop every connection once the app has sent `count` tile requests: the
 * server counts the ones still to come, so the cut comes at that request however fast the app fetches.
 */
export function cutTilesAfter(server: SampleServer, count: number): void {
  const left = Math.max(0, count - tileRequests(server).length);
  server.setScenario({ name: 'down', paths: ['/tiles/', '/tiles-mirror/'], after: left });
}
