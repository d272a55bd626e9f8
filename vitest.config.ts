import { defineConfig } from 'vitest/config';

// Ionic ships untranspiled ESM that Vitest must inline to import under jsdom.
export default defineConfig({
  test: { server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } } },
});
