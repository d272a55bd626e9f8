/*
 * Checks that settings read ahead of the start are served correctly and dropped in time. Each test
 * begins with a database filled by a simulated earlier run, then calls startRead.begin and
 * storedData.init in the order a start does, and reads through storedData. Counting the
 * transactions shows whether a read was answered from the held values or went to the database.
 */
import 'fake-indexeddb/auto';
import { IDBDatabase } from 'fake-indexeddb';
import { config } from '../config';
import { persistence, StorageError, storedData } from '../persistence';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog } from '../../testing/globals-setup';
import { databaseName } from '../storage-keys';
import { startRead } from './start-read';

keepConfig();

/**
 * The two configurations differ in every value, so a stale read cannot pass for a fresh one.
 */
const OLD_CONFIGURATION = { map: { initZoom: 5 }, updateTime: 1 };
const NEW_CONFIGURATION = { map: { initZoom: 9 }, updateTime: 2 };
const BUNDLES = [{ link: 'alpen', name: 'Alpen' }];

/** What an earlier run of the app left in the database; then a fresh page, whose start reads ahead. */
async function storedByAnEarlierRun(): Promise<void> {
  await openDatabase();
  await storedData.storeSetting('configuration', OLD_CONFIGURATION);
  await storedData.storeSetting('bundls', BUNDLES);
  // Closing the connection and clearing the handle leaves the data in place but makes the next
  // init open the database again, as a new page would.
  persistence.idb?.close();
  persistence.idb = null;
}

function transactions() {
  // Spying on the prototype catches the transactions of every connection, including the one opened
  // ahead.
  return vi.spyOn(IDBDatabase.prototype, 'transaction');
}

describe('the start read ahead', () => {
  beforeEach(async () => {
    installFreshPlatform();
    config.env = 'BROWSER';
    quietLog();
    await storedByAnEarlierRun();
  });

  afterEach(() => {
    // startRead is shared by the tests, so anything it still holds must go before the next one
    // begins.
    startRead.end();
    closeDatabase();
  });

  it("answers the start's reads of its settings from the one transaction begun before", async () => {
    // Placed after the earlier run's writes and before the read ahead, so that the count covers
    // the latter but not the former.
    const opened = transactions();
    startRead.begin();
    await storedData.init();

    expect(await storedData.loadSetting('configuration')).toEqual(OLD_CONFIGURATION);
    expect(await storedData.loadSetting('bundls')).toEqual(BUNDLES);
    expect(await storedData.loadSetting('bundls')).toEqual(BUNDLES);
    // nothing stored reads as an empty list, as from the database itself
    expect(await storedData.loadSetting('account')).toEqual([]);
    // Four reads, one of them repeated, add no transaction to the one begun ahead.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][1]).toBe('readonly');
  });

  it('lets a step see what a step before it stored, also when the write was asked for before the read had come', async () => {
    startRead.begin();
    await storedData.init();
    // asked for at once: the read ahead still holds the old value
    const written = storedData.storeSetting('configuration', NEW_CONFIGURATION);
    // database.put makes startRead forget the key before it opens its own transaction, so the old
    // value is not handed out even though the write is still pending.
    expect(await storedData.loadSetting('configuration')).toEqual(NEW_CONFIGURATION);
    await written;
    await storedData.removeSetting('bundls');
    expect(await storedData.loadSetting('bundls')).toEqual([]);
  });

  it('gives every reader a copy of its own', async () => {
    startRead.begin();
    await storedData.init();
    const first = (await storedData.loadSetting('bundls')) as Array<{ name: string }>;
    // Changes a nested object as well as the array, so a shallow copy would not be enough.
    first[0].name = 'changed by the reader';
    first.push({ name: 'added by the reader' });
    expect(await storedData.loadSetting('bundls')).toEqual(BUNDLES);
  });

  it('holds nothing once the start has opened its first page', async () => {
    startRead.begin();
    await storedData.init();
    expect(await storedData.loadSetting('configuration')).toEqual(OLD_CONFIGURATION);
    startRead.end();
    // another window of the app writes meanwhile
    await new Promise<void>((resolve, reject) => {
      // A connection of its own bypasses database.put, so nothing tells startRead that the value
      // has changed.
      const open = indexedDB.open(databaseName());
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('settings', 'readwrite');
        tx.objectStore('settings').put(NEW_CONFIGURATION, 'configuration');
        // Waits for the commit, not just the put request, so the read below is certain to find the
        // new value.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    expect(await storedData.loadSetting('configuration')).toEqual(NEW_CONFIGURATION);
  });

  it("fails the start's open as its own open would, and holds nothing", async () => {
    // a database of a newer version than the app's cannot be opened
    config.data.dbversion = 12;
    startRead.begin();
    // The open settles asynchronously, so a spy set right after begin is still in time to see a
    // read ahead.
    const opened = transactions();
    await expect(storedData.init()).rejects.toThrow(new StorageError('Unable to store data on your system!'));
    // With no open database and nothing held, the read falls back to the empty list instead of
    // throwing.
    expect(await storedData.loadSetting('configuration')).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });
});
