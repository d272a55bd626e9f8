/**
 * A small store for secrets (the signed-in account's API key), kept apart from the string store
 * and the data files, which are plain and may be mirrored or backed up. Every operation may reject.
 */
export interface SecretStorePort {
  /** The stored value, or null when there is none. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** Removing a name that is not stored is no failure. */
  remove(name: string): Promise<void>;
}
