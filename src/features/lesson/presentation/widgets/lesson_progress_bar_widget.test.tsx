// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LessonProgressBarWidget } from './lesson_progress_bar_widget';

afterEach(cleanup);

describe('LessonProgressBarWidget', () => {
  // 1.3 is clamped to 1 and -0.2 to 0. NaN needs its own check, because `Math.min` and `Math.max`
  // pass it through and the width would become `NaN%`.
  it.each([
    [0.25, '25%'],
    [1, '100%'],
    [1.3, '100%'],
    [-0.2, '0%'],
    [Number.NaN, '0%'],
    [Number.POSITIVE_INFINITY, '100%'],
  ])('value %s fills %s', (value, width) => {
    render(<LessonProgressBarWidget value={value} />);
    const fill = screen.getByTestId('lesson-progress-bar').firstElementChild as HTMLElement;
    expect(fill.style.width).toBe(width);
  });
});
