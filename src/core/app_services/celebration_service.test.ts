/*
 * Drives the celebration service with its timing held by hand: a test makes a claim, runs the
 * queued frame callbacks and closes the opened screens itself. The fake screens log what opened
 * and in which order, which is what most expectations read. Preferences are the real service over
 * memory storage, so a test can also see whether the day's mark was used up. Everything is rebuilt
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake_app_lifecycle';
import { MemoryStorage } from '../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { captureLog } from '../../test_support/capture_log';
import { NextUnitState } from '../app_entities/next_unit_state';
import { UnitCompletionEntity } from '../app_entities/unit_completion_entity';
import { SharedPrefsServiceImpl, type SharedPrefsService } from './local/shared_prefs_service';
import { PrefKeys } from './local/pref_keys';
import { CelebrationServiceImpl } from './celebration_service';

const TODAY = '2026-03-14';
/**
 * Must fall on the local day named by TODAY; months count from zero, so 2 is March.
 */
const now = () => new Date(2026, 2, 14, 21, 30);

const summary = (unitTitle: string) =>
  new UnitCompletionEntity({
    courseId: 'c1',
    unitTitle,
    displayNumber: 1,
    isReview: false,
    lessonCount: 3,
    contentSeconds: 300,
    unitsCompleted: 1,
    unitsTotal: 4,
    streakDays: 1,
    nextUnitState: NextUnitState.open,
    nextUnitTitle: 'Next',
  });

/** Screens the test closes by hand; `log` is what opened, in order. */
class FakeScreens {
  log: string[] = [];
  private closers: Array<() => void> = [];
  /**
   * Makes the next screen to open reject, once; `open` clears it again.
   */
  failNext: Error | null = null;

  /**
   * Logs before it fails, so a screen that rejects still appears in `log`. Otherwise the promise
   * stays pending until the test closes the screen.
   */
  private open(name: string): Promise<unknown> {
    this.log.push(name);
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      return Promise.reject(error);
    }
    return new Promise((resolve) => this.closers.push(() => resolve(undefined)));
  }

  /**
   * Arrow fields keep their `this`, so one of them can be handed over on its own, as the last test
   * does with `unitCompletion`.
   */
  streakMilestone = (days: number) => this.open(`milestone ${days}`);
  unitCompletion = (s: UnitCompletionEntity) => this.open(`unit ${s.unitTitle}`);

  get openCount(): number {
    return this.closers.length;
  }

  async closeTop(): Promise<void> {
    // Takes the screen open longest, which is the top one as long as only one is open at a time.
    // With none open this throws, since `!` checks nothing at run time.
    this.closers.shift()!();
    await settle();
  }
}

