// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { gridColumns } from '../../../../core/app_presentation/widgets/pagination_list_view';
import { CourseEntity } from '../../domain/entities/course_entity';
import { minCourseCardWidth } from '../screens/courses_screen';
import { CourseCard, progressPercent } from './course_card';

// The chosen locale outlives a single test, so it is reset here; otherwise the Persian digits of
// one test would carry over into the next. The cleanup matters as well, because the single-element
// queries fail when an earlier card is still in the document.
afterEach(() => {
  cleanup();
  setCurrentLocale(null);
});

/**
 * The overrides are spread last, so a test names only the fields it is about.
 */
const course = (fields: Partial<CourseEntity> = {}) =>
  new CourseEntity({
    id: 'c1',
    title: 'Travel English',
    level: 'B1–B2',
    description: '',
    progress: 0,
    totalLessons: 8,
    totalUnits: 4,
    totalWords: 120,
    imageUrl: '',
    order: 1,
    ...fields,
  });

describe('progressPercent', () => {
  // 0.29, 0.57 and 0.58 fall just below a whole percent when multiplied by 100 in floating point.
  // 0.9999999 must stay at 99, and 1.5 and -0.25 show that nothing is clamped to 0..100.
  it.each([
    [0, 0],
    [0.29, 29],
    [0.57, 57],
    [0.58, 58],
    [0.999, 99],
    [0.9999999, 99],
    [1, 100],
    [1 / 3, 33],
    [1.5, 150],
    [-0.25, -25],
    [Number.NaN, 0],
  ])('%s → %s', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});

describe('course grid columns', () => {
  // 615/616 and 931/932 lie on either side of a step, where one more column fits. At 200 there is
  // still one column, not zero.
  it.each([
    [932, 3],
    [931, 2],
    [615, 1],
    [616, 2],
    [200, 1],
  ])('content width %s gives %s', (width, columns) => {
    expect(gridColumns(width, 0, minCourseCardWidth)).toBe(columns);
  });
});

describe('CourseCard', () => {
  it('shows level, title, counts in the language’s digits and the ring; the upper part takes the tap', () => {
    setCurrentLocale(new AppLocale('fa', 'IR'));
    const onTap = vi.fn();
    render(<CourseCard course={course({ progress: 0.29 })} onTap={onTap} />);
    expect(screen.getByTestId('course-level').textContent).toBe('B1–B2');
    expect(screen.getByRole('heading').textContent).toBe('Travel English');
    expect(screen.getByText('۴ بخش')).toBeTruthy();
    expect(screen.getByText('۱۲۰ واژه')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('29');
    // getByRole throws unless exactly one button exists, so this also checks that the upper part
    // is the only one.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('an empty level still has its chip; without an action nothing reacts; a footer sits below', () => {
    setCurrentLocale(new AppLocale('en', 'US'));
    render(
      <CourseCard course={course({ level: '' })} footer={<button type="button">Open</button>} />,
    );
    // The lookup by test id throws if the chip is missing, so an empty text here proves that it
    // was drawn.
    expect(screen.getByTestId('course-level').textContent).toBe('');
    expect(screen.getByText('4 Units')).toBeTruthy();
    // Without onTap the upper part must not have the button role, which leaves only the footer's
    // button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Open']);
  });
});
