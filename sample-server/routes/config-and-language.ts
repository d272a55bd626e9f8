import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily, SampleContext } from '../context';
import { paths } from '../data/endpoints';
import { buildRemoteConfiguration } from '../data/remote-config';
import { languageData } from '../data/language';

type AccountRequest = FastifyRequest<{ Params: { accountId: string }; Querystring: Record<string, string | string[] | undefined> }>;

/** The edition's key, or no key at all (the reachability test sends none); any other key is refused. */
function refuseWrongKey(ctx: SampleContext, request: FastifyRequest, reply: FastifyReply): boolean {
  const key = request.headers.authorization;
  if (key === undefined || key === ctx.apiKey) return false;
  void reply.code(401).send({ message: 'Unauthorized' });
  return true;
}

function queryText(request: AccountRequest, name: string): string | undefined {
  const value = request.query[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * GET urlConfig/<account id>?version=11 and GET urlLang/<account id>?lang=..&app=..
 * The account id "null" is an ordinary request: it is what every start sends before a login.
 */
export const configAndLanguage: RouteFamily = (app, ctx) => {
  app.get(`${paths.config}/:accountId`, async (request: AccountRequest, reply) => {
    if (refuseWrongKey(ctx, request, reply)) return reply;
    if (!/^\d+$/.test(queryText(request, 'version') ?? '')) {
      return reply.code(400).send({ message: 'query parameter version is missing' });
    }
    return buildRemoteConfiguration(ctx.originOf(request), ctx.configOverrides());
  });

  app.get(`${paths.lang}/:accountId`, async (request: AccountRequest, reply) => {
    if (refuseWrongKey(ctx, request, reply)) return reply;
    const lang = queryText(request, 'lang');
    if (!lang || !queryText(request, 'app')) {
      return reply.code(400).send({ message: 'query parameters lang and app are required' });
    }
    return languageData(lang);
  });
};
