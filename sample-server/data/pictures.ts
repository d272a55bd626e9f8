// The sample pictures, painted by code: a sky gradient with mountain ridges for the pictures of
// routes and points (and their list thumbnails) and for bundle pictures; the elevation chart of a
// route; the map icons; and the turn-sign pictures of local notices.
import type { ElevationPoint } from '../../src/models';
import type { IconName } from './bundle-builder';
import { Canvas, hexColor, mix, type Rgb } from './png';

/** A number from a name, so each picture gets its own light and ridges. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const skies: [Rgb, Rgb][] = [
  [[92, 148, 212], [214, 232, 246]],
  [[248, 176, 112], [255, 232, 196]],
  [[70, 110, 170], [246, 206, 160]],
  [[120, 170, 210], [236, 244, 250]],
];

/** A landscape picture: sky, sun, three ridges getting darker towards the front, a meadow. */
export function landscape(name: string, width: number, height: number): Buffer {
  const seed = hash(name);
  const [top, bottom] = skies[seed % skies.length];
  const canvas = new Canvas(width, height);
  for (let y = 0; y < height; y++) {
    const c = mix(top, bottom, y / (height * 0.75));
    canvas.fillRect(0, y, width, 1, c);
  }
  const sunX = width * (0.2 + ((seed >>> 4) % 60) / 100);
  canvas.fillCircle(sunX, height * 0.22, Math.max(4, height * 0.07), [255, 244, 214]);
  const ridges: Rgb[] = [
    [150, 160, 185],
    [96, 112, 128],
    [58, 86, 70],
  ];
  let state = seed;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  ridges.forEach((colour, layer) => {
    const base = height * (0.5 + layer * 0.14);
    const amp = height * (0.3 - layer * 0.07);
    // Each ridge is the highest of a few peaks with straight flanks.
    const summits = Array.from({ length: 3 + layer }, () => ({ at: random() * width, top: 0.5 + random() * 0.5, slope: 1.2 + random() * 1.5 }));
    const ridgeAt = (x: number) => Math.max(0, ...summits.map((p) => p.top - (Math.abs(x - p.at) / width) * p.slope + 0.03 * Math.sin(x / 7 + p.at)));
    const top: [number, number][] = [];
    for (let x = 0; x <= width; x += 2) top.push([x, base - amp * ridgeAt(x)]);
    canvas.fillPolygon([[0, height], ...top, [width, height]], colour);
    if (layer === 0) {
      // Snow on the far ridge's tops.
      const snowLine = base - amp * 0.75;
      const lower = top.map(([x, y]) => [x, Math.max(y, snowLine)] as [number, number]).reverse();
      canvas.fillPolygon([...top, ...lower], [240, 244, 250]);
    }
  });
  canvas.fillRect(0, Math.round(height * 0.9), width, height, [96, 140, 70]);
  return canvas.png();
}

export const PICTURE_SIZE = { width: 480, height: 320 };
export const THUMB_SIZE = { width: 160, height: 107 };
export const BUNDLE_PICTURE_SIZE = { width: 640, height: 300 };

/** A route's elevation chart: filled profile, a grid every 100 m, the lowest and highest height. */
export function elevationChart(profile: ElevationPoint[], colour: string): Buffer {
  const width = 600;
  const height = 240;
  const pad = { left: 44, right: 10, top: 12, bottom: 20 };
  const canvas = new Canvas(width, height);
  const ys = profile.map((p) => p.y);
  const lo = Math.floor(Math.min(...ys) / 100) * 100;
  const hi = Math.ceil(Math.max(...ys) / 100) * 100 + 100;
  const km = profile[profile.length - 1]?.x || 1;
  const sx = (x: number) => pad.left + (x / km) * (width - pad.left - pad.right);
  const sy = (y: number) => height - pad.bottom - ((y - lo) / (hi - lo)) * (height - pad.top - pad.bottom);
  for (let h = lo; h <= hi; h += 100) canvas.line(pad.left, sy(h), width - pad.right, sy(h), [225, 225, 225]);
  const line = hexColor(colour);
  const area: [number, number][] = [[sx(0), sy(lo)], ...profile.map((p) => [sx(p.x), sy(p.y)] as [number, number]), [sx(km), sy(lo)]];
  canvas.fillPolygon(area, [...mix(line, [255, 255, 255], 0.7), 255]);
  for (let i = 1; i < profile.length; i++) canvas.line(sx(profile[i - 1].x), sy(profile[i - 1].y), sx(profile[i].x), sy(profile[i].y), line, 2);
  canvas.line(pad.left, pad.top, pad.left, height - pad.bottom, [90, 90, 90]);
  canvas.line(pad.left, height - pad.bottom, width - pad.right, height - pad.bottom, [90, 90, 90]);
  canvas.text(4, sy(hi) - 4, `${hi}M`, [90, 90, 90]);
  canvas.text(4, sy(lo) - 8, `${lo}M`, [90, 90, 90]);
  const kmText = `${km.toFixed(1)}KM`;
  canvas.text(width - pad.right - Canvas.textWidth(kmText), height - 14, kmText, [90, 90, 90]);
  return canvas.png();
}

