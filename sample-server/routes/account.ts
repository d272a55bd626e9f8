/*
 * Answers the account requests of the sample service from a fixed set of accounts: login,
 * registration, profile, password reset and metadata by account id. A handler first checks the
 * key, then the shape of its input, and only then looks up the account, so a bad request gets its
 * 401 or 400 without revealing whether the account exists. Nothing is written, so the requests can
 * come in any order.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { findAccount, findAccountById, sampleClientKey, SERVICE_SEGMENT } from '../data/accounts';
import { paths } from '../data/endpoints';

type QueryRequest = FastifyRequest<{ Querystring: Record<string, string | string[] | undefined> }>;
type MetadataRequest = FastifyRequest<{ Params: { accountId: string } }>;

/** The four account requests carry the edition's client key; anything else is refused. */
function refuseWithoutClientKey(request: FastifyRequest, reply: FastifyReply): boolean {
  // On true the 401 is already on its way, so the caller must return `reply` at once and send
  // nothing more.
  if (request.headers.authorization === sampleClientKey) return false;
  void reply.code(401).send({ message: 'Unauthorized' });
  return true;
}

/**
 * A parameter given twice arrives as an array and counts as missing, just like an empty one:
 * `email=a&email=b` leads to a 400 at login.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function bodyField(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  // `typeof null` is `'object'`, hence the extra test. A missing or plain-text body yields
  // undefined, which the handlers report as a missing field.
  return typeof body === 'object' && body !== null ? text((body as Record<string, unknown>)[name]) : undefined;
}

/**
 * Exactly two lowercase letters: `de` passes, `DE` and `de-DE` do not.
 */
const LANG = /^[a-z]{2}$/;

/**
 * The online service's account requests: GET urlLogin?email&pwd, POST urlRegistration/brisolde
 * {email, pwd, lang}, GET urlProfile?email and POST urlPwdReset/brisolde {email, lang}, and
 * GET urlAccount/<account id>?bundleId, the account's metadata ("/none" without an account),
 * which carries the edition's API key instead of the client key.
 * Stateless: a registration of a new address succeeds but adds no account.
 */
export const account: RouteFamily = (app, ctx) => {
  app.get(`${paths.account}/:accountId`, async (request: MetadataRequest, reply) => {
    const key = request.headers.authorization;
    // A request without the header goes on; a key that is present must equal the edition's.
    if (key !== undefined && key !== ctx.apiKey) return reply.code(401).send({ message: 'Unauthorized' });
    const found = findAccountById(request.params.accountId);
    if (!found) return reply.code(404).send({ message: 'Zu dieser Kennung gibt es kein Konto.' });
    return { account: found.account, accounttype: found.accounttype, bundle: found.bundle };
  });

  app.get(paths.login, async (request: QueryRequest, reply) => {
    // Returning `reply` tells Fastify that the handler has answered through it; returning a value
    // would try to send a second answer.
    if (refuseWithoutClientKey(request, reply)) return reply;
    const email = text(request.query['email']);
    const pwd = text(request.query['pwd']);
    if (!email || !pwd) return reply.code(400).send({ message: 'query parameters email and pwd are required' });
    const found = findAccount(email);
    // An unknown address and a wrong password get the same answer, with status 200: the caller has
    // to read `authenticated`, not the status.
    if (!found || found.password !== pwd) {
      return { authenticated: false, message: 'E-Mail-Adresse oder Passwort ist falsch.' };
    }
    // `oid` appears only for accounts that have one.
    return {
      authenticated: true,
      account: found.account,
      bundle: found.bundle,
      accounttype: found.accounttype,
      key: found.key,
      ...(found.oid !== undefined ? { oid: found.oid } : {}),
      message: '',
    };
  });

  app.post(`${paths.registration}/${SERVICE_SEGMENT}`, async (request, reply) => {
    if (refuseWithoutClientKey(request, reply)) return reply;
    const email = bodyField(request, 'email');
    const pwd = bodyField(request, 'pwd');
    const lang = bodyField(request, 'lang');
    // Checked before the lookup, so a registered address sent with a bad language gets 400, not
    // 409.
    if (!email || !email.includes('@') || !pwd || !lang || !LANG.test(lang)) {
      return reply.code(400).send({ success: false, message: 'Bitte E-Mail-Adresse, Passwort und Sprache angeben.' });
    }
    if (findAccount(email)) {
      return reply.code(409).send({ success: false, message: 'Diese E-Mail-Adresse ist bereits registriert.' });
    }
    // The returned password is newly made, not the one sent: six random bytes give eight base64url
    // characters without padding.
    return { success: true, pwd: randomBytes(6).toString('base64url'), message: '' };
  });

  app.get(paths.profile, async (request: QueryRequest, reply) => {
    if (refuseWithoutClientKey(request, reply)) return reply;
    const email = text(request.query['email']);
    if (!email) return reply.code(400).send({ message: 'query parameter email is required' });
    const found = findAccount(email);
    if (!found) return reply.code(404).send({ message: 'Zu dieser E-Mail-Adresse gibt es kein Konto.' });
    return { account: found.account, bundle: found.bundle, accounttype: found.accounttype };
  });

  app.post(`${paths.pwdReset}/${SERVICE_SEGMENT}`, async (request, reply) => {
    if (refuseWithoutClientKey(request, reply)) return reply;
    const email = bodyField(request, 'email');
    const lang = bodyField(request, 'lang');
    if (!email || !lang || !LANG.test(lang)) {
      return reply.code(400).send({ message: 'Bitte E-Mail-Adresse und Sprache angeben.' });
    }
    if (!findAccount(email)) return reply.code(404).send({ message: 'Zu dieser E-Mail-Adresse gibt es kein Konto.' });
    return { success: true };
  });
};
