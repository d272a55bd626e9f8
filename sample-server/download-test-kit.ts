// What the download tests of the sample server share: the requests of a bundle download as the app
// sends them, and readers for the generated PNG and sound files.
import { inflateSync } from 'node:zlib';
import type { ChainStep } from './scenarios';

export const EDITION_KEY = 'WDSAMPLE';

export interface Permission {
  authorized: unknown;
  key?: string;
  expiration?: number;
  bundle?: string;
  message?: string;
}

const query = (params: Record<string, string>) => '?' + new URLSearchParams(params).toString();

/**
 * `extra` is spread last, so a test can replace a default parameter as well as add one.
 */
export function permissionRequest(base: string, operator: string, code: string, extra: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return fetch(`${base}/rest/1/download/auth/${operator}${query({ code, deviceId: 'test-device', lang: 'de', device: 'true', customParams: '{}', ...extra })}`, { headers });
}

export async function permission(base: string, operator: string, code: string): Promise<Permission> {
  const res = await permissionRequest(base, operator, code);
  // Only a status other than 200 throws. A refusal sent with status 200 is returned, so callers
  // have to look at `authorized` themselves.
  if (res.status !== 200) throw new Error(`permission answered ${res.status}`);
  return (await res.json()) as Permission;
}

/**
 * Without a key the header is missing altogether, which lets tests send a request with no
 * authorization.
 */
const keyed = (key: string | undefined): RequestInit => ({ headers: key === undefined ? {} : { Authorization: key } });

/**
 * All four take base, bundle and key in the same order, which lets `stepRequest` pick one by the
 * step's name.
 */
export const bundleRequests = {
  metadata: (base: string, bundle: string, key?: string) => fetch(`${base}/rest/1/bundle/${bundle}${query({ lang: 'de' })}`, keyed(key)),
  // The default account is the literal text "undefined" as a part of the path, not a missing
  // value.
  menu: (base: string, bundle: string, key?: string, account = 'undefined') =>
    fetch(`${base}/rest/1/menu/${account}${query({ lang: 'de', app: 'Pellaxo', bundle })}`, keyed(key)),
  geodata: (base: string, bundle: string, key?: string, maxWyptDist = '100') =>
    fetch(`${base}/rest/1/geodata${query({ lang: 'de', bundle, maxWyptDist })}`, keyed(key)),
  texts: (base: string, bundle: string, key?: string, account = 'undefined') =>
    fetch(`${base}/rest/1/text/${account}${query({ lang: 'de', bundle, enabledApp: 'true' })}`, keyed(key)),
};

