import { isSafeBundleId, isSafeFileName, isSafeRelativePath, isSafeTileCoordinate } from './safe-names';

describe('safe names', () => {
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
    ['picture.jpg', true],
    ['img/custom/picture.jpg', true],
    ['voices/simple/DEFAULT/OFFROUTE.mp3', true],
    ['a..b.png', true],
    ['', false],
    ['../secret', false],
    ['img/../../secret', false],
    ['img/..', false],
    ['img/%2e%2e/x', false],
    ['img/.%2E/x', false],
    ['/etc/passwd', false],
    ['img\\x.png', false],
    ['https://evil.example/x.png', false],
    ['file:///x', false],
    ['javascript:alert(1)', false],
    ['C:x', false],
    ['img/x\u0000.png', false],
    ['img/x\n.png', false],
    [42, false],
  ])('accepts only relative paths that stay below their directory: %j gives %s', (path, expected) => {
    expect(isSafeRelativePath(path)).toBe(expected);
  });

  it.each([
    ['42.geo.json', true],
    ['settings.bundls.json', true],
    ['img/42.geo.json', false],
    ['..', false],
    ['.', false],
  ])('accepts only a single file name: %j gives %s', (name, expected) => {
    expect(isSafeFileName(name)).toBe(expected);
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
