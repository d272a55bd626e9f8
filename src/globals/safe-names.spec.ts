/*
 * Runs both checks over tables of accepted and refused values; %j prints the value as JSON, so the
 * number 42 and the text "42" differ in the test titles.
 */
import { isSafeBundleId, isSafeTileCoordinate } from './safe-names';

describe('safe names', () => {
  // The length limit is tried from both sides, 64 and 65 characters. The object is refused for its
  // type, although its text would be 42.
  it.each([
    ['42', true],
    [42, true],
    ['tour_2024-summer', true],
    ['7_default', true],
    ['a'.repeat(64), true],
    ['', false],
    ['a'.repeat(65), false],
    ['42.geo', false],
    ['../42', false],
    ['a/b', false],
    ['a b', false],
    ['<b>', false],
    [4.2, false],
    [Number.NaN, false],
    [null, false],
    [undefined, false],
    [{ toString: () => '42' }, false],
  ])('accepts only plain bundle ids: %j gives %s', (id, expected) => {
    expect(isSafeBundleId(id)).toBe(expected);
  });

  it.each([
    [0, true],
    [16, true],
    ['34567', true],
    [-1, false],
    [1.5, false],
    ['1.5', false],
    ['-1', false],
    ['', false],
    ['1/..', false],
    [null, false],
  ])('accepts only non-negative whole tile coordinates: %j gives %s', (value, expected) => {
    expect(isSafeTileCoordinate(value)).toBe(expected);
  });
});
