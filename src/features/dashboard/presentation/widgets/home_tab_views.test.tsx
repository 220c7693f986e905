// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { User } from '../../../../core/app_entities/user';
import { UserController } from '../../../../core/app_presentation/user_controller';
import { registry } from '../../../../framework/registry';
import { LessonType } from '../../../course/domain/entities/lesson_type';
import { ResumeLessonInfo } from '../../domain/entities/resume_lesson_info';
import { ContinueLearningCard, resumeCardTexts } from './continue_learning_card';
import { DashboardHeaderWidget } from './dashboard_header_widget';

// The locale and the registry are shared by the whole module: without the resets, the Persian
// locale or the user set in one test would carry over into the next.
afterEach(() => {
  cleanup();
  setCurrentLocale(null);
  registry.reset();
});

const header = (streakDays: number, isStreakLoading = false) => (
  <DashboardHeaderWidget
    streakDays={streakDays}
    isStreakLoading={isStreakLoading}
    trailing={<button type="button">bell</button>}
  />
);

/**
 * Reads the count the chip writes into its data attribute. It throws when the chip is absent, so
 * the last step of a case must not be a loading one.
 */
const pulses = () =>
  Number(
    screen.getByTestId('streak-chip').querySelector('[data-pulses]')!.getAttribute('data-pulses'),
  );

describe('the flame', () => {
  // Each step: [streak, loading]; the pulses counted once the header shows the last one.
  const cases: [string, [number, boolean][], number][] = [
    [
      'the first value above the initial 0',
      [
        [0, true],
        [3, false],
      ],
      1,
    ],
    [
      'a rise while the tab is open',
      [
        [0, true],
        [3, false],
        [4, false],
      ],
      2,
    ],
    [
      'a fall',
      [
        [0, true],
        [4, false],
        [0, false],
      ],
      1,
    ],
    [
      'the same value again',
      [
        [0, true],
        [4, false],
        [4, false],
      ],
      1,
    ],
    [
      'a first value of 0',
      [
        [0, true],
        [0, false],
      ],
      0,
    ],
    ['a header built afresh with a known value', [[5, false]], 0],
    [
      'a rise after a header built afresh',
      [
        [5, false],
        [6, false],
      ],
      1,
    ],
  ];
  // The first step mounts the header and the others rerender the same instance, so the remembered
  // streak and the pulse count survive between steps. For the fall, 0 to 4 counts one pulse, and 4
  // to 0 only lowers the remembered value, leaving 1.
  it.each(cases)('pulses on %s', (_, steps, expected) => {
    const [[first, firstLoading], ...rest] = steps;
    const view = render(header(first, firstLoading));
    for (const [days, loading] of rest) view.rerender(header(days, loading));
    expect(pulses()).toBe(expected);
  });

  it('is left out while loading, faded below 1, and counted in the language’s digits', () => {
    const view = render(header(0, true));
    expect(screen.queryByTestId('streak-chip')).toBeNull();

    view.rerender(header(0));
    // Queried afresh at each call because the flame's span is keyed by the pulse count: the rise
    // from 0 to 12 replaces the element, and a kept reference would point at the removed one.
    const flame = () => screen.getByTestId('streak-chip').querySelector('[data-pulses]')!;
    expect(flame().hasAttribute('data-faded')).toBe(true);
    expect(screen.getByTestId('streak-chip').textContent).toBe('0');

    // Digits are converted while the chip renders, so the locale has to be set before the
    // rerender.
    setCurrentLocale(new AppLocale('fa', 'IR'));
    view.rerender(header(12));
    expect(screen.getByTestId('streak-chip').textContent).toBe('۱۲');
    expect(flame().hasAttribute('data-faded')).toBe(false);
  });
});

describe('the greeting', () => {
  it('names the user with a wave, or waves alone, and follows the user', () => {
    const user = observable.box<User | undefined>(undefined);
    // The greeting reads nothing but user from the controller, so a bare object with that box is
    // enough. It must be registered before the render, because the greeting looks the controller
    // up while rendering.
    registry.put(UserController, { user } as unknown as UserController, { permanent: true });
    render(header(0));
    const greeting = () => screen.getByTestId('greeting').textContent;
    expect(greeting()).toBe('Hi 👋');

    const sara = new User({ id: 'u1', fullName: 'Sara Karimi', displayName: 'Sara' });
    // runInAction makes the MobX write an action, and act flushes the observer's render before the
    // text is read.
    act(() => runInAction(() => user.set(sara)));
    expect(greeting()).toBe('Hi Sara 👋');

    // The full name is not a display name.
    act(() => runInAction(() => user.set(new User({ id: 'u1', fullName: 'Sara Karimi' }))));
    expect(greeting()).toBe('Hi 👋');
  });
});

describe('the continue card', () => {
  // The titles of course, unit and lesson all differ, so a mix-up between the two forms of the
  // card would show.
  const lesson = (hasStarted: boolean, progress: number) =>
    new ResumeLessonInfo({
      courseId: 'c',
      courseTitle: 'Travel English',
      unitId: 'u',
      unitTitle: 'At the airport',
      lessonId: 'l',
      lessonTitle: 'Checking in',
      lessonType: LessonType.text,
      progress,
      hasStarted,
    });

  // 0.425 lies on the half, 42.5, and rounds up to 43. In floating point 0.29 * 100 falls just
  // below 29, so cutting off the fraction would give 28. An unstarted lesson moves each text one
  // level up, from unit and lesson to course and unit.
  it.each([
    [true, 0.426, { title: 'At the airport', subtitle: 'Checking in', percent: 43 }],
    [true, 0.425, { title: 'At the airport', subtitle: 'Checking in', percent: 43 }],
    [true, 0.29, { title: 'At the airport', subtitle: 'Checking in', percent: 29 }],
    [false, 0, { title: 'Travel English', subtitle: 'At the airport', percent: 0 }],
  ])('started %s at %s', (hasStarted, progress, expected) => {
    expect(resumeCardTexts(lesson(hasStarted, progress))).toEqual({ ...expected, hasStarted });
  });

  it('shows the ring and "Continue Lesson" only for a started lesson', () => {
    const view = render(
      <ContinueLearningCard onTap={() => {}} {...resumeCardTexts(lesson(true, 0.426))} />,
    );
    // The queries stay bound to this frame element, which React keeps across the rerender below,
    // so the same card object serves both halves of the test.
    const card = within(screen.getByTestId('continue-card'));
    expect(card.getByText('LAST LESSON')).toBeTruthy();
    expect(card.getByRole('progressbar').textContent).toBe('43%');
    expect(card.getByRole('button').textContent).toBe('Continue Lesson');

    view.rerender(<ContinueLearningCard onTap={() => {}} {...resumeCardTexts(lesson(false, 0))} />);
    expect(card.getByText('GET STARTED')).toBeTruthy();
    // queryByRole returns null for a missing element where getByRole would throw, which is what
    // lets the ring's absence be checked.
    expect(card.queryByRole('progressbar')).toBeNull();
    expect(card.getByRole('button').textContent).toBe('Start learning');
  });
});
