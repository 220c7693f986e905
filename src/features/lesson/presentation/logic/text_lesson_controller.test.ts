import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser, issueTokens } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { AppInfoServiceImpl } from '../../../../core/app_services/local/app_info_service';
import { PrefKeys } from '../../../../core/app_services/local/pref_keys';
import { SharedPrefsService } from '../../../../core/app_services/local/shared_prefs_service';
import {
  UserInfoService,
  UserInfoServiceImpl,
} from '../../../../core/app_services/local/user_info_service';
import { RecordingCelebrations } from '../../../../test_support/recording_celebrations';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { MessageBars, type MessageBarRequest } from '../../../../framework/messages/message_bars';
import { registry } from '../../../../framework/registry';
import { setFrameScheduler, type FrameScheduler } from '../../../../framework/scheduler';
import { captureLog } from '../../../../test_support/capture_log';
import { until } from '../../../../test_support/catalogue_env';
import {
  progressDevice,
  seedCourse,
  type ProgressDevice,
} from '../../../../test_support/progress_device';
import type { ScrollPosition } from './lesson_scroll_controller';
import { TextLessonController } from './text_lesson_controller';

/** A scroll view whose extent follows the length of the body on screen. */
class FakeScroll implements ScrollPosition {
  pixels = 0;
  constructor(private readonly extentOf: () => number) {}
  /**
   * Worked out at each read, so it changes as soon as the body on screen does, with no layout step
   * between.
   */
  get maxScrollExtent() {
    return this.extentOf();
  }
  /**
   * Moves without notifying listeners, so the jump that follows a translations switch does not
   * count as a scroll here.
   */
  jumpTo(pixels: number) {
    this.pixels = pixels;
  }
}

/**
 * 11 characters 50 times make 550, and the English text is 6 times 20, or 120. At 10 pixels each
 * less 400, the extents are 5100 and 800 pixels.
 */
const LONG = 'Hello\nسلام\n'.repeat(50);
const ENGLISH = 'Hello\n'.repeat(20);
const T0 = new Date('2024-05-01T09:00:00Z');

let academy: Academy;
let device: ProgressDevice;
let celebrations: RecordingCelebrations;
let bars: MessageBarRequest[];
let logs: string[];
let previousFrames: FrameScheduler;
/**
 * Each controller opened by a test is kept here, so the clean-up can close those the test left
 * open.
 */
const open: TextLessonController[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the client takes the real address from `academy.url`.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

// The order matters: the registry is emptied before the user service goes in, and the fake timers
// come last, so everything above them is set up on real time.
beforeEach(async () => {
  academy.reset();
  registry.reset();
  const user = createUser(academy.context, { phone: '+989121112244' });
  const tokens = issueTokens(academy.context, user.id);
  const client = new ApiClient(
    registry.put(UserInfoService, new UserInfoServiceImpl(await tokenPrefs())),
  );
  await registry.find(UserInfoService).saveTokens(tokens.access, tokens.refresh);
  client.setup({ baseUrl: academy.url });
  device = await progressDevice(client, T0);
  await seedCourse(device.db, 'C1', ['L1']);
  await setContent({ body: LONG, body_english_only: ENGLISH });
  celebrations = new RecordingCelebrations();
  bars = [];
  MessageBars.setHost({ show: (request) => bars.push(request) });
  logs = captureLog();
  // Runs frame callbacks at once, so the scroll correction after a translations switch is finished
  // when the toggle returns. The former scheduler is kept to be put back after the test.
  previousFrames = setFrameScheduler((cb) => cb());
  // `setImmediate` stays real, because `settle` counts on it to let database work go on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  vi.useRealTimers();
  // Controllers close before the device does, since closing one still starts a flush of the
  // progress queue. `splice(0)` empties the list for the next test, and a controller closed by the
  // test itself is skipped.
  for (const controller of open.splice(0)) if (!controller.isClosed) controller.onClose();
  setFrameScheduler(previousFrames);
  MessageBars.setHost(undefined);
  await device.close();
  registry.reset();
});

/**
 * Preferences held in memory and built anew on each call, so no tokens carry over from one test to
 * the next.
 */
async function tokenPrefs(): Promise<SharedPrefsService> {
  const { MemoryStorage } = await import('../../../../platform/preferences/memory_storage');
  const { PreferenceStore } = await import('../../../../platform/preferences/preference_store');
  const { SharedPrefsServiceImpl } =
    await import('../../../../core/app_services/local/shared_prefs_service');
  return new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    'test-prefs-key-of-32-characters!',
  );
}

