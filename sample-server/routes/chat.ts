import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { paths } from '../data/endpoints';

type PollRequest = FastifyRequest<{ Params: { account: string }; Querystring: Record<string, string | string[] | undefined> }>;

interface Reply {
  time: string;
  text: string;
}

// A long manual session must not grow the mailboxes without bound.
const MAX_CLIENTS = 1000;
const MAX_WAITING = 20;
const MAX_TEXT = 2000;

/** The reception's answers waiting for each chat client, by client id. */
const mailboxes = new Map<string, Reply[]>();

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function decoded(value: string): string {
  try {
    return decodeURI(value);
  } catch {
    return value;
  }
}

function clock(): string {
  return new Date().toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Berlin' });
}

/** What the sample reception answers: a greeting to the first message, a short note to the others. */
function answerTo(name: string, count: number, message: string): string {
  if (count === 1) return `Guten Tag ${name}, hier ist die Rezeption. Wir kümmern uns gleich darum.`;
  return `Danke, wir haben auch Ihre Nachricht „${message.slice(0, 60)}“ erhalten.`;
}

const counts = new Map<string, number>();

/**
 * The chat with the hotel's reception: POST urlChat<account> with a message record (its text
 * URI-encoded), GET urlChat<account>?clientId=<id> with {msgCount, messages}. The reception answers
 * every message once, on the next poll of the same client.
 */
export const chat: RouteFamily = (app) => {
  app.post(`${paths.chat}:account`, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const id = text(body?.['id']);
    const message = text(body?.['text']);
    if (!id || !message || message.length > MAX_TEXT) return reply.code(400).send({ message: 'expected a chat message record' });
    if (!mailboxes.has(id) && mailboxes.size >= MAX_CLIENTS) mailboxes.delete(mailboxes.keys().next().value as string);
    const box = mailboxes.get(id) ?? [];
    const count = (counts.get(id) ?? 0) + 1;
    if (!counts.has(id) && counts.size >= MAX_CLIENTS) counts.clear();
    counts.set(id, count);
    const name = text(body?.['name']) ?? 'Gast';
    if (box.length < MAX_WAITING) box.push({ time: clock(), text: answerTo(name, count, decoded(message)) });
    mailboxes.set(id, box);
    return { received: true, msgId: body?.['msgId'] ?? null };
  });

  app.get(`${paths.chat}:account`, async (request: PollRequest, reply) => {
    const id = text(request.query['clientId']);
    if (!id) return reply.code(400).send({ message: 'query parameter clientId is required' });
    const waiting = mailboxes.get(id) ?? [];
    mailboxes.delete(id);
    return { msgCount: waiting.length, messages: waiting };
  });
};
