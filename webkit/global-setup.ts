// The WebKit run's display and browser: a private X server, and where Debian's WebKitGTK keeps
// its WebDriver server and MiniBrowser.

import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { TestProject } from 'vitest/node';

const NEEDS = 'the WebKit run needs Debian\'s webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb)';

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // keep looking
    }
  }
  return undefined;
}

/** Folders under `dir` (none when it cannot be read). */
function folders(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => join(dir, e.name));
  } catch {
    return [];
  }
}

function miniBrowser(): string | undefined {
  if (process.env.MINIBROWSER) return process.env.MINIBROWSER;
  // Debian keeps it in the library folder of the API version (/usr/lib/<arch>/webkit2gtk-4.1/),
  // other systems under /usr/libexec; the newest API version wins.
  const libs = [...folders('/usr/lib'), '/usr/lib', '/usr/libexec'];
  return libs
    .flatMap(folders)
    .filter((dir) => /\/webkit2gtk-4\.\d+$/.test(dir))
    .map((dir) => join(dir, 'MiniBrowser'))
    .filter((file) => existsSync(file))
    .sort()
    .at(-1);
}

let xvfb: ChildProcess | undefined;

export async function setup(project: TestProject): Promise<void> {
  const driver = onPath('WebKitWebDriver');
  const browser = miniBrowser();
  const server = onPath('Xvfb');
  if (!driver || !browser || !server) throw new Error(`WebKitWebDriver, MiniBrowser or Xvfb not found: ${NEEDS}`);
  // -displayfd picks a free display and names it, so parallel runs never collide.
  xvfb = spawn(server, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb!.stdio[3]!.on('data', (chunk: Buffer) => {
      text += String(chunk);
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb!.once('exit', (code) => reject(new Error(`Xvfb stopped (${code})`)));
    xvfb!.once('error', reject);
  });
  project.provide('webkit', { driver, browser, display });
}

export async function teardown(): Promise<void> {
  xvfb?.kill();
}

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: { driver: string; browser: string; display: string };
  }
}
