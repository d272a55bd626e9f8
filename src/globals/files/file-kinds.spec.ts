/*
 * Feeds hand-built byte samples to `storedContentType` and compares the answer with the content
 * type to store, or with null for a refusal. The samples and their expected answers sit in one
 * table, which is flattened so that a sample runs once for each kind its row names. The remaining
 * tests cover the choice between raster and vector tiles and the set of rules a download takes
 * over from its kind.
 */
import { FILE_KINDS, storedContentType, tileFileKind, transferRulesOf, type FileKind } from './file-kinds';

/**
 * Number lists go in as they are and texts one character code per byte, so a signature can be
 * written as it reads. Characters above 255 would wrap in the `Uint8Array`; the samples keep below
 * that.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((ch) => ch.charCodeAt(0)) : part)));

const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');
const GIF = bytes('GIF89a', [1, 0, 1, 0]);
/**
 * WebP and WAV both begin with RIFF and differ only from offset 8 on. The four length bytes
 * between are not compared, so their value does not matter here.
 */
const WEBP = bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 ');
const WAV = bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt ');
const MP3_ID3 = bytes('ID3', [4, 0, 0, 0, 0, 0, 0]);
/**
 * The second byte decides between MP3 and AAC: 0xfb & 0x06 is 2, a layer other than 00, so this is
 * MP3. The AAC sample has 0xf1, where the same mask gives 0 and 0xf1 & 0xf6 gives 0xf0.
 */
const MP3_FRAME = bytes([0xff, 0xfb, 0x90, 0x64, 0, 0]);
const OGG = bytes('OggS', [0, 2, 0, 0]);
const M4A = bytes([0, 0, 0, 0x20], 'ftypM4A ');
const AAC = bytes([0xff, 0xf1, 0x50, 0x80, 0, 0x1f]);
// a layer "roads" of version 2, and one with a feature (id 1, a point at 25/17)
const VECTOR = bytes([0x1a, 0x09, 0x0a, 0x05], 'roads', [0x78, 0x02]);
/**
 * The lengths must add up when this is edited: 5 bytes of name field, 11 of feature and 2 of
 * version make the 0x12 (18) of the layer. The point is zigzag coded: 0x32 is 50 for 25, 0x22 is
 * 34 for 17.
 */
const VECTOR_FEATURE = bytes([0x1a, 0x12, 0x0a, 0x03], 'poi', [0x12, 0x09, 0x08, 0x01, 0x18, 0x01, 0x22, 0x03, 0x09, 0x32, 0x22, 0x78, 0x02]);
// the probe's answer: the layers tag, then a page
const LAYER_TAG_THEN_HTML = bytes([0x1a], '<!doctype html><script>localStorage</script>');
/**
 * The layer announces 9 bytes after its two-byte head and so ends at 11, beyond the 8 bytes left
 * here.
 */
const VECTOR_CUT_OFF = VECTOR.subarray(0, 8);
/**
 * The length is right and the version parses, so the missing name alone gets this layer refused.
 */
const VECTOR_UNNAMED_LAYER = bytes([0x1a, 0x02, 0x78, 0x02]);
/**
 * The first layer ends at byte 11 and is valid; the reader then takes `<` (0x3c) for the next tag,
 * which is not 0x1a.
 */
const VECTOR_THEN_PAGE = bytes([...VECTOR], '<html>');
const GZIP = bytes([0x1f, 0x8b, 0x08, 0, 0, 0]);
const HTML = bytes('<!doctype html><script>localStorage</script>');
const HTML_BOM = bytes([0xef, 0xbb, 0xbf], '<html><body>Wartung</body></html>');
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
const XML_SVG = bytes('<?xml version="1.0"?><svg/>');
const JSON_ERROR = bytes('{"message":"no such file"}');
const EMPTY = new Uint8Array(0);
/**
 * Shorter than the eight-byte PNG signature: the length test in `startsWith` refuses it although
 * all four bytes agree.
 */
const TRUNCATED_PNG = PNG.subarray(0, 4);

/**
 * A kind left out of the record is not tested at all, while null expects a refusal. Leaving one
 * out therefore asserts nothing.
 */
type Row = [string, Uint8Array, Partial<Record<FileKind, string | null>>];

