// In Chromium: the app's map set-up (init to the first complete render) with a stored offline
// raster map, beside MapLibre alone drawing the same stored tiles from the same origin, in the
// same page and run. Needs the test build (configuration "e2e") made for the harness's port;
// the bench builds it when dist/ holds another.
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import type { MapBenchHook, MapBenchView } from '../src/testing/map-bench';
import { median, type Bench, type BenchTable } from './bench';

const ORTE_BOOKING = 'ORTE2024';
const ORTE_BUNDLE_ID = 'garmisch-orte';
const RUNS = 7;
/**
 * The comparison is strict and made on the unrounded ratio, so 1.5 itself counts as not met, while
 * 1.497 is met although it prints as 1.50×.
 */
const GOAL = 1.5;
/**
 * Upper limit of the view in CSS pixels; storedView shrinks it when the stored block is smaller.
 */
const MAX_VIEW = { width: 390, height: 700 };

type Tile = { m: number; z: number; x: number; y: number };

/**
 * x may be fractional: a whole number gives the tile's western edge, and x + 0.5 its middle. At z
 * 1, x = 1 gives 0.5 * 360 - 180 = 0 degrees.
 */
function tileToLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

/**
 * Inverse of the Web Mercator projection, with y counted from the north. y = 0 gives about 85.05
 * degrees, and y = 2 ** z / 2 makes n zero, which is the equator.
 */
function tileToLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** The lowest zoom whose stored raster tiles fill a phone-sized view, and that view inside them. */
export function storedView(tiles: Tile[]): MapBenchView {
  const raster = tiles.filter((t) => Number(t.m) === 0);
  const zooms = [...new Set(raster.map((t) => t.z))].sort((a, b) => a - b);
  if (zooms.length === 0) throw new Error('no stored raster tiles');
  // The bounding box of the tiles stored at one zoom, in whole tile numbers with both ends
  // included.
  const extent = (z: number) => {
    const at = raster.filter((t) => t.z === z);
    const xs = at.map((t) => t.x);
    const ys = at.map((t) => t.y);
    return { z, minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
  };
  // The difference leaves out one tile of the block, which becomes the margin. A width of 390
  // needs a difference of 2 (512 px), so three columns; a height of 700 needs 3 (768 px), so four
  // rows.
  const fits = (e: ReturnType<typeof extent>) => (e.maxX - e.minX) * 256 >= MAX_VIEW.width && (e.maxY - e.minY) * 256 >= MAX_VIEW.height;
  // The zooms are sorted upwards, so the first fit is the lowest. When none fits, the highest
  // stored zoom is used and the view is cut down to it below.
  const chosen = zooms.map(extent).find(fits) ?? extent(zooms[zooms.length - 1]);
  // a tile's margin inside the stored block on every side, so no tile outside it is asked for
  const width = Math.min(MAX_VIEW.width, (chosen.maxX - chosen.minX) * 256);
  const height = Math.min(MAX_VIEW.height, (chosen.maxY - chosen.minY) * 256);
  // The + 1 is there because tile maxX reaches to maxX + 1: columns 10 to 12 have their centre at
  // 11.5, the middle of column 11.
  const cx = (chosen.minX + chosen.maxX + 1) / 2;
  const cy = (chosen.minY + chosen.maxY + 1) / 2;
  return { center: [tileToLng(cx, chosen.z), tileToLat(cy, chosen.z)], zoom: chosen.z, width, height };
}

/**
 * Blocks until npm ends. The status is null when npm could not be started or was killed, and that
 * also throws.
 */
function buildTestApp(port: number): void {
  console.log(`building the test app for port ${port} (configuration development,e2e) ...`);
  const built = spawnSync('npm', ['run', 'build', '--', '--configuration', 'development,e2e'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, WENDRIFT_EDITION: 'development', SAMPLE_SERVER_PORT: String(port) },
  });
  if (built.status !== 0) throw new Error('the test build failed');
}

async function hasHook(page: Page): Promise<boolean> {
  return page.evaluate(() => 'wendriftMapBench' in window);
}

/**
 * Drives the app's own import form, so the tiles and bundle files are stored the way the app
 * stores them. The steps depend on each other: the registry must report the finished download
 * before the location prompt is answered, and the markers are awaited last.
 */
