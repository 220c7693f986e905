import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/connectivity/fake_connectivity';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake_app_lifecycle';
import { AppLifecycleSyncService, LAST_FOREGROUND_SYNC_KEY } from './app_lifecycle_sync_service';
import { ConnectivitySyncService } from './connectivity_sync_service';
import { formatLocalIso } from './local_time';

function recorder() {
  const calls: string[] = [];
  const steps = {
    flushQueue: async () => void calls.push('flush'),
    syncCatalogue: async () => void calls.push('catalogue'),
    pullRemoteChanges: async () => void calls.push('pull'),
  };
  return { calls, steps };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivitySyncService', () => {
  it.each([
    ['first event never syncs', [['wifi']], 0],
    ['lost and regained runs one sync', [['wifi'], ['none'], ['wifi']], 1],
    ['wifi to mobile without "none" runs none', [['wifi'], ['mobile']], 0],
    ['an empty list counts as offline', [[], ['wifi']], 1],
    ['"none" beside another kind counts as online', [['none'], ['none', 'mobile']], 1],
    ['starting offline then online syncs', [['none'], ['wifi'], ['wifi']], 1],
  ] as const)('%s', async (_name, events, syncs) => {
    const { calls, steps } = recorder();
    const conn = new FakeConnectivity();
    const service = new ConnectivitySyncService(conn, () => steps);
    service.ensureStarted();
    service.ensureStarted();
    expect(conn.subscriberCount).toBe(1);
    for (const e of events) conn.emit([...e]);
    await settle();
    expect(calls.length).toBe(syncs * 3);
    if (syncs) expect(calls.slice(0, 3)).toEqual(['flush', 'catalogue', 'pull']);
    expect(ConnectivitySyncService.isOnline.get()).toBe(
      !events[events.length - 1].every((k) => k === 'none'),
    );
  });
});

describe('AppLifecycleSyncService', () => {
  function setup(stored?: string) {
    const { calls, steps } = recorder();
    const store = new Map<string, string>();
    if (stored !== undefined) store.set(LAST_FOREGROUND_SYNC_KEY, stored);
    let now = new Date(2026, 2, 1, 18, 0, 0);
    const reminders = { returns: 0, resumes: 0 };
    let badge = 0;
    const service = new AppLifecycleSyncService({
      steps: () => steps,
      prefs: () => ({
        getString: (k) => store.get(k),
        setString: async (k, v) => (store.set(k, v), true),
      }),
      reminders: () => ({
        onReturn: async () => void reminders.returns++,
        onResume: async () => void reminders.resumes++,
      }),
      inboxBadge: () => ({ refresh: async () => void badge++ }),
      now: () => now,
    });
    const lifecycle = new FakeAppLifecycle();
    lifecycle.addObserver(service);
    return {
      calls,
      store,
      reminders,
      badge: () => badge,
      lifecycle,
      advance: (ms: number) => (now = new Date(now.getTime() + ms)),
      now: () => now,
    };
  }

  it('two returns within 15 minutes tell reminders and badge twice but sync once', async () => {
    const t = setup();
    for (let i = 0; i < 2; i++) {
      t.lifecycle.emit('hidden');
      t.lifecycle.emit('paused');
      t.lifecycle.emit('resumed');
      await settle();
      t.advance(5 * 60_000);
    }
    expect(t.calls).toEqual(['flush', 'catalogue', 'pull']);
    expect(t.reminders).toEqual({ returns: 2, resumes: 2 });
    expect(t.badge()).toBe(2);
    expect(t.store.get(LAST_FOREGROUND_SYNC_KEY)).toBe('2026-03-01T18:00:00.000');
  });

  it('syncs again at exactly 15 minutes after the last finished sync', async () => {
    const t = setup(formatLocalIso(new Date(2026, 2, 1, 17, 45, 0)));
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.calls).toHaveLength(3);
  });

  it('a return from inactive alone only tells the reminders', async () => {
    const t = setup();
    t.lifecycle.emit('inactive');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.calls).toEqual([]);
    expect(t.reminders).toEqual({ returns: 1, resumes: 0 });
    expect(t.badge()).toBe(0);
  });

  it.each([
    ['a stamp in the future holds the sync back', '2026-03-01T18:10:00.000', 0],
    ['an unreadable stamp counts as never', 'yesterday', 3],
    ['a rolled-over date counts as never', '2026-13-01T18:00:00.000', 3],
  ])('%s', async (_name, stored, calls) => {
    const t = setup(stored);
    t.lifecycle.emit('hidden');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.calls).toHaveLength(calls);
  });
});
