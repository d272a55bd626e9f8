/*
 * Compares the app's download of a large bundle into IndexedDB with a plain fetch of the same
 * answers, to show what the app's own work costs. A warm-up download is read back from the sample
 * server's request log and turned into a plan, which the raw rounds replay inside the page. Each
 * later round stores the geodata alone, replays the plan and runs the real download, in a fresh
 * browser context each time. Long tasks are collected in the page from its start and cut to the
 * window of each measurement. Medians over the rounds give the ratio that is held against the
 * goal.
 */
import type { Page } from 'playwright-core';
import { pressAlertButton, submitBooking, typeBooking } from '../../e2e/browse-helpers';
import { LARGE_BUNDLE_BOOKING, LARGE_BUNDLE_ID } from '../../sample-server/data/bundle-large';
import { paths } from '../../sample-server/data/endpoints';
import type { RequestRecord } from '../../sample-server/request-log';
import { median, type Bench, type BenchTable } from '../bench';
import { startStage, type Stage } from './stage';

/**
 * An odd count makes the median the true middle sample: of 7 it is the fourth. Of 6, the
 * nearest-rank median would be the third, the lower of the two in the middle.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FOREGROUND_GOAL = 1.5;

/** One request of the app's foreground, as the raw replay sends it. */
interface Step {
  /**
   * The full address with its query, since the replay runs in a page of the app's origin and must
   * reach the sample server.
   */
  url: string;
  /**
   * When undefined, it drops out as the plan is turned into JSON, and the replay then sends no
   * such header.
   */
  authorization?: string;
}

/** The foreground's requests in its order: JSON answers one after another, each group of files all at once. */
type Plan = Array<{ json: Step } | { files: Step[] }>;

/**
 * Both ends are on the page's own performance clock, counted from its navigation. They can be
 * compared with long-task entries of the same page, but not with those of another page or with the
 * server's times.
 */
interface Window {
  startMs: number;
  endMs: number;
}

/**
 * The figures of one pass of the loop, all in milliseconds. The app and raw values were taken
 * shortly after one another, so a slow spell of the machine tends to touch both.
 */
interface Round {
  appMs: number;
  rawMs: number;
  appLongest: number;
  rawLongest: number;
  appBlocked: number;
  rawBlocked: number;
}

/**
 * Kept as text because it runs in the page, not in Node. `buffered` also delivers tasks that ended
 * before the observer was set up. The browser reports tasks from 50 ms on, so shorter work never
 * shows in these figures.
 */
