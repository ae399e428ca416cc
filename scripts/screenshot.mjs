// Developer tool: build the page, open it in Chromium at phone size and save screenshots.
// Usage: node scripts/screenshot.mjs OUT_DIR [--doc FILE.json | --year | --long-pass] [--width PX] [--height PX]
//          [--root-font PX] [--full] [--standalone] SHOT...
//   SHOT is a location fragment, optionally followed by "@@"-separated CSS selectors that are
//   tapped in turn before the picture (to open a sheet, a tip, a range chip), or filled in when
//   written SELECTOR::TEXT (a field's value, before a save is tapped), e.g.
//   node scripts/screenshot.mjs /tmp/shots --year --width 320 '#/' '#/category/cat-upper@@.row-menu'
//   --year stores a year of daily use ending today (the ten-year fixture, cut to 365 days,
//   with two long item names and a month of body weight within a pound).
//   --long-pass stores the workout "Long" (cat-long): two items with 40-character names whose
//   last entries read as long as "1,000 lb × 12 @ Intensity 10".
//   --root-font sets the page's root font size, as a reader's larger text setting does.
//   --kg shows every weight in kg (the Units setting), with --doc, --year or --long-pass.
//   --standalone opens the page as an installed app (display mode standalone) with a phone's
//   status-bar and home-indicator insets.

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
let standalone = false;
let year = false;
let width = 390;
let height = 844;
let rootFont = null;
let longPass = false;
let kg = false;
const shots = [];
while (args.length) {
  const a = args.shift();
  if (a === '--doc') docText = readFileSync(args.shift(), 'utf8');
  else if (a === '--full') fullPage = true;
  else if (a === '--standalone') standalone = true;
  else if (a === '--year') year = true;
  else if (a === '--width') width = Number(args.shift());
  else if (a === '--height') height = Number(args.shift());
  else if (a === '--root-font') rootFont = Number(args.shift());
  else if (a === '--long-pass') longPass = true;
  else if (a === '--kg') kg = true;
  else shots.push(a);
}
if (!out || shots.length === 0 || !(width > 0)) {
  console.error('usage: node scripts/screenshot.mjs OUT_DIR [--doc FILE | --year | --long-pass] [--width PX] [--height PX] [--root-font PX] [--kg] [--full] [--standalone] SHOT...');
  process.exit(2);
}
if (longPass) {
  const { createServer: viteServer } = await import('vite');
  const vite = await viteServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'warn' });
  docText = (await vite.ssrLoadModule('/test/support/stored-docs.ts')).longPassText();
  await vite.close();
}
if (year) {
  const { createServer: viteServer } = await import('vite');
  const vite = await viteServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'warn' });
  const { tenYearLog } = await vite.ssrLoadModule('/test/fixtures/ten-years.ts');
  const now = new Date();
  const doc = tenYearLog(new Date(now.getFullYear(), now.getMonth(), now.getDate()), 365);
  // Long names, to see how titles, subtitles and rows cope with them.
  doc.items['lower-jefferson-curl'].name = 'Jefferson Curl from a Deficit Box, Slow Tempo, Straight Legs';
  doc.items['upper-pullovers'].name = 'Pullovers on the Bench Across Its Width';
  // The last weeks of body weight within a pound, so "1M" shows an axis of half pounds.
  const bw = doc.markerLogs['marker-bw'];
  bw.slice(-40).forEach((e, i) => (e.value = (193.1 + ((i * 7) % 9) / 10).toFixed(1)));
  docText = JSON.stringify(doc);
  await vite.close();
}
if (kg && docText) docText = JSON.stringify({ ...JSON.parse(docText), units: { weight: 'kg' } });
mkdirSync(out, { recursive: true });
const dist = mkdtempSync(join(tmpdir(), 'kestovar-shot-'));
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, KESTOVAR_OUT_DIR: dist },
  stdio: 'inherit',
});
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};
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
const executablePath = found.executablePath;
const launchEnv = { ...process.env, ...found.env };
const phone = { viewport: { width, height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
let browser = null;
let context;
let profile = null;
if (standalone) {
  // An app window is what Chromium reports as display mode standalone.
  profile = mkdtempSync(join(tmpdir(), 'kestovar-shot-profile-'));
  // Mobile emulation turns the window back into a browser tab, so only touch is emulated.
  context = await chromium.launchPersistentContext(profile, {
    executablePath,
    env: launchEnv,
    args: [...CHROMIUM_ARGS, `--app=${base}`],
    ...phone,
    isMobile: false,
  });
} else {
  browser = await chromium.launch({ executablePath, env: launchEnv, args: CHROMIUM_ARGS });
  context = await browser.newContext(phone);
}
const page = standalone ? (context.pages()[0] ?? (await context.newPage())) : await context.newPage();
// The app window's page exists before any context script, so the script goes on the page.
if (docText) {
  await page.addInitScript((t) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('orv-kestovar-v1', t);
  }, docText);
}
if (rootFont) {
  await page.addInitScript((px) => {
    addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', `${px}px`));
  }, rootFont);
}
// Going to another fragment of the page already open does not load it again.
if (standalone && docText) await page.reload();
if (standalone) {
  const cdp = await context.newCDPSession(page);
  const insets = { top: 47, topMax: 47, bottom: 34, bottomMax: 34, left: 0, leftMax: 0, right: 0, rightMax: 0 };
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets }).catch(() => console.error('no safe-area emulation'));
}
page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()));
page.on('pageerror', (e) => console.error('page error:', e.message));
for (const [i, shot] of shots.entries()) {
  const [hash, ...taps] = shot.split('@@');
  // A fresh load for every shot, so no sheet or tip of the one before carries over.
  await page.goto('about:blank');
  await page.goto(base + hash);
  await page.waitForTimeout(300);
  if (standalone && i === 0) console.log('standalone:', await page.evaluate(() => matchMedia('(display-mode: standalone)').matches));
  for (const step of taps) {
    const [selector, text] = step.split('::');
    if (text !== undefined) await page.locator(selector).first().fill(text);
    else await page.locator(selector).first().click();
    await page.waitForTimeout(300);
  }
  const name = shot.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80) || 'home';
  const file = join(out, `${String(i).padStart(2, '0')}-${width}x${height}${rootFont ? `-r${rootFont}` : ''}-${name}.png`);
  await page.screenshot({ path: file, fullPage });
  console.log(file);
}
await (browser ?? context).close();
server.close();
rmSync(dist, { recursive: true, force: true });
if (profile) rmSync(profile, { recursive: true, force: true });
