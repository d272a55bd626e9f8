// Where the start's time goes: a first start and a later start of the production build (and of the
// floor), CPU slowed as the cold-start benchmark slows it, with the browser's trace of the page's
// main thread, a CPU profile of its scripts by the source they come from, and the page's requests
// in order. `BENCH_SAMPLE_SERVER_PORT=<port> npx tsx bench/browser/start-trace.ts` builds both with
// their source maps into dist/bench/trace-*; the profiles are written to dist/bench/*.cpuprofile
// (Chromium's DevTools opens them). One start each: on a busy machine, run it more than once.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { waitForRegistry } from '../../e2e/app-storage';
import { downloadSampleBundle } from '../../e2e/browse-helpers';
import { launchChromium, openPhonePage } from '../../e2e/browser';
import { createSampleServer } from '../../sample-server/server';
import { createAppServer } from '../../sample-server/static-app';
import { BENCH_SAMPLE_SERVER_PORT, COMMITTED, nextShown, sourceMappedBuilds, watchFirstShown } from './stage';

const root = fileURLToPath(new URL('../..', import.meta.url));
const CPU_SLOWDOWN = 4;
const STEP_MS = 50;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string; isMainFrame?: boolean; isOutermostMainFrame?: boolean } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const shortUrl = (url: string): string => url.replace(/^https?:\/\/[^/]+\//, '');
const ms = (v: number): string => v.toFixed(1).padStart(7) + ' ms';

function top(m: Map<string, number>, n: number): string[] {
  return [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${ms(v)}  ${k}`);
}

function add(m: Map<string, number>, key: string, value: number): void {
  m.set(key, (m.get(key) ?? 0) + value);
}

/** What a trace event stands for: its name, with the script where it runs one. */
function label(e: TraceEvent): string {
  const url = e.args?.data?.url;
  return url ? `${e.name} ${shortUrl(url)}` : e.name;
}

/** A stretch of the main thread's self time: from and to (ms from the document's start), and its event. */
type Segment = [number, number, string];

/**
 * The main thread's time from the document's start to the page shown: self time (without the
 * events inside) by event, and the same per step of the time line; with the stretches it is made of.
 */
function mainThread(events: TraceEvent[], shownMs: number): { lines: string[]; segments: Segment[] } {
  const segments: Segment[] = [];
  const starts = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.isOutermostMainFrame !== false);
  const navigation = starts[starts.length - 1];
  if (!navigation) return { lines: ['(no navigationStart in the trace)'], segments };
  const from = navigation.ts;
  const to = from + shownMs * 1000;
  const threads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === navigation.pid);
  const tid = threads[0]?.tid ?? navigation.tid;
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === navigation.pid && e.tid === tid && e.dur !== undefined && e.ts < to && e.ts + e.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const steps = new Map<number, Map<string, number>>();
  // walk the nested spans with a stack: each span's self time is what its children leave
  const stack: Array<{ e: TraceEvent; end: number }> = [];
  const charge = (e: TraceEvent, start: number, end: number) => {
    const a = Math.max(start, from);
    const b = Math.min(end, to);
    if (b <= a) return;
    segments.push([(a - from) / 1000, (b - from) / 1000, label(e)]);
    add(self, label(e), (b - a) / 1000);
    for (let t = a; t < b; ) {
      const step = Math.floor((t - from) / 1000 / STEP_MS);
      const stepEnd = from + (step + 1) * STEP_MS * 1000;
      const part = Math.min(b, stepEnd) - t;
      const inStep = steps.get(step) ?? new Map<string, number>();
      add(inStep, label(e), part / 1000);
      steps.set(step, inStep);
      t += part;
    }
  };
  let cursor = from;
  const pop = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      charge(done.e, cursor, done.end);
      cursor = done.end;
    }
  };
  for (const e of spans) {
    pop(e.ts);
    if (stack.length > 0) charge(stack[stack.length - 1].e, cursor, e.ts);
    cursor = e.ts;
    stack.push({ e, end: e.ts + e.dur! });
  }
  pop(Number.POSITIVE_INFINITY);
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  const lines = [`main thread busy ${busy.toFixed(0)} of ${shownMs.toFixed(0)} ms; self time by event:`, ...top(self, 22), `time line (busy ms per ${STEP_MS} ms; what ran most):`];
  for (const step of [...steps.keys()].sort((a, b) => a - b)) {
    const m = steps.get(step)!;
    const stepBusy = [...m.values()].reduce((a, b) => a + b, 0);
    const shown = top(m, 3).map((l) => l.trim().replace(/\s+/g, ' ')).join(' | ');
    lines.push(`${String(step * STEP_MS).padStart(5)} ${stepBusy.toFixed(0).padStart(3)}  ${shown}`);
  }
  return { lines, segments };
}

/** Each sample of the profile between two times (µs on the profile's clock): its node and the ms it stands for; idle ones left out. */
function eachSample(profile: Profile, fromUs: number, toUs: number, use: (node: ProfileNode, ms: number) => void): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const node = byId.get(profile.samples[i])!;
    if (t >= fromUs && t < toUs && node.callFrame.functionName !== '(idle)') use(node, (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
}

/** Self time of the scripts by function; the zone's wrappers are charged to the code they call. */
function scripts(profile: Profile, fromUs: number, toUs: number): string[] {
  const byFn = new Map<string, number>();
  const byScript = new Map<string, number>();
  eachSample(profile, fromUs, toUs, (node, dt) => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (!url) return;
    add(byScript, shortUrl(url), dt);
    add(byFn, `${functionName || '(anonymous)'} ${shortUrl(url)}:${lineNumber}:${columnNumber}`, dt);
  });
  return ['script self time by file:', ...top(byScript, 12), 'script self time by function:', ...top(byFn, 20)];
}

/** Between each two of the page's own marks (not the zone's): the busy time and what ran most. */
function betweenMarks(profile: Profile, fromUs: number, marks: Array<[number, string]>, segments: Segment[], areaOf?: (id: number) => string): string[] {
  const own = marks.filter(([, name]) => !name.startsWith('Zone') && name !== 'mark_feature_usage');
  const lines: string[] = ['script time between the page\'s marks:'];
  for (let m = 0; m < own.length; m++) {
    const [startMs, name] = own[m];
    const endMs = own[m + 1]?.[0] ?? Number.POSITIVE_INFINITY;
    const byFn = new Map<string, number>();
    let busy = 0;
    eachSample(profile, fromUs + startMs * 1000, fromUs + endMs * 1000, (node, dt) => {
      busy += dt;
      add(byFn, areaOf ? areaOf(node.id) : `${node.callFrame.functionName || '(anonymous)'} ${shortUrl(node.callFrame.url)}`, dt);
    });
    if (endMs === Number.POSITIVE_INFINITY) break;
    const byEvent = new Map<string, number>();
    for (const [a, b, what] of segments) {
      const part = Math.min(b, endMs) - Math.max(a, startMs);
      if (part > 0) add(byEvent, what, part);
    }
    lines.push(`${''.padStart(31)} events: ${top(byEvent, 4).map((l) => l.trim().replace(/\s+/g, ' ')).join(' | ')}`);
    lines.push(`${startMs.toFixed(0).padStart(6)} ${name.padEnd(24)} ${(endMs - startMs).toFixed(0).padStart(4)} ms, busy ${busy.toFixed(0).padStart(4)}: ${top(byFn, 4).map((l) => l.trim().replace(/\s+/g, ' ')).join(' | ')}`);
  }
  return lines;
}

/** Where a script position comes from: a package, a file of the app, or nothing known. */
function sourceArea(source: string | null): string {
  if (!source) return '(unknown)';
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packaged) return packaged[1];
  const app = /(?:^|\/)((?:src|bench)\/.*)$/.exec(source);
  return app ? app[1] : source;
}

/**
 * Script time by where its code comes from, through the build's source maps (build with
 * `--source-map`): self time by package or app file (a native call charged to its caller), and
 * the app's own files with everything they call, each sample charged to the app file nearest it.
 */
function sourceAreas(profile: Profile, buildDir: string): ((id: number) => string) | null {
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string): TraceMap | null => {
    const file = join(buildDir, new URL(url).pathname);
    if (!maps.has(file)) maps.set(file, existsSync(file + '.map') ? new TraceMap(readFileSync(file + '.map', 'utf8')) : null);
    return maps.get(file) ?? null;
  };
  const areaOf = new Map<number, string>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const area = (id: number): string => {
    let known = areaOf.get(id);
    if (known !== undefined) return known;
    const { url, lineNumber, columnNumber, functionName } = byId.get(id)!.callFrame;
    if (!url.startsWith('http')) {
      // a native function: its caller's; the engine's own work by name
      const up = parent.get(id);
      known = functionName.startsWith('(') || up === undefined ? functionName || '(native)' : area(up);
    } else {
      const map = mapOf(url);
      known = map && lineNumber >= 0 ? sourceArea(originalPositionFor(map, { line: lineNumber + 1, column: Math.max(0, columnNumber) }).source) : shortUrl(url);
    }
    areaOf.set(id, known);
    return known;
  };
  const mapped = [...new Set(profile.nodes.map((n) => n.callFrame.url).filter((u) => u.startsWith('http')))].some((u) => mapOf(u));
  return mapped ? area : null;
}

function bySource(profile: Profile, fromUs: number, toUs: number, area: ((id: number) => string) | null, buildDir: string): string[] {
  if (area === null) return ['(no source maps in ' + buildDir + ': build with --source-map for the time by source)'];
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const appInclusive = new Map<string, number>();
  eachSample(profile, fromUs, toUs, (node, dt) => {
    add(self, area(node.id), dt);
    let owner = '(no app code on the stack)';
    for (let cur: number | undefined = node.id; cur !== undefined; cur = parent.get(cur)) {
      const where = area(cur);
      if (where.startsWith('src/')) {
        owner = where;
        break;
      }
    }
    add(appInclusive, owner, dt);
  });
  return ['script time by source (self):', ...top(self, 16), "the app's files with what they call:", ...top(appInclusive, 16)];
}

/** The page's requests in the order they were asked for, from the document's start. */
async function requests(page: Page): Promise<string[]> {
  const entries = (await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.startTime, e.responseEnd, e.initiatorType, e.name]),
  )) as Array<[number, number, string, string]>;
  const marks = (await page.evaluate(() => performance.getEntriesByType('mark').map((e) => [e.startTime, e.startTime, 'mark', e.name]))) as Array<[number, number, string, string]>;
  return [...entries, ...marks]
    .sort((a, b) => a[0] - b[0])
    .map(([start, end, type, name]) => `${start.toFixed(0).padStart(6)} → ${end.toFixed(0).padStart(6)}  ${type.padEnd(6)} ${shortUrl(name).slice(0, 80)}`);
}

/** One start under the trace and the profiler; `run` navigates and answers when the page was shown (ms). */
async function traced(browser: Browser, page: Page, name: string, selector: string, buildDir: string, run: () => Promise<number>): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await session.send('Profiler.start');
  const shown = await run();
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  writeFileSync(join(root, 'dist', 'bench', `${name}.cpuprofile`), JSON.stringify(profile));
  const marks = (await page.evaluate(() => performance.getEntriesByType('mark').map((e) => [e.startTime, e.name]))) as Array<[number, string]>;
  const areas = sourceAreas(profile, buildDir);
  const starts = trace.traceEvents.filter((e) => e.name === 'navigationStart' && e.args?.data?.isOutermostMainFrame !== false);
  // the profile and the trace run on the same monotonic clock
  const from = starts[starts.length - 1]?.ts ?? profile.startTime;
  const thread = mainThread(trace.traceEvents, shown);
  return [
    `== ${name}: ${selector} shown at ${shown.toFixed(0)} ms`,
    ...(await requests(page)),
    ...thread.lines,
    ...scripts(profile, from, from + shown * 1000),
    ...bySource(profile, from, from + shown * 1000, areas, buildDir),
    ...betweenMarks(profile, from, [...marks, [shown, 'shown']], thread.segments, areas ?? undefined),
  ];
}

async function main(): Promise<void> {
  // TRACE_BUILT=1 takes the builds of the last run as they are
  const builds = process.env.TRACE_BUILT
    ? { app: { dir: join(root, 'dist', 'bench', 'trace-app', 'browser') }, floor: { dir: join(root, 'dist', 'bench', 'trace-floor', 'browser') } }
    : sourceMappedBuilds();
  const server = createSampleServer({ port: BENCH_SAMPLE_SERVER_PORT });
  const appServer = createAppServer({ root: builds.app.dir });
  const floorServer = createAppServer({ root: builds.floor.dir });
  await server.start();
  const appUrl = await appServer.start();
  const floorUrl = await floorServer.start();
  const browser = await launchChromium();
  const out: string[] = [];
  const fresh = async (selector: string) => {
    const { page } = await openPhonePage(browser);
    await watchFirstShown(page.context(), [selector]);
    return page;
  };
  try {
    // a warm-up each, so that the server's sample data and the file cache are ready
    for (const [url, selector, name, dir] of [
      [floorUrl, 'page-floor', 'floor-first-start', builds.floor.dir],
      [appUrl, 'page-bundle-import', 'first-start', builds.app.dir],
    ] as const) {
      for (const round of [0, 1]) {
        const page = await fresh(selector);
        const lines = await traced(browser, page, name, selector, dir, async () => {
          const shown = nextShown(page, selector);
          await page.goto(url + '/', COMMITTED);
          return shown;
        });
        if (round === 1) out.push(...lines);
        await page.context().close();
      }
    }
    const page = await fresh('page-bundles');
    await downloadSampleBundle(page, appUrl);
    await waitForRegistry(page, (list) => list.length === 1 && list[0]['downloadComplete'] === true, 120_000);
    server.setScenario({ name: 'down' });
    out.push(
      ...(await traced(browser, page, 'later-start', 'page-bundles', builds.app.dir, async () => {
        const shown = nextShown(page, 'page-bundles');
        await page.reload(COMMITTED);
        return shown;
      })),
    );
    await page.context().close();
  } finally {
    server.setScenario({ name: 'normal' });
    await browser.close();
    await Promise.all([appServer.stop(), floorServer.stop(), server.stop()]);
  }
  console.log(out.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
