// Builds the app for the browser tests against the test academy's port, then runs Playwright.
// Ports come from E2E_APP_PORT and E2E_ACADEMY_PORT, so several checkouts can test at once.
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  E2E_APP_PORT: process.env.E2E_APP_PORT ?? '4180',
  E2E_ACADEMY_PORT: process.env.E2E_ACADEMY_PORT ?? '8790',
};
env.VITE_API_BASE_URL = `http://127.0.0.1:${env.E2E_ACADEMY_PORT}`;

const step = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
step('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
step('npx', ['playwright', 'test', ...process.argv.slice(2)]);
