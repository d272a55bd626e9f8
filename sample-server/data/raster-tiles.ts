// Raster map tiles painted from the made-up terrain: height colours, hill shading, contour lines,
// lakes, a faint tile grid and the tile's kind and z/x/y in its corner, so a tile on screen tells
// where it came from.
import { tileXToLng, tileYToLat } from './geo';
import { Canvas, mix, type Rgb } from './png';
import { elevationAt, isWater, mayHoldWater } from './terrain';

export type RasterKind = 'summer' | 'winter' | 'base';

interface Palette {
  /** Colour stops by height in metres. */
  stops: [number, Rgb][];
  water: Rgb;
  contour: Rgb | null;
  label: string;
}

const palettes: Record<RasterKind, Palette> = {
  summer: {
    stops: [
      [700, [183, 214, 140]],
      [900, [120, 170, 95]],
      [1500, [84, 130, 74]],
      [1800, [160, 172, 110]],
      [2100, [170, 150, 125]],
      [2500, [205, 198, 188]],
      [2900, [245, 245, 245]],
    ],
    water: [120, 180, 225],
    contour: [120, 90, 60],
    label: 'S',
  },
  winter: {
    stops: [
      [700, [236, 240, 246]],
      [900, [200, 214, 214]],
      [1500, [150, 176, 170]],
      [1800, [232, 238, 246]],
      [2900, [255, 255, 255]],
    ],
    water: [190, 215, 235],
    contour: [150, 165, 190],
    label: 'W',
  },
  // Under the vector map: quiet colours and no contours, the vector layers draw over it.
  base: {
    stops: [
      [700, [226, 236, 214]],
      [1500, [200, 220, 196]],
      [2100, [222, 216, 206]],
      [2900, [246, 246, 246]],
    ],
    water: [180, 212, 236],
    contour: null,
    label: 'B',
  },
};

function colourAt(stops: [number, Rgb][], ele: number): Rgb {
  if (ele <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (ele <= stops[i][0]) return mix(stops[i - 1][1], stops[i][1], (ele - stops[i - 1][0]) / (stops[i][0] - stops[i - 1][0]));
  }
  return stops[stops.length - 1][1];
}

const SIZE = 256;
/** Heights are sampled every few pixels and interpolated; the landscape is smooth enough. */
const CELL = 4;

export function rasterTile(kind: RasterKind, z: number, x: number, y: number): Buffer {
  const palette = palettes[kind];
  // Heights on a coarse grid (one more row and column than the tile needs, for the slopes) ...
  const n = SIZE / CELL + 2;
  const coarse = new Float64Array(n * n);
  for (let j = 0; j < n; j++) {
    const lat = tileYToLat(y + (j * CELL) / SIZE, z);
    for (let i = 0; i < n; i++) coarse[j * n + i] = elevationAt(lat, tileXToLng(x + (i * CELL) / SIZE, z));
  }
  // ... spread to every pixel.
  const W = SIZE + 1;
  const heights = new Float32Array(W * W);
  for (let py = 0; py < W; py++) {
    const gy = py / CELL;
    const j = Math.floor(gy);
    const fy = gy - j;
    for (let px = 0; px < W; px++) {
      const gx = px / CELL;
      const i = Math.floor(gx);
      const fx = gx - i;
      const a = coarse[j * n + i] * (1 - fx) + coarse[j * n + i + 1] * fx;
      const b = coarse[(j + 1) * n + i] * (1 - fx) + coarse[(j + 1) * n + i + 1] * fx;
      heights[py * W + px] = a * (1 - fy) + b * fy;
    }
  }
  const lngs = Float64Array.from({ length: SIZE }, (_, px) => tileXToLng(x + (px + 0.5) / SIZE, z));
  const west = tileXToLng(x, z);
  const east = tileXToLng(x + 1, z);
  const north = tileYToLat(y, z);
  const south = tileYToLat(y + 1, z);
  const wet = mayHoldWater(south, west, north, east);
  // Metres per pixel, for the shading slope.
  const metresPerPixel = (40075016 * Math.cos(((north + south) / 2) * (Math.PI / 180))) / (SIZE * 2 ** z);
  const contourStep = z >= 14 ? 50 : z >= 12 ? 100 : 200;

  const canvas = new Canvas(SIZE, SIZE);
  const d = canvas.data;
  for (let py = 0; py < SIZE; py++) {
    const lat = wet ? tileYToLat(y + (py + 0.5) / SIZE, z) : 0;
    for (let px = 0; px < SIZE; px++) {
      const o = (py * SIZE + px) * 4;
      const h = heights[py * W + px];
      let c: Rgb;
      if (wet && isWater(lat, lngs[px])) {
        c = palette.water;
      } else {
        const dx = (heights[py * W + px + 1] - h) / metresPerPixel;
        const dy = (heights[(py + 1) * W + px] - h) / metresPerPixel;
        // Light from the north-west, in a few steps (flat colours keep the tiles small).
        const shade = Math.round(Math.max(-0.3, Math.min(0.3, (dx + dy) * -0.5)) * 10) / 10;
        c = colourAt(palette.stops, Math.round(h / 25) * 25);
        c = shade >= 0 ? mix(c, [255, 255, 255], shade) : mix(c, [40, 40, 40], -shade);
        if (palette.contour && Math.floor(h / contourStep) !== Math.floor(heights[(py + 1) * W + px + 1] / contourStep)) c = mix(c, palette.contour, 0.45);
      }
      d[o] = c[0];
      d[o + 1] = c[1];
      d[o + 2] = c[2];
      d[o + 3] = 255;
    }
  }
  // The tile grid: the top and left edge of every tile.
  for (let i = 0; i < SIZE; i++) {
    canvas.plot(i, 0, [60, 60, 60], 0.35);
    canvas.plot(0, i, [60, 60, 60], 0.35);
  }
  const label = `${palette.label} ${z}/${x}/${y}`;
  canvas.fillRect(3, 3, Canvas.textWidth(label) + 6, 16, [255, 255, 255, 190]);
  canvas.text(6, 6, label, [50, 50, 50]);
  return canvas.png();
}
