import { Injectable } from '@angular/core';
import { report } from '../globals/callbacks';
import { storedData } from '../globals/persistence';

/** The key-value storage for component classes, in the callback shape; `storedData` does the work and holds the database. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  constructor() {
    this.init(
      () => undefined,
      () => undefined,
    );
  }

  /** Does nothing: the database is opened once, by `persistence.init` at the start. */
  init(_onFinished: () => void, _onError: (message: string) => void): void {
    // nothing to open here
  }

  storeSetting(key: string, value: unknown, onSuccess: () => void, onError: (message: string) => void): void {
    report(storedData.storeSetting(key, value), onSuccess, onError);
  }

  loadSetting(key: string, onFinished: (value: unknown) => void): void {
    report(storedData.loadSetting(key), onFinished);
  }

  removeSetting(key: string, onFinished: () => void): void {
    report(storedData.removeSetting(key), () => onFinished());
  }

  storeData(store: string, key: IDBValidKey, value: unknown, onSuccess: () => void, onError: () => void): void {
    report(storedData.storeData(store, key, value), onSuccess, () => onError());
  }

  loadData(
    store: string,
    key: IDBValidKey,
    onSuccess: (value: unknown) => void,
    onError: (message: string) => void,
  ): void {
    report(storedData.loadData(store, key), onSuccess, onError);
  }

  removeData(store: string, key: IDBValidKey, onFinished: () => void): void {
    report(storedData.removeData(store, key), () => onFinished());
  }

  checkData(store: string, key: IDBValidKey, onExists: () => void, onNotExists: () => void): void {
    report(storedData.checkData(store, key), (found) => (found ? onExists() : onNotExists()));
  }
}
