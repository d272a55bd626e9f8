// Starts what a browser test (or the browser benchmark) needs: the sample server on the port the built app points at, the
// built app on its own origin (as on a phone, the app and the server are different origins), and
// Chromium with a phone-sized page.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createSampleServer, type SampleServer } from '../sample-server/server';
import { createAppServer, type AppServer } from '../sample-server/static-app';
import { launchChromium, openPhonePage, type TestPage } from './browser';

export { findChromium, launchChromium, openPhonePage, PHONE_VIEWPORT, type TestPage } from './browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = process.env.E2E_APP_DIR ?? join(root, 'dist', 'app', 'browser');
const screenshotDir = join(root, 'test-results', 'screenshots');

/** The port `npm run test:e2e` builds the app for; the harness must listen on the same one. */
export const E2E_SAMPLE_SERVER_PORT = Number(process.env.E2E_SAMPLE_SERVER_PORT ?? 18088);

export interface Harness {
  server: SampleServer;
  /** The built app's origin. */
  appUrl: string;
  /** The configuration endpoint the built app uses. */
  urlConfig: string;
  browser: Browser;
  /** A fresh browser context (empty storage) with a phone viewport. */
  newPage(): Promise<TestPage>;
  /** Saves test-results/screenshots/<name>.png and gives its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/** Fails early, with the way out, when dist/ holds no build or one made for another server. */
function checkBuiltApp(urlConfig: string): void {
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`no built app in ${appDir}; run the browser tests with \`npm run test:e2e\`, which builds it`);
  }
  const scripts = readdirSync(appDir).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(appDir, f), 'utf8'));
  const built = scripts.flatMap((code) => code.match(/https?:\/\/[^"'`\s]+\/rest\/1\/config/g) ?? []);
  if (built.length > 0 && !built.includes(urlConfig)) {
    throw new Error(
      `the app in ${appDir} was built for ${built[0]}, not ${urlConfig}; run \`npm run test:e2e\` (it builds with SAMPLE_SERVER_PORT=${E2E_SAMPLE_SERVER_PORT})`,
    );
  }
}

export async function startHarness(): Promise<Harness> {
  const urlConfig = `http://127.0.0.1:${E2E_SAMPLE_SERVER_PORT}/rest/1/config`;
  checkBuiltApp(urlConfig);

  const server = createSampleServer({ port: E2E_SAMPLE_SERVER_PORT });
  const app: AppServer = createAppServer({ root: appDir, port: Number(process.env.E2E_APP_PORT ?? 0) });
  let browser: Browser | undefined;
  try {
    await server.start();
    const appUrl = await app.start();
    browser = await launchChromium();
    const launched = browser;
    mkdirSync(screenshotDir, { recursive: true });

    return {
      server,
      appUrl,
      urlConfig,
      browser: launched,
      newPage: () => openPhonePage(launched),
      async screenshot(page, name) {
        const file = join(screenshotDir, `${name}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async close() {
        await launched.close();
        await Promise.all([app.stop(), server.stop()]);
      },
    };
  } catch (error) {
    await browser?.close();
    await Promise.allSettled([app.stop(), server.stop()]);
    throw error;
  }
}