const longTaskWatch = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The longest main-thread task and the summed time over 50 ms of all tasks (the page's blocking time) in a window. */
async function blocking(page: Page, window: Window): Promise<{ longest: number; blocked: number }> {
  const tasks = (await page.evaluate('window.__benchLongTasks')) as Array<[number, number]>;
  // A task that merely overlaps the window counts with its full length. With a window of 1000 to
  // 2000 ms, a task starting at 980 and lasting 120 ms is kept and adds 70 ms of blocking time.
  const inside = tasks.filter(([start, duration]) => start + duration > window.startMs && start < window.endMs);
  // The leading 0 makes a window without long tasks give 0, where the maximum of nothing would be
  // -Infinity.
  return {
    longest: Math.max(0, ...inside.map(([, duration]) => duration)),
    blocked: inside.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
  };
}

/**
 * Walks the plan in order: a JSON step is fetched and parsed before the next part starts, while
 * the files of a group are fetched together and read to their last byte. `no-store` keeps the HTTP
 * cache from answering, and a failed status throws, so a broken replay ends the benchmark instead
 * of looking fast.
 */
const rawReplay = `async (plan) => {
  const get = async (step) => {
    const response = await fetch(step.url, { cache: 'no-store', headers: step.authorization ? { Authorization: step.authorization } : {} });
    if (!response.ok) throw new Error('HTTP ' + response.status + ' for ' + step.url);
    return response;
  };
  const startMs = performance.now();
  for (const part of plan) {
    if (part.json) await (await get(part.json)).json();
    else await Promise.all(part.files.map(async (step) => (await get(step)).arrayBuffer()));
  }
  return { startMs, endMs: performance.now() };
}`;

/**
 * The geodata answer put once into a scratch database of the page, in one transaction, two ways:
 * the parsed answer handed to put() on the page's thread, and as the app does it (the answer's
 * bytes moved to a worker, which reads them and puts the same value). For each: the time the
 * page's thread is held, and the time until the transaction has committed.
 */
const putAlone = `async (step) => {
  const response = await fetch(step.url, { cache: 'no-store', headers: { Authorization: step.authorization } });
  const bytes = await response.arrayBuffer();
  const length = bytes.byteLength;
  const geodata = JSON.parse(new TextDecoder().decode(bytes));
  const openDb = (name) => new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('geo');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const db = await openDb('bench-put');
  const tx = db.transaction('geo', 'readwrite');
  const committed = new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  let start = performance.now();
  tx.objectStore('geo').put(geodata, 'geo');
  const putMs = performance.now() - start;
  await committed;
  const putDoneMs = performance.now() - start;
  db.close();

  const source = "onmessage = async (event) => {" +
    "const open = indexedDB.open('bench-put-worker', 1);" +
    "open.onupgradeneeded = () => open.result.createObjectStore('geo');" +
    "const db = await new Promise((resolve, reject) => { open.onsuccess = () => resolve(open.result); open.onerror = () => reject(open.error); });" +
    "const tx = db.transaction('geo', 'readwrite');" +
    "tx.objectStore('geo').put(JSON.parse(new TextDecoder().decode(event.data)), 'geo');" +
    "tx.oncomplete = () => { db.close(); postMessage('stored'); };" +
    "};";
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const stored = new Promise((resolve) => { worker.onmessage = resolve; });
  start = performance.now();
  worker.postMessage(bytes, [bytes]);
  const postMs = performance.now() - start;
  await stored;
  const workerDoneMs = performance.now() - start;
  worker.terminate();
  return { putMs, putDoneMs, postMs, workerDoneMs, bytes: length };
}`;

/**
 * `putMs` and `postMs` are how long the one call holds the page's thread; the two `Done` values
 * run from the same starts until the data is committed. They do not cover quite the same work: the
 * page's database is open and the answer parsed before its clock starts, while the worker's time
 * includes opening its database, decoding and parsing. `bytes` is noted before the buffer is
 * moved, since moving it leaves the page with an empty one.
 */
interface PutFigures {
  putMs: number;
  putDoneMs: number;
  postMs: number;
  workerDoneMs: number;
  bytes: number;
}

async function putRound(stage: Stage, plan: Plan): Promise<PutFigures> {
  // Takes the geodata request with its authorization from the plan, so this measurement stores the
  // same answer the app does.
  const step = plan.find((part) => 'json' in part && new URL(part.json.url).pathname.startsWith(paths.geodata));
  // The second test repeats the condition of the search for the type checker, which does not
  // narrow the result of `find`.
  if (!step || !('json' in step)) throw new Error('the plan holds no geodata request');
  const { page } = await importPage(stage);
  try {
    // The function's text is put in brackets and called with the step as a JSON literal. The
    // `await` matters: without it, `finally` would close the context while the page is still
    // working.
    return (await page.evaluate(`(${putAlone})(${JSON.stringify(step.json)})`)) as PutFigures;
  } finally {
    await page.context().close();
  }
}

/**
 * Decides what the replay fetches one after another. A GET matching neither this nor the file test
 * is left out of the plan, so a new kind of foreground request must be added here or there, or the
 * raw side does less than the app.
 */
function isForegroundJson(path: string): boolean {
  return [paths.bundleMeta, paths.menu, paths.geodata, paths.text].some((prefix) => path.startsWith(prefix));
}

/**
 * The pictures and icons, which the replay fetches in parallel groups.
 */
function isForegroundFile(path: string): boolean {
  return [paths.imgUrl, paths.bundleImgUrl, paths.urlGraphics].some((prefix) => path.startsWith(prefix));
}

/** The foreground as the server saw it: from the metadata request that starts it to the registration that ends it. */
function foregroundRequests(stage: Stage): { requests: RequestRecord[]; registration: RequestRecord } {
  const all = stage.server.requests();
  const registration = all.find((r) => r.method === 'POST' && r.path.startsWith(paths.downloadReg));
  // The app asks for the metadata twice: the second request, index 1, opens the foreground, and
  // the first comes before it.
  const metadata = all.filter((r) => r.method === 'GET' && r.path.startsWith(paths.bundleMeta));
  if (!registration || metadata.length < 2) throw new Error('the download did not reach its registration');
  const from = all.indexOf(metadata[1]);
  // The registration is handed back apart from the list, because it ends the measured part and its
  // query carries the app's own time.
  return { requests: all.slice(from, all.indexOf(registration)), registration };
}

/**
 * Turns the log into the plan, keeping its order. Picture, picture, menu, picture becomes a group
 * of two, one JSON step and a group of one.
 */
function planOf(requests: RequestRecord[], origin: string): Plan {
  const plan: Plan = [];
  for (const r of requests) {
    // The log holds path and query apart, so the address is put together again; `?` is added when
    // there is a query.
    const query = new URLSearchParams(r.query as Record<string, string>).toString();
    const authorization = typeof r.headers['authorization'] === 'string' ? r.headers['authorization'] : undefined;
    const step: Step = { url: origin + r.path + (query ? '?' + query : ''), authorization };
    if (r.method === 'GET' && isForegroundJson(r.path)) plan.push({ json: step });
    else if (r.method === 'GET' && isForegroundFile(r.path)) {
      const last = plan[plan.length - 1];
      const kind = (p: string) => [paths.imgUrl, paths.bundleImgUrl, paths.urlGraphics].find((prefix) => p.startsWith(prefix));
      // A file joins the group before it if that is the last part and of the same kind. A JSON
      // request or another kind of file between them starts a new group; a request left out of the
      // plan does not.
      if (last && 'files' in last && kind(new URL(last.files[0].url).pathname) === kind(r.path)) last.files.push(step);
      else plan.push({ files: [step] });
    }
  }
  return plan;
}

/** The import page as a person uses it: booking number, the confirmation, then the app's download. */
async function appDownload(stage: Stage, page: Page): Promise<{ foregroundMs: number; window: Window; requests: RequestRecord[] }> {
  // Has to come before the booking is typed: foregroundRequests picks the start by its position in
  // the whole log, so requests of an earlier round would shift it.
  stage.server.reset();
  await typeBooking(page, LARGE_BUNDLE_BOOKING);
  await submitBooking(page);
  await page.locator('ion-alert.import-confirm').waitFor({ timeout: 60_000 });
  await pressAlertButton(page, 'OK');
  // The first page after the import is the sign that the download is through; if the registration
  // is not in the log by then, foregroundRequests throws.
  await page.locator('page-category, page-map').first().waitFor({ timeout: 240_000 });
  const { requests, registration } = foregroundRequests(stage);
  // the app's own foreground time, which it sends with the registration
  const foregroundMs = Number(registration.query['time']);
  const origin = new URL(stage.server.url).origin;
  // The window in the page's clock, needed for the long tasks alone; the reported time is the one
  // the app sent. It runs from the start of the last metadata request to the start of the
  // registration.
  const window = (await page.evaluate(
    `(() => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.name.startsWith(${JSON.stringify(origin + paths.bundleMeta)}));
      const registration = performance.getEntriesByType('resource').find((e) => e.name.startsWith(${JSON.stringify(origin + paths.downloadReg)}));
      return { startMs: entries[entries.length - 1].startTime, endMs: registration.startTime };
    })()`,
  )) as Window;
  return { foregroundMs, window, requests };
}

/** A fresh context (empty IndexedDB) on the app's import page, watching long tasks. */
async function importPage(stage: Stage): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await stage.newPage();
  // Init scripts take effect at the next navigation, so this must stand before `goto`, or the
  // tasks of this page would go unseen.
  await page.context().addInitScript(longTaskWatch);
  await page.goto(stage.appUrl + '/');
  await page.locator('page-bundle-import .import-form').waitFor({ timeout: 30_000 });
  return { page, errors };
}