async function downloadOrte(page: Page, appUrl: string): Promise<void> {
  const { openImportForm, typeBooking, submitBooking, pressAlertButton } = await import('../e2e/browse-helpers');
  const { waitForRegistry } = await import('../e2e/app-storage');
  await openImportForm(page, appUrl);
  await typeBooking(page, ORTE_BOOKING);
  await submitBooking(page);
  await page.locator('ion-alert.import-confirm').waitFor({ timeout: 30_000 });
  await pressAlertButton(page, 'OK');
  await waitForRegistry(page, (list) => list.some((r) => r['link'] === ORTE_BUNDLE_ID && r['downloadComplete'] === true), 120_000);
  // the bundle opens on the overview map, after the one-time location prompt
  await page.locator('ion-modal page-geolocperm .prompt-approve').click({ timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-modal, ion-loading').length === 0, undefined, { timeout: 60_000 });
  await page.locator('page-map .marker').first().waitFor({ state: 'attached', timeout: 60_000 });
}

async function run(): Promise<BenchTable[]> {
  // Loaded here and not at the top because bench/run.ts imports this module even when another
  // bench is chosen.
  const harnessModule = await import('../e2e/harness-core');
  const { E2E_SAMPLE_SERVER_PORT, startHarness } = harnessModule;
  let harness;
  try {
    harness = await startHarness();
  } catch {
    buildTestApp(E2E_SAMPLE_SERVER_PORT);
    harness = await startHarness();
  }
  try {
    let { page } = await harness.newPage();
    await page.goto(harness.appUrl + '/');
    // A running harness does not prove that the build has the hook. After a rebuild both harness
    // and page are replaced, so the code below and the finally block use the new ones.
    if (!(await hasHook(page))) {
      await harness.close();
      buildTestApp(E2E_SAMPLE_SERVER_PORT);
      harness = await startHarness();
      ({ page } = await harness.newPage());
    }
    // Set before the download, because downloadOrte approves the app's location prompt on the way
    // to the map.
    await page.context().grantPermissions(['geolocation'], { origin: harness.appUrl });
    await page.context().setGeolocation({ latitude: 47.4905, longitude: 11.0958, accuracy: 8 });
    await downloadOrte(page, harness.appUrl);

    const { storedData } = await import('../e2e/app-storage');
    // Read while the bundle is stored and before timing starts. A missing value becomes an empty
    // list, on which storedView throws.
    const view = storedView(((await storedData(page, 'settings', 'tiles')) ?? []) as Tile[]);
    // offline: every tile must come from the phone's files
    await harness.server.stop();
    // Filled by both listeners from here on, so failures during the warm-up count too, and a URL
    // that fails repeatedly is counted each time.
    const failed: string[] = [];
    page.on('response', (response) => {
      if (/\.(png|pbf)$/.test(response.url()) && response.url().includes('/img/map/') && response.status() !== 200) failed.push(response.url());
    });
    page.on('requestfailed', (request) => {
      if (/\.(png|pbf)$/.test(request.url())) failed.push(request.url());
    });

    // The view is passed as an argument because the function runs in the page and cannot reach
    // variables of this process.
    const timeApp = () => page.evaluate((v) => (window as unknown as { wendriftMapBench: MapBenchHook }).wendriftMapBench.timeAppInit(v), view);
    const timeAlone = () => page.evaluate((v) => (window as unknown as { wendriftMapBench: MapBenchHook }).wendriftMapBench.timeMapLibre(v), view);
    const tiles = () => page.evaluate(() => (window as unknown as { wendriftMapBench: MapBenchHook }).wendriftMapBench.lastTileUrls());

    // one warm-up of each (MapLibre's module and workers, the files service worker)
    await timeApp();
    await timeAlone();
    const app: number[] = [];
    const alone: number[] = [];
    let appTiles: string[] = [];
    let aloneTiles: string[] = [];
    // The two sides alternate, so a slow drift of the machine affects both alike. The tile URLs
    // are read straight after each timing, before the other side runs, and those of the last round
    // are kept.
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeApp());
      appTiles = await tiles();
      alone.push(await timeAlone());
      aloneTiles = await tiles();
    }
    const appMs = median(app);
    const aloneMs = median(alone);
    const ratio = appMs / aloneMs;
    // Sorting copies makes the order of requests irrelevant, but a tile asked for twice on one
    // side alone still gives "no".
    const sameTiles = JSON.stringify([...appTiles].sort()) === JSON.stringify([...aloneTiles].sort());
    return [
      {
        title: `map set-up to first complete render, stored raster map offline (Chromium, SwiftShader; ${view.width}x${view.height} px at zoom ${view.zoom}; median of ${RUNS})`,
        columns: ['map', 'ms', 'tiles', 'ratio'],
        rows: [
          { map: 'app: MapServiceMB.init to idle', ms: appMs.toFixed(0), tiles: appTiles.length, ratio: ratio.toFixed(2) + '×' },
          { map: 'MapLibre alone, same tiles and origin', ms: aloneMs.toFixed(0), tiles: aloneTiles.length, ratio: '1.00×' },
        ],
        notes: [
          `goal: under ${GOAL}× of MapLibre alone — ${ratio < GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)}×)`,
          `samples app: ${app.map((v) => v.toFixed(0)).join(', ')} ms; alone: ${alone.map((v) => v.toFixed(0)).join(', ')} ms`,
          `same tile URLs on both sides: ${sameTiles ? 'yes' : 'no'}; tiles not served from the phone's files: ${failed.length}`,
        ],
      },
    ];
  } finally {
    await harness.close();
  }
}

/**
 * The runner matches names by substring, so the filter "map" selects this bench as well as the one
 * named "map".
 */
export const mapChromiumBench: Bench = { name: 'map-chromium', run };
