/*
 * Pins down which back-button handler the lifecycle double picks: the highest priority first, then
 * the latest registration. Each test builds its own double and records the names of the handlers
 * that ran, so an extra handler shows up as well as a wrong one.
 */
import { FakeAppLifecycle } from './app-lifecycle.fake';

describe('FakeAppLifecycle back button', () => {
  it('runs only the handler of the highest priority', () => {
    const lifecycle = new FakeAppLifecycle();
    const ran: string[] = [];
    lifecycle.registerBackButton(10, () => ran.push('high'));
    // Registered later on purpose: order must not outweigh the priority of 10.
    lifecycle.registerBackButton(0, () => ran.push('low, later'));

    expect(lifecycle.pressBackButton()).toBe(true);
    expect(ran).toEqual(['high']);
  });

  it('runs the handler registered last among equal priorities', () => {
    const lifecycle = new FakeAppLifecycle();
    const ran: string[] = [];
    lifecycle.registerBackButton(0, () => ran.push('first'));
    lifecycle.registerBackButton(0, () => ran.push('second'));
    lifecycle.registerBackButton(0, () => ran.push('third'));

    lifecycle.pressBackButton();
    expect(ran).toEqual(['third']);
  });

  it('falls back to the earlier handler once the later one is removed', () => {
    const lifecycle = new FakeAppLifecycle();
    const ran: string[] = [];
    lifecycle.registerBackButton(0, () => ran.push('first'));
    const remove = lifecycle.registerBackButton(0, () => ran.push('second'));
    // With the second registration gone, the first is again the latest at its priority.
    remove();

    lifecycle.pressBackButton();
    expect(ran).toEqual(['first']);
  });

  it('reports that nothing ran when no handler is registered', () => {
    expect(new FakeAppLifecycle().pressBackButton()).toBe(false);
  });
});
