/*
 * Checks how WebStringStore sorts write errors into "quota" and "other", and how it behaves on
 * working and on blocked storage. The error tables feed storageThrowing, whose setItem throws the
 * given value, and kindOf turns the outcome of one write into a text to compare.
 */
import { StringStoreError } from './string-store';
import { WebStringStore } from './string-store.web';

function storageThrowing(error: unknown): Storage {
  const storage = window.localStorage;
  return {
    // A getter, so the count follows the real storage instead of being fixed when the object is
    // built.
    get length() {
      return storage.length;
    },
    key: (i: number) => storage.key(i),
    getItem: (k: string) => storage.getItem(k),
    removeItem: (k: string) => storage.removeItem(k),
    clear: () => storage.clear(),
    setItem: () => {
      throw error;
    },
  };
}

/**
 * Gives undefined for a write that succeeded and a text that is neither kind for a foreign error,
 * so both outcomes fail the comparisons below.
 */
function kindOf(store: WebStringStore): string | undefined {
  try {
    store.setItem('k', 'v');
    return undefined;
  } catch (error) {
    return error instanceof StringStoreError ? error.kind : 'not a StringStoreError';
  }
}

describe('WebStringStore', () => {
  afterEach(() => window.localStorage.clear());

  // The last two rows keep the name "Error", so only their code can make them match.
  it.each([
    ['a QuotaExceededError by name', new DOMException('full', 'QuotaExceededError')],
    ["Firefox's NS_ERROR_DOM_QUOTA_REACHED", Object.assign(new Error('full'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
    ['an error with code 22', Object.assign(new Error('full'), { code: 22 })],
    ['an error with code 1014', Object.assign(new Error('full'), { code: 1014 })],
  ])('reports %s as a full store', (_, error) => {
    expect(kindOf(new WebStringStore(() => storageThrowing(error)))).toBe('quota');
  });

  // The thrown text is no object: isQuotaExceeded answers false before it reads a name or code.
  it.each([
    ['a SecurityError', new DOMException('blocked', 'SecurityError')],
    ['a plain error', new Error('broken')],
    ['a thrown text', 'broken'],
  ])('reports %s as another failure, not a full store', (_, error) => {
    expect(kindOf(new WebStringStore(() => storageThrowing(error)))).toBe('other');
  });

  it('keeps, lists and removes values in localStorage', () => {
    const store = new WebStringStore();
    store.setItem('com.tarvenic.a', 'x=1&y');
    expect(window.localStorage.getItem('com.tarvenic.a')).toBe('x=1&y');
    expect(store.keys()).toContain('com.tarvenic.a');
    store.removeItem('com.tarvenic.a');
    expect(store.getItem('com.tarvenic.a')).toBeNull();
  });

  it('reads nothing instead of failing when the page may not use the storage', () => {
    // Here the accessor throws, not a storage method, so the store has to call it inside its try
    // blocks.
    const store = new WebStringStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(store.getItem('k')).toBeNull();
    expect(store.keys()).toEqual([]);
  });
});
