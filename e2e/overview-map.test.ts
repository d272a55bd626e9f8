// The overview map as a hiker uses it offline: the sample bundle downloaded, the sample server
// stopped (flight mode), and the map drawn from the stored tiles with the routes over them,
// labels in Open Sans from the app's own glyphs, and the position marker following the walker.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedData, waitForRegistry } from './app-storage';
import { downloadSampleBundle, SAMPLE_BUNDLE_ID, settled } from './browse-helpers';
import { useHarness } from './harness';
import { decodeShot, type Shot } from './screen-pixels';

const h = useHarness();
const GARMISCH = { latitude: 47.4905, longitude: 11.0958 };
const NEAR_PARTNACH = { latitude: 47.4695, longitude: 11.1152 };

/** Where the position marker stands on screen. */
function markerBox(page: Page) {
  return page.locator('page-map .position-marker').boundingBox();
}

/** Waits until two screenshots in a row are the same: no camera move or tile is still changing the map. */
async function mapAtRest(page: Page): Promise<void> {
  let last: Buffer | null = null;
  await expect
    .poll(async () => {
      const shot = await page.locator('page-map #overviewmap').screenshot();
      const still = last !== null && shot.equals(last);
      last = shot;
      return still;
    }, { timeout: 30_000 })
    .toBe(true);
}

/** Share of the screenshot's pixels in a colour family, measured in the page's own canvas. */
async function colourShares(page: Page, png: Buffer) {
  await decodeShot(page, png);
  return page.evaluate(() => {
    const { data } = (window as unknown as { __shot: Shot }).__shot;
    const colours = new Set<number>();
    let blank = 0;
    for (let i = 0; i < data.length; i += 4) {
      colours.add(((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3));
      if (data[i] > 245 && data[i + 1] > 245 && data[i + 2] > 245) blank++;
    }
    return { distinct: colours.size, blank: blank / (data.length / 4) };
  });
}

describe('overview map offline', () => {
  it('draws the stored tiles, the route lines and Open Sans labels with the server stopped, and follows the position', async () => {
    const { page, errors, console: lines } = await h.newPage();
    await page.context().grantPermissions(['geolocation'], { origin: h.appUrl });
    await page.context().setGeolocation({ ...GARMISCH, accuracy: 8 });

    await downloadSampleBundle(page, h.appUrl);
    await waitForRegistry(page, (list) => list.some((r) => r['link'] === SAMPLE_BUNDLE_ID && r['downloadComplete'] === true));
    await settled(page);

    // flight mode: nothing can come from the server any more
    await h.server.stop();
    const fonts: string[] = [];
    const storedTiles: Array<{ url: string; status: number }> = [];
    const failedTiles: string[] = [];
    page.on('response', (response) => {
      const url = decodeURIComponent(response.url());
      if (url.includes('/js/vectormaps/fonts/')) fonts.push(url.slice(url.indexOf('/fonts/') + 7) + ' ' + response.status());
      if (/img\/vectormap\/.*\.(png|pbf)$/.test(url)) storedTiles.push({ url, status: response.status() });
    });
    page.on('requestfailed', (request) => {
      if (/\/tiles\//.test(request.url())) failedTiles.push(request.url());
    });

    await page.locator('.ion-page:not(.ion-page-hidden) .fab-menu').last().click();
    await page.locator('ion-modal page-bundleindex .menu-item').first().waitFor();
    await page.locator('ion-modal .menu-item:has(img[src="img/map.svg"])').click();
    // the first map page explains the location permission once
    await page.locator('ion-modal page-geolocperm .prompt-approve').waitFor({ timeout: 30_000 });
    await h.screenshot(page, 'overview-map-00-location-prompt');
    await page.locator('ion-modal page-geolocperm .prompt-approve').click();
    await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0, undefined, { timeout: 30_000 });
    await page.locator('page-map #overviewmap canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
    await page.locator('page-map .marker').first().waitFor({ state: 'attached', timeout: 30_000 }).catch(async (error) => {
      await h.screenshot(page, 'overview-map-debug');
      throw new Error(String(error) + '\n' + lines.slice(-30).join('\n'));
    });
    await page.waitForFunction(() => document.querySelectorAll('page-map .map-backdrop, ion-loading').length === 0, undefined, { timeout: 30_000 });

    // the stored base and vector tiles, served from the phone's files
    await expect.poll(() => storedTiles.filter((t) => t.status === 200 && t.url.includes('basetiles')).length, { timeout: 30_000 }).toBeGreaterThan(3);
    await expect.poll(() => storedTiles.filter((t) => t.status === 200 && t.url.endsWith('.pbf')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => fonts.length, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(fonts.every((f) => f.startsWith('Open Sans') && f.endsWith(' 200'))).toBe(true);
    // the camera's fit to the bundle is a linear move; the picture is taken once it has ended
    await mapAtRest(page);
    const shot = await page.screenshot({ path: await h.screenshot(page, 'overview-map-01-offline') });
    const shares = await colourShares(page, shot);
    expect(shares.distinct).toBeGreaterThan(200);
    expect(shares.blank).toBeLessThan(0.3);
    expect(await page.locator('page-map .marker').count()).toBeGreaterThan(5);

    // the position marker follows the walker as the position moves
    const first = await markerBox(page);
    await page.context().setGeolocation({ ...NEAR_PARTNACH, accuracy: 6 });
    await expect.poll(async () => {
      const now = await markerBox(page);
      return !!first && !!now && Math.hypot(now.x - first.x, now.y - first.y) > 20;
    }, { timeout: 20_000 }).toBe(true);
    const moved = await markerBox(page);
    expect(moved!.y).toBeGreaterThan(first!.y); // south is further down the screen
    await h.screenshot(page, 'overview-map-02-moved');

    // only tiles that are not on the phone are asked of the (stopped) server: the stored set is keyed by kind
    const stored = new Set(((await storedData(page, 'settings', 'tiles')) as Array<{ m: number; z: number; x: number; y: number }>).map((t) => `${t.m}:${t.z}/${t.x}/${t.y}`));
    const kindOf = (url: string) => (url.includes('/tiles/vector/') ? 2 : 9);
    const storedButFetched = failedTiles.filter((url) => {
      const [z, x, y] = url.split('/').slice(-3);
      return stored.has(`${kindOf(url)}:${z}/${x}/${y.split('.')[0]}`);
    });
    expect(storedButFetched).toEqual([]);
    expect(errors).toEqual([]);
  });
});
