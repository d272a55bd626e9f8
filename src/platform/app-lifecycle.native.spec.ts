import type { PluginListenerHandle } from '@capacitor/core';
import { NativeAppLifecycle } from './app-lifecycle.native';
import type { AppPlugin } from './app-lifecycle.web';

/** The App plugin: keeps its listeners by event, counts the exits. */
function setUp() {
  const listeners = new Map<string, Set<() => void>>();
  const plugin = {
    addListener: vi.fn(async (eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle> => {
      if (!listeners.has(eventName)) listeners.set(eventName, new Set());
      listeners.get(eventName)!.add(listener);
      // The listener leaves the set as soon as remove is called, before its promise settles.
      return { remove: async () => void listeners.get(eventName)!.delete(listener) };
    }),
    exitApp: vi.fn(async () => undefined),
  } satisfies AppPlugin;
  const fire = (eventName: string) => listeners.get(eventName)?.forEach((listener) => listener());
  return { plugin, fire, lifecycle: new NativeAppLifecycle(plugin) };
}

describe('NativeAppLifecycle on the App plugin', () => {
  it('is ready from the phone app', async () => {
    expect(await setUp().lifecycle.ready()).toBe('capacitor');
  });

  it('passes pause and resume on until the handler is removed', async () => {
    const { fire, lifecycle } = setUp();
    const seen: string[] = [];
    const stopPause = lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    await vi.waitFor(() => {
      fire('pause');
      expect(seen).toContain('pause');
    });
    fire('resume');
    stopPause();
    // Removal waits for the promise of the listener handle, so these turns let it finish before
    // pause fires again.
    await Promise.resolve();
    await Promise.resolve();
    fire('pause');
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('closes the app by the plugin, and a refusal of the plugin stays quiet', async () => {
    const { plugin, lifecycle } = setUp();
    // Only the first call rejects. The lifecycle must catch that itself, as exitApp returns
    // nothing the caller could await.
    plugin.exitApp.mockRejectedValueOnce(new Error('not implemented'));
    lifecycle.exitApp();
    lifecycle.exitApp();
    expect(plugin.exitApp).toHaveBeenCalledTimes(2);
  });
});
