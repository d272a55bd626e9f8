/*
 * Walks through a downloaded bundle in the browser: listing and opening it, moving through the
 * menu, filtering a category by tag and deleting the bundle. Before each test a new page gets a
 * route that alters the text answers, and then the sample bundle is downloaded, so a test begins
 * on the bundle's main category. The small helpers read the navigation stack and the category rows
 * or work the menu. Each test compares what is on screen, and where needed what is stored, then
 * expects no page errors and closes its context.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness, type TestPage } from './harness';
import { registry, storedData } from './app-storage';
import { SAMPLE_BUNDLE_ID, SAMPLE_BUNDLE_NAME, animationsDone, downloadSampleBundle, settled } from './browse-helpers';

const h = useHarness();

/** The pages of the root stack, bottom first. */
function stack(page: Page): Promise<string[]> {
  // The child combinator takes only pages directly under the root navigation, so a page inside a
  // modal is not counted. Document order gives the order of the result.
  return page.evaluate(() => Array.from(document.querySelectorAll('ion-nav#nav > .ion-page')).map((p) => p.tagName.toLowerCase()));
}

async function openMenu(page: Page): Promise<void> {
  // Pages lower in the stack can stay in the document, each with its own button. Leaving out
  // hidden pages and taking the last match presses the one on top.
  await page.locator('.ion-page:not(.ion-page-hidden) .fab-menu').last().click();
  await page.locator('ion-modal page-bundleindex .menu-item').first().waitFor();
  await animationsDone(page);
}

