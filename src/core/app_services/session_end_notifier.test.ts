/*
 * Checks what the app does once a session is over or an update is demanded, with every outside
 * effect replaced by a recorder. Both notifiers put their work off to the next frame, so the tests
 * install a scheduler that only queues callbacks and run them by hand with flushFrames. That makes
 * it possible to look at the state between the call to handle and its effects. The order of the
 * recorded entries is part of what is checked, as syncs have to stop before local data is wiped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/capture_log';
import { setFrameScheduler } from '../../framework/scheduler';
import { ApiException, ExceptionStatus } from './remote/api_exception';
import {
  SessionEndNotifier,
  UpdateRequiredNotifier,
  type SessionEndDeps,
} from './session_end_notifier';

let frames: (() => void)[] = [];
const flushFrames = async () => {
  // splice(0) empties the queue before anything runs, so a callback that asks for another frame
  // gets it at the next flush and not in this one.
  for (const f of frames.splice(0)) f();
  // The steps are asynchronous and run one after another; a timer fires only after their chained
  // promises have settled.
  await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  frames = [];
  setFrameScheduler((cb) => frames.push(cb));
});
// Puts a timer-based scheduler back, so that nothing run later queues into this file's list.
afterEach(() => setFrameScheduler((cb) => setTimeout(cb, 0)));

/**
 * Every dependency writes to one shared list, which makes the order across them visible. The
 * optional name picks a step that throws.
 */
function fakeDeps(route: string, fail?: string) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Recorded before the throw, so a failing step still shows up in the list as the last one
    // reached.
    calls.push(name);
    if (name === fail) throw new Error(`${name} broke`);
  };
  const deps: SessionEndDeps = {
    currentRouteName: () => route,
    endSync: step('sync.end'),
    replaceAll: (r) => void calls.push(`replace ${r}`),
    showError: (m) => void calls.push(`error: ${m}`),
    // Hands the text back untouched, so the expected messages are the untranslated ones.
    translate: (t) => t,
    stopReminders: step('reminders.stop'),
    stopPush: step('push.stop'),
    clearInboxBadge: () => void calls.push('badge.clear'),
    wipeLocalData: step('wipeLocalData'),
    wipeCourseContent: step('wipeCourseContent'),
  };
  return { calls, deps };
}

const err = (status: ExceptionStatus) => new ApiException({ status, statusCode: 401 });

describe('SessionEndNotifier', () => {
  it.each([
    [
      'account gone wipes everything',
      err(ExceptionStatus.accountNotFound),
      'This account no longer exists.',
      'wipeLocalData',
    ],
    [
      'account disabled wipes the course content',
      err(ExceptionStatus.accountDisabled),
      'This account has been disabled. Please contact support.',
      'wipeCourseContent',
    ],
    [
      'a failed refresh wipes nothing',
      err(ExceptionStatus.tokenExpired),
      'Your session has ended. Please sign in again.',
      undefined,
    ],
    [
      'no error wipes nothing',
      undefined,
      'Your session has ended. Please sign in again.',
      undefined,
    ],
  ])('%s', async (_name, error, message, wipe) => {
    const { calls, deps } = fakeDeps('/home');
    new SessionEndNotifier(deps).handle(error);
    // Nothing may happen during handle itself; the effects wait for the frame.
    expect(calls).toEqual([]);
    await flushFrames();
    expect(calls).toEqual([
      `error: ${message}`,
      'replace /login',
      // The ended session's syncs stop before anything else, and before any wipe.
      'sync.end',
      'reminders.stop',
      'push.stop',
      'badge.clear',
      ...(wipe ? [wipe] : []),
    ]);
  });

  // On these two routes the user is already signing in, so the message and the navigation are left
  // out. The clean-up is not, and the wipe still follows the error's status.
  it.each(['/login', '/otp'])(
    'on %s it neither tells nor navigates but still stops',
    async (route) => {
      const { calls, deps } = fakeDeps(route);
      new SessionEndNotifier(deps).handle(err(ExceptionStatus.accountNotFound));
      await flushFrames();
      expect(calls).toEqual([
        'sync.end',
        'reminders.stop',
        'push.stop',
        'badge.clear',
        'wipeLocalData',
      ]);
    },
  );

  it('stops at the first failing step and logs it', async () => {
    const logs = captureLog();
    const { calls, deps } = fakeDeps('/home', 'push.stop');
    new SessionEndNotifier(deps).handle(err(ExceptionStatus.accountNotFound));
    await flushFrames();
    // push.stop comes after reminders.stop and fails, so neither the badge nor the wipe is
    // reached, although accountNotFound would otherwise wipe everything.
    expect(calls.slice(-2)).toEqual(['reminders.stop', 'push.stop']);
    expect(logs).toEqual(["Could not clear the revoked account's content: Error: push.stop broke"]);
  });
});

