// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setWindowWidth } from '../../test_support/viewport';
import { useWindowSize, WindowSize } from './window_size';

describe('WindowSize', () => {
  // The fractional widths pin the lower bounds: 599.9 is still compact and 600 is already medium,
  // so a width is never rounded up into the next class.
  it.each([
    [0, 'compact'],
    [599.9, 'compact'],
    [600, 'medium'],
    [1023.9, 'medium'],
    [1024, 'expanded'],
    [2560, 'expanded'],
  ])('width %d is %s', (width, size) => {
    expect(WindowSize.classify(width)).toBe(size);
  });

  it('follows the window: turning a tablet or a phone changes the class, and watching views re-render', () => {
    setWindowWidth(800);
    const { result } = renderHook(() => useWindowSize());
    expect(result.current).toBe('medium');
    expect(WindowSize.current()).toBe('medium');
    // The new class can show only if the helper also fires a resize, since the cached width is
    // dropped by that event alone.
    act(() => setWindowWidth(1180));
    expect(result.current).toBe('expanded');
    act(() => setWindowWidth(390));
    expect(result.current).toBe('compact');
    expect(WindowSize.current()).toBe('compact');
  });

  it('reads the width once between resizes, however often views ask', () => {
    setWindowWidth(390);
    const width = vi.spyOn(window, 'innerWidth', 'get');
    const { result, rerender } = renderHook(() => useWindowSize());
    for (let i = 0; i < 5; i++) rerender();
    expect(WindowSize.current()).toBe('compact');
    // An upper bound, because a width that was already cached when the spy began needs no read at
    // all.
    expect(width.mock.calls.length).toBeLessThanOrEqual(1);
    act(() => setWindowWidth(700));
    expect(result.current).toBe('medium');
    // The spy is not reset, so this total covers both phases: one read before the resize and one
    // after it.
    expect(width.mock.calls.length).toBeLessThanOrEqual(2);
  });
});
