import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { paths } from '../data/endpoints';

const logLevels = new Set(['debug', 'info', 'error', 'performance']);

/** POST urlLog/<level> with {message, detail}; the answer is not read by the app. */
export const uploads: RouteFamily = (app) => {
  app.post(`${paths.log}/:level`, async (request: FastifyRequest<{ Params: { level: string } }>, reply) => {
    if (!logLevels.has(request.params.level)) return reply.code(404).send({ message: 'unknown log level' });
    const body = request.body as { message?: unknown } | undefined;
    if (typeof body !== 'object' || body === null || typeof body.message !== 'string') {
      return reply.code(400).send({ message: 'expected JSON {message, detail}' });
    }
    return {};
  });
};
