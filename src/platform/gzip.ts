import { joinedBytes } from './bytes';

/**
 * Unpacking of gzip bodies, for files that some servers send packed without saying so. The
 * unpacked size is capped as the body is: a small packed body may hold a very large one.
 */

export function isGzip(body: Uint8Array): boolean {
  return body.length >= 2 && body[0] === 0x1f && body[1] === 0x8b;
}

/** The unpacked body; rejects when it is no gzip, is cut off, or unpacks to more than `maxBytes`. */
export async function gunzipCapped(body: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const source = new Response(new Uint8Array(body)).body;
  if (!source) throw new Error('no body to unpack');
  const reader = source.pipeThrough(new DecompressionStream('gzip')).getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new Error(`unpacks to more than ${maxBytes} bytes`);
    }
    pieces.push(value);
  }
  return joinedBytes(pieces);
}
