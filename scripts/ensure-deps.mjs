// Makes a fresh clone runnable: installs npm dependencies when node_modules is
// missing or older than the lock file, and (with --browser) Debian's Chromium.
import { createHash } from 'node:crypto';
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
/**
 * The stamp sits inside node_modules, so deleting that directory also drops the stamp and forces a
 * new install.
 */
const stamp = join(root, 'node_modules', '.quillo-deps-stamp');

/**
 * Hashing the contents means a lock file that is merely touched, with the same text, triggers no
 * install.
 */
const lockHash = createHash('sha256').update(readFileSync(lock)).digest('hex');
const installed = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
if (installed !== lockHash) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  // Must follow npm ci, which deletes node_modules first. execSync throws on a failed install, so
  // no stamp is written and the next run tries again.
  writeFileSync(stamp, lockHash);
}

if (process.argv.includes('--browser')) {
  const found = findChromium();
  if (!found) {
    // Windows has no process.getuid, so there the user counts as not root and gets the message.
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (!isRoot) {
      console.error(
        'Chromium is needed for the browser tests but was not found.\n' +
          'Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its binary.',
      );
      process.exit(1);
    }
    console.log('Installing Debian chromium for the browser tests…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], env);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], env);
    if (!findChromium()) {
      console.error('chromium was installed but is still not on PATH.');
      process.exit(1);
    }
  }
}

function run(cmd, args, env) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  // A command that could not start or was killed by a signal has a null status, which becomes exit
  // code 1.
  if (result.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Turns chromiumPath's exception into undefined, so the caller can install and look again.
 */
function findChromium() {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}
