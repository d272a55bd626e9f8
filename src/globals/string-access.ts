import { platform } from '../platform/platform';

/**
 * The string store without logging, for the modules below the log (the log itself, the language).
 * A read that fails reads as null; a write that fails removes the key and throws.
 */

export function readString(key: string): string | null {
  try {
    return platform.strings.getItem(key);
  } catch {
    return null;
  }
}

/** Parsed JSON, or null when absent or not valid JSON. */
export function readJSON<T = unknown>(key: string): T | null {
  const text = readString(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function removeString(key: string): void {
  try {
    platform.strings.removeItem(key);
  } catch {
    // nothing stored that could be removed
  }
}

/** Throws the store's failure (above all a full store) after removing the key, so no stale value stays. */
export function writeString(key: string, value: string): void {
  try {
    platform.strings.setItem(key, value);
  } catch (error) {
    removeString(key);
    throw error;
  }
}
