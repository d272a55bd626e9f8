/*
 * Presses the back button on a fake platform and checks whether the registered rules pop, open the
 * menu or leave the app. Each test gets a new platform, so rules and exit counts do not carry
 * over, and a nav stub whose canGoBack answers false unless the test changes it. The menu's open
 * state comes from a real BundleDataService.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import type { AppNav } from './app-nav.service';
import { registerListBackButton, registerMenuBackButton } from './back-button';
import { BundleDataService } from './bundle-data.service';
import { settle } from '../testing/settle';

describe('the back-button rules', () => {
  let fake: FakePlatform;
  let bundleData: BundleDataService;
  let nav: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    bundleData = TestBed.inject(BundleDataService);
    nav = { canGoBack: vi.fn(async () => false), pop: vi.fn(async () => true) };
  });

  // A rule does its work in a promise that is not awaited, so things must settle before its
  // effects can be checked.
  function press(): Promise<unknown> {
    fake.lifecycle.pressBackButton();
    return settle();
  }

  it('at a root page with the menu closed opens the menu, with the menu open leaves the app', async () => {
    // The stub sets the open flag itself, because the rule only calls it and reads isIndexOpen at
    // the next press.
    const openIndex = vi.fn(() => bundleData.setIndexOpen(true));
    registerMenuBackButton(nav as unknown as AppNav, bundleData, openIndex);
    await press();
    expect(openIndex).toHaveBeenCalledTimes(1);
    expect(fake.lifecycle.exitCount).toBe(0);
    await press();
    expect(openIndex).toHaveBeenCalledTimes(1);
    expect(fake.lifecycle.exitCount).toBe(1);
  });

  it('pops a pushed page instead', async () => {
    nav.canGoBack.mockResolvedValue(true);
    const openIndex = vi.fn();
    registerMenuBackButton(nav as unknown as AppNav, bundleData, openIndex);
    await press();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(openIndex).not.toHaveBeenCalled();
  });

  it('behaves after five entries as after one: only the newest rule runs', async () => {
    const rules = Array.from({ length: 5 }, () => vi.fn());
    for (const openIndex of rules) registerMenuBackButton(nav as unknown as AppNav, bundleData, openIndex);
    // All five rules stay registered, so the single call below comes from choosing the newest, not
    // from replacing older ones.
    expect(fake.lifecycle.backButtonCount()).toBe(5);
    await press();
    expect(rules.map((rule) => rule.mock.calls.length)).toEqual([0, 0, 0, 0, 1]);
  });

  it('gives the bundle list a rule that pops, else leaves the app, and a later menu rule wins over it', async () => {
    registerListBackButton(nav as unknown as AppNav);
    await press();
    expect(fake.lifecycle.exitCount).toBe(1);
    const openIndex = vi.fn();
    registerMenuBackButton(nav as unknown as AppNav, bundleData, openIndex);
    await press();
    expect(openIndex).toHaveBeenCalledTimes(1);
    // Still 1 from the first press: the list's rule did not run again.
    expect(fake.lifecycle.exitCount).toBe(1);
  });
});
