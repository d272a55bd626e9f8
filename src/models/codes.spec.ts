/*
 * Pins down how codes are compared and read when a value comes as number or text, through tables
 * of inputs and expected results.
 */
import { codeValue, sameCode } from './codes';

describe('sameCode', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [1, '1'],
    ['01', 1],
    ['-1', -1],
    [-1, '-1'],
    ['', 0],
    ['0', 0],
    ['2', '2'],
    ['2', '02'],
    [' 3 ', 3],
  ])('treats %j and %j as the same code', (value, code) => {
    expect(sameCode(value, code)).toBe(true);
  });

  // A side without a number equals nothing: "abc" differs even from itself, and null is not 0
  // although an empty text is.
  it.each([
    ['1', 2],
    [0, 1],
    ['-1', 1],
    ['abc', 0],
    ['abc', 'abc'],
    [undefined, 0],
    [null, 0],
    [undefined, undefined],
    [true, 1],
    [Number.NaN, Number.NaN],
  ])('does not treat %j and %j as the same code', (value, code) => {
    expect(sameCode(value, code)).toBe(false);
  });
});

describe('codeValue', () => {
  it.each([
    [2, 2],
    ['2', 2],
    ['', 0],
    ['-1', -1],
    ['x', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(codeValue(value)).toBe(expected);
  });
});
