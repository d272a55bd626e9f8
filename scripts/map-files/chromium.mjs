// Both map-file scripts draw on a canvas (the SDF glyphs, the sprite's icons), so they run their
// drawing in the same headless Chromium the browser tests use: CHROMIUM_PATH, else the packaged one.
import { chromium } from 'playwright-core';

export async function withCanvasPage(work) {
  let executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) executablePath = await (await import('@sparticuz/chromium')).default.executablePath();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    return await work(page);
  } finally {
    await browser.close();
  }
}
