import type { FastifyReply } from 'fastify';

export type Query = Record<string, string | string[] | undefined>;

/** A query parameter given once and not empty. */
export function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The names of the missing query parameters. */
export function missingQuery(query: Query, names: string[]): string[] {
  return names.filter((name) => queryText(query, name) === undefined);
}

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message });
}
