import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { paths } from '../data/endpoints';

const logLevels = new Set(['debug', 'info', 'error', 'performance']);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The uploads a recording makes: what arrived, for the tests and the request log. */
export const recordingUploads = { commands: [] as unknown[], pois: [] as unknown[] };

/**
 * POST urlLog/<level> with {message, detail}; the answer is not read by the app. PUT
 * urlRecording + "commands" with {acc, commands} and POST urlRecording + "poi" with {acc, pois}.
 */
export const uploads: RouteFamily = (app) => {
  app.post(`${paths.log}/:level`, async (request: FastifyRequest<{ Params: { level: string } }>, reply) => {
    if (!logLevels.has(request.params.level)) return reply.code(404).send({ message: 'unknown log level' });
    const body = request.body as { message?: unknown } | undefined;
    if (typeof body !== 'object' || body === null || typeof body.message !== 'string') {
      return reply.code(400).send({ message: 'expected JSON {message, detail}' });
    }
    return {};
  });

  app.put(`${paths.recording}commands`, async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body['commands'])) return reply.code(400).send({ message: 'expected JSON {acc, commands}' });
    recordingUploads.commands.push(...body['commands']);
    return { stored: body['commands'].length };
  });

  app.post(`${paths.recording}poi`, async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body['pois'])) return reply.code(400).send({ message: 'expected JSON {acc, pois}' });
    recordingUploads.pois.push(...body['pois']);
    return { stored: body['pois'].length };
  });
};
