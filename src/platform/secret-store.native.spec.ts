/*
 * Runs NativeSecretStore against a map-backed double of the secure-storage plugin, so no device
 * key store takes part. Each case gets a fresh pair from setUp, drives the store through its port
 * methods, then checks the answers or the calls the plugin saw.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { NativeSecretStore, type SecureStoragePlugin } from './secret-store.native';

/**
 * The methods are vi.fn mocks over a working map: a case can make one call reject with
 * mockRejectedValueOnce, and the next call reaches the map again.
 */
function setUp() {
  const items = new Map<string, string>();
  const plugin = {
    setDefaultKeychainAccess: vi.fn(async (_access: KeychainAccess) => undefined),
    getItem: vi.fn(async (key: string) => items.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(key)),
  } satisfies SecureStoragePlugin;
  return { plugin, items, store: new NativeSecretStore(plugin) };
}

describe('NativeSecretStore on the secure-storage plugin', () => {
  it('keeps a secret in the key store, on this device only, readable after the first unlock', async () => {
    const { plugin, store } = setUp();
    await store.set('com.tarvenic.profile.apiKey', 'K-123');
    expect(await store.get('com.tarvenic.profile.apiKey')).toBe('K-123');
    await store.remove('com.tarvenic.profile.apiKey');
    expect(await store.get('com.tarvenic.profile.apiKey')).toBeNull();
    // Four operations but one setup call: configure keeps its promise and the later operations
    // await that same one.
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledTimes(1);
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledWith(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  });

  it('reports a failure with the name of the secret, never its value', async () => {
    const { plugin, store } = setUp();
    plugin.setItem.mockRejectedValueOnce(new Error('osError: keystore locked'));
    const failure = await store.set('apiKey', 'K-secret').catch((error: unknown) => error);
    expect((failure as Error).message).toBe('Cannot store the secret "apiKey": osError: keystore locked');
    expect((failure as Error).message).not.toContain('K-secret');
  });

  it('sets the key store up again after a failed first attempt', async () => {
    const { plugin, store } = setUp();
    // The rejection makes configure drop its kept promise, so the second get sets up again, which
    // is call two. A rejected promise left in place would fail every later operation.
    plugin.setDefaultKeychainAccess.mockRejectedValueOnce(new Error('not ready'));
    await expect(store.get('a')).rejects.toThrow('not ready');
    expect(await store.get('a')).toBeNull();
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledTimes(2);
  });
});
