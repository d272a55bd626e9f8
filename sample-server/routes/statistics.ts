/*
 * Takes a list of position records for the sample edition, checks their shape and answers with
 * their number, without storing them.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { sampleEdition } from '../data/edition';
import { paths } from '../data/endpoints';

/**
 * Only these four members are required. `source` and `bundle` appear in the refusal message, but a
 * record without them passes.
 */
function isGeoStat(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r['lat'] === 'number' && typeof r['lon'] === 'number' && typeof r['time'] === 'number' && typeof r['app'] === 'string';
}

/** POST urlGeoStat<edition id> with the JSON list of position records; no key is sent. */
export const statistics: RouteFamily = (app) => {
  app.post(`${paths.geoStat}:uid`, async (request: FastifyRequest<{ Params: { uid: string } }>, reply) => {
    if (request.params.uid !== sampleEdition.uid) return reply.code(404).send({ message: 'unknown edition' });
    const list = request.body;
    // One bad record refuses the whole list. An empty list passes, since `every` holds for no
    // elements, and is answered with `received: 0`.
    if (!Array.isArray(list) || !list.every(isGeoStat)) {
      return reply.code(400).send({ message: 'expected a JSON list of {lat, lon, app, time, source, bundle}' });
    }
    return { received: list.length };
  });
};
