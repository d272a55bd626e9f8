import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RemoteConfiguration } from './data/remote-config';

/** What the route modules need of the server around them. */
export interface SampleContext {
  /** The key the configuration and language requests must carry when they carry one. */
  apiKey: string;
  /** Test overrides merged over the remote configuration. */
  configOverrides(): RemoteConfiguration;
  /** This server's origin ("http://host:port") as the client addressed it. */
  originOf(request: FastifyRequest): string;
}

/** A request family: registers its routes on the server. */
export type RouteFamily = (app: FastifyInstance, ctx: SampleContext) => void;
