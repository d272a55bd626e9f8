/*
 * Times how long the app takes from navigation to its first visible page on a slowed CPU, against
 * a floor build that shows one empty page. A first start has nothing stored and waits for the
 * server; a later start reloads with a bundle stored and the server down. Each run opens fresh
 * contexts, and the listener for the page element is set before the navigation it belongs to. The
 * medians go into one row per kind of start, where the goal is a multiple of the floor, plus the
 * server's answer time for the first start.
 */
import type { Page } from 'playwright-core';
import { downloadSampleBundle, SAMPLE_BOOKING } from '../../e2e/browse-helpers';
import { waitForRegistry } from '../../e2e/app-storage';
import { median, type Bench, type BenchTable } from '../bench';
import { COMMITTED, nextShown, startStage, throttleCpu, watchFirstShown, type Stage } from './stage';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** A mid-range phone, as Chromium's own device presets slow the CPU. */
const CPU_SLOWDOWN = 4;
/**
 * The allowed multiple of the floor for a first start, after the time spent waiting for the
 * server's answers is taken off.
 */
const FIRST_GOAL = 1.6;
/**
 * The multiple for a later start, which gets no allowance because the server is down.
 */
const LATER_GOAL = 1.8;
const FLOOR_PAGE = 'page-floor';
const IMPORT_PAGE = 'page-bundle-import';
const BUNDLES_PAGE = 'page-bundles';

/** Milliseconds the page waited for the configuration and the language answers (request start to last byte). */
async function startAnswersMs(stage: Stage, page: Page): Promise<number> {
  const origin = new URL(stage.server.url).origin;
  // The function runs in the page and cannot see Node's variables, so the origin is passed in as
  // `server`.
  const durations = await page.evaluate(
    (server) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.startsWith(server + '/rest/1/config/') || e.name.startsWith(server + '/rest/1/lang/'))
        .map((e) => e.duration),
    origin,
  );
  // With one answer missing or asked for twice, the allowance would be wrong and the limit with
  // it, so the run stops instead.
  if (durations.length !== 2) throw new Error(`expected the configuration and language answers, saw ${durations.length}`);
  return durations[0] + durations[1];
}

/** The floor in a fresh context: its first start, then a reload standing for a later start. */
async function floorStarts(stage: Stage): Promise<{ first: number; later: number }> {
  const { page } = await stage.newPage();
  try {
    // Set up before the first navigation, so that the page is watched from its start; the reload
    // below relies on the same set-up.
    await watchFirstShown(page.context(), [FLOOR_PAGE]);
    await throttleCpu(page, CPU_SLOWDOWN);
    // The promise is taken before `goto` and awaited after it, so a page shown quickly is not
    // missed. The reload needs a new one, as this one is settled by the first start.
    const shownFirst = nextShown(page, FLOOR_PAGE);
    await page.goto(stage.floorUrl + '/', COMMITTED);
    const first = await shownFirst;
    const shownLater = nextShown(page, FLOOR_PAGE);
    await page.reload(COMMITTED);
    return { first, later: await shownLater };
  } finally {
    await page.context().close();
  }
}

/** The app's first start in a fresh context: nothing stored, the server answering. */
async function appFirstStart(stage: Stage): Promise<{ shown: number; answers: number }> {
  const { page, errors } = await stage.newPage();
  try {
    await watchFirstShown(page.context(), [IMPORT_PAGE]);
    await throttleCpu(page, CPU_SLOWDOWN);
    const shownFirst = nextShown(page, IMPORT_PAGE);
    await page.goto(stage.appUrl + '/', COMMITTED);
    const shown = await shownFirst;
    // Checked once the page is shown: a start that threw an error gives no sample.
    if (errors.length > 0) throw errors[0];
    return { shown, answers: await startAnswersMs(stage, page) };
  } finally {
    await page.context().close();
  }
}

