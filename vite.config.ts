/// <reference types="vitest/config" />
import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    outDir: process.env.KESTOVAR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A fixed zone with daylight-saving changes keeps calendar cases real.
    env: { TZ: 'America/New_York' },
  },
});
