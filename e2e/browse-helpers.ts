// Shared steps of the browsing tests: the sample bundle is downloaded through the import page, as
// a person would do it, before each road starts.
import type { Page } from 'playwright-core';

export const SAMPLE_BOOKING = 'ALPEN2024';
export const SAMPLE_BUNDLE_ID = 'alpen-wandern';
export const SAMPLE_BUNDLE_NAME = 'Wandern rund um die Zugspitze';

/** Opens the app (a fresh edition opens the import page), downloads the sample bundle and waits for its main category. */
export async function downloadSampleBundle(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/');
  await page.locator('page-bundle-import .import-form').waitFor({ timeout: 30_000 });
  await page.locator('#bookingnumber input').fill(SAMPLE_BOOKING);
  await page.locator('ion-button.import-submit').click();
  const confirm = page.locator('ion-alert.import-confirm');
  await confirm.waitFor({ timeout: 30_000 });
  await confirm.getByRole('button', { name: 'OK' }).click();
  await page.locator('page-category').waitFor({ timeout: 60_000 });
  await page.locator('page-category .asset-row').first().waitFor({ timeout: 30_000 });
}

/** Waits until no overlay (alert, loading, toast, modal, sheet) is in the way. */
export async function noOverlay(page: Page, selector = 'ion-loading, ion-alert, ion-modal, ion-action-sheet'): Promise<void> {
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, selector, { timeout: 30_000 });
}

/** The visible page of the root stack: the last page element in the nav that is not hidden. */
export async function activePage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-nav#nav > .ion-page')) as HTMLElement[];
    const visible = pages.filter((p) => !p.classList.contains('ion-page-hidden') && p.getAttribute('aria-hidden') !== 'true');
    return (visible.at(-1) ?? pages.at(-1))?.tagName.toLowerCase() ?? '';
  });
}
