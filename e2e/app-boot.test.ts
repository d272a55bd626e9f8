/*
 * Checks in a browser page that the app starts into its root page with theme and navigation stack,
 * and that the sample server answers requests from the app's origin. The second group goes through
 * one helper, which opens the app, fetches from inside that page and returns status, parsed body
 * and failure name as plain data. The server's request log then shows what the browser sent.
 */
import { describe, expect, it } from 'vitest';
import type { Scenario } from '../sample-server/scenarios';
import { useHarness } from './harness';

const h = useHarness();

describe('app start in a phone browser', () => {
  it('boots into page-root with the bright theme and the root navigation stack', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(h.appUrl + '/');
    await page.locator('page-root ion-nav#nav').waitFor({ state: 'attached' });
    await page.locator('page-root .theme-bright').waitFor({ state: 'attached' });
    expect(await page.locator('page-root .theme-bright ion-nav').count()).toBe(1);
    await h.screenshot(page, 'app-boot');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('sample server seen from the app origin', () => {
  // The page fetches as the app's HTTP client does: cross-origin, with the key header. The account
  // id "e2e" keeps these requests apart from the ones the app makes itself while it starts.
  const checkUrl = () => `${h.urlConfig}/e2e?version=11`;

  async function fetchFromPage(url: string, headers: Record<string, string> = {}, timeoutMs = 5000, scenario?: Scenario) {
    const { page } = await h.newPage();
    await page.goto(h.appUrl + '/');
    // Set after the app page has loaded and limited to one path, so the scenario bears on the
    // helper's own fetch.
    if (scenario) h.server.setScenario({ ...scenario, paths: ['/rest/1/config/e2e'] });
    try {
      // The callback runs in the page and sees only its argument, not the test's variables. A
      // rejected fetch comes back as status 0 with the error's name.
      return await page.evaluate(
        async ({ url, headers, timeoutMs }) => {
          try {
            const res = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
            const text = await res.text();
            let json: unknown = undefined;
            try {
              json = JSON.parse(text);
            } catch {
              /* not JSON */
            }
            return { status: res.status, json, failure: undefined as string | undefined };
          } catch (error) {
            return { status: 0, json: undefined, failure: (error as Error).name };
          }
        },
        { url, headers, timeoutMs },
      );
    } finally {
      await page.context().close();
    }
  }

  it('answers the configuration request with the key across origins, endpoints on its own address', async () => {
    const result = await fetchFromPage(checkUrl(), { Authorization: 'WDSAMPLE' });
    expect(result.status).toBe(200);
    const connection = (result.json as { connection: Record<string, string> }).connection;
    expect(connection.urlLang).toBe(`${h.server.url}/rest/1/lang`);

    const methods = h.server.requests({ path: '/rest/1/config/e2e' }).map((r) => r.method);
    // The Authorization header makes this a non-simple request, so the browser asks with OPTIONS
    // before it sends the GET.
    expect(methods).toEqual(['OPTIONS', 'GET']);
    const get = h.server.requests({ method: 'GET', path: '/rest/1/config/e2e' })[0];
    expect(get.query).toEqual({ version: '11' });
    expect(get.headers.authorization).toBe('WDSAMPLE');
    expect(get.headers.origin).toBe(h.appUrl);
  });

  it('lets the page read a refusal of a wrong key as status 401', async () => {
    const result = await fetchFromPage(checkUrl(), { Authorization: 'WRONGKEY' });
    // The page can read 401 only if the response passes the cross-origin check; otherwise fetch
    // rejects and the status is 0.
    expect(result).toMatchObject({ status: 401, failure: undefined });
  });

  it.each([
    ['down', { name: 'down' as const }, 'TypeError'],
    ['slow', { name: 'slow' as const, delayMs: 3000 }, 'TimeoutError'],
  ])('makes the page see "%s" as a failed request', async (_case, scenario, failure) => {
    // The 1000 ms limit lies below the slow answer's 3000 ms, so the abort signal ends that case
    // with TimeoutError.
    const result = await fetchFromPage(checkUrl(), {}, 1000, scenario);
    expect(result.failure).toBe(failure);
  });
});
