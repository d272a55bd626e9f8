/*
 * Checks `deepMerge` through its exported entry alone: a table of target, source and expected
 * result covers the merge rules, and separate tests cover object identity, keys that lead to a
 * prototype and sources that are no record. Identity needs named objects and `toBe`, since the
 * table's `toEqual` would also accept a fresh copy.
 */
import { deepMerge } from './merge';

describe('deepMerge', () => {
  it.each([
    ['a list merged over a longer list keeps the longer tail', { l: ['x', 'y', 'z'] }, { l: ['a', 'b'] }, { l: ['a', 'b', 'z'] }],
    ['null replaces a built-in value', { k: 'KEY', n: 1 }, { k: null }, { k: null, n: 1 }],
    ['a record replaces a number', { t: 15000 }, { t: { default: 10, hike: 0 } }, { t: { default: 10, hike: 0 } }],
    ['records merge member by member', { g: { a: 1, b: 2 } }, { g: { b: 3, c: 4 } }, { g: { a: 1, b: 3, c: 4 } }],
    ['a list over a non-list starts from an empty list', { l: 'text' }, { l: [1, 2] }, { l: [1, 2] }],
    ['a record over a list starts from an empty record', { g: [1] }, { g: { a: 1 } }, { g: { a: 1 } }],
    ['list elements merge by the same rule', { l: [{ a: 1, b: 1 }, { c: 1 }] }, { l: [{ b: 2 }] }, { l: [{ a: 1, b: 2 }, { c: 1 }] }],
    ['a text replaces a record', { g: { a: 1 } }, { g: 'flat' }, { g: 'flat' }],
    ['members the source lacks keep their values', { a: 1, b: { c: 2 } }, {}, { a: 1, b: { c: 2 } }],
  ])('%s', (_name, target, source, expected) => {
    expect(deepMerge(target, source)).toEqual(expected);
  });

  it('merges in place and returns the target', () => {
    const group = { a: 1 };
    const target = { g: group };
    expect(deepMerge(target, { g: { b: 2 } })).toBe(target);
    expect(target.g).toBe(group);
    expect(group).toEqual({ a: 1, b: 2 });
  });

  it.each(['__proto__', 'constructor', 'prototype'])('skips the key %s of server data at any depth', (key) => {
    // `JSON.parse` makes `__proto__` an ordinary own key, as in parsed server data; written in an
    // object literal, the same key would set the prototype and `Object.keys` would not list it.
    const source = JSON.parse(`{"${key}": {"polluted": true}, "g": {"${key}": {"polluted": true}, "ok": 1}}`);
    const target: Record<string, unknown> = { g: {} };
    deepMerge(target, source);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
    // Catches a copied `constructor` or `prototype`, which would become an own member of the
    // target even where `Object.prototype` stays untouched.
    expect(Object.prototype.hasOwnProperty.call(target, key)).toBe(false);
    expect(target['g']).toEqual({ ok: 1 });
    expect(Object.getPrototypeOf(target['g'])).toBe(Object.prototype);
  });

  it('ignores a source that is not a record', () => {
    const target = { a: 1 };
    expect(deepMerge(target, null)).toEqual({ a: 1 });
    expect(deepMerge(target, [1, 2])).toEqual({ a: 1 });
  });
});