describe('UpdateRequiredNotifier', () => {
  const update = (details?: Record<string, unknown>) =>
    new ApiException({
      status: ExceptionStatus.updateRequired,
      code: 'app_update_required',
      details,
    });

  /** The notifier over a root stack that its navigations (and the session end's) replace. */
  function updateScreen() {
    // Each entry is the route followed by its arguments, so a call without an argument differs
    // from one that passes undefined.
    const seen: unknown[][] = [];
    const stack = { route: '/home' as string | undefined };
    const replaceAll = (route: string, ...args: unknown[]) => {
      seen.push([route, ...args]);
      // Navigating also changes the route that the notifier reads back, which is how it can tell
      // whether its screen is still open.
      stack.route = route;
    };
    const notifier = new UpdateRequiredNotifier(replaceAll, () => stack.route);
    return { seen, stack, notifier };
  }

  it('opens one screen, after the frame, whatever the demands in between', async () => {
    const { seen, notifier } = updateScreen();
    notifier.handle(update({ update_url: 'https://store.example/quillo' }));
    // Arrives before the frame has run, so it must neither open a second screen nor replace the
    // first demand's address.
    notifier.handle(update({ update_url: 'https://other.example' }));
    expect(seen).toEqual([]);
    await flushFrames();
    expect(seen).toEqual([['/update-required', 'https://store.example/quillo']]);
    // While it is open, a later demand leaves it as it is.
    notifier.handle(update({ update_url: 'https://other.example' }));
    await flushFrames();
    expect(seen).toHaveLength(1);
  });

  it('opens again for a demand after a session end replaced it', async () => {
    const { seen, stack, notifier } = updateScreen();
    notifier.handle(update({ update_url: 'https://store.example/quillo' }));
    await flushFrames();
    const { deps } = fakeDeps('/update-required');
    // The session end works on the same stack as the update notifier, so its move to /login really
    // takes the update screen away. With the plain fakes the route would stay at /update-required.
    new SessionEndNotifier({
      ...deps,
      currentRouteName: () => stack.route,
      replaceAll: (route) => void (stack.route = route),
    }).handle(err(ExceptionStatus.tokenExpired));
    await flushFrames();
    expect(stack.route).toBe('/login');
    // The same notifier instance is used again: having opened the screen once must not keep it
    // from opening after the screen was replaced.
    notifier.handle(update({ update_url: 'https://store.example/v2' }));
    await flushFrames();
    expect(seen).toEqual([
      ['/update-required', 'https://store.example/quillo'],
      ['/update-required', 'https://store.example/v2'],
    ]);
    expect(stack.route).toBe('/update-required');
  });

  // Covers an error without details and one whose update_url is a number. Either way the route
  // must be called with no second argument at all, as toEqual also compares the length of the
  // arrays.
  it.each([[undefined], [{ update_url: 42 }]])('passes no argument for %j', async (details) => {
    const { seen, notifier } = updateScreen();
    notifier.handle(update(details));
    await flushFrames();
    expect(seen).toEqual([['/update-required']]);
  });
});
