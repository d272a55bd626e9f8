import type { RouteFamily } from '../context';
import { paths } from '../data/endpoints';

function listOf(body: unknown, member: string): unknown[] | undefined {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[member] : undefined;
  return Array.isArray(value) ? value : undefined;
}

/**
 * The uploads of what the walker recorded: PUT urlRecording + "commands" {acc, commands} and
 * POST urlRecording + "poi" {acc, pois}. The answer tells how many entries arrived.
 */
export const recording: RouteFamily = (app) => {
  app.put(`${paths.recording}commands`, async (request, reply) => {
    const commands = listOf(request.body, 'commands');
    if (!commands) return reply.code(400).send({ message: 'expected JSON {acc, commands}' });
    return { received: commands.length };
  });

  app.post(`${paths.recording}poi`, async (request, reply) => {
    const pois = listOf(request.body, 'pois');
    if (!pois) return reply.code(400).send({ message: 'expected JSON {acc, pois}' });
    return { received: pois.length };
  });
};