async function setContent(content: unknown): Promise<void> {
  // A string is stored exactly as given, which lets a test store broken JSON; other values are
  // serialised first.
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  await device.db
    .update(device.db.lessons)
    .where(device.db.lessons.c.id.eq('L1'))
    .write({ content: text });
}

/** Opens the lesson as its screen does: initialised, loaded and with its scroll view attached. */
async function openLesson(lessonId = 'L1') {
  const controller = new TextLessonController(
    lessonId,
    device.lessons,
    device.repo,
    new AppInfoServiceImpl(device.prefs),
    () => celebrations,
  );
  open.push(controller);
  controller.onInit();
  // `onInit` starts the load without returning its promise, so the loading flag is the only sign
  // of its end. The flag is raised before the first await, so this wait cannot pass too early.
  await until(() => !controller.isLoading.get(), 'the lesson to load');
  // 10 pixels of extent per character of the body on screen, less one screen of 400.
  const scroll = new FakeScroll(() => controller.shownBody.get().length * 10 - 400);
  // Attached after the load, when the extent already reflects the loaded body.
  controller.scrollController.attach(scroll);
  // Places the view at a fraction of its extent and reports it as a scroll: with the long body,
  // 0.2 becomes 1020 of 5100 pixels.
  const scrollTo = (fraction: number) => {
    scroll.pixels = fraction * scroll.maxScrollExtent;
    controller.scrollController.notify();
  };
  return { controller, scroll, scrollTo };
}

/**
 * Reads the database afresh on each call; the result is undefined while the lesson has no progress
 * record.
 */
const stored = () => device.local.getProgress('L1');

/** Lets the timers due in `ms` fire, then gives their database writes time to finish. */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

// Real turns only: `vi.waitFor` would move the faked clock on.
async function settle(): Promise<void> {
  // Thirty turns are an allowance, not proof that a write has landed, so checks that may need
  // longer go through `eventually`.
  for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  await device.db.select(device.db.lessonProgress).get();
}

/**
 * Repeats a check until it stops throwing. The last call stands outside the catch, so a failure
 * there reaches the test with its own message.
 */
async function eventually(check: () => Promise<unknown>): Promise<void> {
  await until(async () => {
    try {
      await check();
      return true;
    } catch {
      return false;
    }
  });
  await check();
}

