// The toasts as a walker sees them: one at a time, and a toast at the top just below the page's
// header, so that it hides no title and no button; also after a login, whose bundle download
// brings its two toasts close together.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForRegistry } from './app-storage';
import { animationsDone, downloadSampleBundle, noOverlay, SAMPLE_BUNDLE_ID, settled } from './browse-helpers';
import { useHarness } from './harness';
import { languageData } from '../sample-server/data/language';

const h = useHarness();
const EN = languageData('en');
const BEN = { email: 'ben@example.com', password: 'Berg & Tal + 2=3', bundle: '9002' };

interface ShownToast {
  message: string;
  position: string;
}

interface ToastLog {
  shown: ShownToast[];
  /** The most message toasts on show at one time (the busy marker is no message). */
  mostAtOnce: number;
}

/** Notes each message toast as it comes up, and how many are on show with it. */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: ToastLog = { shown: [], mostAtOnce: 0 };
    (window as unknown as { __toasts: ToastLog }).__toasts = log;
    const onShow = new Set<EventTarget>();
    document.addEventListener('ionToastDidPresent', (event) => {
      const toast = event.target as HTMLElement & { message?: string; position?: string };
      if (toast.classList.contains('guidebookloading')) return;
      onShow.add(toast);
      log.mostAtOnce = Math.max(log.mostAtOnce, onShow.size);
      log.shown.push({ message: String(toast.message), position: String(toast.position) });
    });
    document.addEventListener('ionToastWillDismiss', (event) => onShow.delete(event.target as EventTarget));
  });
}

/** The message toast on show now and the header of the page on show, top to bottom. */
function toastOnShow(page: Page): Promise<{ message: string; top: number; headerBottom: number } | null> {
  return page.evaluate(() => {
    const toast = Array.from(document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast:not(.overlay-hidden):not(.guidebookloading)')).pop();
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const header = pages[pages.length - 1]?.querySelector('ion-header')?.getBoundingClientRect();
    return toast && wrapper ? { message: String(toast.message), top: wrapper.top, headerBottom: header?.bottom ?? 0 } : null;
  });
}

function toastLog(page: Page): Promise<ToastLog> {
  return page.evaluate(() => (window as unknown as { __toasts: ToastLog }).__toasts);
}

async function fill(page: Page, selector: string, value: string): Promise<void> {
  const input = page.locator(`${selector} input`);
  await input.click();
  await input.fill(value);
}

const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

describe('the toasts', () => {
  it('come one at a time, a toast at the top below the page\'s header, also after a login', async () => {
    const { page, errors } = await h.newPage();
    await watchToasts(page);

    // "in the background" comes up over the import page and moves below the title of the category it lands on
    await downloadSampleBundle(page, h.appUrl);
    await expect
      .poll(async () => {
        const now = await toastOnShow(page);
        return now && now.headerBottom > 0 && now.top >= now.headerBottom - 1 ? now.message : null;
      }, { timeout: 10_000 })
      .toBe(EN.control.download_inBackground);
    await animationsDone(page);
    await h.screenshot(page, 'toast-01-below-category-title');
    await waitForRegistry(page, (list) => list.some((r) => r['link'] === SAMPLE_BUNDLE_ID && r['downloadComplete'] === true));

    // a login downloads the account's bundle: its two toasts come close together
    await settled(page);
    await page.locator('page-category .fab-menu').click();
    await page.locator('ion-modal .menu-item', { hasText: EN.navigation.profile }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await shown(page, 'page-profile').locator('.profile-login').click();
    const login = shown(page, 'page-login');
    await login.waitFor();
    await fill(page, 'page-login #useremail', BEN.email);
    await fill(page, 'page-login #password', BEN.password);
    await login.locator('.account-submit').click();
    await shown(page, 'page-profile').locator('.profile-email').waitFor({ timeout: 60_000 });
    await noOverlay(page);
    await waitForRegistry(page, (list) => list.some((r) => r['link'] === BEN.bundle && r['downloadComplete'] === true));
    const finished = (log: ToastLog) => log.shown.filter((t) => t.message === EN.control.download_backgroundFinished).length;
    // (a toast that moves below a new page's header comes up once more)
    await expect.poll(async () => finished(await toastLog(page)), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // the last one sits below the account page's header
    const now = await toastOnShow(page);
    expect(now?.message).toBe(EN.control.download_backgroundFinished);
    expect(now!.top).toBeGreaterThanOrEqual(now!.headerBottom - 1);
    // the picture once the toast before it has gone
    await page.waitForFunction(() => document.querySelectorAll('ion-toast:not(.guidebookloading)').length === 1);
    await animationsDone(page);
    await h.screenshot(page, 'toast-02-after-login');
    expect((await toastLog(page)).mostAtOnce).toBe(1);
    expect(errors).toEqual([]);
  }, 180_000);
});
