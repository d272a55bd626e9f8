/*
 * Puts the server's test controls on HTTP routes under one prefix. The handlers hold no state:
 * they translate between requests and the `AdminControls` passed in, which read the request log
 * and read, set or reset the scenario.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RequestFilter, RequestRecord } from '../request-log';
import { checkScenario, type Scenario } from '../scenarios';

export const ADMIN_PREFIX = '/__admin';

export interface AdminControls {
  requests(filter?: RequestFilter): RequestRecord[];
  scenario(): Scenario;
  setScenario(scenario: Scenario): void;
  reset(): void;
}

type FilterQuery = FastifyRequest<{ Querystring: { method?: string; path?: string } }>;

/** The test controls over HTTP, for tests that do not run in the server's process. */
export function adminRoutes(app: FastifyInstance, controls: AdminControls): void {
  // A query can carry only text, so `path` works as a prefix here; patterns are open to callers in
  // the process.
  app.get(`${ADMIN_PREFIX}/requests`, async (request: FilterQuery) => ({
    requests: controls.requests({ method: request.query.method, path: request.query.path }),
  }));

  app.post(`${ADMIN_PREFIX}/reset`, async () => {
    controls.reset();
    return {};
  });

  app.get(`${ADMIN_PREFIX}/scenario`, async () => controls.scenario());

  app.post(`${ADMIN_PREFIX}/scenario`, async (request, reply) => {
    const checked = checkScenario(request.body);
    // Returning here leaves the current scenario in force when the new one is refused.
    if ('error' in checked) return reply.code(400).send({ message: checked.error });
    controls.setScenario(checked.scenario);
    return checked.scenario;
  });
}
