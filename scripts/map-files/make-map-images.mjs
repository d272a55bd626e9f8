// Draws the map pages' pictures from SVG: the position dot and arrow, the centre cross of point
// marking and the location prompt's header, as PNG into src/img (output committed).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withCanvasPage } from './chromium.mjs';

/**
 * The trailing slash matters, since file names are appended by plain concatenation. The folder is
 * not created here and must exist.
 */
const imgDir = fileURLToPath(new URL('../../src/img/', import.meta.url));
/**
 * Halo and dot share the centre (80, 80) of a 160 by 160 picture, so the middle of the image is
 * the position.
 */
const DOT = '<circle cx="80" cy="80" r="46" fill="#2a7de1" fill-opacity="0.18"/><circle cx="80" cy="80" r="22" fill="#2a7de1" stroke="#fff" stroke-width="7"/>';
/**
 * The arrow points straight up, with its tip 58 units above the same centre, so an unrotated
 * picture shows the direction to the top.
 */
const ARROW = '<circle cx="80" cy="80" r="46" fill="#2a7de1" fill-opacity="0.18"/><path d="M80 22 L110 104 L80 88 L50 104 Z" fill="#2a7de1" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>';
/**
 * Size and viewBox are equal, so one drawing unit becomes one pixel of the PNG.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The keys are the output file names. The tilted dot is squashed to 0.75 of its height and moved
 * down by 20, which keeps its centre in place: 80 * 0.75 + 20 = 80.
 */
const PICTURES = {
  'mylocation.png': svg(160, 160, DOT),
  'mylocation_tilted.png': svg(160, 160, '<g transform="translate(0 20) scale(1 0.75)">' + DOT + '</g>'),
  'mylocation_heading.png': svg(160, 160, ARROW),
  'centerCross.png': svg(96, 96, '<g stroke="#fff" stroke-width="9" stroke-linecap="round"><path d="M48 8V36M48 60V88M8 48H36M60 48H88"/></g><g stroke="#c0392b" stroke-width="4" stroke-linecap="round"><path d="M48 8V36M48 60V88M8 48H36M60 48H88"/></g><circle cx="48" cy="48" r="5" fill="#c0392b" stroke="#fff" stroke-width="2"/>'),
  'location.png': svg(720, 360,
    '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe6f7"/><stop offset="1" stop-color="#eef6fb"/></linearGradient></defs>' +
      '<rect width="720" height="360" fill="url(#s)"/><path d="M0 260 L140 120 L230 200 L360 70 L500 220 L590 150 L720 250 V360 H0Z" fill="#8fb58a"/>' +
      '<path d="M0 300 Q200 240 360 290 T720 280 V360 H0Z" fill="#6f9a68"/><path d="M120 340 C220 300 300 330 380 280 S540 240 600 210" fill="none" stroke="#a0522d" stroke-width="6" stroke-dasharray="14 10"/>' +
      '<path d="M600 140 C580 140 566 156 566 174 C566 200 600 232 600 232 C600 232 634 200 634 174 C634 156 620 140 600 140Z" fill="#c0392b" stroke="#fff" stroke-width="4"/><circle cx="600" cy="174" r="11" fill="#fff"/>'),
};

await withCanvasPage(async (page) => {
  for (const [name, source] of Object.entries(PICTURES)) {
    // This function runs inside the page and cannot see the script's variables, so the SVG goes in
    // as an argument and the PNG comes back as base64 text.
    const png = await page.evaluate(async (source) => {
      const image = new Image();
      // The SVG has to be encoded, because the # of its colours would otherwise end the data URL.
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
      // Decoding must finish before the size is read and the image drawn.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      canvas.getContext('2d').drawImage(image, 0, 0);
      // Drops the data URL's prefix up to the comma and keeps the base64 part.
      return canvas.toDataURL('image/png').split(',')[1];
    }, source);
    writeFileSync(imgDir + name, Buffer.from(png, 'base64'));
  }
});
console.log('map pictures: ' + Object.keys(PICTURES).join(', '));
