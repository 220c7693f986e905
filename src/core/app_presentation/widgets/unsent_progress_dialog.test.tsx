// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appNavigatorKey,
  nav,
  NavigatorView,
  PageRoute,
  type RouteSettings,
} from '../../../framework/navigation';
import { registry } from '../../../framework/registry';
import { setWindowWidth } from '../../../test_support/viewport';
import { confirmSignOutWithUnsentProgress } from './unsent_progress_dialog';

const page = (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <p>page {settings.name}</p> });

const QUESTION = 'Your latest progress has not been saved to your account yet. Sign out anyway?';

beforeEach(() => {
  vi.useFakeTimers();
  setWindowWidth(390);
  render(
    <NavigatorView navigatorKey={appNavigatorKey} initialRoute="/home" onGenerateRoute={page} />,
  );
});

afterEach(() => {
  cleanup();
  // Timers left over from a test run while the fake clock is still installed; after the switch to
  // real timers they could no longer be fired.
  act(() => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
  registry.reset();
});

function ask(): Promise<boolean> {
  let answer!: Promise<boolean>;
  // The braces keep the callback from returning the promise. If it did, act would wait for an
  // answer that comes only after a later choice.
  act(() => {
    answer = confirmSignOutWithUnsentProgress();
  });
  act(() => {
    vi.advanceTimersByTime(300);
  });
  return answer;
}

describe('the unsent-progress question at sign-out', () => {
  // Back closes the dialog without passing a value; the function compares the answer with true, so
  // a missing answer counts as no.
  it.each<[string, () => void, boolean]>([
    ['signing out anyway', () => fireEvent.click(screen.getByText('Sign out anyway')), true],
    ['cancelling', () => fireEvent.click(screen.getByText('Cancel')), false],
    ['closing it with Back', () => void nav.back(), false],
  ])('answers %s', async (_name, choose, expected) => {
    // Not awaited here: the promise stays open until a choice is made below.
    const answer = ask();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    act(choose);
    // Gives the closing dialog its time before the question is looked up again.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});
