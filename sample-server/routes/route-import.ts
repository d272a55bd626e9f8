import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { sampleAccounts } from '../data/accounts';
import { paths } from '../data/endpoints';

type QueryRequest = FastifyRequest<{ Querystring: Record<string, string | string[] | undefined> }>;

/**
 * Routes that other users of the online service have shared and whose id can be typed on the
 * route import page.
 */
export const sharedRoutes: Readonly<Record<string, string>> = {
  '5001': 'Almrunde über den Hirschsattel',
  '5002': 'Seeuferweg',
  'R-77': 'Gipfelsteig & Grat',
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * PATCH urlBundleMeta?bundle=<bundle id>&routeid=<route id>, no body and no key: adds a shared
 * route to an account's own bundle. Stateless: the bundle's download does not change.
 */
export const routeImport: RouteFamily = (app) => {
  app.patch(paths.bundleMeta, async (request: QueryRequest, reply) => {
    const bundle = text(request.query['bundle']);
    const routeid = text(request.query['routeid']);
    if (!bundle || !routeid) return reply.code(400).send({ message: 'query parameters bundle and routeid are required' });
    if (!sampleAccounts.some((a) => a.bundle === bundle)) return reply.code(404).send({ message: 'unknown bundle' });
    if (!Object.hasOwn(sharedRoutes, routeid)) return reply.code(404).send({ message: 'unknown route' });
    return { bundle, routeid, name: sharedRoutes[routeid], added: true };
  });
};
