import { StringStoreError, type StringStoreErrorKind, type StringStorePort } from './string-store';

export interface FakeStringStoreOptions {
  /** Initial content. */
  items?: Record<string, string>;
  /** Total size (key and value lengths) above which setItem fails with a quota error. */
  quota?: number;
}

/** An in-memory string store; tests can make setItem fail with a quota or other error. */
export class FakeStringStore implements StringStorePort {
  readonly items = new Map<string, string>();
  /** Every setItem fails with this kind while set. */
  failSetItem: StringStoreErrorKind | null = null;
  quota: number | null;
  private failures: StringStoreErrorKind[] = [];

  constructor(options: FakeStringStoreOptions = {}) {
    for (const [key, value] of Object.entries(options.items ?? {})) this.items.set(key, value);
    this.quota = options.quota ?? null;
  }

  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    const failure = this.failures.shift() ?? this.failSetItem;
    if (failure) throw new StringStoreError(failure, failure === 'quota' ? 'The quota has been exceeded.' : 'setItem failed');
    const value_ = String(value);
    if (this.quota !== null && this.sizeWith(key, value_) > this.quota) {
      throw new StringStoreError('quota', 'The quota has been exceeded.');
    }
    this.items.set(key, value_);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  /** Makes the next setItem calls fail, one per kind given, then behave again. */
  failNextSetItem(...kinds: StringStoreErrorKind[]): void {
    this.failures.push(...(kinds.length ? kinds : (['quota'] as StringStoreErrorKind[])));
  }

  /** The items as a plain record, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }

  clear(): void {
    this.items.clear();
  }

  private sizeWith(key: string, value: string): number {
    let size = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) size += k.length + v.length;
    return size;
  }
}
