// Chromium as the browser tests and the browser benchmarks launch it. Kept apart from the
// harness, which needs the test runner, so plain Node scripts can use it too.
import { chromium, type Browser, type Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface TestPage {
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: Error[];
  /** Console lines of the page, as "type: text". */
  console: string[];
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