async function chooseInMenu(page: Page, title: string): Promise<void> {
  await page.locator('ion-modal .menu-item', { hasText: title }).click();
  // Waiting for the modal to leave the document keeps later clicks and selectors from meeting the
  // closing menu.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

async function categoryRows(page: Page): Promise<string[]> {
  return page.locator('page-category .asset-name').allTextContents();
}

describe('browsing a downloaded bundle', () => {
  let t: TestPage;

  beforeEach(async () => {
    t = await h.newPage();
    // A hostile text from the server: its script and handler must stay inert on the text page.
    await t.page.route('**/rest/1/text/**', async (route) => {
      // Fetches the real answer first, so only the description of one item differs from what the
      // server sent.
      const response = await route.fetch();
      const answer = await response.json();
      for (const item of answer.data ?? []) {
        if (item.id === 'anreise') {
          item.desc += '<script>window.__textScript = 1</script><img src="nope.png" onerror="window.__textHandler = 1">';
        }
      }
      // Status and headers come from the fetched response, while the changed JSON replaces its
      // body.
      await route.fulfill({ response, json: answer });
    });
    // The route must be registered before this step, because a text requested earlier would reach
    // the app unaltered.
    await downloadSampleBundle(t.page, h.appUrl);
  });

  it('lists the bundle after a restart and opens its main category as the only page, with its title', async () => {
    const { page } = t;
    // tiles and voices come in the background; the card shows the incomplete marker until then
    await expect
      .poll(async () => (await registry(page)).find((r) => r['link'] === SAMPLE_BUNDLE_ID)?.['downloadComplete'], { timeout: 60_000 })
      .toBe(true);
    // The download ends on the category page; a fresh start is what brings up the bundle list.
    // Storage survives the reload, so the card shown comes from stored data.
    await page.reload();
    await page.locator('page-bundles .bundle-card').first().waitFor({ timeout: 30_000 });
    await settled(page);
    await h.screenshot(page, 'browse-01-bundle-list');
    expect(await page.locator('page-bundles .bundle-card').count()).toBe(1);
    expect(await page.locator('page-bundles .bundle-name').textContent()).toBe(SAMPLE_BUNDLE_NAME);
    expect(await page.locator('page-bundles .incomplete-button').count()).toBe(0);
    // A picture that failed to load also reports complete as true, so its natural width has to be
    // above zero as well.
    await page.waitForFunction(() => {
      const img = document.querySelector('page-bundles .bundle-picture') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });

    await page.locator('page-bundles .bundle-card').click();
    await page.locator('page-category .asset-row').first().waitFor();
    await settled(page);
    // A single entry means the category replaced the bundle list as root and was not pushed on top
    // of it.
    expect(await stack(page)).toEqual(['page-category']);
    expect(await page.locator('page-category .page-title').textContent()).toBe('Wanderungen');
    expect(await categoryRows(page)).toContain('Durch die Partnachklamm');
    await h.screenshot(page, 'browse-02-category');
    expect(t.errors).toEqual([]);
    await page.context().close();
  });

  it('moves through the menu: the current page is highlighted, a text shows its markup with scripts inert, another category becomes the root', async () => {
    const { page } = t;
    await settled(page);
    // the import page opened the main category: its key is set, so its row is highlighted
    await openMenu(page);
    await h.screenshot(page, 'browse-03-menu');
    const modal = page.locator('ion-modal');
    expect(await modal.locator('.menu-title').textContent()).toBe(SAMPLE_BUNDLE_NAME);
    const rows = await modal.locator('.menu-item .menu-label').allTextContents();
    // Only the first four rows are fixed in order; the weather entry below may stand anywhere in
    // the menu.
    expect(rows.slice(0, 4)).toEqual(['Willkommen', 'Overview map', 'Wanderungen', 'Hütten & Einkehr']);
    expect(rows).toContain('Bergwetter');
    expect(await modal.locator('.selectedMenuItem .menu-label').allTextContents()).toEqual(['Wanderungen']);

    await chooseInMenu(page, 'Anreise & Parken');
    await page.locator('page-text .text-body b').first().waitFor();
    await settled(page);
    expect(await stack(page)).toEqual(['page-text']);
    expect(await page.locator('page-text .page-title').textContent()).toBe('Anreise & Parken');
    expect(await page.locator('page-text .text-body b').first().textContent()).toBe('Mit der Bahn:');
    expect(await page.locator('page-text .text-body script').count()).toBe(0);
    // Both markers stay undefined unless the injected script or the image's error handler ran in
    // the page.
    expect(await page.evaluate(() => [(window as any).__textScript, (window as any).__textHandler])).toEqual([undefined, undefined]);
    await h.screenshot(page, 'browse-04-text');

    await openMenu(page);
    expect(await page.locator('ion-modal .selectedMenuItem .menu-label').allTextContents()).toEqual(['Anreise & Parken']);
    await chooseInMenu(page, 'Hütten & Einkehr');
    await page.locator('page-category .poi-row').first().waitFor();
    await settled(page);
    expect(await stack(page)).toEqual(['page-category']);
    expect(await page.locator('page-category .page-title').textContent()).toBe('Hütten & Einkehr');
    expect(await page.locator('page-category .route-row').count()).toBe(0);
    // A check with every() passes on an empty list, so the earlier wait for the first point row
    // matters here.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('page-category .poi-icon img') as NodeListOf<HTMLImageElement>).every((img) => img.complete && img.naturalWidth > 0),
    );
    await h.screenshot(page, 'browse-05-other-category');
    expect(t.errors).toEqual([]);
    await page.context().close();
  });

  it('narrows the list to a tag and shows all again', async () => {
    const { page } = t;
    await settled(page);
    // The unfiltered rows are kept as the reference for the filtered list and for the list after
    // the filter is lifted.
    const all = await categoryRows(page);
    await page.locator('page-category .fab-filter').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await animationsDone(page);
    expect(await sheet.locator('.action-sheet-title').textContent()).toBe('Filter');
    await h.screenshot(page, 'browse-06-filter-sheet');
    await sheet.getByRole('button', { name: 'Familie' }).click();
    await sheet.waitFor({ state: 'detached' });
    // the list shows the routes and points of the tag only
    await expect.poll(async () => (await categoryRows(page)).length).toBeLessThan(all.length);
    const family = await categoryRows(page);
    expect(family.length).toBeGreaterThan(0);
    expect(family.length).toBeLessThan(all.length);
    // Filtering the full list keeps its order, so equality shows that the tag drops rows without
    // reordering the rest. With A, B, C in full, a filtered A, C passes, while C, A would fail.
    expect(family).toEqual(all.filter((name) => family.includes(name)));
    expect(family).toContain('Rund um den Eibsee');
    await h.screenshot(page, 'browse-07-filtered');

    await page.locator('page-category .fab-filter').click();
    await sheet.waitFor();
    await animationsDone(page);
    await sheet.getByRole('button', { name: 'Show all' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Polled because the rows may return a moment after the sheet has gone; the comparison covers
    // names and order.
    await expect.poll(() => categoryRows(page)).toEqual(all);
    expect(t.errors).toEqual([]);
    await page.context().close();
  });

  it('deletes the bundle from its action sheet, which removes its card and its data', async () => {
    const { page } = t;
    await settled(page);
    // the sample menu has no entry for the bundle list: a new start opens it
    await page.reload();
    await page.locator('page-bundles .bundle-card').waitFor({ timeout: 30_000 });
    await settled(page);
    expect(await stack(page)).toEqual(['page-bundles']);
    // Shows that the record exists beforehand; without this, the null expected after the deletion
    // could also come from a wrong key or store.
    expect(await storedData(page, 'meta', SAMPLE_BUNDLE_ID)).not.toBeNull();

    await page.locator('page-bundles .more-button').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await animationsDone(page);
    expect(await sheet.locator('.action-sheet-title').textContent()).toBe(SAMPLE_BUNDLE_NAME);
    await h.screenshot(page, 'browse-08-action-sheet');
    await sheet.getByRole('button', { name: 'Delete' }).click();

    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe('Your purchased packages will appear here. Have a look at the catalogue.');
    // While the alert is open only the animations can be awaited: settled() also waits for alerts
    // to disappear and would run into its timeout.
    await animationsDone(page);
    await h.screenshot(page, 'browse-09-no-bundle');
    expect(await page.locator('page-bundles .bundle-card').count()).toBe(0);
    // Removal from the database may finish after the card has left the screen, so this read is
    // repeated until it gives null.
    await expect.poll(() => storedData(page, 'meta', SAMPLE_BUNDLE_ID)).toBeNull();
    expect(await storedData(page, 'geo', SAMPLE_BUNDLE_ID)).toBeNull();
    expect(await storedData(page, 'text', SAMPLE_BUNDLE_ID)).toBeNull();
    const listed = await page.evaluate(() => localStorage.getItem('com.tarvenic.Pellaxo.bundleCount'));
    // Local storage holds strings, hence the text "0" and not a number.
    expect(listed).toBe('0');
    // The alert has to be closed before settled(), which waits until no overlay is left.
    await alert.getByRole('button', { name: 'OK' }).click();
    await settled(page);
    await h.screenshot(page, 'browse-10-empty-list');
    expect(t.errors).toEqual([]);
    await page.context().close();
  });
});
