// The browser tests' harness: the core (no test runner inside, so the benchmarks share it) and
// its life around the tests of a file.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startHarness, type Harness } from './harness-core';

export * from './harness-core';

/**
 * The harness for the tests of the calling file: started before them and closed after them; every
 * test starts with an empty request log and normal answers.
 */
export function useHarness(): Omit<Harness, 'close'> {
  let started: Harness | undefined;
  const harness = (): Harness => {
    if (!started) throw new Error('the harness is not started');
    return started;
  };
  beforeAll(async () => {
    started = await startHarness();
  });
  afterAll(() => started?.close());
  beforeEach(() => harness().server.reset());
  return {
    get server() {
      return harness().server;
    },
    get appUrl() {
      return harness().appUrl;
    },
    get urlConfig() {
      return harness().urlConfig;
    },
    get browser() {
      return harness().browser;
    },
    newPage: () => harness().newPage(),
    screenshot: (page, name) => harness().screenshot(page, name),
  };
}