export function registrationRequest(base: string, operator: string, bookingCode: string, bundle: string, extra: Record<string, string> = {}) {
  // All parameters travel in the query. The POST has no body, although it names a JSON content
  // type.
  return fetch(`${base}/rest/1/download/register/${operator}${query({ deviceId: 'test-device', bookingCode, bundle, time: '5120', device: 'false', ...extra })}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** One request of each download step, for the Alps bundle with its download key. */
export function stepRequest(step: ChainStep, base: string, key: string): Promise<Response> {
  const bundle = 'alpen-wandern';
  switch (step) {
    case 'permission':
      return permissionRequest(base, 'FIX', 'ALPEN2024');
    case 'metadata':
    case 'menu':
    case 'geodata':
    case 'texts':
      return bundleRequests[step](base, bundle, key);
    case 'registration':
      return registrationRequest(base, 'FIX', 'ALPEN2024', bundle);
    case 'tiles':
    // Both steps send the same request to the main server. They differ only in which routes a
    // scenario matches.
    case 'mainTiles':
      return fetch(`${base}/tiles/summer/12/2173/1433.png`);
    case 'pictures':
      return fetch(`${base}/static/img/custom/eibsee-1.png`);
    case 'bundlePictures':
      return fetch(`${base}/static/img/bundle/zugspitze-bundle.png`);
    case 'icons':
      return fetch(`${base}/static/graphics/icons/hut.png`);
    case 'charts':
      return fetch(`${base}/static/charts/eibsee-rundweg.png`);
    case 'voices':
      return fetch(`${base}/static/voices/de/links.mp3`);
    case 'audio':
      return fetch(`${base}/static/audio/schachen.wav`);
  }
}

export interface DecodedPng {
  width: number;
  height: number;
  colourType: number;
  /** RGBA, four bytes per pixel. */
  pixels: Uint8Array;
}

/** Reads a PNG as the sample server writes it (8 bits, RGB or RGBA, one IDAT stream), checking every chunk's CRC. */
export async function decodePng(bytes: Buffer): Promise<DecodedPng> {
  const { crc32 } = await import('node:zlib');
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('no PNG signature');
  // Chunks start right after the eight signature bytes.
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const data: Buffer[] = [];
  let ended = false;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the chunk's type and body but not its length, so the range starts four bytes
    // into the chunk.
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8) throw new Error('not 8 bits');
      colourType = body[9];
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    // Length, type and CRC take four bytes each around the body. The 13-byte header chunk at 8
    // therefore ends at 33.
    at += 12 + length;
  }
  // A file cut off between two chunks passes the CRC checks, and only the missing end chunk gives
  // it away.
  if (!ended) throw new Error('no IEND');
  const channels = colourType === 2 ? 3 : colourType === 6 ? 4 : 0;
  if (!channels) throw new Error(`colour type ${colourType}`);
  // The data chunks are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Every row has one filter byte in front of its pixels: 256 by 256 in RGB needs (768 + 1) * 256
  // = 196864 bytes.
  if (raw.length !== (stride + 1) * height) throw new Error('wrong data length');
  const pixels = new Uint8Array(width * height * 4);
  const line = new Uint8Array(stride);
  // Starts as zeros, which is what the format prescribes for the row above the first one.
  const previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // "Left" is the same channel of the pixel before, so it lies `channels` bytes back and is 0
      // for the first pixel.
      const left = i >= channels ? line[i - channels] : 0;
      const up = previous[i];
      const upLeft = i >= channels ? previous[i - channels] : 0;
      if (filter === 0) line[i] = v;
      else if (filter === 1) line[i] = (v + left) & 0xff;
      else if (filter === 2) line[i] = (v + up) & 0xff;
      else if (filter === 3) line[i] = (v + ((left + up) >> 1)) & 0xff;
      else {
        // The Paeth filter takes whichever neighbour is closest to left + up - upLeft, with ties
        // going to left, then up. With left 50, up 60 and upLeft 52, p is 58 and the distances are
        // 8, 2 and 6, so up is used. Any filter number above 3 ends up here.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        line[i] = (v + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft)) & 0xff;
      }
    }
    for (let x = 0; x < width; x++) {
      // RGB images have no fourth channel, so their alpha is filled with 255 and callers can read
      // four bytes per pixel either way.
      for (let c = 0; c < 4; c++) pixels[(y * width + x) * 4 + c] = c < channels ? line[x * channels + c] : 255;
    }
    // Copied only after the whole row is decoded, since the filters need the finished bytes of the
    // row above and `line` is overwritten next.
    previous.set(line);
  }
  return { width, height, colourType, pixels };
}

export interface DecodedWav {
  channels: number;
  rate: number;
  bits: number;
  seconds: number;
}

/**
 * Reads fixed offsets, so it accepts only the plain layout with a 44-byte header: RIFF, a 16-byte
 * format chunk, then the data.
 */
export function decodeWav(bytes: Buffer): DecodedWav {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  // The RIFF length leaves out its own four bytes and the four of the "RIFF" mark before it.
  if (bytes.readUInt32LE(4) !== bytes.length - 8) throw new Error('wrong RIFF length');
  if (bytes.toString('ascii', 12, 16) !== 'fmt ' || bytes.readUInt16LE(20) !== 1) throw new Error('not PCM');
  const channels = bytes.readUInt16LE(22);
  const rate = bytes.readUInt32LE(24);
  const bits = bytes.readUInt16LE(34);
  // The samples must run exactly to the end of the file, so a further chunk before or after them
  // is refused.
  if (bytes.toString('ascii', 36, 40) !== 'data' || bytes.readUInt32LE(40) !== bytes.length - 44) throw new Error('wrong data chunk');
  // Sample bytes divided by bytes per second: 16044 bytes at 8000 Hz, mono, 16 bits give 16000 /
  // 16000 = 1 second.
  return { channels, rate, bits, seconds: (bytes.length - 44) / (rate * channels * (bits / 8)) };
}
