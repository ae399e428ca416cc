/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const THEME = '#0e1116';

/**
 * The page's own files only: no inline or remote script, no plugins, no base or form targets.
 * Styles come from the built style sheet; images may be the page's own, data or blob URLs.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** Built pages only: the dev server injects inline styles and its own client script. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'kestovar-csp',
    apply: 'build',
    // Right after the charset, before any script or style the policy must cover.
    transformIndexHtml: (page) =>
      page.replace(/(<meta charset="utf-8" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`),
  };
}

/** The bridge's native part and Capacitor's adapter (with its web stand-ins) load only inside the shell. */
const NATIVE_CHUNK = /[\\/](node_modules[\\/]@capacitor|src[\\/]native[\\/](capacitor|native-start))/;

export default defineConfig({
  base: './',
  build: {
    outDir: process.env.KESTOVAR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The benchmark's profiles read better with the code's own names.
    minify: process.env.KESTOVAR_MINIFY !== '0',
    rollupOptions: {
      output: {
        // Everything the start runs in one file: split along what later screens share, it came
        // as many small files, each with its own imports and exports to fetch and run.
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => NATIVE_CHUNK.test(id)) ? 'assets/native/[name]-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
    // Every engine the app runs in preloads modules itself; the polyfill would only add to the start.
    modulePreload: { polyfill: false },
  },
  preview: { host: '127.0.0.1' },
  plugins: [
    contentSecurityPolicy(),
    VitePWA({
      // Registered by our own few lines (src/shell/offline-worker.ts), only outside the native shell.
      injectRegister: false,
      // A new version waits for every open page to close: it takes over at the next start.
      registerType: 'prompt',
      // The glob below already takes every icon.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Kestovar',
        short_name: 'Kestovar',
        description: 'Personal training log: first working sets, health markers and trends.',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: THEME,
        theme_color: THEME,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/kestovar.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        globIgnores: ['assets/native/**'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A fixed zone with daylight-saving changes keeps calendar cases real.
    env: { TZ: 'America/New_York' },
    setupFiles: ['test/support/unit-setup.ts'],
  },
});
