// A screenshot's pixels for the checks that measure what is drawn: decoded by the page's own
// canvas and left in the page, so that the measuring code runs beside them.
import type { Page } from 'playwright-core';

/** The pixels that `decodeShot` leaves in the page. */
export interface Shot {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decodes a PNG screenshot in the page; the page's `window.__shot` then holds its pixels. */
export function decodeShot(page: Page, png: Buffer): Promise<void> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + base64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    (window as unknown as { __shot: Shot }).__shot = { width: image.width, height: image.height, data };
  }, png.toString('base64'));
}
