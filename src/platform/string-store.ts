export type StringStoreErrorKind = 'quota' | 'other';

export class StringStoreError extends Error {
  constructor(
    readonly kind: StringStoreErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'StringStoreError';
  }
}

/** The synchronous persistent string store (localStorage on the web view). */
export interface StringStorePort {
  getItem(key: string): string | null;
  /** Throws a StringStoreError: kind "quota" when the store is full, "other" otherwise. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}
