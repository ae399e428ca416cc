import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// WebKit tests: the production build and loopback server of the Chromium tests, driven in
// Debian's WebKitGTK through its WebDriver server, on a private X display.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['webkit/global-setup.ts', 'e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    env: { TZ: 'America/New_York' },
  },
});
