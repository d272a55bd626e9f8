// What the browser benchmarks run on: the production build of the app and of the empty-page floor
// (built once per run, for the benchmarks' own sample-server port), the sample server, both builds
// on their own origins, and Chromium as the browser tests launch it.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, ConsoleMessage, Page } from 'playwright-core';
import { launchChromium, openPhonePage, type TestPage } from '../../e2e/browser';
import { createSampleServer, type SampleServer } from '../../sample-server/server';
import { createAppServer } from '../../sample-server/static-app';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The sample-server port the benchmark builds point at; set it apart from other checkouts' runs. */
export const BENCH_SAMPLE_SERVER_PORT = Number(process.env.BENCH_SAMPLE_SERVER_PORT ?? 18089);

export interface Build {
  /** The folder served as the app (index.html and the scripts). */
  dir: string;
  /** esbuild's metafile of the build (`--stats-json`). */
  stats: string;
}

export interface Builds {
  app: Build;
  floor: Build;
}

function ngBuild(configuration: string, outputPath: string, extra: string[] = []): Build {
  const ng = join(root, 'node_modules', '.bin', 'ng');
  try {
    execFileSync(ng, ['build', '--configuration', configuration, '--output-path', outputPath, '--stats-json', ...extra], {
      cwd: root,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: 'true', NO_COLOR: '1' },
      stdio: 'pipe',
    });
  } catch (error) {
    const failed = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`ng build --configuration ${configuration} failed:\n${String(failed.stdout ?? '')}${String(failed.stderr ?? '')}`, { cause: error });
  }
  return { dir: join(outputPath, 'browser'), stats: join(outputPath, 'stats.json') };
}

let builds: Promise<Builds> | undefined;

function writeEdition(): void {
  execFileSync(process.execPath, [join(root, 'scripts', 'write-edition.mjs')], {
    cwd: root,
    env: { ...process.env, WENDRIFT_EDITION: 'development', SAMPLE_SERVER_PORT: String(BENCH_SAMPLE_SERVER_PORT) },
    stdio: 'pipe',
  });
}

/** The shipped production build and the floor, built once per run for the benchmarks' port. */
export function productionBuilds(): Promise<Builds> {
  builds ??= Promise.resolve().then(() => {
    writeEdition();
    return {
      app: ngBuild('production', join(root, 'dist', 'bench', 'app')),
      floor: ngBuild('production,bench-floor', join(root, 'dist', 'bench', 'floor')),
    };
  });
  return builds;
}

/** The same builds with their source maps beside them (the same code), for a trace that names the sources. */
export function sourceMappedBuilds(): Builds {
  writeEdition();
  return {
    app: ngBuild('production', join(root, 'dist', 'bench', 'trace-app'), ['--source-map']),
    floor: ngBuild('production,bench-floor', join(root, 'dist', 'bench', 'trace-floor'), ['--source-map']),
  };
}

export interface Stage {
  server: SampleServer;
  appUrl: string;
  floorUrl: string;
  browser: Browser;
  /** A fresh context (empty storage, empty cache) with a phone viewport. */
  newPage(): Promise<TestPage>;
  close(): Promise<void>;
}

export async function startStage(): Promise<Stage> {
  const { app, floor } = await productionBuilds();
  const server = createSampleServer({ port: BENCH_SAMPLE_SERVER_PORT });
  const appServer = createAppServer({ root: app.dir });
  const floorServer = createAppServer({ root: floor.dir });
  let browser: Browser | undefined;
  try {
    await server.start();
    const appUrl = await appServer.start();
    const floorUrl = await floorServer.start();
    browser = await launchChromium();
    const launched = browser;
    return {
      server,
      appUrl,
      floorUrl,
      browser: launched,
      newPage: () => openPhonePage(launched),
      async close() {
        await launched.close();
        await Promise.all([appServer.stop(), floorServer.stop(), server.stop()]);
      },
    };
  } catch (error) {
    await browser?.close();
    await Promise.allSettled([appServer.stop(), floorServer.stop(), server.stop()]);
    throw error;
  }
}

/** Slows the page's CPU by `rate` (1 = full speed); holds across reloads of the page. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

const SHOWN_PREFIX = '__benchShown ';

/**
 * Notes, from the very start of every document of the context, the first animation frame in which
 * each of the given page elements is laid out and no longer hidden by the stack's entry class, and
 * reports it as a console line. A console line reaches the benchmark without any script of the
 * test tool run in the page: polling the page by evaluation would put the tool's own script on the
 * page's main thread while the start is still being measured.
 */
export async function watchFirstShown(context: BrowserContext, selectors: string[]): Promise<void> {
  // a source text, not a function: the Node side's transpiler would add helpers the page lacks
  await context.addInitScript(`(() => {
    const watched = ${JSON.stringify(selectors)};
    const shown = {};
    const check = () => {
      for (const selector of watched) {
        if (shown[selector] !== undefined) continue;
        const element = document.querySelector(selector);
        if (!element || element.classList.contains('ion-page-invisible')) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0') {
          shown[selector] = performance.now();
          console.debug(${JSON.stringify(SHOWN_PREFIX)} + selector + ' ' + shown[selector]);
        }
      }
      if (watched.some((selector) => shown[selector] === undefined)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
}

/**
 * Milliseconds from the document's start to the first frame showing `selector`, in the next
 * document the page shows it in: ask before the navigation, await after it.
 */
export function nextShown(page: Page, selector: string, timeoutMs = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', listen);
      reject(new Error(`${selector} was not shown within ${timeoutMs} ms`));
    }, timeoutMs);
    const listen = (message: ConsoleMessage) => {
      const text = message.text();
      if (!text.startsWith(SHOWN_PREFIX + selector + ' ')) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve(Number(text.slice(SHOWN_PREFIX.length + selector.length + 1)));
    };
    page.on('console', listen);
  });
}

/** A navigation that returns as soon as the new document is committed, so that nothing of the test tool waits in the page. */
export const COMMITTED = { waitUntil: 'commit' } as const;
