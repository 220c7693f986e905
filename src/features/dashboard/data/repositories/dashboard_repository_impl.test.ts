/*
 * Runs the dashboard repository's background sync against a local academy, with a real client,
 * database and stored lifetime counters. A sync fetches the summary, checks its shape and raises
 * the stored counters that are lower than the server's; it answers the summary, or null when it
 * fails or the session has ended. The tests fill the academy's data or script a fault first, run
 * one sync, then look at the answer, the stored counters and, in some cases, the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { userProgress } from '../../../../../tools/academy/progress';
import {
  startAcademy,
  type Academy,
  type ScriptedFault,
} from '../../../../../tools/academy/server';
import { registry } from '../../../../framework/registry';
import { LifetimeStats } from '../../../../core/app_services/lifetime_stats/lifetime_stats';
import { LifetimeStatsStore } from '../../../../core/app_services/lifetime_stats/lifetime_stats_store';
import type { AppDatabase } from '../../../../core/app_services/local/database';
import { SharedPrefsService } from '../../../../core/app_services/local/shared_prefs_service';
import { SyncSession } from '../../../../core/app_services/sync_session';
import { captureLog } from '../../../../test_support/capture_log';
import {
  catalogueClient,
  connectApiClient,
  openDatabase,
} from '../../../../test_support/catalogue_env';
import { DashboardSummaryEntity } from '../../domain/entities/dashboard_summary_entity';
import { DashboardLocalService } from '../local/dashboard_local_service';
import { DashboardRemoteService } from '../remote/dashboard_remote_service';
import { DashboardRepositoryImpl } from './dashboard_repository_impl';

const PATH = '/api/v1/dashboard/';

let academy: Academy;
let db: AppDatabase;
let stats: LifetimeStatsStore;
let repo: DashboardRepositoryImpl;
let userId: string;
let logged: string[];
let session: SyncSession;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  const user = createUser(academy.context, { phone: '+989121112233' });
  userId = user.id;
  const userInfo = await connectApiClient(
    academy.url,
    issueTokens(academy.context, user.id).access,
  );
  db = await openDatabase();
  // Looked up after the client is connected, as the registry was emptied at the start of this
  // setup.
  stats = new LifetimeStatsStore(registry.find(SharedPrefsService));
  // Stored before: longest streak 4, 10 days, 2 lessons, 5 units.
  await stats.merge(new LifetimeStats(4, 10, 2, 5));
  // Kept in a variable so that a test can end the session while the repository's sync is still
  // running.
  session = new SyncSession();
  repo = new DashboardRepositoryImpl(
    new DashboardLocalService(db, userInfo),
    new DashboardRemoteService(catalogueClient),
    stats,
    session,
  );
  // Starts last, so the list holds what the sync logs and not the setup; the tests check its
  // number of entries exactly.
  logged = captureLog();
});

afterEach(async () => {
  await db.close();
  registry.reset();
});

/** The academy holds a 3-day longest run over 12 days and 6 completed lessons. */
function storeServerProgress(): void {
  const progress = userProgress(academy.context, userId);
  // Only 1, 2 and 3 March are adjacent; the other nine days stand alone, so the longest run is 3
  // and the count is 12.
  const days = ['01', '02', '03', '05', '07', '09', '11', '13', '15', '17', '19', '21'];
  days.forEach((day, i) => progress.dates.set(`2025-03-${day}`, i + 1));
  for (let i = 0; i < 6; i++) {
    progress.lessons.set(`done-${i}`, {
      lesson_id: `done-${i}`,
      progress: 1,
      is_completed: true,
      state: null,
      last_accessed_at: Date.UTC(2025, 2, 21, 10, i),
      stamp: 100 + i,
    });
  }
}

describe('syncInBackground', () => {
  it('answers the server’s counters and raises only the stored ones below them', async () => {
    storeServerProgress();
    const summary = await repo.syncInBackground();
    expect(summary).toEqual(new DashboardSummaryEntity(3, 12, 6, 0));
    // Field by field the larger number stays: 4 over 3, 12 over 10, 6 over 2, 5 over 0. The
    // summary checked above is the server's own view, without this merge.
    expect(stats.value).toEqual(new LifetimeStats(4, 12, 6, 5));
    expect(logged).toEqual([]);
  });

  it('changes nothing when every server counter is below the stored one', async () => {
    const revision = stats.revision;
    expect(await repo.syncInBackground()).toEqual(new DashboardSummaryEntity(0, 0, 0, 0));
    expect(stats.value).toEqual(new LifetimeStats(4, 10, 2, 5));
    // Equal counters alone would not reveal a needless change; the revision does, so a merge that
    // raises nothing has to leave it as it was.
    expect(stats.revision).toBe(revision);
  });

  it('a summary that arrives after the session ended raises nothing', async () => {
    storeServerProgress();
    // The 300 ms hold keeps the reply back long enough for the session to end while the request is
    // under way.
    academy.script({ method: 'GET', path: PATH, fault: { kind: 'hold', ms: 300 } });
    // Not awaited here, because the session has to end between the start of the sync and its
    // answer.
    const sync = repo.syncInBackground();
    // Sign-out ends the session's sync work and waits for it.
    await session.end();
    expect(await sync).toBeNull();
    expect(stats.value).toEqual(new LifetimeStats(4, 10, 2, 5));
  });

  it.each<[string, ScriptedFault]>([
    ['a server error', { kind: 'reply', status: 503, body: { error: { code: 'down' } } }],
    ['a counter of text', { kind: 'reply', status: 200, body: { streak: { longest: '50' } } }],
    [
      'an empty resume beside raised counters',
      { kind: 'reply', status: 200, body: { totals: { lessons_completed: 99 }, resume: {} } },
    ],
    ['a reply without a body', { kind: 'reply', status: 204 }],
    ['a list for a reply', { kind: 'reply', status: 200, body: [{ streak: { longest: 50 } }] }],
    [
      'an HTML page with 200',
      {
        kind: 'text',
        status: 200,
        text: '<html>Sign in to the Wi-Fi</html>',
        contentType: 'text/html',
      },
    ],
    [
      'a cut-off body',
      {
        kind: 'text',
        status: 200,
        text: '{"streak": {"longest": 50',
        contentType: 'application/json',
      },
    ],
    ['a dropped connection', { kind: 'drop' }],
  ])('on %s answers none, logs it and keeps the stored counters', async (_what, fault) => {
    // Scripted for two requests, so a repeated GET would meet the fault too and not a valid
    // summary of zeros.
    academy.script({ method: 'GET', path: PATH, fault, times: 2 });
    expect(await repo.syncInBackground()).toBeNull();
    // The reply with 99 completed lessons is refused for its empty resume before anything is
    // merged, so the stored 2 stays 2.
    expect(stats.value).toEqual(new LifetimeStats(4, 10, 2, 5));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Dashboard background sync failed: /);
  });
});
