// `npm start`: the local academy and the app's dev server side by side.
import { spawn } from 'node:child_process';

const academyPort = process.env.ACADEMY_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

// The app talks to the academy started here unless a base URL is set explicitly.
const env = {
  ...process.env,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${academyPort}`,
};

function start(name, cmd, args) {
  // Own process group, so stopping it stops what npx started under it too.
  const child = spawn(cmd, args, { stdio: 'inherit', env, detached: true });
  child.on('exit', (code) => {
    console.log(`${name} exited (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

function shutdown(code) {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('academy', 'npx', ['tsx', 'tools/academy/main.ts', '--port', academyPort]);
start('app', 'npx', ['vite', '--port', appPort, '--strictPort']);
console.log(`\nQuillo app:     http://127.0.0.1:${appPort}/`);
console.log(
  `Local academy:  http://127.0.0.1:${academyPort}/  (one-time codes are printed here)\n`,
);
