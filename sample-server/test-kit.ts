// The set-up the sample server's own tests share.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSampleServer, type SampleServer, type SampleServerOptions } from './server';

/**
 * One sample server for the tests of the calling file (or describe block): it listens on a free
 * port before them and stops after them, and every test starts with an empty request log and
 * normal answers. Its origin is `server.url` once the tests run.
 */
export function useSampleServer(options: SampleServerOptions = {}): SampleServer {
  const server = createSampleServer(options);
  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  return server;
}
