import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { sampleEdition } from '../data/edition';
import { paths } from '../data/endpoints';

/**
 * POST urlFeedback<account id> with the form fields `msg`, `deviceId`, `oid` and `app`: the support
 * form. The app reads the answer as JSON; the message goes nowhere but the request log.
 */
export const supportFeedback: RouteFamily = (app) => {
  app.post(`${paths.feedback}:account`, async (request: FastifyRequest<{ Params: { account: string } }>, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return reply.code(415).send({ message: 'expected form fields' });
    }
    if (typeof body !== 'object' || body === null || typeof body.msg !== 'string' || body.msg === '') {
      return reply.code(400).send({ message: 'expected the form fields msg, deviceId, oid, app' });
    }
    if (body.app !== sampleEdition.uid) return reply.code(404).send({ message: 'unknown edition' });
    return { result: 'Feedback received' };
  });
};
