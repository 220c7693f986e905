import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ESM helper without types
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);
const E2E_ACADEMY_PORT = Number(process.env.E2E_ACADEMY_PORT ?? 8790);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  // One retry on CI, where the machine may be loaded; a retried pass is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // A first download or a worker start can take seconds on a busy machine.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
  },
  webServer: [
    {
      command: `npx tsx tools/academy/main.ts --port ${E2E_ACADEMY_PORT} --test-hooks`,
      url: `http://127.0.0.1:${E2E_ACADEMY_PORT}/api/v1/health/`,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: `npx vite preview --port ${E2E_APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
