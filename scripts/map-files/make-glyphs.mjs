// Writes the glyph ranges the vector style asks for (fonts/<font name>/0-255.pbf) from the Open Sans
// files of @fontsource/open-sans (SIL Open Font License): each character is drawn as a signed
// distance field with @mapbox/tiny-sdf in Chromium and stored in the glyph protobuf with pbf.
//   node scripts/map-files/make-glyphs.mjs   (output under src/vectormaps/fonts, committed)
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PbfWriter } from 'pbf';
import { withCanvasPage } from './chromium.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const fontsource = join(root, 'node_modules/@fontsource/open-sans');
const outDir = join(root, 'src/vectormaps/fonts');

// the style's three font names and the Fontsource files they are cut from
const FONTS = [
  { name: 'Open Sans Regular', file: 'open-sans-latin-400-normal.woff2', weight: '400', style: 'normal' },
  { name: 'Open Sans Semibold', file: 'open-sans-latin-600-normal.woff2', weight: '600', style: 'normal' },
  { name: 'Open Sans Italic', file: 'open-sans-latin-400-italic.woff2', weight: '400', style: 'italic' },
];
// MapLibre expects the glyph PBFs at 24 px with a 3 px border around each bitmap
const FONT_SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;

const tinySdfSource = readFileSync(join(root, 'node_modules/@mapbox/tiny-sdf/index.js'), 'utf8').replace('export default class TinySDF', 'globalThis.TinySDF = class TinySDF');

async function renderFont(page, font) {
  const woff2 = readFileSync(join(fontsource, 'files', font.file)).toString('base64');
  return page.evaluate(
    async ({ woff2, font, size, buffer, radius, cutoff }) => {
      const family = 'glyphs-' + font.weight + '-' + font.style;
      const bytes = Uint8Array.from(atob(woff2), (c) => c.charCodeAt(0));
      const face = new FontFace(family, bytes, { weight: font.weight, style: font.style });
      document.fonts.add(await face.load());
      const sdf = new globalThis.TinySDF({ fontSize: size, buffer, radius, cutoff, fontFamily: family, fontWeight: font.weight, fontStyle: font.style });
      const probe = new OffscreenCanvas(8, 8).getContext('2d');
      probe.font = `${font.style} ${font.weight} ${size}px ${family}`;
      const ascent = Math.round(probe.measureText('H').fontBoundingBoxAscent);
      const glyphs = [];
      for (let id = 0; id < 256; id++) {
        // control characters have no picture; MapLibre needs no entry for them
        if (id < 32 || (id >= 127 && id < 160)) continue;
        const g = sdf.draw(String.fromCharCode(id));
        glyphs.push({
          id,
          bitmap: g.glyphWidth > 0 && g.glyphHeight > 0 ? Array.from(g.data) : [],
          width: g.glyphWidth,
          height: g.glyphHeight,
          left: g.glyphLeft,
          top: g.glyphTop - ascent,
          advance: Math.round(g.glyphAdvance),
        });
      }
      return glyphs;
    },
    { woff2, font, size: FONT_SIZE, buffer: BUFFER, radius: RADIUS, cutoff: CUTOFF },
  );
}

function writeGlyph(glyph, pbf) {
  pbf.writeVarintField(1, glyph.id);
  if (glyph.bitmap.length) pbf.writeBytesField(2, Uint8Array.from(glyph.bitmap));
  pbf.writeVarintField(3, glyph.width);
  pbf.writeVarintField(4, glyph.height);
  pbf.writeSVarintField(5, glyph.left);
  pbf.writeSVarintField(6, glyph.top);
  pbf.writeVarintField(7, glyph.advance);
}

function encodeRange(name, range, glyphs) {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (stack, p) => {
      p.writeStringField(1, stack.name);
      p.writeStringField(2, stack.range);
      for (const glyph of stack.glyphs) p.writeMessage(3, writeGlyph, glyph);
    },
    { name, range, glyphs },
  );
  return pbf.finish();
}

await withCanvasPage(async (page) => {
  await page.addScriptTag({ content: tinySdfSource });
  for (const font of FONTS) {
    const glyphs = await renderFont(page, font);
    const dir = join(outDir, font.name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, '0-255.pbf'), encodeRange(font.name, '0-255', glyphs));
    console.log(`${font.name}: ${glyphs.length} glyphs`);
  }
});
copyFileSync(join(fontsource, 'LICENSE'), join(outDir, 'OFL.txt'));
writeFileSync(
  join(outDir, 'README.md'),
  'Glyph ranges of Open Sans (Regular, Semibold, Italic), made by `scripts/map-files/make-glyphs.mjs`\n' +
    'from the font files of @fontsource/open-sans. Open Sans is licensed under the SIL Open Font\n' +
    'License 1.1; the licence text is in OFL.txt beside this file.\n',
);
