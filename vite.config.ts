/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { developmentDefaults, refuseDevelopmentSettings } from './tools/build/release_settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

const root = fileURLToPath(new URL('.', import.meta.url));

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
  build: { target: 'es2022', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'packages/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/test_support/register_translations.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
} satisfies UserConfig;

export default defineConfig(({ command, mode }) => {
  // Release builds only: the dev server, previews and `--mode test` builds keep `.env`.
  if (command === 'build' && mode === 'production') {
    refuseDevelopmentSettings(loadEnv(mode, root, 'VITE_'), developmentDefaults(root), process.env);
  }
  return config;
});
