import { VectorTileLayer } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';

/**
 * The kinds of file a bundle brings and what each may hold. A stored file is typed by the kind
 * the app expects and by its leading bytes, never by the server's header: a tile server's HTML
 * maintenance page or a script named like a picture must not pass for a file.
 */

export type FileKind = 'picture' | 'rasterTile' | 'vectorTile' | 'voice' | 'audio';

export interface FileFormat {
  name: string;
  /** The content type the file is stored and served with. */
  contentType: string;
  /** The leading bytes, or the whole body where the format says `wholeBody`. */
  matches(body: Uint8Array): boolean;
  /** The check reads the whole body, not only its leading bytes. */
  wholeBody?: boolean;
}

export interface FileKindRule {
  formats: readonly FileFormat[];
  /** The largest file of the kind, in bytes. */
  maxBytes: number;
  /** The longest wait for the next bytes of a download of the kind. */
  silenceMs: number;
  /** The least rate of a flowing body: a byte now and then must not hold a download for ever. */
  minBytesPerSecond: number;
  /** Whether an empty body is a file of the kind (an empty vector tile has no layers). */
  emptyAllowed: boolean;
  /** A gzip body is unpacked before the check: the stored file is what the map reads. */
  unpackGzip?: boolean;
}

/** The leading bytes every check below needs. */
export const SIGNATURE_BYTES = 12;

const MB = 1024 * 1024;
const SILENCE_MS = 30_000;
// far below a weak mobile connection shared by a batch of downloads
const MIN_BYTES_PER_SECOND = 1024;

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0));

const format = (name: string, contentType: string, matches: (leading: Uint8Array) => boolean): FileFormat => ({ name, contentType, matches });

const PNG = format('PNG', 'image/png', (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
const JPEG = format('JPEG', 'image/jpeg', (b) => startsWith(b, [0xff, 0xd8, 0xff]));
const GIF = format('GIF', 'image/gif', (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')));
const WEBP = format('WebP', 'image/webp', (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8));

const LAYER_TAG = 0x1a;

/**
 * Whether the body reads as a vector tile with the map's own protobuf reader: nothing but layers
 * (field 3, length-delimited), each within the body, named, and with features that parse.
 */
function isVectorTile(body: Uint8Array): boolean {
  try {
    const pbf = new PbfReader(body);
    while (pbf.pos < body.length) {
      if (pbf.readVarint() !== LAYER_TAG) return false;
      const end = pbf.readVarint() + pbf.pos;
      if (end > body.length) return false;
      const layer = new VectorTileLayer(pbf, end);
      if (pbf.pos !== end || layer.name === '') return false;
      for (let i = 0; i < layer.length; i++) layer.feature(i);
      pbf.pos = end;
    }
    return true;
  } catch {
    return false;
  }
}

const PROTOBUF: FileFormat = { ...format('protobuf', 'application/x-protobuf', isVectorTile), wholeBody: true };

const WAV = format('WAV', 'audio/wav', (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WAVE'), 8));
const OGG = format('OGG', 'audio/ogg', (b) => startsWith(b, ascii('OggS')));
// an MPEG audio frame: 11 sync bits, then a layer other than the reserved 00 (00 is AAC's ADTS)
const MP3 = format('MP3', 'audio/mpeg', (b) => startsWith(b, ascii('ID3')) || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0));
const M4A = format('M4A', 'audio/mp4', (b) => startsWith(b, ascii('ftyp'), 4));
const AAC = format('AAC', 'audio/aac', (b) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0);

const SOUNDS = [WAV, MP3, OGG, M4A, AAC] as const;

const TIMING = { silenceMs: SILENCE_MS, minBytesPerSecond: MIN_BYTES_PER_SECOND };

export const FILE_KINDS: Readonly<Record<FileKind, FileKindRule>> = {
  picture: { formats: [PNG, JPEG, GIF, WEBP], maxBytes: 15 * MB, ...TIMING, emptyAllowed: false },
  rasterTile: { formats: [PNG, JPEG, GIF, WEBP], maxBytes: 2 * MB, ...TIMING, emptyAllowed: false },
  // tile exports often store gzip, which the map layer cannot read: unpacked before the check
  vectorTile: { formats: [PROTOBUF], maxBytes: 4 * MB, ...TIMING, emptyAllowed: true, unpackGzip: true },
  voice: { formats: SOUNDS, maxBytes: 10 * MB, ...TIMING, emptyAllowed: false },
  audio: { formats: SOUNDS, maxBytes: 200 * MB, ...TIMING, emptyAllowed: false },
};

/** The tile kind of a `TileEntry`'s `m`: 2 is a vector tile, the others are raster tiles. */
export function tileFileKind(m: unknown): FileKind {
  return Number(m) === 2 ? 'vectorTile' : 'rasterTile';
}

/** The format of the kind that the body is, or null when it is none of them. */
export function formatOf(kind: FileKind, body: Uint8Array): FileFormat | null {
  return FILE_KINDS[kind].formats.find((candidate) => candidate.matches(candidate.wholeBody ? body : body.subarray(0, SIGNATURE_BYTES))) ?? null;
}

/** Whether the kind's check needs the whole body rather than its first `SIGNATURE_BYTES`. */
export function checksWholeBody(kind: FileKind): boolean {
  return FILE_KINDS[kind].formats.some((candidate) => candidate.wholeBody === true);
}

/**
 * The content type to store a body of the kind with, or null when the body is not a file of the
 * kind. Most kinds look at the leading bytes only (see `checksWholeBody`); the size cap is the download's.
 */
export function storedContentType(kind: FileKind, body: Uint8Array): string | null {
  const rule = FILE_KINDS[kind];
  if (body.length === 0) return rule.emptyAllowed ? rule.formats[0].contentType : null;
  return formatOf(kind, body)?.contentType ?? null;
}

/** What a download of the kind hands to the file transfer: the check, the cap, the time-out and the least rate. */
export function transferRulesOf(kind: FileKind): {
  typeOf: (body: Uint8Array) => string | null;
  typeOfWholeBody: boolean;
  maxBytes: number;
  silenceMs: number;
  minBytesPerSecond: number;
  unpackGzip: boolean;
} {
  const rule = FILE_KINDS[kind];
  return {
    typeOf: (body) => storedContentType(kind, body),
    typeOfWholeBody: checksWholeBody(kind),
    maxBytes: rule.maxBytes,
    silenceMs: rule.silenceMs,
    minBytesPerSecond: rule.minBytesPerSecond,
    unpackGzip: rule.unpackGzip === true,
  };
}
