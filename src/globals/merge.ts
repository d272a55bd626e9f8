import { isRecord } from '../platform/records';

// Keys that would reach an object's prototype when copied from server data.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function mergeValue(target: unknown, source: unknown): unknown {
  if (isRecord(source)) {
    const base = isRecord(target) ? target : {};
    for (const key of Object.keys(source)) {
      if (UNSAFE_KEYS.has(key)) continue;
      base[key] = mergeValue(base[key], source[key]);
    }
    return base;
  }
  if (Array.isArray(source)) {
    // position by position: elements beyond the source's length stay
    const base: unknown[] = Array.isArray(target) ? target : [];
    source.forEach((element, index) => {
      base[index] = mergeValue(base[index], element);
    });
    return base;
  }
  return source;
}

/**
 * Merges server data into `target` in place: records recursively, lists position by position,
 * any other value (null included) replaces. Adds and overwrites, never removes. Returns `target`.
 */
export function deepMerge<T extends object>(target: T, source: unknown): T {
  if (!isRecord(source)) return target;
  mergeValue(target, source);
  return target;
}
