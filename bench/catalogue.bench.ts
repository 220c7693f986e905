/**
 * The first catalogue download after a sign-in, against the local academy serving 20
 * courses x 12 units x 8 lessons, through the real API client and the real database
 * engine (in memory). Prints the requests made against the fewest the batching rules
 * allow, and the time spent in database writes against the time spent waiting for the
 * network. Budget: requests equal the minimum; database time under a quarter of the
 * total.
 *
 *   npx tsx bench/catalogue.bench.ts
 */
import { createUser, issueTokens } from '../tools/academy/accounts';
import { startAcademy } from '../tools/academy/server';
import { setLogSink } from '../src/framework/log';
import { registry } from '../src/framework/registry';
import { CourseLocalService } from '../src/features/course/data/local/course_local_service';
import { CourseRemoteService } from '../src/features/course/data/remote/course_remote_service';
import { CourseRepositoryImpl } from '../src/features/course/data/repositories/course_repository_impl';
import { SyncSession } from '../src/core/app_services/sync_session';
import {
  bundleBatchSize,
  ContentSyncQueueService,
} from '../src/features/course/data/services/content_sync_queue_service';
import {
  openDatabase,
  until,
  catalogueClient,
  connectApiClient,
} from '../src/test_support/catalogue_env';

const COURSES = 20;
const UNITS = 12;
const LESSONS = 8;
const ROUNDS = 5;

/** Adds the time spent in every async method of `target` to `clock.ms`. */
function timed<T extends object>(target: T, clock: { ms: number }): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      const value = Reflect.get(object, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const start = performance.now();
        const result = value.apply(object, args);
        if (!(result instanceof Promise)) {
          clock.ms += performance.now() - start;
          return result;
        }
        return result.finally(() => (clock.ms += performance.now() - start));
      };
    },
  });
}

async function round() {
  const academy = await startAcademy({ port: 0, catalogue: 'large', log: () => {} });
  registry.reset();
  const user = createUser(academy.context, { state: 'active' });
  await connectApiClient(academy.url, issueTokens(academy.context, user.id).access);
  const db = await openDatabase();
  const dbClock = { ms: 0 };
  const netClock = { ms: 0 };
  const local = timed(new CourseLocalService(db), dbClock);
  const remote = timed(new CourseRemoteService(catalogueClient), netClock);
  // The pauses between a course's batches are never taken here (12 units, one batch each).
  const session = new SyncSession();
  const queue = new ContentSyncQueueService(remote, local, session);
  const repo = new CourseRepositoryImpl(remote, local, queue, session);

  const start = performance.now();
  const result = await repo.bootstrapSync();
  const synced = performance.now();
  await until(() => !queue.isDraining, 'the drain', 120_000);
  const total = performance.now() - start;
  if (result.error) throw new Error(`bootstrap failed: ${result.error}`);

  const lessons = await db.select(db.lessons).get();
  if (lessons.length !== COURSES * UNITS * LESSONS || lessons.some((l) => !l.content)) {
    throw new Error(`stored ${lessons.length} lessons, not all with content`);
  }
  const requests = academy.requests.filter((r) => r.path.startsWith('/api/v1/')).length;
  await db.close();
  await academy.stop();
  return { requests, total, synced: synced - start, db: dbClock.ms, net: netClock.ms };
}

async function main() {
  const logged: string[] = [];
  setLogSink((line) => logged.push(line));
  const minimum = 1 + COURSES + COURSES * Math.ceil(UNITS / bundleBatchSize);
  await round(); // warm-up: wasm, JIT, sockets
  const runs: Awaited<ReturnType<typeof round>>[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await round());
  const median = (pick: (run: (typeof runs)[number]) => number) =>
    runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)];

  const requests = Math.max(...runs.map((run) => run.requests));
  const total = median((run) => run.total);
  const db = median((run) => run.db);
  const net = median((run) => run.net);
  const share = median((run) => run.db / run.total);
  console.log(
    `catalogue bootstrap, ${COURSES} courses x ${UNITS} units x ${LESSONS} lessons (median of ${ROUNDS})`,
  );
  console.log(`  requests: ${requests} (minimum ${minimum})`);
  console.log(
    `  bootstrap returned after ${median((run) => run.synced).toFixed(1)} ms; content stored after ${total.toFixed(1)} ms`,
  );
  console.log(`  database writes: ${db.toFixed(1)} ms; network wait: ${net.toFixed(1)} ms`);
  console.log(`  database share of the total: ${(share * 100).toFixed(1)} % (budget < 25 %)`);
  if (logged.length > 0) console.log(`  logged: ${logged.join(' / ')}`);
  const ok = requests === minimum && share < 0.25;
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  if (!ok) process.exitCode = 1;
}

void main();