/** A later start: the sample bundle downloaded at full speed before, then a reload with the server down. */
async function appLaterStart(stage: Stage): Promise<number> {
  const { page, errors } = await stage.newPage();
  try {
    await watchFirstShown(page.context(), [BUNDLES_PAGE]);
    await downloadSampleBundle(page, stage.appUrl);
    // The reload must find exactly one bundle, fully downloaded; cutting the server off earlier
    // would measure an unfinished download.
    await waitForRegistry(page, (list) => list.length === 1 && list[0]['downloadComplete'] === true, 120_000);
    stage.server.setScenario({ name: 'down' });
    // Slowed only now, so the download before it runs at full speed and just the reload is
    // measured on the slow CPU.
    await throttleCpu(page, CPU_SLOWDOWN);
    const shownLater = nextShown(page, BUNDLES_PAGE);
    await page.reload(COMMITTED);
    const shown = await shownLater;
    if (errors.length > 0) throw errors[0];
    return shown;
  } finally {
    // The stage is shared, and the next run's first start needs an answering server, so this is
    // put back even after a failure.
    stage.server.setScenario({ name: 'normal' });
    await page.context().close();
  }
}

/**
 * With a floor of 500 ms, a goal of 1.6 and 60 ms of answers, the limit is 1.6 × 500 + 60 = 860
 * ms. An app median of 820 ms gives (820 − 60) / 500 = 1.52× and meets it. `met` compares the
 * unrounded median with the limit, which is the same test as ratio against goal.
 */
function ratioRow(measure: string, floor: number[], app: number[], allowanceMs: number, goal: number) {
  const limit = goal * median(floor) + allowanceMs;
  const ratio = (median(app) - allowanceMs) / median(floor);
  return {
    measure,
    'floor median ms': median(floor).toFixed(0),
    'app median ms': median(app).toFixed(0),
    'answers ms': allowanceMs > 0 ? allowanceMs.toFixed(0) : '-',
    '(app − answers) / floor': ratio.toFixed(2) + '×',
    goal: `≤ ${goal.toFixed(1)}×` + (allowanceMs > 0 ? ' + answers' : ''),
    'limit ms': limit.toFixed(0),
    met: median(app) <= limit ? 'yes' : 'no',
  };
}

export const coldStartBench: Bench = {
  name: 'browser-cold-start',
  async run(): Promise<BenchTable[]> {
    const stage = await startStage();
    try {
      // warm-up: the server makes its sample data, the machine's file cache holds the builds
      await floorStarts(stage);
      await appFirstStart(stage);
      const floorFirst: number[] = [];
      const floorLater: number[] = [];
      const appFirst: number[] = [];
      const answers: number[] = [];
      const appLater: number[] = [];
      // Floor and app take turns within each pass, so a drift of the machine's speed falls on both
      // sides and not on one.
      for (let i = 0; i < RUNS; i++) {
        const floor = await floorStarts(stage);
        floorFirst.push(floor.first);
        floorLater.push(floor.later);
        const first = await appFirstStart(stage);
        appFirst.push(first.shown);
        // Collected apart from the start times: the row subtracts the median answer time from the
        // median start, not run by run.
        answers.push(first.answers);
        appLater.push(await appLaterStart(stage));
      }
      return [
        {
          title: `Cold start to the first page shown, production build in headless Chromium, CPU slowed ${CPU_SLOWDOWN}× (same run)`,
          columns: ['measure', 'floor median ms', 'app median ms', 'answers ms', '(app − answers) / floor', 'goal', 'limit ms', 'met'],
          rows: [
            ratioRow(`first start: ${IMPORT_PAGE} (nothing stored)`, floorFirst, appFirst, median(answers), FIRST_GOAL),
            ratioRow(`later start: ${BUNDLES_PAGE} (bundle stored, server down)`, floorLater, appLater, 0, LATER_GOAL),
          ],
          notes: [
            `${RUNS} runs after one warm-up, floor and app taking turns; each run in a fresh browser context (empty storage and cache).`,
            'Time from the document\'s start to the first animation frame in which the page element is laid out and visible.',
            'Floor: the same build\'s bootstrap, the framework\'s providers, polyfills and styles with a root that shows one empty Ionic page (bench/browser/floor).',
            `First start: answers = the configuration and language requests as the page waited for them (resource timing), median ${median(answers).toFixed(0)} ms.`,
            `Later start: the sample bundle ${SAMPLE_BOOKING} downloaded at full speed, then a reload with the sample server dropping every connection; its floor is a reload of the floor.`,
            `Samples (ms) first app: ${appFirst.map((v) => v.toFixed(0)).join(' ')}; floor: ${floorFirst.map((v) => v.toFixed(0)).join(' ')}; ` +
              `later app: ${appLater.map((v) => v.toFixed(0)).join(' ')}; floor: ${floorLater.map((v) => v.toFixed(0)).join(' ')}.`,
          ],
        },
      ];
    } finally {
      await stage.close();
    }
  },
};
