// Writes the vector style's sprite (sprites/osm-liberty.json/.png and the @2x pair) from the SVG
// pictograms of sprite-icons.mjs, drawn in Chromium and packed in rows.
//   node scripts/map-files/make-sprite.mjs   (output under src/vectormaps/sprites, committed)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withCanvasPage } from './chromium.mjs';
import { spriteIcons } from './sprite-icons.mjs';

const outDir = fileURLToPath(new URL('../../src/vectormaps/sprites/', import.meta.url));
/**
 * Sheet width in pixels at ratio 1; no icon may be wider, or its right part would fall outside the
 * canvas.
 */
const SHEET_WIDTH = 256;

async function drawSheet(page, icons, pixelRatio) {
  return page.evaluate(
    async ({ icons, pixelRatio, sheetWidth }) => {
      const loaded = await Promise.all(
        icons.map(async (icon) => {
          const image = new Image();
          image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(icon.svg);
          await image.decode();
          return { name: icon.name, image, width: image.width * pixelRatio, height: image.height * pixelRatio };
        }),
      );
      // tallest first keeps the rows tight
      loaded.sort((a, b) => b.height - a.height || a.name.localeCompare(b.name));
      const width = sheetWidth * pixelRatio;
      const index = {};
      let x = 0;
      let y = 0;
      let rowHeight = 0;
      for (const icon of loaded) {
        // Starts a new row when the icon would cross the right edge: at ratio 1, a 20 pixel icon
        // at x 240 would end at 260, past 256, so it moves to x 0 below the tallest icon of the
        // row.
        if (x + icon.width > width) {
          x = 0;
          y += rowHeight;
          rowHeight = 0;
        }
        index[icon.name] = { x, y, width: icon.width, height: icon.height, pixelRatio };
        x += icon.width;
        rowHeight = Math.max(rowHeight, icon.height);
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      // The last row was never added to y, so its height is added here.
      canvas.height = y + rowHeight;
      const ctx = canvas.getContext('2d');
      for (const icon of loaded) {
        const at = index[icon.name];
        ctx.drawImage(icon.image, at.x, at.y, at.width, at.height);
      }
      // Sorting by name keeps the order of the JSON independent of the packing.
      const sorted = Object.fromEntries(Object.keys(index).sort().map((name) => [name, index[name]]));
      return { json: sorted, png: canvas.toDataURL('image/png').split(',')[1] };
    },
    { icons, pixelRatio, sheetWidth: SHEET_WIDTH },
  );
}

const icons = spriteIcons();
mkdirSync(outDir, { recursive: true });
await withCanvasPage(async (page) => {
  for (const [ratio, suffix] of [[1, ''], [2, '@2x']]) {
    const sheet = await drawSheet(page, icons, ratio);
    writeFileSync(join(outDir, `osm-liberty${suffix}.json`), JSON.stringify(sheet.json, null, 1) + '\n');
    writeFileSync(join(outDir, `osm-liberty${suffix}.png`), Buffer.from(sheet.png, 'base64'));
  }
});
console.log(`sprite: ${icons.length} icons at pixel ratios 1 and 2`);
