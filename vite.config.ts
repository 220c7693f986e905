/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { developmentDefaults, refuseDevelopmentSettings } from './tools/build/release_settings.ts';
import { englishTable } from './tools/build/english_table.ts';
import { eagerCompile } from './tools/build/eager_compile.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

const root = fileURLToPath(new URL('.', import.meta.url));

// The installed app: a service worker precaching the whole build, and its manifest.
// The app registers the worker itself (src/platform/offline) and never skips the
// waiting of a new build while the app runs.
const installedApp = VitePWA({
  injectRegister: false,
  // The icons are among the globbed files already.
  includeManifestIcons: false,
  registerType: 'prompt',
  manifest: {
    name: 'Quillo',
    short_name: 'Quillo',
    description: 'English vocabulary for Persian-speaking learners',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The dark theme's background.
    theme_color: '#05070f',
    background_color: '#05070f',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: '/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    // The shell, the database's wasm, fonts (browsers here read woff2), pictures, icons
    // and animations (the plugin adds the manifest): everything a start without a network needs.
    globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png,json}'],
    globIgnores: ['**/.vite/**'],
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // The sqlite wasm is near 1 MB, the main chunk may come close too.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

const config = {
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  // sqlite-wasm ships its own worker and wasm; pre-bundling breaks their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    // A flow's import also fetches the chunks its chunk imports, all at once, instead of
    // level by level: each level is another round trip through the service worker before
    // the home tab can render. Every browser the app runs in knows module preload links.
    modulePreload: { polyfill: false },
    // One stylesheet, with the first screen: a flow's import no longer waits for styles
    // of its own to load before it fetches its code (23 KB gzipped in all).
    cssCodeSplit: false,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'packages/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: [
      'src/test_support/register_translations.ts',
      'src/test_support/preload_prefs_cipher.ts',
      'src/test_support/quiet_after_tests.ts',
    ],
    restoreMocks: true,
    testTimeout: 15000,
    // A poll passes as soon as its condition holds; the one second it is given by default
    // was too tight for a real database and server on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
  },
} satisfies UserConfig;

export default defineConfig(({ command, mode }) => {
  // Release builds only: the dev server, previews and `--mode test` builds keep `.env`.
  if (command === 'build' && mode === 'production') {
    refuseDevelopmentSettings(loadEnv(mode, root, 'VITE_'), developmentDefaults(root), process.env);
  }
  return command === 'build'
    ? {
        ...config,
        plugins: [
          ...config.plugins,
          englishTable(fileURLToPath(new URL('./src/app/localization/en_us.ts', import.meta.url))),
          installedApp,
          eagerCompile(),
        ],
      }
    : config;
});
