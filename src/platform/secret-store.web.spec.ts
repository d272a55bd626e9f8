/*
 * Exercises WebSecretStore on in-memory IndexedDB factories, with a new factory and an empty
 * localStorage for each case. Stores given the same factory share one database, which is how
 * persistence across instances is shown. The auto import also defines the global IndexedDB classes
 * that idb's wrap checks a request against.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecretStore } from './secret-store.web';

describe('WebSecretStore', () => {
  let factory: IDBFactory;

  beforeEach(() => {
    factory = new IDBFactory();
    window.localStorage.clear();
  });

  it('keeps its secrets in the database factory it is given', async () => {
    await new WebSecretStore(() => factory).set('account.key', 'k-1');
    // Were the argument ignored in favour of the global factory, both stores would open the same
    // database and this read would find k-1.
    expect(await new WebSecretStore(() => new IDBFactory()).get('account.key')).toBeNull();
    expect(await new WebSecretStore(() => factory).get('account.key')).toBe('k-1');
  });

  it('keeps a secret across instances, and not in localStorage', async () => {
    await new WebSecretStore(() => factory).set('account.key', 'k-1');
    const later = new WebSecretStore(() => factory);
    expect(await later.get('account.key')).toBe('k-1');
    expect(await later.get('other')).toBeNull();
    expect(window.localStorage.length).toBe(0);
  });

  it('removes a secret, and removing a missing one is no failure', async () => {
    const store = new WebSecretStore(() => factory);
    await store.set('account.key', 'k-1');
    await store.remove('account.key');
    await store.remove('never-set');
    expect(await store.get('account.key')).toBeNull();
  });

  it('rejects without a database and opens it again on the next call', async () => {
    let available = false;
    // open asks this function again while it holds no database, and rejects before keeping a
    // promise, so flipping the flag is enough for the same store to recover.
    const store = new WebSecretStore(() => (available ? factory : (undefined as unknown as IDBFactory)));
    await expect(store.get('account.key')).rejects.toThrow();
    available = true;
    await store.set('account.key', 'k-2');
    expect(await store.get('account.key')).toBe('k-2');
  });
});
