/*
 * Checks the name and path rules, the percent-encoding, the temporary names and the recognition of
 * stored-file addresses. Tables of cases carry the expected answer beside the input. Temporary
 * names are judged by the same `isStorableFileName` as final ones, so a change to the length limit
 * or the suffix that breaks their fit shows here.
 */
import { decodePath, encodePath, isStorableFileName, isStorablePath, isStoredFileAddress, temporaryPath } from './file-names';

describe('file names', () => {
  // The limit is 255 UTF-16 units, so 256 times "x" is one too many. "wege:1.png" passes as a
  // name, yet as a whole path `isStorablePath` would refuse it, because "wege:" reads as a scheme;
  // "img/wege:1.png" would pass there.
  it.each([
    ['plain', 'hut.png', true],
    ['blank and umlaut', 'Hütte am See.jpg', true],
    ['reserved characters', "a&b+c,d;e=f@g[h]i%j!k'(l)*.png", true],
    ['a colon inside', 'wege:1.png', true],
    ['a hash', 'turn#1.mp3', false],
    ['a question mark', 'turn?.mp3', false],
    ['a backslash', 'a\\b.png', false],
    ['a slash', 'a/b.png', false],
    ['a dot', '.', false],
    ['two dots', '..', false],
    ['encoded dots', '%2e%2E', false],
    ['a control character', 'a\nb.png', false],
    ['empty', '', false],
    ['too long', 'x'.repeat(256), false],
    ['not text', 42, false],
    ['a data name', '42.geo.json', true],
  ])('a name with %s is storable: %s', (_case, name, storable) => {
    expect(isStorableFileName(name)).toBe(storable);
  });

  // "img/map/3/" splits into "img", "map", "3" and an empty segment; just that last empty one is
  // dropped before the rest are checked as names. A dot segment is refused wherever it stands,
  // even in "a/%2e%2e/b", which would not leave the directory.
  it.each([
    ['a file in a sub-folder', 'app/12.png', true],
    ['a directory with a closing slash', 'img/map/3/', true],
    ['reserved characters in folders', 'a&b/c=d.png', true],
    ['a climb out', 'a/../../secret', false],
    ['an encoded climb out', 'a/%2e%2e/b', false],
    ['a leading slash', '/etc/passwd', false],
    ['a scheme', 'javascript:alert(1)', false],
    ['a drive letter', 'C:/x.png', false],
    ['an address', 'https://evil.example/x.png', false],
    ['a hash in a folder', 'a#b/c.png', false],
    ['only a slash', '/', false],
    ['two dots inside a name', 'img/a..b.png', true],
    ['a dot segment at the end', 'img/..', false],
    ['a half-encoded dot segment', 'img/.%2E/x', false],
    ['a file address', 'file:///x', false],
    ['a null character', 'img/x\u0000.png', false],
    ['a backslash', 'img\\x.png', false],
    ['not text', 42, false],
  ])('a path with %s is storable: %s', (_case, path, storable) => {
    expect(isStorablePath(path)).toBe(storable);
  });

  // A closing "/" survives both ways as an empty last segment.
  it.each([
    ['hut.png', 'hut.png'],
    ['Hütte am See.jpg', 'H%C3%BCtte%20am%20See.jpg'],
    ['a&b+c,d;e=f@g.png', 'a%26b%2Bc%2Cd%3Be%3Df%40g.png'],
    ['[1] 100%.png', '%5B1%5D%20100%25.png'],
    ['folder a/b c.png', 'folder%20a/b%20c.png'],
    ['img/map/3/', 'img/map/3/'],
  ])('encodes %s segment by segment as %s, and decodes it back', (path, encoded) => {
    expect(encodePath(path)).toBe(encoded);
    expect(decodePath(encoded)).toBe(path);
  });

  it('gives a URL that the parser keeps as it is, so that stored key and shown address agree', () => {
    const name = "a&b+c,d;e=f@g[h]%i.png";
    const address = 'http://app.example/__files/img/custom/' + encodePath(name);
    expect(new URL(address).href).toBe(address);
  });

  // "%" must be followed by two hex digits. Here ".p" follows, so `decodeURIComponent` throws and
  // `decodePath` answers null.
  it('reads an address part that does not decode as none', () => {
    expect(decodePath('100%.png')).toBeNull();
  });
});

describe('temporary names', () => {
  // The suffix ".k3x9-12.part" takes 13 characters and leaves 242 for the name: one of 236 stays
  // whole and ends at 249, one of 255 is cut to 242.
  it.each([
    ['a short name', 'hut.png'],
    ['a name of 236 characters', 'x'.repeat(232) + '.png'],
    ['a name of the longest length', 'x'.repeat(251) + '.png'],
    ['a name whose cut falls inside a character outside the basic plane', '🏔'.repeat(127) + 'x'],
  ])('fit wherever the final name fits: %s', (_case, name) => {
    expect(isStorableFileName(name)).toBe(true);
    const temporary = temporaryPath('img/custom/' + name, 'k3x9-12');
    expect(temporary.startsWith('img/custom/')).toBe(true);
    const own = temporary.slice('img/custom/'.length);
    expect(isStorableFileName(own)).toBe(true);
    expect(own).toMatch(/\.k3x9-12\.part$/);
    // `encodeURIComponent` throws on half a surrogate pair, so a cut that split one would fail
    // here.
    expect(() => encodeURIComponent(own)).not.toThrow();
  });

  it('differ by their tag, also for long names that share their start', () => {
    // Before ".a.part", 7 characters long, 248 of the 255 are kept, so the two results differ by
    // the tag alone.
    const name = 'x'.repeat(251) + '.png';
    expect(temporaryPath(name, 'a')).not.toBe(temporaryPath(name, 'b'));
    expect(temporaryPath('voices/left.mp3', 'r1')).toBe('voices/left.mp3.r1.part');
  });
});

describe('stored-file addresses', () => {
  const base = 'http://app.example:8100/';
  // The decoded, lower-cased path gets a "/" added before the comparison: "/__files" then matches
  // "/__files/", while "/__filesets/x.png" does not. The phone's file path counts on a foreign
  // origin too, as "localhost" shows.
  it.each([
    ['the stored picture', 'http://app.example:8100/__files/img/custom/x.png', true],
    ['the data directory itself', 'http://app.example:8100/__files', true],
    ['a dot segment into it', 'http://app.example:8100/img/../__files/x.png', true],
    ['an encoded path into it', 'http://app.example:8100/%5F%5Ffiles/x.png', true],
    ['upper case', 'http://APP.example:8100/__FILES/x.png', true],
    ['a relative address', '__files/img/custom/x.png', true],
    ["the phone web view's file path", 'http://localhost/_capacitor_file_/data/x.png', true],
    ['the same path on another origin', 'https://tours.example/__files/x.png', false],
    ['a look-alike folder', 'http://app.example:8100/__filesets/x.png', false],
    ['a page of the app', 'http://app.example:8100/index.html', false],
  ])('%s is a stored-file address: %s', (_case, url, stored) => {
    expect(isStoredFileAddress(url, base)).toBe(stored);
  });
});
