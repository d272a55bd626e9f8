/*
 * Drives the app's start in a browser with the sample server in three situations: reachable, down
 * with nothing stored, and down after an earlier successful start. A scenario has to be set before
 * the load or retry it should affect, and the visible import page is the sign that the start got
 * through. What the app asked for is read from the server's request log, and what it kept from its
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { storedData } from './app-storage';
import { useHarness } from './harness';

const h = useHarness();

const importPage = 'page-bundle-import';
/**
 * German although the browser's language is English: with the server down and nothing stored, the
 * app has only its built-in texts to show.
 */
const configError = 'Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren';

describe('start-up of a multi-bundle edition', () => {
  it('goes through the whole chain on a first start and opens the bundle import page', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(h.appUrl + '/');
    await page.locator(importPage).waitFor({ state: 'visible', timeout: 30_000 });
    await h.screenshot(page, 'startup-first-page');

    const requests = h.server.requests().map((r) => `${r.method} ${r.path}`);
    const config = requests.indexOf('GET /rest/1/config/null');
    const lang = requests.findIndex((r) => r.startsWith('GET /rest/1/lang/'));
    expect(config).toBeGreaterThanOrEqual(0);
    // The configuration has to be requested before the texts. A missing language request fails
    // here too, as its index of -1 is below any found one.
    expect(lang).toBeGreaterThan(config);
    const configRequest = h.server.requests().find((r) => r.method === 'GET' && r.path === '/rest/1/config/null');
    expect(configRequest?.query).toMatchObject({ version: '11' });
    expect(configRequest?.headers['authorization']).toBe('WDSAMPLE');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the start failure with a retry when the server is down and nothing is stored, and starts once it is back', async () => {
    const { page } = await h.newPage();
    h.server.setScenario({ name: 'down' });
    await page.goto(h.appUrl + '/');
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Fehler');
    expect(await alert.locator('.alert-sub-title').textContent()).toBe(configError);
    await h.screenshot(page, 'startup-failure-alert');

    // The server has to be back before the click, or the retry would run into the same failure.
    h.server.setScenario({ name: 'normal' });
    await alert.getByRole('button', { name: 'Wiederholen' }).click();
    await page.locator(importPage).waitFor({ state: 'visible', timeout: 30_000 });
    // count() does not wait, so it is read only once the import page is visible.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.context().close();
  });

  it('starts with the stored configuration and texts when the server is down on a later start', async () => {
    const { page } = await h.newPage();
    await page.goto(h.appUrl + '/');
    await page.locator(importPage).waitFor({ state: 'visible', timeout: 30_000 });
    // the browser's language is English: the server's English texts replace the built-in German ones
    const intro = page.locator(importPage + ' .import-intro');
    const shown = await intro.innerText();
    expect(shown).toContain('booking number');

    h.server.setScenario({ name: 'down' });
    // Reloading stays in the same browser context, so what the first start stored is still there;
    // a fresh context would begin empty and end in the failure alert.
    await page.reload();
    await page.locator(importPage).waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await intro.innerText()).toBe(shown);
    // Only the named fields are compared, so the stored record may hold more than these.
    expect(await storedData(page, 'settings', 'configuration')).toMatchObject({ updateTime: expect.any(Number), account: { id: null } });
    expect(await storedData(page, 'settings', 'language')).toMatchObject({ updateTime: expect.any(Number) });
    await page.context().close();
  });
});
