// Downloaded files as a hostile or broken content server answers them: a stored file never runs
// as a page of the app's origin, and a broken answer never passes for a file.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_HTML } from '../sample-server/scenarios';
import { downloadSampleBundle, openImportForm } from './browse-helpers';
import { useHarness } from './harness';

const h = useHarness();
const FILES_CACHE = 'wendrift-files-v1';

/** Waits until the files service worker serves this page's requests. */
async function filesWorkerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
}

/** Puts a file into the web build's data directory as an older build might have stored it. */
async function storeFile(page: Page, path: string, body: string, type: string): Promise<string> {
  return page.evaluate(
    async ({ cacheName, path, body, type }) => {
      const url = new URL('__files/' + path, document.baseURI).href;
      const cache = await caches.open(cacheName);
      await cache.put(url, new Response(body, { headers: { 'Content-Type': type } }));
      return url;
    },
    { cacheName: FILES_CACHE, path, body, type },
  );
}

/** Whether the hostile script ran in any page of the app's origin. */
async function hostileRan(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __hostileRan?: boolean }).__hostileRan === true || document.title.startsWith('HOSTILE'));
}

describe('stored files never run', () => {
  it('a stored page opened in a tab is refused and its script does not run', async () => {
    const { page } = await h.newPage();
    await openImportForm(page, h.appUrl);
    await filesWorkerInControl(page);
    const url = await storeFile(page, 'img/custom/evil.png', HOSTILE_HTML, 'text/html');

    const tab = await page.context().newPage();
    const answer = await tab.goto(url);
    expect(answer?.status()).toBe(403);
    expect(await hostileRan(tab)).toBe(false);
    expect(await tab.locator('body').innerText()).not.toContain('Wartung');
    await h.screenshot(tab, 'hostile-file-tab');
  });

  it('a stored page in a frame of the app does not run, and a fetch of it is sandboxed and typed as no page', async () => {
    const { page } = await h.newPage();
    await openImportForm(page, h.appUrl);
    await filesWorkerInControl(page);
    const url = await storeFile(page, 'img/custom/evil.png', HOSTILE_HTML, 'text/html');

    const seen = await page.evaluate(async (address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
      const framed = frame.contentDocument?.body?.innerText ?? '';
      frame.remove();
      const res = await fetch(address);
      return {
        framed,
        ran: (window as unknown as { __hostileRan?: boolean }).__hostileRan === true,
        type: res.headers.get('Content-Type'),
        nosniff: res.headers.get('X-Content-Type-Options'),
        csp: res.headers.get('Content-Security-Policy'),
      };
    }, url);
    expect(seen.ran).toBe(false);
    expect(seen.framed).not.toContain('Wartung');
    expect(seen.type).toBe('application/octet-stream');
    expect(seen.nosniff).toBe('nosniff');
    expect(seen.csp).toBe('sandbox');
  });

  it('a picture the server answered with a page is not opened as one, after a whole download', async () => {
    h.server.setScenario({ name: 'html', steps: ['pictures'] });
    const { page } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);
    await filesWorkerInControl(page);
    const stored = await page.evaluate(async (cacheName) => {
      const cache = await caches.open(cacheName);
      return (await cache.keys()).map((request) => request.url).filter((url) => url.includes('/img/custom/') && !url.endsWith('/'));
    }, FILES_CACHE);

    expect(stored.length).toBeGreaterThan(0);
    for (const url of stored.slice(0, 3)) {
      const tab = await page.context().newPage();
      const answer = await tab.goto(url);
      expect(answer?.status()).toBe(403);
      expect(await hostileRan(tab)).toBe(false);
      await tab.close();
    }
    expect(await hostileRan(page)).toBe(false);
  });

  it.todo('a tour text link to a stored file opens nothing (stage 2: the sample texts link to a stored picture)');
});

describe('broken file answers', () => {
  it.todo('a picture that never ends ends the download overlay with the error text and the form is usable again (stage 2: the downloads pass the kind\'s time-out)');
  it.todo('tiles answered as HTML are not stored and the bundle stays incomplete (stage 2: the tile downloads pass the kind\'s check)');
  it.todo('a tile over its size cap fails the background download with its error text (stage 2: the tile downloads pass the kind\'s cap)');
  it.todo('a reload stores the tiles that an earlier HTML answer left behind (stage 2: stored files are checked before they are skipped)');
  it.todo('the pictures with reserved characters show offline (stage 2: the download address is encoded per segment)');
  it.todo('a voice named with "#" is logged and skipped, and the rest of the bundle completes (stage 2: the metadata check uses the one name rule)');
  it.todo('after a failed update the bundle reads exactly as before (stage 2: the update is staged and switched over at its end)');
});
