/*
 * Checks that the callback-style storage service hands its calls to the shared app database and
 * reports each outcome through the right callback. The database is opened before each test, as the
 * app's start would do, because the service never opens it. Some values are written through the
 * service and read through `persistence`, which shows that both use the same store.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { config } from '../globals/config';
import { persistence } from '../globals/persistence';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase } from '../testing/globals-setup';
import { StorageService } from './storage.service';

/** The service works on the app database that the start opened, not on one of its own. */

keepConfig();

/**
 * Turns a callback call into a promise of the value passed to `done`. It has no error path: if the
 * callback never comes, the awaiting test hangs until it times out.
 */
function callback<T = void>(run: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => run(resolve));
}

describe('StorageService', () => {
  let service: StorageService;

  beforeEach(async () => {
    installFreshPlatform();
    config.env = 'DEVICE';
    config.data.storageType = 'DB';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await openDatabase();
    service = TestBed.inject(StorageService);
  });

  afterEach(closeDatabase);

  it('opens no database of its own: without the start the app database stays closed', async () => {
    // Undoes the opening done before each test and resets the injector, so that a new service is
    // constructed while the database is closed.
    closeDatabase();
    installFreshPlatform();
    const onFinished = vi.fn();
    const onError = vi.fn();
    TestBed.resetTestingModule();
    TestBed.inject(StorageService).init(onFinished, onError);
    expect(persistence.idb).toBeNull();
    // Not even the success callback is called, so nothing may wait for init to finish.
    expect(onFinished).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('stores a setting in the app database, where the globals read it, and removes it', async () => {
    await new Promise<void>((resolve, reject) => service.storeSetting('tiles', [{ z: 1 }], resolve, reject));
    expect(await callback<unknown>((done) => persistence.loadSetting('tiles', done))).toEqual([{ z: 1 }]);
    expect(await callback<unknown>((done) => service.loadSetting('tiles', done))).toEqual([{ z: 1 }]);

    await callback((done) => service.removeSetting('tiles', done));
    // a setting found nowhere reads as an empty list
    expect(await callback<unknown>((done) => service.loadSetting('tiles', done))).toEqual([]);
  });

  it('stores, checks and removes data of a store', async () => {
    await new Promise<void>((resolve, reject) => service.storeData('geo', 'statistics_2024-05-01', { km: 3 }, resolve, reject));
    // checkData answers through one of two callbacks; folding both into a boolean means either
    // answer ends the wait.
    const found = (key: string) => callback<boolean>((done) => service.checkData('geo', key, () => done(true), () => done(false)));
    expect(await found('statistics_2024-05-01')).toBe(true);
    expect(await found('movement')).toBe(false);
    expect(await callback<unknown>((done) => service.loadData('geo', 'statistics_2024-05-01', done, () => done(undefined)))).toEqual({ km: 3 });

    await callback((done) => service.removeData('geo', 'statistics_2024-05-01', done));
    expect(await found('statistics_2024-05-01')).toBe(false);
  });

  it('reports data that are stored nowhere with the key', async () => {
    const message = await callback<string>((done) => service.loadData('geo', 'lastWaypoint-42-7', () => done('found'), done));
    expect(message).toBe('Cannot find data in IndexedDB with id lastWaypoint-42-7');
  });

  it('fails a value the database cannot store, without a message', async () => {
    const onError = vi.fn();
    // Both callbacks resolve, so a wrongly reported success fails at the expectation below instead
    // of hanging. A function cannot be cloned into IndexedDB, which makes the write fail; the
    // empty argument list shows that the error text is not passed on.
    await new Promise<void>((resolve) =>
      service.storeData('geo', 'movement', { cannotClone: () => 1 }, () => resolve(), (...args: unknown[]) => {
        onError(...args);
        resolve();
      }),
    );
    expect(onError).toHaveBeenCalledWith();
  });
});
