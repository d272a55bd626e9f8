/*
 * Interrupts a bundle's background download, restarts the app and finishes the download from the
 * bundle list, then compares the tiles requested in the two runs. The first run's tiles must be
 * collected before the server is reset, and the second run's after the registry reports
 * completion.
 */
import { describe, expect, it } from 'vitest';
import { registry, waitForRegistry } from './app-storage';
import { downloadSampleBundle, SAMPLE_BUNDLE_ID } from './browse-helpers';
import { useHarness } from './harness';
import { cutTilesAfter, fetchedTiles } from './server-requests';

const h = useHarness();

describe('reloading a bundle whose background download was cut short', () => {
  it('completes it from the bundle list without fetching again the tiles it already has', async () => {
    const { page, errors } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);

    cutTilesAfter(h.server, 20);
    await page.locator('ion-alert').waitFor({ timeout: 60_000 });
    await page.locator('ion-alert').getByRole('button').last().click();
    const stored = await registry(page);
    expect(stored.map((r) => r['link'])).toEqual([SAMPLE_BUNDLE_ID]);
    // Passes for a missing flag as well as for false; only true counts as complete.
    expect(stored[0]['downloadComplete']).not.toBe(true);
    const first = new Set(fetchedTiles(h.server));

    // a new start opens the bundle list, whose card marks the incomplete download
    h.server.setScenario({ name: 'normal' });
    // Without this, the second list would still hold the first run's tiles and the overlap check
    // would fail.
    h.server.reset();
    await page.reload();
    await page.locator('page-bundles .incomplete-button').waitFor({ timeout: 30_000 });
    await h.screenshot(page, 'reload-01-incomplete');
    await page.locator('page-bundles .incomplete-button').click();
    const dialog = page.locator('ion-alert');
    await dialog.waitFor();
    await dialog.getByRole('button').last().click();

    await waitForRegistry(page, (list) => list.length === 1 && list[0]['downloadComplete'] === true, 120_000);
    const second = fetchedTiles(h.server);
    // An empty second list would let the overlap check pass without proving anything.
    expect(second.length).toBeGreaterThan(0);
    expect(second.filter((tile) => first.has(tile))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
