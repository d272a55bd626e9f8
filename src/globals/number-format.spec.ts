/*
 * Checks `formatNumber` in both languages, chosen through the stored language key, and with values
 * that are no finite number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { installPlatform, platform } from '../platform/platform';
import { LANGUAGE_KEY } from './storage-keys';
import { formatNumber } from './number-format';

describe('formatNumber', () => {
  beforeEach(() => installPlatform(createFakePlatform()));

  it.each([
    ['de', 5, 1, '5,0'],
    ['en', 5, 1, '5.0'],
    ['de', 1643.51208, 0, '1644'],
    ['en', 12.345, 1, '12.3'],
    ['de', 12345.6, 1, '12345,6'],
    ['de', '3.25', 1, '3,3'],
  ])('writes a number in %s: %s with %i decimals reads "%s"', (lang, value, decimals, shown) => {
    platform.strings.setItem(LANGUAGE_KEY, lang);
    expect(formatNumber(value, decimals)).toBe(shown);
  });

  // The empty text is never converted: `Number('')` is 0 and would read "0,0". 'abc' is converted,
  // gives NaN and fails the finite check.
  it.each([undefined, null, '', 'abc', Number.NaN, Infinity, {}])('gives an empty text for %s', (value) => {
    expect(formatNumber(value, 1)).toBe('');
  });
});
