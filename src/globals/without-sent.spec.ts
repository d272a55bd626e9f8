/*
 * Runs withoutSent over a table of stored and sent lists and compares what is left, with repeated
 * entries as the main concern.
 */
import { withoutSent } from './without-sent';

const a = { lat: 47.5, lng: 11.1, title: 'Hut' };
const b = { lat: 47.6, lng: 11.2, title: 'Alm' };

describe('the stored list after an upload', () => {
  it.each([
    ['nothing sent', [a, b], [], [a, b]],
    ['all sent', [a, b], [a, b], []],
    ['one of two identical entries sent: the other was stored meanwhile', [a, a], [a], [a]],
    ['two of three identical entries sent', [a, a, a], [a, a], [a]],
    ['an identical entry stored after the sent ones', [a, b, { ...a }], [a, b], [a]],
    ['identical entries around another', [a, b, a], [a], [b, a]],
    ['a sent entry no longer stored', [b], [a], [b]],
    ['equal as JSON, not the same object', [{ ...a }], [{ ...a }], []],
    ['tracks of equal points', [[[47.5, 11.1]], [[47.5, 11.1]]], [[[47.5, 11.1]]], [[[47.5, 11.1]]]],
  ])('%s', (_case, stored, sent, left) => {
    // toEqual checks the order too: with [a, b, a] stored and one a sent, the first a goes and [b,
    // a] stays.
    expect(withoutSent<unknown>(stored, sent)).toEqual(left);
  });
});
