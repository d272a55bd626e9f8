/*
 * Two tables pair a label with a function that builds a store, and describe.each runs one set of
 * cases over the rows of each table. The cases speak only to the port interfaces, so a double that
 * drifts from the real store's behaviour fails in its own row. A store is built anew before each
 * case, which keeps the cases independent of their order.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { SecretStorePort } from './secret-store';
import { FakeSecretStore } from './secret-store.fake';
import { NativeSecretStore, type SecureStoragePlugin } from './secret-store.native';
import { WebSecretStore } from './secret-store.web';
import { StringStoreError, type StringStorePort } from './string-store';
import { FakeStringStore } from './string-store.fake';
import { WebStringStore } from './string-store.web';

/**
 * The string and secret stores of the web and the phone and their doubles through the same cases.
 * The phone keeps the web string store (local storage works in its web view); its secrets are in
 * the key store, here on the secure-storage plugin's double.
 */

// the web view's localStorage holds about five million characters, keys included
const QUOTA = 5_000_000;

/**
 * The double is given its limit here and counts key and value lengths against it; the web store
 * has no limit of its own and depends on localStorage refusing the write.
 */
const stringStores: [string, () => StringStorePort][] = [
  ['the web string store, also the phone\'s', () => new WebStringStore(() => window.localStorage)],
  ['the string-store double', () => new FakeStringStore({ quota: QUOTA })],
];

describe.each(stringStores)('%s', (_name, make) => {
  let strings: StringStorePort;

  beforeEach(() => {
    // A new WebStringStore still reads the same window.localStorage, so clearing it is what
    // separates the cases; the double starts with an empty map.
    window.localStorage.clear();
    strings = make();
  });

  afterEach(() => window.localStorage.clear());

  it('gives back what was set, null for a key never set, and nothing after removal', () => {
    strings.setItem('com.tarvenic.language', 'de');
    strings.setItem('com.tarvenic.language', 'en');
    expect(strings.getItem('com.tarvenic.language')).toBe('en');
    expect(strings.getItem('missing')).toBeNull();
    strings.removeItem('com.tarvenic.language');
    strings.removeItem('missing');
    expect(strings.getItem('com.tarvenic.language')).toBeNull();
  });

  it('lists the keys it holds', () => {
    strings.setItem('a', '1');
    strings.setItem('b', '');
    // Sorted because the port promises no order of keys.
    expect(strings.keys().sort()).toEqual(['a', 'b']);
    // An empty value counts as stored: a getItem that tested the value for truthiness would answer
    // null here.
    expect(strings.getItem('b')).toBe('');
  });

  it('fails a write beyond the quota with kind "quota" and keeps the value stored before', () => {
    strings.setItem('k', 'old');
    let failure: unknown;
    try {
      // The value alone is 5,000,001 characters, already over the limit. In the double, sizeWith
      // adds the key for 5,000,002 and leaves out the old value of k, since the write would
      // replace it.
      strings.setItem('k', 'x'.repeat(QUOTA + 1));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(StringStoreError);
    expect((failure as StringStoreError).kind).toBe('quota');
    expect(strings.getItem('k')).toBe('old');
  });
});

/** The secure-storage plugin as it answers: null for a key never set, nothing to say on removal. */
function secureStoragePlugin(): SecureStoragePlugin {
  // The map belongs to this call, so each store built on the plugin starts empty.
  const items = new Map<string, string>();
  return {
    setDefaultKeychainAccess: async () => undefined,
    getItem: async (key) => items.get(key) ?? null,
    // void drops the map that set returns, so the promise resolves to undefined.
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/**
 * The web row creates a new IDBFactory per store and the double a new map, so these cases need no
 * clearing step, unlike the string stores.
 */
const secretStores: [string, () => SecretStorePort][] = [
  ['the web secret store', () => new WebSecretStore(() => new IDBFactory())],
  ['the phone\'s secret store', () => new NativeSecretStore(secureStoragePlugin())],
  ['the secret-store double', () => new FakeSecretStore()],
];

describe.each(secretStores)('%s', (_name, make) => {
  let secrets: SecretStorePort;

  beforeEach(() => {
    secrets = make();
  });

  it('gives back what was set, null for a name never set, and nothing after removal', async () => {
    await secrets.set('com.tarvenic.profile.account.key', 'K1');
    await secrets.set('com.tarvenic.profile.account.key', 'K2');
    expect(await secrets.get('com.tarvenic.profile.account.key')).toBe('K2');
    expect(await secrets.get('missing')).toBeNull();
    await secrets.remove('com.tarvenic.profile.account.key');
    // Removing an unknown name has to resolve in all three stores; a rejection would fail the case
    // at this await.
    await secrets.remove('missing');
    expect(await secrets.get('com.tarvenic.profile.account.key')).toBeNull();
  });

  it('keeps names apart', async () => {
    await secrets.set('a', '1');
    await secrets.set('b', '2');
    expect([await secrets.get('a'), await secrets.get('b')]).toEqual(['1', '2']);
  });
});
