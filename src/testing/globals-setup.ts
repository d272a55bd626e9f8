import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { config } from '../globals/config';
import { logging } from '../globals/logging';
import { persistence, storedData } from '../globals/persistence';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { isRecord } from '../platform/records';

/**
 * The set-up the unit tests of the global helpers share: a fresh fake platform on a fresh
 * in-memory IndexedDB, the app database opened and closed again, the log kept quiet, and the
 * configuration put back after every test.
 */

/** A fresh in-memory IndexedDB (undone by `vi.unstubAllGlobals`) and a fresh fake platform, installed. */
export function installFreshPlatform(options?: Parameters<typeof createFakePlatform>[0]): FakePlatform {
  vi.stubGlobal('indexedDB', new IDBFactory());
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

/** Opens the app database anew on the current IndexedDB. */
export function openDatabase(): Promise<void> {
  persistence.idb = null;
  return storedData.init();
}

/** Closes the app database, then undoes the test's spies and stubbed globals. */
export function closeDatabase(): void {
  persistence.idb?.close();
  persistence.idb = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
}

export { settle } from './settle';

export interface QuietLog {
  logError: MockInstance<typeof logging.logError>;
  logDebug: MockInstance<typeof logging.logDebug>;
  /** The error entries so far, "<code> <message>" where one came with a code. */
  errors: string[];
  debug: string[];
}

/** Keeps the log quiet for the test and records its error and debug entries. */
export function quietLog(): QuietLog {
  const errors: string[] = [];
  const debug: string[] = [];
  const logError = vi.spyOn(logging, 'logError').mockImplementation((message: string, code?: string) => {
    errors.push(code ? code + ' ' + message : message);
  });
  const logDebug = vi.spyOn(logging, 'logDebug').mockImplementation((message: string) => {
    debug.push(message);
  });
  return { logError, logDebug, errors, debug };
}

type Members = Record<string, unknown>;

/** A deep copy of the data; functions (the configuration's `load`) stay as they are. */
function copyOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyOf);
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, copyOf(member)]));
  return value;
}

/**
 * Puts the copy's members back into the live object in the copy's order (tests compare the
 * configuration's JSON text), keeping the nested objects themselves.
 */
function putBack(live: Members, copy: Members): void {
  const nested = new Map(Object.entries(live).filter((entry): entry is [string, Members] => isRecord(entry[1])));
  for (const key of Object.keys(live)) delete live[key];
  for (const [key, value] of Object.entries(copy)) {
    const current = nested.get(key);
    if (isRecord(value) && current !== undefined) {
      putBack(current, value);
      live[key] = current;
    } else {
      live[key] = copyOf(value);
    }
  }
}

/** Copies `config` before each test of the file (or block) and puts all of it back after each. */
export function keepConfig(): void {
  let copy: Members | null = null;
  beforeEach(() => {
    copy = copyOf(config) as Members;
  });
  afterEach(() => {
    if (copy !== null) putBack(config as unknown as Members, copy);
    copy = null;
  });
}
