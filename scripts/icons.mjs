// Developer tool: draws the PNG icons from public/icons/kestovar.svg in headless Chromium.
// Usage: node scripts/icons.mjs   (writes public/icons/*.png; commit them)
// "any" icons keep the mark's rounded corners on a clear ground; the maskable and Apple
// icons fill the square, since the system cuts its own shape out of them.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const dir = 'public/icons';
const svg = readFileSync(join(dir, 'kestovar.svg'), 'utf8');
const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const BG = '#0e1116';

const icons = [
  { file: 'icon-192.png', size: 192, fill: false, scale: 1 },
  { file: 'icon-512.png', size: 512, fill: false, scale: 1 },
  // The maskable safe zone is the centred circle of 80 % of the width.
  { file: 'icon-maskable-512.png', size: 512, fill: true, scale: 0.8 },
  { file: 'apple-touch-icon-180.png', size: 180, fill: true, scale: 0.9 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { file, size, fill, scale } of icons) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round(size * scale);
  await page.setContent(`<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${fill ? BG : 'transparent'}">
    <img src="${src}" width="${inner}" height="${inner}" style="display:block"></body></html>`);
  await page.locator('img').evaluate((img) => img.decode());
  await page.screenshot({ path: join(dir, file), omitBackground: !fill });
  console.log(join(dir, file));
}
await browser.close();
