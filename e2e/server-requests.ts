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

/** Waits until the app has fetched `count` tiles, then lets both tile servers drop every connection. */
export async function cutTilesAfter(server: SampleServer, count: number): Promise<void> {
  const until = Date.now() + 60_000;
  while (fetchedTiles(server).length < count) {
    if (Date.now() > until) throw new Error('no tiles were fetched');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  server.setScenario({ name: 'down', paths: ['/tiles/', '/tiles-mirror/'] });
}
