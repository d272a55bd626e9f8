// Every picture the app's own code asks for is in the build: the pictures its pages and services
// name, the button state icons, the turn signs, the generic point icon and the vector style's
// sprites and glyphs. A missing one is a broken picture on a phone that is offline.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { GENERIC_POINT_ICON, shippedIconUrl } from '../src/services/map/shipped-icons';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = process.env.E2E_APP_DIR ?? join(root, 'dist', 'app', 'browser');

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The app's own code: pages, services, components and globals, tests and test set-up left out. */
const sources = filesBelow(join(root, 'src'))
  .filter((path) => /\.(ts|html)$/.test(path) && !/\.spec\.ts$/.test(path) && !relative(root, path).startsWith('src/testing'))
  .map((path) => ({ path: relative(root, path), code: readFileSync(path, 'utf8') }));

/** Every fixed picture address in the code ("img/library.svg", "img/navi/generic.svg", ...). */
function fixedPictures(): Array<{ file: string; from: string }> {
  const found: Array<{ file: string; from: string }> = [];
  for (const { path, code } of sources) {
    for (const match of code.matchAll(/["'`](img\/[\w\-./]+\.(?:svg|png|jpe?g))["'`]/g)) found.push({ file: match[1], from: path });
  }
  return found;
}

const inBuild = (file: string) => existsSync(join(built, file));

describe('the pictures the app ships', () => {
  it('has every picture its code names in the build', () => {
    const named = fixedPictures();
    expect(named.length).toBeGreaterThan(30);
    expect(named.filter(({ file }) => !inBuild(file))).toEqual([]);
  });

  it.each([
    // the map buttons' states, "img/<state>.svg"
    ...['position_notcentered', 'position_centered', 'north', 'rotated', 'navigation_off', 'navigation_on', 'recording_off', 'recording_on', 'alarm_off', 'alarm_on'].map((state) => `img/${state}.svg`),
    // the turn signs of the instruction bar, "img/navi/<sign>.svg", and the picture for any other sign
    ...[-7, -3, -2, -1, 0, 1, 2, 3, 4, 6, 7, 30, 31, 32, 999].map((sign) => `img/navi/${sign}.svg`),
    'img/navi/generic.svg',
  ])('has %s', (file) => {
    expect(inBuild(file)).toBe(true);
  });

  it('shows the generic point icon of the place search and of captured points from its own pictures', () => {
    const url = shippedIconUrl(GENERIC_POINT_ICON.path);
    expect(url).toBe('img/mapicons/default/POI/generic.svg');
    expect(readFileSync(join(built, url!), 'utf8')).toContain('<svg');
  });

  it("has the vector style's sprite with every icon the style names, and a glyph range of every font it uses", () => {
    const style = JSON.parse(readFileSync(join(built, 'js/vectormaps/vectormapstyle.json'), 'utf8')) as {
      sprite: string;
      glyphs: string;
      layers: Array<{ layout?: Record<string, unknown> }>;
    };
    const sprite = style.sprite.replace(/^https?:\/\/[^/]+\//, '');
    for (const suffix of ['.json', '.png', '@2x.json', '@2x.png']) expect(inBuild(sprite + suffix), sprite + suffix).toBe(true);
    const index = JSON.parse(readFileSync(join(built, sprite + '.json'), 'utf8')) as Record<string, unknown>;
    const icons = new Set<string>();
    const fonts = new Set<string>();
    for (const layer of style.layers) {
      const image = layer.layout?.['icon-image'];
      // a plain name, or the names a zoom step chooses between; names built from data are not fixed
      if (typeof image === 'string') icons.add(image);
      else if (Array.isArray(image) && image[0] === 'step') for (const part of image.slice(2)) if (typeof part === 'string' && part !== '') icons.add(part);
      const font = layer.layout?.['text-font'];
      if (Array.isArray(font) && font.every((f) => typeof f === 'string')) fonts.add(font.join(','));
    }
    expect(icons.size).toBeGreaterThan(0);
    expect(fonts.size).toBeGreaterThan(0);
    expect([...icons].filter((icon) => !(icon in index))).toEqual([]);
    const glyphs = style.glyphs.replace(/^https?:\/\/[^/]+\//, '');
    for (const font of fonts) expect(inBuild(glyphs.replace('{fontstack}', font).replace('{range}', '0-255')), font).toBe(true);
  });
});
