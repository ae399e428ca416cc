import { defineConfig } from 'vitest/config';

// Real-browser tests: one production build, served on loopback, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts', 'e2e/chromium-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    env: { TZ: 'America/New_York' },
  },
});
