import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../framework/log';
import { MemoryStorage } from '../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { SharedPrefsServiceImpl } from './local/shared_prefs_service';
import type { SyncSteps } from './sync_steps';
import { FakeConnectivity } from '../../platform/connectivity/fake_connectivity';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake_app_lifecycle';
import { AppLifecycleSyncService, LAST_FOREGROUND_SYNC_KEY } from './app_lifecycle_sync_service';
import { ConnectivitySyncService } from './connectivity_sync_service';
import { formatLocalIso } from './local_time';

function recorder() {
  const calls: string[] = [];
  // The void operator drops the number push returns, so each step resolves to undefined as
  // SyncSteps requires.
  const steps = {
    flushQueue: async () => void calls.push('flush'),
    syncCatalogue: async () => void calls.push('catalogue'),
    pullRemoteChanges: async () => void calls.push('pull'),
  };
  return { calls, steps };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of already
 * resolved awaits is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivitySyncService', () => {
  // Each row holds the events in order and the number of syncs expected. The row with [] and then
  // wifi goes from offline to online, so it expects one sync, which means three recorded steps.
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
    // The repeated call must not subscribe again; a second subscriber could run the steps twice on
    // one reconnect.
    service.ensureStarted();
    expect(conn.subscriberCount).toBe(1);
    for (const e of events) conn.emit([...e]);
    await settle();
    expect(calls.length).toBe(syncs * 3);
    if (syncs) expect(calls.slice(0, 3)).toEqual(['flush', 'catalogue', 'pull']);
    // The flag is static, so it outlives each row's service. Calling every on an empty list gives
    // true, which matches an empty list counting as offline.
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
    // Months count from zero, so this is 1 March 2026, 18:00 local time.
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
      // Puts a new Date in place instead of changing the old one, so a time the service has
      // already read stays as it was.
      advance: (ms: number) => (now = new Date(now.getTime() + ms)),
      now: () => now,
    };
  }

  // The returns come at 18:00 and 18:05. The second is inside the gap, so the stamp must still
  // read 18:00.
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

  // From 17:45 to 18:00 is exactly 15 minutes, so the limit itself already allows a sync.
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

  // Now is 18:00, so a stamp of 18:10 gives an age of minus ten minutes, which is below the limit.
  // Month 13 must not roll over into January 2027, because that would be a future stamp too and
  // would block the sync.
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

describe('AppLifecycleSyncService over the real preference store', () => {
  const KEY = 'test-prefs-key-of-32-characters!';
  const MINUTE = 60_000;
  let logged: string[];
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    logged = [];
    // setLogSink hands back the sink it replaces, and afterEach needs that to stop later tests
    // from logging into this array.
    restoreLog = setLogSink((line) => logged.push(line));
  });
  afterEach(() => setLogSink(restoreLog));

  /** Steps that record themselves; `during` runs inside each (the clock moves, a step fails). */
  async function setup(during: (step: keyof SyncSteps) => Promise<void> = async () => {}) {
    const calls: string[] = [];
    const step = (name: keyof SyncSteps) => async () => {
      calls.push(name);
      await during(name);
    };
    const steps: SyncSteps = {
      flushQueue: step('flushQueue'),
      syncCatalogue: step('syncCatalogue'),
      pullRemoteChanges: step('pullRemoteChanges'),
    };
    const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(new MemoryStorage()), KEY);
    const clock = { now: new Date(2026, 2, 1, 18, 0, 0) };
    const service = new AppLifecycleSyncService({
      steps: () => steps,
      prefs: () => prefs,
      reminders: () => ({ onReturn: async () => {}, onResume: async () => {} }),
      inboxBadge: () => ({ refresh: async () => {} }),
      now: () => clock.now,
    });
    const lifecycle = new FakeAppLifecycle();
    lifecycle.addObserver(service);
    const advance = (ms: number) => (clock.now = new Date(clock.now.getTime() + ms));
    const comeBack = async () => {
      lifecycle.emit('hidden');
      lifecycle.emit('resumed');
      // Several timer turns leave room for the steps and the stamp's write through the real store.
      for (let i = 0; i < 5; i++) await settle();
    };
    // flushQueue is the first step, so it counts every sync that began, even one that failed
    // later.
    const syncs = () => calls.filter((c) => c === 'flushQueue').length;
    return { calls, prefs, advance, comeBack, syncs };
  }

  it('counts the 15 minutes from the end of a slow sync', async () => {
    let slow = true;
    const t = await setup(async () => {
      if (slow) t.advance(4 * MINUTE);
    });
    await t.comeBack();
    slow = false;
    // Started at 18:00, ended at 18:12: the stamp is the end.
    expect(t.prefs.getString(LAST_FOREGROUND_SYNC_KEY)).toBe('2026-03-01T18:12:00.000');
    // Brings the clock to 18:26:59.999, one millisecond short of 15 minutes after 18:12.
    t.advance(14 * MINUTE + 59_999);
    await t.comeBack();
    expect(t.syncs()).toBe(1);
    t.advance(1);
    await t.comeBack();
    expect(t.syncs()).toBe(2);
  });

  it.each(['flushQueue', 'syncCatalogue', 'pullRemoteChanges'] as const)(
    'writes the stamp when %s throws, and holds the next sync back',
    async (failing) => {
      // The clock moves before the throw, so the stamp shows how far the sync got: 18:01, 18:02 or
      // 18:03, depending on the failing step.
      const t = await setup(async (step) => {
        t.advance(MINUTE);
        if (step === failing) throw new Error(`${step} broke`);
      });
      await t.comeBack();
      expect(t.prefs.getString(LAST_FOREGROUND_SYNC_KEY)).toMatch(/^2026-03-01T18:0[1-3]:00\.000$/);
      expect(logged).toEqual([`Foreground sync failed: Error: ${failing} broke`]);
      t.advance(10 * MINUTE);
      await t.comeBack();
      expect(t.syncs()).toBe(1);
    },
  );

  it('starts no second sync while one is still running', async () => {
    let finish!: () => void;
    const held = new Promise<void>((r) => (finish = r));
    const t = await setup(async (step) => {
      if (step === 'flushQueue') await held;
    });
    await t.comeBack();
    // Twenty minutes is past the gap, so only the unfinished first sync can hold the second one
    // back.
    t.advance(20 * MINUTE);
    await t.comeBack();
    expect(t.syncs()).toBe(1);
    finish();
    await settle();
    expect(t.calls).toEqual(['flushQueue', 'syncCatalogue', 'pullRemoteChanges']);
  });
});
