import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { paths } from '../data/endpoints';

const logLevels = new Set(['debug', 'info', 'error', 'performance']);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The uploads a recording makes: what arrived, for the tests and the request log. */
export const recordingUploads = { commands: [] as unknown[], pois: [] as unknown[], locs: [] as unknown[] };

/** The phone keeps at most this many fixes; the server keeps no more of them either. */
const MAX_KEPT_LOCS = 10000;
/** Every stored fix goes up in one request: 10000 records of about 120 bytes. */
const LOCS_BODY_LIMIT = 4 * 1024 * 1024;

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** One fix as the app's location template renders it: {lat, lng, activity, time, accuracy, ele}. */
function isRecordedLocation(value: unknown): boolean {
  return (
    isRecord(value) &&
    isNumber(value['lat']) &&
    isNumber(value['lng']) &&
    Math.abs(value['lat'] as number) <= 90 &&
    Math.abs(value['lng'] as number) <= 180 &&
    isNumber(value['accuracy']) &&
    isNumber(value['ele']) &&
    typeof value['activity'] === 'string' &&
    typeof value['time'] === 'string'
  );
}

/**
 * POST urlLog/<level> with {message, detail}; the answer is not read by the app. POST urlRecording
 * with {acc, locs} (the positioning plugin's stored fixes), PUT urlRecording + "commands" with
 * {acc, commands} and POST urlRecording + "poi" with {acc, pois}.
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

  app.post(paths.recording, { bodyLimit: LOCS_BODY_LIMIT }, async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body['locs']) || !body['locs'].every(isRecordedLocation)) {
      return reply.code(400).send({ message: 'expected JSON {acc, locs: [{lat, lng, activity, time, accuracy, ele}]}' });
    }
    // the account goes with the fixes only as a text; an upload before a login carries an empty one
    if (body['acc'] !== undefined && body['acc'] !== null && typeof body['acc'] !== 'string') {
      return reply.code(400).send({ message: 'acc must be the account id' });
    }
    recordingUploads.locs.push(...body['locs']);
    recordingUploads.locs.splice(0, Math.max(0, recordingUploads.locs.length - MAX_KEPT_LOCS));
    return { stored: body['locs'].length };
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