const iconColours: Record<IconName | 'route-hiking' | 'route-walking' | 'route-mtb', string> = {
  hut: 'b5651d',
  peak: '5c5c7a',
  lake: '2e86ab',
  parking: '1d4ed8',
  info: '0f766e',
  museum: '7c3aed',
  gorge: '4d7c0f',
  church: 'a16207',
  viewpoint: 'be123c',
  'route-hiking': 'e4572e',
  'route-walking': '2e86ab',
  'route-mtb': 'f4a259',
};

export function isIconName(name: string): name is keyof typeof iconColours {
  return Object.prototype.hasOwnProperty.call(iconColours, name);
}

/** A round map icon with a white border and a simple white sign in it. */
export function mapIcon(name: keyof typeof iconColours): Buffer {
  const size = 48;
  const c = size / 2;
  const canvas = new Canvas(size, size, [0, 0, 0, 0]);
  const white: Rgb = [255, 255, 255];
  canvas.fillCircle(c, c, 22, white);
  canvas.fillCircle(c, c, 19, hexColor(iconColours[name]));
  switch (name) {
    case 'hut':
    case 'church':
      canvas.fillPolygon([[c - 11, c], [c, c - 11], [c + 11, c]], white);
      canvas.fillRect(c - 8, c, 16, 10, white);
      if (name === 'church') canvas.fillRect(c - 1, c - 16, 2, 6, white);
      break;
    case 'peak':
    case 'viewpoint':
      canvas.fillPolygon([[c - 13, c + 9], [c - 2, c - 10], [c + 4, c], [c + 7, c - 4], [c + 13, c + 9]], white);
      break;
    case 'lake':
      for (const dy of [-6, 0, 6]) for (let x = -11; x <= 11; x++) canvas.fillCircle(c + x, c + dy + Math.sin(x / 2.5) * 2, 1.3, white);
      break;
    case 'parking':
      canvas.text(c - 9, c - 12, 'P', white, 5);
      break;
    case 'info':
    case 'museum':
      canvas.text(c - 7, c - 12, 'I', white, 5);
      break;
    case 'gorge':
      canvas.fillPolygon([[c - 12, c - 10], [c - 3, c - 10], [c - 1, c + 10], [c - 12, c + 10]], white);
      canvas.fillPolygon([[c + 3, c - 10], [c + 12, c - 10], [c + 12, c + 10], [c + 1, c + 10]], white);
      break;
    default:
      // Route icons: a boot print of three dots along a path.
      for (const [dx, dy] of [[-8, 7], [0, 0], [8, -7]]) canvas.fillCircle(c + dx, c + dy, 4, white);
  }
  return canvas.png();
}

/** Direction of the arrow per turn sign, degrees clockwise from straight on. */
const arrowAngle: Record<number, number> = { [-7]: -25, [-3]: -135, [-2]: -90, [-1]: -45, 0: 0, 1: 45, 2: 90, 3: 135, 7: 25 };

/** The picture of a turn sign for local notices: an arrow, or a flag for the finish and other signs. */
export function turnSign(sign: number): Buffer {
  const size = 64;
  const c = size / 2;
  const canvas = new Canvas(size, size, [0, 0, 0, 0]);
  canvas.fillCircle(c, c, 30, [34, 94, 60]);
  const white: Rgb = [255, 255, 255];
  const angle = arrowAngle[sign];
  if (angle === undefined) {
    canvas.fillRect(c - 10, c - 16, 3, 32, white);
    canvas.fillPolygon([[c - 7, c - 16], [c + 14, c - 9], [c - 7, c - 2]], white);
    return canvas.png();
  }
  const a = (angle * Math.PI) / 180;
  // The stem comes from below and bends at the middle into the new direction.
  const bend: [number, number] = [c, c - 2];
  const rot = (x: number, y: number): [number, number] => [bend[0] + x * Math.cos(a) - y * Math.sin(a), bend[1] + x * Math.sin(a) + y * Math.cos(a)];
  canvas.line(c, c + 24, bend[0], bend[1], white, 7);
  const [tx, ty] = rot(0, -12);
  canvas.line(bend[0], bend[1], tx, ty, white, 7);
  canvas.fillPolygon([rot(-10, -10), rot(0, -22), rot(10, -10)], white);
  return canvas.png();
}
