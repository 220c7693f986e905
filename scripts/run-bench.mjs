// Runs every bench/*.bench.ts with tsx, one after another; fails when any of them does.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const benches = readdirSync(new URL('../bench/', import.meta.url))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
let failed = false;
for (const name of benches) {
  console.log(`\n# ${name}`);
  const result = spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
if (benches.length === 0) console.log('No benchmarks under bench/.');
process.exit(failed ? 1 : 0);
