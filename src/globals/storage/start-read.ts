import { wrap } from 'idb';
import { beginOpen, type OpenAttempt, type StoreName } from './database-open';

/**
 * The values the start asks the database for, read ahead of time: the database opens and one
 * read-only transaction reads them all while the framework's code is still being evaluated,
 * instead of a transaction per question one after another in the start's strict order. The
 * start's steps still ask in that order; they are answered from what was read.
 *
 * A write (or removal) of a key takes it out of what is held from the moment the write is asked
 * for: every later read of it goes to the database, which orders it after the write. So each step
 * sees what the steps before it stored. Every reader gets its own copy, as a read of the database
 * gives one. Once the start has opened its first page, nothing is held any more.
 */

/** What the start reads: the settings of the start's steps and of its first pages, and the statistics to upload. */
const START_VALUES: ReadonlyArray<readonly [StoreName, string]> = [
  ['settings', 'configuration'],
  ['settings', 'language'],
  ['settings', 'bundls'],
  ['settings', 'account'],
  ['geo', 'movement'],
];

/** A value read ahead; absent when the database must be asked. */
export interface Held {
  value: unknown;
}

interface State {
  open: OpenAttempt | null;
  values: Promise<Map<string, unknown>> | null;
  /** Keys written or removed since the read began: the database alone knows their values now. */
  written: Set<string>;
}

// The read begins among the polyfills, which are bundled apart from the app: that copy of this
// module and the app's own share one state through this slot of the page's global object.
const SLOT = Symbol.for('com.tarvenic.startRead');

function state(): State {
  const scope = globalThis as typeof globalThis & { [SLOT]?: State };
  return (scope[SLOT] ??= { open: null, values: null, written: new Set() });
}

function idOf(store: string, key: IDBValidKey): string | null {
  // only text keys are read ahead; 42 and "42" are different keys to the database
  return typeof key === 'string' ? store + '\u0000' + key : null;
}

async function readAll(attempt: OpenAttempt): Promise<Map<string, unknown>> {
  const db = wrap(await Promise.race([attempt.opening, attempt.blocked]));
  const wanted = START_VALUES.filter(([store]) => db.objectStoreNames.contains(store));
  if (wanted.length === 0) return new Map();
  const tx = db.transaction([...new Set(wanted.map(([store]) => store))], 'readonly');
  const read = await Promise.all(wanted.map(async ([store, key]) => [idOf(store, key) as string, await tx.objectStore(store).get(key)] as const));
  return new Map(read);
}

export const startRead = {
  /**
   * Opens the database and reads the start's values; nothing waits for it here. Does nothing
   * where there is no IndexedDB, or while an earlier read is still held.
   */
  begin(): void {
    const current = state();
    if (current.values !== null || typeof indexedDB === 'undefined' || !indexedDB) return;
    current.written.clear();
    const attempt = beginOpen();
    current.open = attempt;
    // a failed open or read holds nothing: every question then goes to the database itself
    current.values = readAll(attempt).catch(() => new Map());
  },

  /** The open that `begin` started, once: the database's own open takes it over; a later open (a retry) opens anew. */
  takeOpen(): OpenAttempt | null {
    const current = state();
    const attempt = current.open;
    current.open = null;
    return attempt;
  },

  /** The value read ahead for the key, as a copy of its own; undefined when the database must be asked. */
  async lookup(store: string, key: IDBValidKey): Promise<Held | undefined> {
    const current = state();
    const id = idOf(store, key);
    const reading = current.values;
    if (reading === null || id === null || current.written.has(id)) return undefined;
    const held = await reading;
    // the read may have ended, or the key been written, while it was waited for
    if (current.values !== reading || current.written.has(id) || !held.has(id)) return undefined;
    return { value: structuredClone(held.get(id)) };
  },

  /** A write or removal of the key is about to start. */
  forget(store: string, key: IDBValidKey): void {
    const current = state();
    const id = idOf(store, key);
    if (current.values !== null && id !== null) current.written.add(id);
  },

  /** The start has opened its first page (or failed): from now on every read goes to the database. */
  end(): void {
    const current = state();
    current.values = null;
    current.open = null;
    current.written.clear();
  },
};
