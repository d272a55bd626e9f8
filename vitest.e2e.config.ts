import { defineConfig } from 'vitest/config';

// Browser tests and the sample server's own tests: plain Node, real Chromium, real sockets.
// The browser tests share the test server's fixed port (the built app points at it), so files
// run one after another.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts', 'sample-server/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
