// Developer tool: build the page, open it in Chromium at phone size and save screenshots.
// Usage: node scripts/screenshot.mjs OUT_DIR [--doc FILE.json] [--full] HASH...
//   e.g. node scripts/screenshot.mjs /tmp/shots '#/' '#/category/cat-upper'

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const out = args.shift();
let docText = null;
let fullPage = false;
const hashes = [];
while (args.length) {
  const a = args.shift();
  if (a === '--doc') docText = readFileSync(args.shift(), 'utf8');
  else if (a === '--full') fullPage = true;
  else hashes.push(a);
}
if (!out || hashes.length === 0) {
  console.error('usage: node scripts/screenshot.mjs OUT_DIR [--doc FILE] [--full] HASH...');
  process.exit(2);
}
mkdirSync(out, { recursive: true });
const dist = mkdtempSync(join(tmpdir(), 'kestovar-shot-'));
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, KESTOVAR_OUT_DIR: dist },
  stdio: 'inherit',
});
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer((req, res) => {
  const path = new URL(req.url, 'http://x').pathname;
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  try {
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}/`;
const found = await findChromium();
const browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
  args: CHROMIUM_ARGS,
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
if (docText) await context.addInitScript((t) => localStorage.setItem('orv-kestovar-v1', t), docText);
const page = await context.newPage();
page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()));
page.on('pageerror', (e) => console.error('page error:', e.message));
for (const [i, hash] of hashes.entries()) {
  await page.goto(base + hash);
  await page.waitForTimeout(300);
  const file = join(out, `${String(i).padStart(2, '0')}-${hash.replace(/[^A-Za-z0-9_-]+/g, '_') || 'home'}.png`);
  await page.screenshot({ path: file, fullPage });
  console.log(file);
}
await browser.close();
server.close();
rmSync(dist, { recursive: true, force: true });
