import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { paths } from '../data/endpoints';
import { findBundle } from '../data/catalog';

/**
 * POST urlFeedback<bundle>/<route link> with the form fields `msg`, `bid` and `loc`: a walker's
 * message about one route. `loc` is empty or the position as JSON text. The app reads the answer
 * as JSON and nothing more; the message goes nowhere but the request log.
 */
export const routeFeedback: RouteFamily = (app) => {
  app.post(`${paths.feedback}:bundle/:link`, async (request: FastifyRequest<{ Params: { bundle: string; link: string } }>, reply) => {
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return reply.code(415).send({ message: 'expected form fields' });
    }
    const body = request.body as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null || typeof body.msg !== 'string' || body.msg === '' || typeof body.bid !== 'string' || typeof body.loc !== 'string') {
      return reply.code(400).send({ message: 'expected the form fields msg, bid, loc' });
    }
    if (body.loc !== '' && !isPosition(body.loc)) return reply.code(400).send({ message: 'loc must be empty or a position as JSON' });
    const def = findBundle(request.params.bundle)?.def;
    const route = def && [...(def.routes ?? []), ...(def.pois ?? [])].some((asset) => asset.link === request.params.link);
    if (!route) return reply.code(404).send({ message: 'unknown route' });
    return { result: 'Feedback received' };
  });
};

function isPosition(text: string): boolean {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    return typeof value === 'object' && value !== null && Number.isFinite(value.lat) && Number.isFinite(value.lng);
  } catch {
    return false;
  }
}
