/*
 * Checks that AppNav keeps the order of navigation calls across late attachment, lazily loaded
 * pages and refused keys. Each case makes its own AppNav and a recording stack, while the page
 * registry is filled once for all of them. The recorded calls show what reached the stack and in
 * which order; the returned promises show when a call was answered.
 */
import type { IonNav } from '@ionic/angular/standalone';
import { AppNav } from './app-nav.service';
import { lazyPage, registerPages } from './page-registry';
import { settle } from '../testing/settle';

class RoutePage {}
class BundlesPageStub {}

/** The root stack as the root component hands it over: it records what it is asked. */
function stack() {
  const calls: Array<[string, unknown, unknown]> = [];
  const nav = {
    setRoot: vi.fn(async (page: unknown, params: unknown) => (calls.push(['setRoot', page, params]), true)),
    push: vi.fn(async (page: unknown, params: unknown) => (calls.push(['push', page, params]), true)),
    pop: vi.fn(async () => (calls.push(['pop', null, null]), true)),
    canGoBack: vi.fn(async () => true),
  };
  return { nav: nav as unknown as IonNav, calls };
}

/** Whether the promise has settled by the time everything already due has run. */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  // Stays false while the promise is pending, so a test can assert waiting without hanging on it.
  let settled = false;
  void promise.then(() => (settled = true));
  await settle();
  return settled;
}

// START loads lazily and GEODATA is a plain class, so the push could overtake the root if order
// were not kept. CHAT stays unregistered for the refusal case.
beforeAll(() => registerPages({ GEODATA: RoutePage, START: lazyPage(async () => BundlesPageStub) }));

describe('the root navigation stack', () => {
  it('holds pushes, roots and pops asked before the stack is attached, and runs them in order once it is', async () => {
    const appNav = new AppNav();
    const { nav, calls } = stack();
    const root = appNav.setRoot('START', { openAsStartpage: true });
    const push = appNav.push('GEODATA', { id: 'r1', footer: true });
    const pop = appNav.pop();
    // The race settles with the first of the three, so false proves that none has settled.
    expect(await settledNow(Promise.race([root, push, pop]))).toBe(false);
    // canGoBack does not queue: without a stack it answers false at once.
    expect(await appNav.canGoBack()).toBe(false);

    appNav.attach(nav);
    const all = Promise.all([root, push, pop]);
    expect(await settledNow(all)).toBe(true);
    expect(await all).toEqual([true, true, true]);
    expect(calls).toEqual([
      ['setRoot', BundlesPageStub, { openAsStartpage: true }],
      ['push', RoutePage, { id: 'r1', footer: true }],
      ['pop', null, null],
    ]);
  });

  it('goes straight to an attached stack, with empty parameters when none are given', async () => {
    const appNav = new AppNav();
    const { nav, calls } = stack();
    appNav.attach(nav);
    await appNav.push('GEODATA');
    expect(calls).toEqual([['push', RoutePage, {}]]);
    expect(await appNav.canGoBack()).toBe(true);
  });

  it('refuses a key no page is registered under, and the next call still runs', async () => {
    const appNav = new AppNav();
    const { nav, calls } = stack();
    appNav.attach(nav);
    const refused = appNav.push('CHAT');
    // Queued behind a call that will reject; inTurn gives up its turn in a finally block, so this
    // one still runs.
    const next = appNav.push('GEODATA');
    await expect(refused).rejects.toThrow('No page is registered under "CHAT"');
    expect(await next).toBe(true);
    expect(calls).toEqual([['push', RoutePage, {}]]);
  });
});
