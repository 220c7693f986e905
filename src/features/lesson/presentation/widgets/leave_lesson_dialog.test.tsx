// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appNavigatorKey,
  backDispatcher,
  NavigatorView,
  PageRoute,
  type RouteSettings,
} from '../../../../framework/navigation';
import { registry } from '../../../../framework/registry';
import { setFrameScheduler, type FrameCallback } from '../../../../framework/scheduler';
import { LeaveLessonDialog } from './leave_lesson_dialog';

const page = (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <p>page {settings.name}</p> });

/**
 * Callbacks given to the scheduler wait here until `runFrame` is called, so a test can look at the
 * state on both sides of a frame.
 */
let frames: FrameCallback[];
let restoreFrames: ReturnType<typeof setFrameScheduler>;
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const runFrame = () =>
  act(() => {
    // Emptying the queue before running it means that a callback which schedules another frame
    // adds it for the next `runFrame`, not for this one.
    const due = frames.splice(0);
    for (const cb of due) cb();
  });
const root = () => appNavigatorKey.current!;
const stack = () => root().routes.map((r) => r.name);
const dialog = () => screen.queryByTestId('leave-lesson-dialog');

/** Home with a quiz on top whose back is blocked by the leave question. */
function mountLesson(onExit: () => void) {
  render(
    <NavigatorView navigatorKey={appNavigatorKey} initialRoute="/home" onGenerateRoute={page} />,
  );
  act(() => {
    void root().pushNamed('/quiz');
  });
  advance(400);
  // The guard belongs to the route on top at this moment, so `/quiz` has to be pushed first. It
  // refuses every pop, and the refusal is what brings up the question.
  root().currentRoute!.addPopGuard({
    canPop: () => false,
    onPopBlocked: () =>
      LeaveLessonDialog.handleBlockedPop(
        'If you leave now, you start again from question 1.',
        onExit,
        'Leave the quiz?',
      ),
  });
}

/**
 * Each row holds the name for the test title, the action that closes the dialog and the answer
 * expected from it. Only the Leave button gives true.
 */
const ways: [string, () => void, boolean][] = [
  ['Continue', () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })), false],
  ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier')), false],
  [
    'Escape',
    () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    false,
  ],
  ['system back', () => void backDispatcher.systemBack(), false],
  ['Leave', () => fireEvent.click(screen.getByRole('button', { name: 'Leave' })), true],
];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // The call hands back the scheduler that was in place, which `afterEach` installs again.
  restoreFrames = setFrameScheduler((cb) => frames.push(cb));
});
afterEach(() => {
  // Unmounting comes first, then the timers still pending run while the fake clock is installed;
  // after `useRealTimers` they would never fire.
  cleanup();
  act(() => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
  setFrameScheduler(restoreFrames);
  registry.reset();
});

describe('LeaveLessonDialog', () => {
  it.each(ways)('show answers when closed by %s', async (_way, close, leave) => {
    render(
      <NavigatorView navigatorKey={appNavigatorKey} initialRoute="/home" onGenerateRoute={page} />,
    );
    // The `!` is needed because TypeScript cannot see that the callback passed to `act` has
    // already assigned the promise.
    let answer!: Promise<boolean>;
    act(() => {
      answer = LeaveLessonDialog.show(
        'If you leave now, you start again from word 1.',
        'Leave the exercise?',
      );
    });
    advance(400);
    expect(screen.getByRole('dialog', { name: 'Leave the exercise?' })).toBeTruthy();
    expect(dialog()!.textContent).toBe(
      'Your score is saved only when you finish.' +
        'If you leave now, you start again from word 1.' +
        'ContinueLeave',
    );
    // Keyboard users start on the answer that keeps them in the lesson.
    expect(document.activeElement?.textContent).toBe('Continue');
    act(close);
    advance(400);
    await expect(answer).resolves.toBe(leave);
    expect(dialog()).toBeNull();
    // `show` only reports the answer and closes no page, so `/home` stays even after Leave.
    expect(stack()).toEqual(['/home']);
  });

  it.each(ways)('a blocked back, then %s', async (_way, close, leave) => {
    let stackAtExit: (string | undefined)[] = [];
    // The names are copied during the call itself, because the stack may have changed by the time
    // the test checks it.
    const onExit = vi.fn(() => {
      stackAtExit = stack();
    });
    mountLesson(onExit);

    act(() => void backDispatcher.systemBack());
    advance(400);
    expect(dialog()).not.toBeNull();
    act(close);
    // The async form lets promise continuations run between timers. `handleBlockedPop` calls
    // `onExit` only after its awaited answer, so a synchronous advance could reach the checks too
    // early.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(dialog()).toBeNull();
    expect(onExit).toHaveBeenCalledTimes(leave ? 1 : 0);
    // The lesson is still there when its exit runs.
    if (leave) expect(stackAtExit).toEqual(['/home', '/quiz']);
    expect(stack()).toEqual(['/home', '/quiz']);

    // The lesson page closes only after the next frame, past its own guard.
    runFrame();
    advance(400);
    // Leave had queued the close for this frame; the other answers made `handleBlockedPop` return
    // before queuing one.
    expect(stack()).toEqual(leave ? ['/home'] : ['/home', '/quiz']);
    expect(dialog()).toBeNull();
  });
});
