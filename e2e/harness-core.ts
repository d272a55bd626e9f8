// Starts what a browser test (or the browser benchmark) needs: the sample server on the port the built app points at, the
// built app on its own origin (as on a phone, the app and the server are different origins), and
// Chromium with a phone-sized page.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createSampleServer, type SampleServer } from '../sample-server/server';
import { createAppServer, type AppServer } from '../sample-server/static-app';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = process.env.E2E_APP_DIR ?? join(root, 'dist', 'app', 'browser');
const screenshotDir = join(root, 'test-results', 'screenshots');

/** The port `npm run test:e2e` builds the app for; the harness must listen on the same one. */
export const E2E_SAMPLE_SERVER_PORT = Number(process.env.E2E_SAMPLE_SERVER_PORT ?? 18088);
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface TestPage {
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: Error[];
  /** Console lines of the page, as "type: text". */
  console: string[];
}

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

/**
 * The Chromium the tests drive: `CHROMIUM_PATH` when set, else the one packaged in the npm registry's
 * `@sparticuz/chromium` (unpacked into the temp folder on first use), so a fresh machine needs no browser.
 */
export async function findChromium(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const packaged = (await import('@sparticuz/chromium')).default;
  return packaged.executablePath();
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

/** Chromium as the browser tests run it: headless, with software WebGL for the maps. */
// Only the WebGL flags: the package's serverless defaults (--single-process, --no-zygote) make a
// long run of many contexts fragile, and Playwright adds the headless and sandbox flags itself.
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
}

/** A fresh browser context (empty storage) with a phone viewport, recording the page's errors and console. */
export async function openPhonePage(browser: Browser): Promise<TestPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: Error[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  return { page, errors, console: lines };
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

