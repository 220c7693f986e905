// `npm start`: the local academy and the app's dev server side by side.
import { spawn } from 'node:child_process';

const academyPort = process.env.ACADEMY_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

function start(name, cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} exited (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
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
