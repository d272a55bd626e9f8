import type { AppLifecyclePort } from './app-lifecycle';
import { FakeAppLifecycle } from './app-lifecycle.fake';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { WebAppLifecycle, type AppPlugin } from './app-lifecycle.web';

/**
 * The back button of the web lifecycle, the phone's and the double through the same cases. In the
 * web view the screen framework asks for registrations with an "ionBackButton" event (on the
 * phone when the App plugin reports the hardware button) and runs the handler of the highest
 * priority, the one registered last among equals; `press` does the same.
 */

interface Subject {
  lifecycle: AppLifecyclePort;
  /** True when a handler ran. */
  press(): boolean;
}

const appPlugin: AppPlugin = {
  addListener: async () => ({ remove: async () => undefined }),
  exitApp: async () => undefined,
};

function web(lifecycle: AppLifecyclePort = new WebAppLifecycle()): Subject {
  return {
    lifecycle,
    press() {
      const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
      const detail = { register: (priority: number, handler: (next: () => void) => unknown) => registered.push({ priority, handler }) };
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
      let chosen: (typeof registered)[number] | undefined;
      for (const registration of registered) {
        if (!chosen || registration.priority >= chosen.priority) chosen = registration;
      }
      chosen?.handler(() => undefined);
      return chosen !== undefined;
    },
  };
}

function fake(): Subject {
  const lifecycle = new FakeAppLifecycle();
  return { lifecycle, press: () => lifecycle.pressBackButton() };
}

describe.each<[string, () => Subject]>([
  ['the web lifecycle', () => web()],
  ['the phone\'s lifecycle', () => web(new NativeAppLifecycle(appPlugin))],
  ['the lifecycle double', fake],
])('the back button of %s', (_name, make) => {
  let subject: Subject;
  let removals: (() => void)[];
  let ran: string[];

  const register = (priority: number, name: string) => {
    const remove = subject.lifecycle.registerBackButton(priority, () => ran.push(name));
    removals.push(remove);
    return remove;
  };

  beforeEach(() => {
    subject = make();
    removals = [];
    ran = [];
  });

  // the web lifecycle listens on the one document: what a test registered must not reach the next
  afterEach(() => removals.forEach((remove) => remove()));

  it('runs only the handler of the highest priority', () => {
    register(10, 'high');
    register(0, 'low, later');
    expect(subject.press()).toBe(true);
    expect(ran).toEqual(['high']);
  });

  it('runs the handler registered last among equal priorities', () => {
    register(0, 'first');
    register(0, 'second');
    register(0, 'third');
    subject.press();
    expect(ran).toEqual(['third']);
  });

  it('falls back to the earlier handler once the later one is removed', () => {
    register(0, 'first');
    register(0, 'second')();
    subject.press();
    expect(ran).toEqual(['first']);
  });

  it('runs nothing when no handler is registered', () => {
    expect(subject.press()).toBe(false);
    expect(ran).toEqual([]);
  });
});
