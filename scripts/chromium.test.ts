/*
 * Checks the order in which findChromium settles on a browser: the CHROMIUM variable, then the
 * folders on PATH, then the packaged browser. The tests stub both variables and point PATH at
 * temporary folders, so a browser installed on the machine cannot decide the result. Those folders
 * gather in a shared list, which the hook after each test empties and deletes once the environment
 * is restored.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findChromium } from './chromium.mjs';

const dirs: string[] = [];
/** A folder holding empty executables of the given names. */
function folderWith(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestovar-finder-'));
  dirs.push(dir);
  for (const name of names) {
    writeFileSync(join(dir, name), '');
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

afterEach(() => {
  vi.unstubAllEnvs();
  // splice(0) hands over the paths and empties the list in one go, so the next cleanup does not go
  // over them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('findChromium', () => {
  it('takes CHROMIUM before anything on PATH', async () => {
    vi.stubEnv('CHROMIUM', '/opt/my/chromium');
    vi.stubEnv('PATH', folderWith('chromium'));
    await expect(findChromium()).resolves.toEqual({ executablePath: '/opt/my/chromium', env: {} });
  });

  it.each([
    [['chrome', 'google-chrome-stable'], 'google-chrome-stable'],
    [['google-chrome', 'chromium-browser'], 'chromium-browser'],
    [['chrome'], 'chrome'],
  ])('on PATH, of %j takes %s', async (names, expected) => {
    vi.stubEnv('CHROMIUM', '');
    const dir = folderWith(...names);
    // The empty folder comes first, so the search has to go on to the next PATH entry.
    vi.stubEnv('PATH', `${folderWith()}:${dir}`);
    await expect(findChromium()).resolves.toEqual({ executablePath: join(dir, expected), env: {} });
  });

  it('skips a file on PATH that is not executable', async () => {
    vi.stubEnv('CHROMIUM', '');
    const plain = folderWith();
    // Written without chmod, the file gets no execute bit.
    writeFileSync(join(plain, 'chromium'), '');
    const dir = folderWith('chrome');
    vi.stubEnv('PATH', `${plain}:${dir}`);
    await expect(findChromium()).resolves.toMatchObject({ executablePath: join(dir, 'chrome') });
  });

  it('falls back to the packaged browser, unpacked whole, with its own libraries and fonts', async () => {
    vi.stubEnv('CHROMIUM', '');
    // Only tar, which unpacking uses, stays on PATH.
    const tools = folderWith();
    // tar has to be located before PATH is replaced below, since sh itself is found through PATH.
    symlinkSync(execFileSync('sh', ['-c', 'command -v tar']).toString().trim(), join(tools, 'tar'));
    vi.stubEnv('PATH', tools);
    const found = await findChromium();
    expect(existsSync(found.executablePath)).toBe(true);
    expect(found.executablePath).toMatch(/kestovar-chromium-[\d.]+\/chromium$/);
    expect(found.env.LD_LIBRARY_PATH).toMatch(/kestovar-chromium-[\d.]+\/al2023\/lib/);
    expect(found.env.FONTCONFIG_FILE).toMatch(/kestovar-chromium-[\d.]+\/fonts\.conf$/);
  }, 60_000);
});
