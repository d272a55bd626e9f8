import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry, waitForRegistry } from './app-storage';
import { downloadSampleBundle, SAMPLE_BUNDLE_ID } from './browse-helpers';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.server.reset());

const tileFetches = () =>
  h.server
    .requests({ path: /^\/tiles(-mirror)?\// })
    .filter((r) => r.method === 'GET' && r.status === 200)
    // a tile is the same tile on the main server and on its mirror
    .map((r) => r.path.replace('/tiles-mirror/', '/tiles/'));

describe('reloading a bundle whose background download was cut short', () => {
  it('completes it from the bundle list without fetching again the tiles it already has', async () => {
    const { page, errors } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);

    const until = Date.now() + 60_000;
    while (tileFetches().length < 20) {
      if (Date.now() > until) throw new Error('no tiles were fetched');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    h.server.setScenario({ name: 'down', paths: ['/tiles/', '/tiles-mirror/'] });
    await page.locator('ion-alert').waitFor({ timeout: 60_000 });
    await page.locator('ion-alert').getByRole('button').last().click();
    const stored = await registry(page);
    expect(stored.map((r) => r['link'])).toEqual([SAMPLE_BUNDLE_ID]);
    expect(stored[0]['downloadComplete']).not.toBe(true);
    const first = new Set(tileFetches());

    // a new start opens the bundle list, whose card marks the incomplete download
    h.server.setScenario({ name: 'normal' });
    h.server.reset();
    await page.reload();
    await page.locator('page-bundles .incomplete-button').waitFor({ timeout: 30_000 });
    await h.screenshot(page, 'reload-01-incomplete');
    await page.locator('page-bundles .incomplete-button').click();
    const dialog = page.locator('ion-alert');
    await dialog.waitFor();
    await dialog.getByRole('button').last().click();

    await waitForRegistry(page, (list) => list.length === 1 && list[0]['downloadComplete'] === true, 120_000);
    const second = tileFetches();
    expect(second.length).toBeGreaterThan(0);
    expect(second.filter((tile) => first.has(tile))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
