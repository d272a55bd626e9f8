// Shared steps of the browser tests: the import page as a person uses it, its alerts, and the
// sample bundle downloaded through it before a road through the bundle starts.
import type { Page } from 'playwright-core';

export const SAMPLE_BOOKING = 'ALPEN2024';
export const SAMPLE_BUNDLE_ID = 'alpen-wandern';
export const SAMPLE_BUNDLE_NAME = 'Wandern rund um die Zugspitze';

/** Opens the app; a fresh edition (empty storage) starts on the import page. */
export async function openImportForm(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/');
  await page.locator('page-bundle-import .import-form').waitFor({ timeout: 30_000 });
}

export async function typeBooking(page: Page, booking: string): Promise<void> {
  const field = page.locator('page-bundle-import #bookingnumber input');
  await field.click();
  await field.fill(booking);
}

export function submitBooking(page: Page): Promise<void> {
  return page.locator('page-bundle-import ion-button.import-submit').click();
}

/** The alert on show: its title, sub-title and message as plain text. */
export async function shownAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-wrapper').waitFor();
  const read = async (selector: string) => ((await alert.locator(selector).count()) ? (await alert.locator(selector).innerText()).trim() : '');
  return { alert, header: await read('.alert-title'), subHeader: await read('.alert-sub-title'), message: await read('.alert-message') };
}

export async function pressAlertButton(page: Page, label: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('button', { hasText: label }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Opens the app, downloads the sample bundle by its booking number and waits for its main category. */
export async function downloadSampleBundle(page: Page, appUrl: string): Promise<void> {
  await openImportForm(page, appUrl);
  await typeBooking(page, SAMPLE_BOOKING);
  await submitBooking(page);
  await page.locator('ion-alert.import-confirm').waitFor({ timeout: 30_000 });
  await pressAlertButton(page, 'OK');
  await page.locator('page-category').waitFor({ timeout: 60_000 });
  await page.locator('page-category .asset-row').first().waitFor({ timeout: 30_000 });
}

/** Waits until no overlay (alert, loading, toast, modal, sheet) is in the way. */
export async function noOverlay(page: Page, selector = 'ion-loading, ion-alert, ion-modal, ion-action-sheet'): Promise<void> {
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, selector, { timeout: 30_000 });
}

/** Waits until the screen's enter and leave animations (pages and overlays) have run: what is shown is the end state. */
export async function animationsDone(page: Page): Promise<void> {
  // Ionic animates by script; the spinner's endless CSS animation and CSS transitions are left out
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => !(a instanceof CSSAnimation) && !(a instanceof CSSTransition))
      .every((a) => a.playState !== 'running'),
  );
}

/** No overlay, toasts included, and the page's own transitions ended. */
export async function settled(page: Page): Promise<void> {
  await noOverlay(page, 'ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-toast');
  await animationsDone(page);
}

/** Stands in for the browser's window opening, so the addresses the in-app browser opens are recorded and none is loaded. */
export async function recordOpenedWindows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const calls: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = calls;
    // the in-app browser opens a blank window and then sets its address: record both ways
    window.open = ((url?: string | URL) => {
      if (url) calls.push(String(url));
      const location = {
        set href(href: string) {
          calls.push(href);
        },
      };
      return { opener: null, location, close: () => undefined } as unknown as Window;
    }) as typeof window.open;
  });
}

/** The addresses opened since `recordOpenedWindows`, once at least one was. */
export async function openedWindows(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
}
