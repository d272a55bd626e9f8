import { defineConfig } from 'vitest/config';

// Ionic ships untranspiled ESM that Vitest must inline to import under jsdom.
// Every spec file gets its own module graph: the globals (config, the page registry, the
// installed platform) are module state, and a file must never see another file's leftovers.
// UNIT_SHUFFLE=1 runs the files in a random order (UNIT_SEED fixes it) to prove that.
const shuffle = process.env['UNIT_SHUFFLE'] === '1';
const seed = Number(process.env['UNIT_SEED'] ?? Date.now());

export default defineConfig({
  test: {
    isolate: true,
    sequence: shuffle ? { shuffle: { files: true, tests: false }, seed } : {},
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