/**
 * Lets pending promise chains advance by ten microtask turns without any timer. A longer chain may
 * still be unfinished afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let prefs: SharedPrefsService;
let lifecycle: FakeAppLifecycle;
let screens: FakeScreens;
let frames: Array<() => void>;
let streak: number;
let completedUnits: Map<string, UnitCompletionEntity>;
let service: CelebrationServiceImpl;

async function runFrames(): Promise<void> {
  // The list is swapped before it runs, so a callback queued by one of these frames waits for the
  // next `runFrames`.
  const due = frames;
  frames = [];
  for (const frame of due) frame();
  await settle();
}

async function earnToday(): Promise<void> {
  await prefs.setString(PrefKeys.streakDayEarnedHere, TODAY);
}

beforeEach(async () => {
  prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    'test-prefs-key-of-32-characters!',
  );
  lifecycle = new FakeAppLifecycle('resumed');
  screens = new FakeScreens();
  frames = [];
  streak = 1;
  completedUnits = new Map([
    ['last-of-u1', summary('u1')],
    ['last-of-u2', summary('u2')],
  ]);
  // The callbacks read the outer variables when called, so a test may change `streak`, and
  // `runFrames` may replace `frames`, after the service is built.
  service = new CelebrationServiceImpl({
    currentStreakDays: async () => streak,
    unitCompletionFor: async (lessonId) => completedUnits.get(lessonId) ?? null,
    prefs: () => prefs,
    lifecycle,
    screens,
    afterFrame: (cb) => frames.push(cb),
    now,
  });
  service.start();
});

describe('what a lesson’s end claims', () => {
  // The first three rows differ in one thing at a time: streak 7 earned today opens both screens,
  // streak 5 drops the milestone, and so does 7 without today's mark.
  it.each([
    // streak, earned today, lesson id, opened screens
    [7, true, 'last-of-u1', ['milestone 7', 'unit u1']],
    [5, true, 'last-of-u1', ['unit u1']],
    [7, false, 'last-of-u1', ['unit u1']],
    [7, true, undefined, ['milestone 7']],
    [7, true, 'not-last', ['milestone 7']],
    [5, false, undefined, []],
    [730, true, undefined, ['milestone 730']],
  ])('streak %i, earned today %s, lesson %s: %o', async (days, earned, lessonId, opened) => {
    streak = days;
    if (earned) await earnToday();
    await service.claimAndCelebrate(lessonId);
    await runFrames();
    // A row that opened nothing has nothing to close, and `closeTop` would throw. In the first
    // row, closing the milestone is what lets the unit screen open.
    if (screens.openCount) await screens.closeTop();
    await runFrames();
    expect(screens.log).toEqual(opened);
    // The day's mark is used up by the first claim, milestone or not.
    expect(prefs.getString(PrefKeys.streakDayEarnedHere)).toBeUndefined();
  });

  it('claims no milestone for a mark of another day, and leaves that mark alone', async () => {
    await prefs.setString(PrefKeys.streakDayEarnedHere, '2026-03-13');
    await service.claimAndCelebrate();
    await runFrames();
    expect(screens.log).toEqual([]);
    expect(prefs.getString(PrefKeys.streakDayEarnedHere)).toBe('2026-03-13');
  });

  it('a second lesson the same day claims no milestone again', async () => {
    await earnToday();
    await service.claimAndCelebrate();
    await runFrames();
    await screens.closeTop();
    await service.claimAndCelebrate();
    await runFrames();
    expect(screens.log).toEqual(['milestone 1']);
  });

  it('two claims racing for the same day make one milestone', async () => {
    await earnToday();
    // Both claims start before either has finished, so the mark has to go to just one of them.
    await Promise.all([service.claimAndCelebrate(), service.claimAndCelebrate()]);
    await runFrames();
    await screens.closeTop();
    await runFrames();
    expect(screens.log).toEqual(['milestone 1']);
  });
});

describe('when and in which order the screens show', () => {
  it('shows only after the next frame, the unit once the milestone has closed', async () => {
    await earnToday();
    await service.claimAndCelebrate('last-of-u1');
    expect(screens.log).toEqual([]);
    await runFrames();
    expect(screens.log).toEqual(['milestone 1']);
    // More promise turns alone must not bring up the unit screen; only closing the milestone does.
    await settle();
    expect(screens.log).toEqual(['milestone 1']);
    await screens.closeTop();
    expect(screens.log).toEqual(['milestone 1', 'unit u1']);
    await screens.closeTop();
    await runFrames();
    expect(screens.log).toHaveLength(2);
  });

  it('holds a claim made in the background until the app is resumed', async () => {
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    lifecycle.emit('paused');
    await earnToday();
    await service.claimAndCelebrate('last-of-u1');
    await runFrames();
    expect(screens.log).toEqual([]);
    // Leaving the background by way of "inactive" is not enough; the claim waits for "resumed".
    lifecycle.emit('inactive');
    await runFrames();
    expect(screens.log).toEqual([]);
    lifecycle.emit('resumed');
    await runFrames();
    expect(screens.log).toEqual(['milestone 1']);
  });

  it('shows at once while the lifecycle state is not known yet', async () => {
    const unknown = new FakeAppLifecycle(null);
    const early = new CelebrationServiceImpl({
      currentStreakDays: async () => 1,
      unitCompletionFor: async () => summary('u1'),
      prefs: () => prefs,
      lifecycle: unknown,
      screens,
      afterFrame: (cb) => frames.push(cb),
      now,
    });
    // No mark was set for today, so the unit screen is all this claim can open.
    await early.claimAndCelebrate('any');
    await runFrames();
    expect(screens.log).toEqual(['unit u1']);
  });

  it('a newer claim replaces one still waiting in the background, whole', async () => {
    lifecycle.emit('paused');
    await earnToday();
    await service.claimAndCelebrate('last-of-u1');
    // The first claim has already used up today's mark, so this one carries no milestone of its
    // own.
    await service.claimAndCelebrate('last-of-u2');
    lifecycle.emit('resumed');
    await runFrames();
    await screens.closeTop();
    await runFrames();
    // The first claim's milestone went with it.
    expect(screens.log).toEqual(['unit u2']);
  });

  it('a claim made while one shows waits for both of its screens to close', async () => {
    await earnToday();
    await service.claimAndCelebrate('last-of-u1');
    await runFrames();
    // Made with the milestone still open, this claim must not slip in before u1, the second half
    // of the claim being shown.
    await service.claimAndCelebrate('last-of-u2');
    await runFrames();
    expect(screens.log).toEqual(['milestone 1']);
    await screens.closeTop();
    await runFrames();
    expect(screens.log).toEqual(['milestone 1', 'unit u1']);
    await screens.closeTop();
    await runFrames();
    expect(screens.log).toEqual(['milestone 1', 'unit u1', 'unit u2']);
  });

  it('a resume while a claim shows opens nothing twice', async () => {
    await service.claimAndCelebrate('last-of-u1');
    await runFrames();
    lifecycle.emit('resumed');
    await runFrames();
    expect(screens.log).toEqual(['unit u1']);
  });

  it('after a screen that fails, logs, clears the way and shows the claim that waited', async () => {
    const log = captureLog();
    await earnToday();
    await service.claimAndCelebrate('last-of-u1');
    // Set after the claim but before the frame, so it hits the milestone. The u1 screen that would
    // have followed never opens, and the log goes straight on to u2.
    screens.failNext = new Error('no navigator');
    await runFrames();
    await service.claimAndCelebrate('last-of-u2');
    await runFrames();
    expect(screens.log).toEqual(['milestone 1', 'unit u2']);
    expect(log.some((line) => line.startsWith('Celebration failed: '))).toBe(true);
  });

  it('a screen that cannot be pushed counts as closed', async () => {
    const skipping = new CelebrationServiceImpl({
      currentStreakDays: async () => 1,
      unitCompletionFor: async () => summary('u1'),
      prefs: () => prefs,
      lifecycle,
      screens: {
        streakMilestone: (days) => {
          screens.log.push(`skipped ${days}`);
          // Returns no promise at all, so there is nothing to wait for: the unit screen follows in
          // the same run without a `closeTop`.
          return undefined;
        },
        unitCompletion: screens.unitCompletion,
      },
      afterFrame: (cb) => frames.push(cb),
      now,
    });
    await earnToday();
    await skipping.claimAndCelebrate('x');
    await runFrames();
    expect(screens.log).toEqual(['skipped 1', 'unit u1']);
  });
});
