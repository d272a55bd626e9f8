// A small RGBA canvas and PNG encoder (node's zlib does the deflating), enough to paint the sample
// pictures, icons, charts and map tiles.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];
export type Rgba = readonly [number, number, number, number];

/**
 * One entry per byte value: the byte run through eight shift-and-xor steps of the reflected CRC-32
 * polynomial. Built once at load, so crc32 needs a single lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  // Xor yields a signed 32-bit number in JavaScript; without the final shift, writeUInt32BE in
  // chunk would throw on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk has 12 bytes around its data: length, type and checksum, 4 each. The length counts
 * the data alone, while the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  // A view on the same bytes, not a copy. The offset matters because the array may start partway
  // into a larger buffer.
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class Canvas {
  /**
   * Four bytes per pixel (R, G, B, A), row by row from the top left, colours not premultiplied by
   * alpha. rasterTile writes into it directly, so this layout must stay.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [255, 255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < this.data.length; i += 4) this.data.set(background, i);
  }

  /** Paints one pixel, blending by alpha (0..1 on top of the colour's own alpha). */
  plot(x: number, y: number, color: Rgb | Rgba, alpha = 1): void {
    x = Math.floor(x);
    y = Math.floor(y);
    // Clips after flooring, so -0.5 becomes -1 and is dropped. Without the x test a pixel past the
    // right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = alpha * (color.length === 4 ? color[3] / 255 : 1);
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (a >= 1) {
      d[i] = color[0];
      d[i + 1] = color[1];
      d[i + 2] = color[2];
      d[i + 3] = 255;
      return;
    }
    if (a <= 0) return;
    // Weighs both colours by their alpha, then divides by the combined alpha, which is above zero
    // here. White at 0.5 over opaque black gives 128 and stays opaque; over a fully transparent
    // pixel it stays pure white with alpha 128.
    const under = d[i + 3] / 255;
    const outA = a + under * (1 - a);
    for (let c = 0; c < 3; c++) d[i + c] = Math.round((color[c] * a + d[i + c] * under * (1 - a)) / outA);
    d[i + 3] = Math.round(outA * 255);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb | Rgba): void {
    // The start is floored but the end is not: x 2.5 with w 3 paints columns 2 to 5. Clamping to
    // the canvas lets callers pass oversized rectangles.
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, x + w); xx++) this.plot(xx, yy, color);
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb | Rgba): void {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        // Measured from the pixel's centre. With r 4, a distance up to 3.5 paints fully, 4.2
        // paints at 0.3, and beyond 4.5 nothing.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // One pixel of soft edge keeps small icons round.
        if (d <= r + 0.5) this.plot(x, y, color, Math.min(1, r + 0.5 - d));
      }
    }
  }

  /** Even-odd scanline fill of a polygon given as [x, y] corners. */
  fillPolygon(points: readonly (readonly [number, number])[], color: Rgb | Rgba): void {
    if (points.length < 3) return;
    const ys = points.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = y0; y <= y1; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        // Each edge includes its upper end and excludes its lower one, so a corner shared by two
        // edges is not counted twice and crossings come in pairs. Horizontal edges never match,
        // which also keeps the division from hitting zero.
        if ((ay <= sy && by > sy) || (by <= sy && ay > sy)) xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // The right end is exclusive: crossings at 2.4 and 5.6 fill columns 2 to 5, and shapes
        // sharing an edge don't overlap there.
        for (let x = Math.max(0, Math.round(xs[k])); x < Math.min(this.width, Math.round(xs[k + 1])); x++) this.plot(x, y, color);
      }
    }
  }

  /** A line of the given width, drawn as a row of discs. */
  line(x0: number, y0: number, x1: number, y1: number, color: Rgb | Rgba, width = 1): void {
    // Steps are at most one pixel long, so no gaps appear; the minimum of 1 avoids dividing by
    // zero when both ends coincide.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      if (width <= 1) this.plot(x, y, color);
      else this.fillCircle(x, y, width / 2, color);
    }
  }

  /** Text in a 3x5 pixel font (digits, a few letters and signs), `scale` pixels per font pixel. */
  text(x: number, y: number, value: string, color: Rgb | Rgba, scale = 2): void {
    let cx = x;
    for (const ch of value.toUpperCase()) {
      const glyph = FONT[ch];
      if (glyph) {
        for (let row = 0; row < 5; row++) {
          for (let col = 0; col < 3; col++) if (glyph[row][col] === '#') this.fillRect(cx + col * scale, y + row * scale, scale, scale, color);
        }
      }
      // Three columns plus one of spacing. It also runs for characters missing from FONT, which
      // leave a blank.
      cx += 4 * scale;
    }
  }

  static textWidth(value: string, scale = 2): number {
    // Drops the spacing after the last character: "12.5KM" at scale 2 is 6 * 8 - 2 = 46 pixels.
    return value.length * 4 * scale - scale;
  }

  /**
   * The picture as a PNG: 8 bits per channel, RGB when every pixel is opaque, else RGBA; each row
   * filtered by its left neighbour.
   */
  png(): Buffer {
    const { width, height, data } = this;
    let opaque = true;
    for (let i = 3; i < data.length && opaque; i += 4) opaque = data[i] === 255;
    const channels = opaque ? 3 : 4;
    const stride = width * channels;
    const raw = new Uint8Array((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      const row = y * (stride + 1);
      // Each row starts with its filter type; 1 means the bytes hold differences from the pixel to
      // the left.
      raw[row] = 1;
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < channels; c++) {
          const here = data[(y * width + x) * 4 + c];
          const left = x > 0 ? data[(y * width + x - 1) * 4 + c] : 0;
          // Wraps modulo 256: 10 after 20 is stored as 246, and the decoder's 20 + 246 wraps back
          // to 10. Flat areas become runs of zeros, which deflate well.
          raw[row + 1 + x * channels + c] = (here - left) & 0xff;
        }
      }
    }
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    // Bit depth 8, colour type 2 (RGB) or 6 (RGBA), then default compression, filter method and no
    // interlacing. The colour type must agree with the channel count used for the rows.
    header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
    return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', new Uint8Array(0))]);
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // Clamped, so landscape can pass values above 1 for the lowest quarter of the sky and get the
  // plain bottom colour.
  const k = Math.max(0, Math.min(1, t));
  return [Math.round(a[0] + (b[0] - a[0]) * k), Math.round(a[1] + (b[1] - a[1]) * k), Math.round(a[2] + (b[2] - a[2]) * k)];
}

/**
 * Expects six digits without "#": 'e4572e' gives 228, 87, 46.
 */
export function hexColor(hex: string): Rgb {
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// prettier-ignore
const FONT: Record<string, string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'], '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'], '3': ['###', '..#', '.##', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'], '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'], '7': ['###', '..#', '.#.', '.#.', '.#.'],
  '8': ['###', '#.#', '###', '#.#', '###'], '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'], '-': ['...', '...', '###', '...', '...'],
  '.': ['...', '...', '...', '...', '.#.'], ' ': ['...', '...', '...', '...', '...'],
  M: ['#.#', '###', '###', '#.#', '#.#'], K: ['#.#', '##.', '#..', '##.', '#.#'],
  S: ['###', '#..', '###', '..#', '###'], W: ['#.#', '#.#', '###', '###', '#.#'],
  B: ['##.', '#.#', '##.', '#.#', '##.'], V: ['#.#', '#.#', '#.#', '#.#', '.#.'],
  Z: ['###', '..#', '.#.', '#..', '###'], P: ['##.', '#.#', '##.', '#..', '#..'],
  I: ['###', '.#.', '.#.', '.#.', '###'],
};