describe('reading progress by scrolling', () => {
  it('writes, after a 2-second pause, the latest fraction above the best one', async () => {
    const { scrollTo } = await openLesson();
    scrollTo(0.2);
    await pass(2000);
    expect(await stored()).toMatchObject({ progress: 0.2, state: '{"scroll":0.2}' });

    // The scroll to 0.5 comes 1500 ms into the pause for 0.8 and starts it again. At 1999 ms after
    // the second scroll 0.2 is still stored; one millisecond later 0.5 is written, and 0.8 never
    // is.
    scrollTo(0.8);
    await pass(1500);
    scrollTo(0.5);
    await pass(1999);
    expect((await stored())?.progress).toBe(0.2);
    await pass(1);
    await eventually(async () => expect((await stored())?.progress).toBe(0.5));
    expect(await stored()).toMatchObject({ isCompleted: false, state: '{"scroll":0.5}' });

    // Not above the best: nothing is started.
    scrollTo(0.3);
    await pass(5000);
    expect((await stored())?.progress).toBe(0.5);
  });

  it('stops at 0.99, also for a body that fits the screen', async () => {
    // Two characters give 20 - 400 = -380 pixels of extent, so the controller takes 0.99 without
    // dividing. One notification is enough, with the view still at pixel 0.
    await setContent({ body: 'Hi' });
    const { controller, scroll } = await openLesson();
    expect(scroll.maxScrollExtent).toBeLessThanOrEqual(0);
    controller.scrollController.notify();
    await pass(2000);
    await eventually(async () => expect((await stored())?.progress).toBe(0.99));
    expect((await stored())?.isCompleted).toBe(false);
    expect(controller.isCompleted.get()).toBe(false);
  });

  it('drops a pending fraction when the lesson is left before the pause ends', async () => {
    const { controller, scrollTo } = await openLesson();
    scrollTo(0.6);
    await pass(1000);
    // Closing halfway through the pause cancels the timer, and the flush at close has no record to
    // send, so nothing is stored even after the full delay.
    controller.onClose();
    await pass(5000);
    expect(await stored()).toBeUndefined();
  });

  it('logs a failed write and shows nothing', async () => {
    // The trigger makes SQLite refuse inserts into the progress table, so the write rejects while
    // reads of the lesson still work.
    await device.db.customStatement(
      `CREATE TRIGGER full_disk BEFORE INSERT ON lesson_progress BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const { scrollTo } = await openLesson();
    scrollTo(0.4);
    await pass(2000);
    await until(() => logs.some((l) => l.startsWith('Text lesson progress record failed: ')));
    // The failure of a background write goes to the log only; no message bar interrupts the
    // reader.
    expect(bars).toEqual([]);
  });
});

describe('completing with the button', () => {
  it('writes 1.0, stops scroll records, and at close pushes the progress and claims the celebration', async () => {
    const { controller, scrollTo } = await openLesson();
    // The promise is not awaited yet: it waits on a faked one-second timer, so awaiting it before
    // moving the clock would hang.
    const done = controller.onMarkAsCompleted();
    await vi.advanceTimersByTimeAsync(999);
    expect(await stored()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    // The completion is stored on the device first and stays marked as pending until the queue is
    // flushed.
    expect(await stored()).toMatchObject({ progress: 1, isCompleted: true, pendingSync: true });
    expect((await device.lessons.getLesson('L1'))?.isCompleted).toBe(true);

    // Once the lesson is completed the scroll listener returns early, so the stored state keeps
    // `{"scroll":1}` instead of falling back to 0.99.
    scrollTo(0.99);
    expect(controller.isCompleted.get()).toBe(true);
    await pass(3000);
    expect(await stored()).toMatchObject({ state: '{"scroll":1}' });

    controller.onClose();
    // The claim is made synchronously inside `onClose`, so it can be checked at once; the push to
    // the server is not awaited there, hence the wait below.
    expect(celebrations.claims).toEqual(['L1']);
    await eventually(async () => expect((await stored())?.pendingSync).toBe(false));
  });

  it('claims no unit for a lesson completed before, and records nothing by scrolling', async () => {
    // Completed through the repository before the controller exists, so the load finds the lesson
    // already done.
    await device.repo.recordProgress({
      lessonId: 'L1',
      progress: 1,
      completed: true,
      state: { scroll: 1 },
    });
    const { controller, scrollTo } = await openLesson();
    expect(controller.isCompleted.get()).toBe(true);
    const before = await stored();
    scrollTo(0.5);
    await pass(3000);
    expect(await stored()).toEqual(before);

    const done = controller.onMarkAsCompleted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(true);
    controller.onClose();
    // Pressing the button still leads to a claim, but the write was not a first completion, so no
    // lesson id goes with it.
    expect(celebrations.claims).toEqual([undefined]);
  });

  it('after a failed write keeps the lesson open, says so, and claims nothing', async () => {
    await device.db.customStatement(
      `CREATE TRIGGER full_disk BEFORE INSERT ON lesson_progress BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const { controller, scrollTo } = await openLesson();
    const done = controller.onMarkAsCompleted();
    await vi.advanceTimersByTimeAsync(1000);
    // The rejected write becomes a false result instead of an exception, and the message bar tells
    // the learner.
    expect(await done).toBe(false);
    expect(bars).toEqual([
      { kind: 'error', message: 'Your progress was not saved. Please try again.' },
    ]);
    expect(logs.some((l) => l.startsWith('Text lesson progress record failed: '))).toBe(true);
    expect(controller.isCompleted.get()).toBe(false);

    // Scrolling still counts, and a later try can complete the lesson.
    await device.db.customStatement('DROP TRIGGER full_disk');
    // This works only because the failed completion put the best fraction back to 0. Had it stayed
    // at 1, 0.7 would not be above it and no write would start.
    scrollTo(0.7);
    await pass(2000);
    await eventually(async () => expect((await stored())?.progress).toBe(0.7));
    controller.onClose();
    // A later scroll record does not make up for the failed completion: without a successful
    // button press nothing is claimed.
    expect(celebrations.claims).toEqual([]);
  });

  it('leaving without the button claims nothing, even at the end of the body', async () => {
    const { controller, scrollTo } = await openLesson();
    // The end of the body is capped at 0.99, below what counts as completed, so the button remains
    // the only way to finish.
    scrollTo(1);
    await pass(2000);
    await eventually(async () => expect((await stored())?.progress).toBe(0.99));
    controller.onClose();
    expect(celebrations.claims).toEqual([]);
  });
});

describe('translations', () => {
  it('hides them device-wide and keeps the reader at the same fraction of the shorter body', async () => {
    const { controller, scroll, scrollTo } = await openLesson();
    expect(controller.shownBody.get()).toBe(LONG);
    // 0.4 of 5100 is pixel 2040. After the switch the extent is 800, so the view must stand at
    // 320, the same share of the shorter text.
    scrollTo(0.4);
    controller.toggleTranslations();
    expect(controller.translationsHidden).toBe(true);
    expect(controller.shownBody.get()).toBe(ENGLISH);
    expect(scroll.pixels).toBeCloseTo(0.4 * scroll.maxScrollExtent);
    expect(device.prefs.getBool(PrefKeys.hideLessonTranslations)).toBe(true);
    expect(bars.at(-1)).toEqual({ kind: 'info', message: 'Translations hidden' });

    controller.toggleTranslations();
    expect(controller.shownBody.get()).toBe(LONG);
    expect(bars.at(-1)).toEqual({ kind: 'info', message: 'Translations shown' });
  });

  it('keeps the full body where the English-only one is blank, whatever the preference', async () => {
    // Set before the lesson opens, because the controller reads the preference once, in `onInit`.
    await device.prefs.setBool(PrefKeys.hideLessonTranslations, true);
    await setContent({ body: LONG, body_english_only: '   \n ' });
    const { controller } = await openLesson();
    // A text of white space alone counts as no English version, so the preference has nothing to
    // act on and the full body stays.
    expect(controller.hasEnglishOnly.get()).toBe(false);
    expect(controller.translationsHidden).toBe(false);
    expect(controller.shownBody.get()).toBe(LONG);
  });
});

describe('loading', () => {
  // Each row holds a name, the stored content and the expected body. The first three make the load
  // throw, while the missing body simply defaults to an empty text.
  it.each([
    ['content that is not JSON', '{"body": "cut off', ''],
    ['content that is not an object', '["body"]', ''],
    ['a body that is not a text', '{"body": 7}', ''],
    ['no body', '{"body_english_only": "Hi"}', ''],
  ])('shows an empty body for %s', async (_name, content, body) => {
    await setContent(content);
    const { controller } = await openLesson();
    expect(controller.shownBody.get()).toBe(body);
    // The title is set before the content is parsed, so bad content does not take it away.
    expect(controller.title.get()).toBe('L1');
  });

  it('shows the title and no body before the content is downloaded, and nothing for a missing lesson', async () => {
    await setContent(null);
    const { controller } = await openLesson();
    expect([
      controller.title.get(),
      controller.unitTitle.get(),
      controller.shownBody.get(),
    ]).toEqual(['L1', 'Unit 1', '']);
    // With no row the load ends early and the fields keep their initial empty values.
    const missing = await openLesson('nope');
    expect([missing.controller.title.get(), missing.controller.shownBody.get()]).toEqual(['', '']);
  });
});