/**
 * One full app download in its own context. The plan is built from the requests of the warm-up
 * call; later rounds use the times alone.
 */
async function appRound(stage: Stage): Promise<{ ms: number; longest: number; blocked: number; requests: RequestRecord[] }> {
  const { page, errors } = await importPage(stage);
  try {
    const app = await appDownload(stage, page);
    // An error in the page fails the benchmark, so that a half-working download gives no figure.
    if (errors.length > 0) throw errors[0];
    // The long tasks live in the page, so they are read here, before `finally` closes it.
    return { ms: app.foregroundMs, ...(await blocking(page, app.window)), requests: app.requests };
  } finally {
    await page.context().close();
  }
}

/**
 * Replays from the app's import page rather than a blank one, so both sides run in a page with the
 * same scripts loaded and the same origin.
 */
async function rawRound(stage: Stage, plan: Plan): Promise<{ ms: number; longest: number; blocked: number }> {
  const { page } = await importPage(stage);
  try {
    const window = (await page.evaluate(`(${rawReplay})(${JSON.stringify(plan)})`)) as Window;
    return { ms: window.endMs - window.startMs, ...(await blocking(page, window)) };
  } finally {
    await page.context().close();
  }
}

export const browserBundleDownloadBench: Bench = {
  name: 'browser-bundle-download',
  // The warm-up must come first, as the put and raw rounds need its plan. The stage is shared by
  // all rounds and closed even when one fails.
  async run(): Promise<BenchTable[]> {
    const stage = await startStage();
    try {
      // warm-up: the server builds the large bundle and its files; the app's requests give the replay's plan
      const plan = planOf((await appRound(stage)).requests, new URL(stage.server.url).origin);
      await rawRound(stage, plan);
      const rounds: Round[] = [];
      const puts: PutFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Runs in a page of its own, so its scratch databases and its load do not reach the two
        // downloads that follow.
        puts.push(await putRound(stage, plan));
        const raw = await rawRound(stage, plan);
        const app = await appRound(stage);
        rounds.push({
          appMs: app.ms,
          rawMs: raw.ms,
          appLongest: app.longest,
          rawLongest: raw.longest,
          appBlocked: app.blocked,
          rawBlocked: raw.blocked,
        });
      }
      const pick = (key: keyof Round) => rounds.map((r) => r[key]);
      // The ratio of the two medians, not the median of the ratios per round. It is compared
      // unrounded: 1.504 prints as 1.50× and still misses a goal of 1.5.
      const ratio = median(pick('appMs')) / median(pick('rawMs'));
      const jsonPaths = plan.flatMap((part) => ('json' in part ? [new URL(part.json.url).pathname] : [])).join(', ');
      const files = plan.reduce((n, part) => n + ('files' in part ? part.files.length : 0), 0);
      return [
        {
          title: `Bundle download of ${LARGE_BUNDLE_ID} in headless Chromium: the app into its IndexedDB against plain fetch of the same answers (same run)`,
          columns: ['measure', 'raw median ms', 'app median ms', 'app / raw', 'goal', 'met'],
          rows: [
            {
              measure: 'foreground (metadata, menu, geodata, pictures, texts, bundle picture, icons)',
              'raw median ms': median(pick('rawMs')).toFixed(0),
              'app median ms': median(pick('appMs')).toFixed(0),
              'app / raw': ratio.toFixed(2) + '×',
              goal: '≤ ' + FOREGROUND_GOAL.toFixed(1) + '×',
              met: ratio <= FOREGROUND_GOAL ? 'yes' : 'no',
            },
            {
              measure: '  longest main-thread task in it',
              'raw median ms': median(pick('rawLongest')).toFixed(0),
              'app median ms': median(pick('appLongest')).toFixed(0),
            },
            {
              measure: '  blocking time in it (each task beyond 50 ms, summed)',
              'raw median ms': median(pick('rawBlocked')).toFixed(0),
              'app median ms': median(pick('appBlocked')).toFixed(0),
            },
            {
              measure: "  one put() of the parsed geodata alone: the page's thread held",
              'app median ms': median(puts.map((p) => p.putMs)).toFixed(0),
            },
            {
              measure: '  the same: until committed',
              'app median ms': median(puts.map((p) => p.putDoneMs)).toFixed(0),
            },
            {
              measure: "  as the app does it: the answer's bytes moved to a worker that reads and puts it: the page's thread held",
              'app median ms': median(puts.map((p) => p.postMs)).toFixed(0),
            },
            {
              measure: '  the same: until committed',
              'app median ms': median(puts.map((p) => p.workerDoneMs)).toFixed(0),
            },
          ],
          notes: [
            `${RUNS} rounds after one warm-up, raw and app taking turns; each in a fresh browser context (empty IndexedDB), full CPU speed.`,
            "App: the import page driven as a person does (booking number, confirmation); its figure is the app's own foreground time, " +
              'which it sends with the download registration (from the start of the download to the last icon, the metadata fetched again included).',
            `Raw: the same ${plan.filter((p) => 'json' in p).length} JSON requests (${jsonPaths}) and ${files} files, taken from the app's requests in the warm-up, ` +
              "fetched from the app's import page in a fresh context, in the same order (files of one kind at once), JSON parsed, stored nowhere.",
            "Long tasks from the page's PerformanceObserver, inside each window.",
            `Put alone: the geodata answer (${((puts[0]?.bytes ?? 0) / 1e6).toFixed(1)} MB as JSON) fetched and parsed in a fresh page, then put into a scratch database in one transaction; the worker stores the same value (the same bytes read).`,
            `Samples app ms: ${pick('appMs').join(' ')}; raw ms: ${pick('rawMs').map((v) => v.toFixed(0)).join(' ')}; ` +
              `app longest task ms: ${pick('appLongest').map((v) => v.toFixed(0)).join(' ')}.`,
          ],
        },
      ];
    } finally {
      await stage.close();
    }
  },
};
