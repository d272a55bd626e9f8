import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily, SampleContext } from '../context';
import { keysOf } from '../data/bookings';
import { geodataInLanguage, metadataInLanguage, type BuiltBundle } from '../data/bundle-builder';
import { findBundle } from '../data/catalog';
import { paths } from '../data/endpoints';
import { badRequest, missingQuery, queryText, type Query } from './query';
type BundleRequest = FastifyRequest<{ Params: { bundleId?: string; account?: string }; Querystring: Query }>;

/**
 * The bundle's data open to a download key of one of its bookings, or to the edition's key (the
 * app sends that one when it has no download key). A key of another bundle is refused as well.
 */
function bundleFor(ctx: SampleContext, request: FastifyRequest, reply: FastifyReply, bundleId: string): BuiltBundle | undefined {
  const bundle = findBundle(bundleId);
  if (!bundle) {
    void reply.code(404).send({ message: `no such bundle: ${bundleId}` });
    return undefined;
  }
  const key = request.headers.authorization;
  if (key === undefined || key === '') {
    void reply.code(401).send({ message: 'Unauthorized' });
    return undefined;
  }
  if (key !== ctx.apiKey && !keysOf(bundleId).includes(key)) {
    void reply.code(403).send({ message: 'this key does not open this bundle' });
    return undefined;
  }
  return bundle;
}

// The geodata of a large bundle take a while to serialise; each answer is the same every time.
/** The answer's text per geodata and language: a large bundle's answer is made once. */
const geodataText = new WeakMap<object, Map<string, string>>();

/**
 * GET urlBundleMeta/<bundle id>?lang, GET urlMeta/<account>?lang&app&bundle, GET urlGeo?lang&bundle&maxWyptDist
 * and GET urlText/<account>?lang&bundle&enabledApp, each with the download key in `Authorization`.
 * The account segment is whatever the app has: an account id, "null" or "undefined".
 */
export const bundleData: RouteFamily = (app, ctx) => {
  app.get(`${paths.bundleMeta}/:bundleId`, async (request: BundleRequest, reply) => {
    if (missingQuery(request.query, ['lang']).length) return badRequest(reply, 'query parameter lang is missing');
    const bundle = bundleFor(ctx, request, reply, request.params.bundleId!);
    return bundle ? metadataInLanguage(bundle.metadata, queryText(request.query, 'lang')) : reply;
  });

  app.get(`${paths.menu}/:account`, async (request: BundleRequest, reply) => {
    const missing = missingQuery(request.query, ['lang', 'app', 'bundle']);
    if (missing.length) return badRequest(reply, `missing query parameters: ${missing.join(', ')}`);
    const bundle = bundleFor(ctx, request, reply, queryText(request.query, 'bundle')!);
    return bundle ? bundle.menu : reply;
  });

  app.get(paths.geodata, async (request: BundleRequest, reply) => {
    const missing = missingQuery(request.query, ['lang', 'bundle', 'maxWyptDist']);
    if (missing.length) return badRequest(reply, `missing query parameters: ${missing.join(', ')}`);
    const step = Number(queryText(request.query, 'maxWyptDist'));
    // Below a metre the answer would grow without use.
    if (!Number.isFinite(step) || step < 1) return badRequest(reply, 'maxWyptDist must be a distance of at least 1 m');
    const bundle = bundleFor(ctx, request, reply, queryText(request.query, 'bundle')!);
    if (!bundle) return reply;
    const geodata = bundle.geodata(step);
    const lang = queryText(request.query, 'lang') === 'en' ? 'en' : 'de';
    let texts = geodataText.get(geodata);
    if (texts === undefined) geodataText.set(geodata, (texts = new Map()));
    let text = texts.get(lang);
    if (text === undefined) {
      text = JSON.stringify(geodataInLanguage(geodata, lang));
      texts.set(lang, text);
    }
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.get(`${paths.text}/:account`, async (request: BundleRequest, reply) => {
    const missing = missingQuery(request.query, ['lang', 'bundle', 'enabledApp']);
    if (missing.length) return badRequest(reply, `missing query parameters: ${missing.join(', ')}`);
    if (queryText(request.query, 'enabledApp') !== 'true') return badRequest(reply, 'enabledApp must be true');
    const bundle = bundleFor(ctx, request, reply, queryText(request.query, 'bundle')!);
    return bundle ? bundle.texts : reply;
  });
};
