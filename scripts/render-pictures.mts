// Renders the SVG pictures that the pages show as PNG (customerlogo.png, chat_user.png) in
// Chromium, so the drawn and the shipped picture stay one. Run: npx tsx scripts/render-pictures.mts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const img = fileURLToPath(new URL('../src/img/', import.meta.url));
const pictures = [
  { name: 'customerlogo', width: 380, height: 160 },
  { name: 'chat_user', width: 96, height: 96 },
];

const executablePath = process.env.CHROMIUM_PATH ?? (await (await import('@sparticuz/chromium')).default.executablePath());
const browser = await chromium.launch({ executablePath });
try {
  for (const { name, width, height } of pictures) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    const svg = readFileSync(join(img, name + '.svg'), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(img, name + '.png'), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