// null: refused; a text: the content type stored
const table: Row[] = [
  ['PNG', PNG, { picture: 'image/png', rasterTile: 'image/png', vectorTile: null, voice: null, audio: null }],
  ['JPEG', JPEG, { picture: 'image/jpeg', rasterTile: 'image/jpeg', voice: null }],
  ['GIF', GIF, { picture: 'image/gif', rasterTile: 'image/gif' }],
  ['WebP', WEBP, { picture: 'image/webp', rasterTile: 'image/webp', audio: null }],
  ['WAV', WAV, { voice: 'audio/wav', audio: 'audio/wav', picture: null }],
  ['MP3 with ID3', MP3_ID3, { voice: 'audio/mpeg', audio: 'audio/mpeg', picture: null }],
  ['MP3 frame', MP3_FRAME, { voice: 'audio/mpeg', audio: 'audio/mpeg', rasterTile: null }],
  ['OGG', OGG, { voice: 'audio/ogg', audio: 'audio/ogg' }],
  ['M4A', M4A, { voice: 'audio/mp4', audio: 'audio/mp4', picture: null }],
  ['AAC (ADTS)', AAC, { voice: 'audio/aac', audio: 'audio/aac' }],
  ['a vector tile', VECTOR, { vectorTile: 'application/x-protobuf', rasterTile: null, picture: null }],
  ['a vector tile with a feature', VECTOR_FEATURE, { vectorTile: 'application/x-protobuf' }],
  ['the layers tag followed by HTML', LAYER_TAG_THEN_HTML, { vectorTile: null }],
  ['a vector tile cut off in its layer', VECTOR_CUT_OFF, { vectorTile: null }],
  ['a layer without a name', VECTOR_UNNAMED_LAYER, { vectorTile: null }],
  ['a vector tile followed by a page', VECTOR_THEN_PAGE, { vectorTile: null }],
  // a packed tile is unpacked by the transfer; stored packed, the map could not read it
  ['a gzip vector tile', GZIP, { vectorTile: null, rasterTile: null }],
  ['an empty body', EMPTY, { vectorTile: 'application/x-protobuf', rasterTile: null, picture: null, voice: null, audio: null }],
  ['HTML', HTML, { picture: null, rasterTile: null, vectorTile: null, voice: null, audio: null }],
  ['HTML after a byte-order mark', HTML_BOM, { picture: null, rasterTile: null, vectorTile: null, voice: null, audio: null }],
  ['SVG', SVG, { picture: null, rasterTile: null, vectorTile: null }],
  ['SVG with an XML declaration', XML_SVG, { picture: null, rasterTile: null }],
  ['a JSON error', JSON_ERROR, { picture: null, rasterTile: null, vectorTile: null, voice: null, audio: null }],
  ['a cut-off PNG signature', TRUNCATED_PNG, { picture: null, rasterTile: null }],
];

/**
 * The PNG row, with five kinds, becomes five cases. `Object.entries` types its keys as plain
 * strings, hence the cast back to `FileKind`.
 */
const rows = table.flatMap(([name, body, expected]) =>
  (Object.entries(expected) as [FileKind, string | null][]).map(([kind, type]) => [name, kind, body, type] as const),
);

describe('file kinds', () => {
  it.each(rows)('%s as %s is stored as %s', (_name, kind, body, type) => {
    expect(storedContentType(kind, body)).toBe(type);
  });

  // The second byte tells them apart: 0xd8 & 0xe0 is 0xc0, not the 0xe0 an MP3 frame needs, and
  // 0xd8 & 0xf6 is 0xd0, not the 0xf0 of AAC.
  it('never stores a JPEG as a sound, although its first byte looks like a frame sync', () => {
    expect(storedContentType('voice', JPEG)).toBeNull();
    expect(storedContentType('audio', JPEG)).toBeNull();
  });

  // `m` is compared as a number, so the text '2' counts like 2, and an unknown value such as 9
  // falls to the raster kind.
  it.each([
    [0, 'rasterTile'],
    [1, 'rasterTile'],
    ['2', 'vectorTile'],
    [2, 'vectorTile'],
    [9, 'rasterTile'],
  ])('takes a tile with m %s for a %s', (m, kind) => {
    expect(tileFileKind(m)).toBe(kind);
  });

  it('hands the transfer the kind\'s check, cap, time-out and least rate', () => {
    const rules = transferRulesOf('rasterTile');
    expect(rules.typeOf(PNG)).toBe('image/png');
    expect(rules.typeOf(HTML)).toBeNull();
    expect(rules.typeOfWholeBody).toBe(false);
    expect(rules.maxBytes).toBe(FILE_KINDS.rasterTile.maxBytes);
    expect(rules.silenceMs).toBeGreaterThan(0);
    // Runs over the keys of `FILE_KINDS`, so a newly added kind is held to a positive cap and rate
    // without a change here.
    for (const kind of Object.keys(FILE_KINDS) as FileKind[]) {
      expect(FILE_KINDS[kind].maxBytes).toBeGreaterThan(0);
      expect(transferRulesOf(kind).minBytesPerSecond).toBeGreaterThan(0);
    }
  });

  // A page may follow any complete layer, so the transfer has to be told to hand over the whole
  // body for this kind.
  it('checks a vector tile as a whole: a page after its first layer is found', () => {
    const rules = transferRulesOf('vectorTile');
    expect(rules.typeOfWholeBody).toBe(true);
    expect(rules.typeOf(VECTOR_THEN_PAGE)).toBeNull();
  });
});
