/// <reference types="vitest/config" />
import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    outDir: process.env.KESTOVAR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Every engine the app runs in preloads modules itself; the polyfill would only add to the start.
    modulePreload: { polyfill: false },
  },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // A fixed zone with daylight-saving changes keeps calendar cases real.
    env: { TZ: 'America/New_York' },
  },
});
