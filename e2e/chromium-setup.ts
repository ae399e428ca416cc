// Finds the browser once per run, so parallel test files never unpack the packaged one twice.

import type { TestProject } from 'vitest/node';
import { findChromium, type FoundChromium } from '../scripts/chromium.mjs';

export async function setup(project: TestProject): Promise<void> {
  project.provide('chromium', await findChromium());
}

declare module 'vitest' {
  export interface ProvidedContext {
    chromium: FoundChromium;
  }
}
