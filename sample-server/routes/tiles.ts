import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { FileCache } from '../data/file-cache';
import { isTileOnEarth } from '../data/geo';
import { rasterTile } from '../data/raster-tiles';
import { isOnMainServer, tileKinds } from '../data/tile-servers';
import { vectorTile } from '../data/vector-tiles';
import { send } from './static-files';

type TileRequest = FastifyRequest<{ Params: { z: string; x: string; file: string } }>;

const cache = new FileCache(4000);
const WHOLE = /^\d{1,8}$/;

/**
 * Map tiles, <prefix><z>/<x>/<y>.png or .pbf, for every tile kind on its main server and its mirror
 * (the remote configuration lists both). Every tile of the earth exists, painted from the sample
 * landscape; only the main servers lack the few tiles of `mirrorOnlyTiles`.
 */
export const tiles: RouteFamily = (app) => {
  for (const kind of tileKinds) {
    kind.prefixes.forEach((prefix, index) => {
      const main = index === 0;
      app.get(`${prefix}:z/:x/:file`, async (request: TileRequest, reply) => {
        const { z, x, file } = request.params;
        const y = file.endsWith(`.${kind.extension}`) ? file.slice(0, -(kind.extension.length + 1)) : '';
        const tile = { m: kind.m, z: Number(z), x: Number(x), y: Number(y) };
        if (![z, x, y].every((part) => WHOLE.test(part)) || !isTileOnEarth(tile, kind.maxZoom) || (main && !isOnMainServer(tile))) {
          return reply.code(404).send({ message: `no such tile: ${z}/${x}/${file}` });
        }
        const key = `${kind.m}/${tile.z}/${tile.x}/${tile.y}`;
        if (kind.extension === 'pbf') return send(reply, 'application/x-protobuf', cache.get(key, () => vectorTile(tile.z, tile.x, tile.y)));
        return send(reply, 'image/png', cache.get(key, () => rasterTile(kind.name as 'summer' | 'winter' | 'base', tile.z, tile.x, tile.y)));
      });
    });
  }
};
