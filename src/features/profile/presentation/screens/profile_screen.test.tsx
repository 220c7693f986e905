// @vitest-environment happy-dom
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { User } from '../../../../core/app_entities/user';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { UserController } from '../../../../core/app_presentation/user_controller';
import { registry } from '../../../../framework/registry';
import { ProfileStatsEntity } from '../../domain/entities/profile_stats_entity';
import type { ProfileController } from '../logic/profile_controller';
import { profileSubtitle } from '../logic/profile_texts';
import { nameFilter } from '../widgets/profile_edit_sheet';
import { ProfileContent } from './profile_screen';

// Wednesday 16 December 2026: the week began on Saturday the 12th.
const weekStart = new Date(2026, 11, 12);

/**
 * Builds statistics for a learner with no activity; the given fields are spread last and so
 * override the defaults. todayIndex 4 fits weekStart: Saturday the 12th is 0, so Wednesday the
 * 16th is 4.
 */
function stats(fields: Partial<ConstructorParameters<typeof ProfileStatsEntity>[0]>) {
  return new ProfileStatsEntity({
    currentStreak: 0,
    longestStreak: 0,
    lessonsCompleted: 0,
    unitsCompleted: 0,
    daysStudied: 0,
    week: [false, false, false, false, false, false, false],
    weekStart,
    todayIndex: 4,
    courseCount: 0,
    ...fields,
  });
}

/**
 * Registers a stub user holder before rendering. Both stubs carry just one member each and are
 * cast to the full type, so a component that starts reading another member gets undefined here.
 */
function show(value: ProfileStatsEntity, user?: User) {
  registry.put(UserController, { user: observable.box(user) } as unknown as UserController);
  const controller = { stats: observable.box(value) } as unknown as ProfileController;
  return render(<ProfileContent controller={controller} />);
}

const en = new AppLocale('en', 'US');
const fa = new AppLocale('fa', 'IR');

beforeEach(() => {
  setCurrentLocale(en);
  // The test DOM does no layout and would report empty boxes. A fixed box of 312 by 32 gives code
  // that measures itself a real width.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({ width: 312, height: 32, x: 0, y: 0, top: 0, left: 0, right: 312, bottom: 32 }) as DOMRect,
  );
});
afterEach(() => {
  // Unmounts first, while the registry still holds what the mounted components may use.
  cleanup();
  vi.restoreAllMocks();
  registry.reset();
  // The locale is shared module state, so one left on Persian would leak into later tests.
  setCurrentLocale(null);
});

/**
 * The statuses of the step rows in page order; an empty list means that no steps are shown.
 */
const steps = () => screen.queryAllByTestId('profile-step').map((row) => row.dataset.status);
/**
 * Found by its English label, so this helper works only under the English locale.
 */
const button = () => screen.queryByRole('button', { name: 'Start your first lesson' });

describe('profile content by stage', () => {
  // The steps stand for a first lesson, a second day of study and a finished unit. Each row of the
  // table completes one more, apart from the row on lifetime counters, which repeats the
  // one-lesson outcome with a current streak of 0.
  it.each([
    ['no lesson yet', stats({}), true, ['current', 'upcoming', 'upcoming']],
    [
      'one lesson on one day',
      stats({ lessonsCompleted: 1, daysStudied: 1, currentStreak: 1, longestStreak: 1 }),
      false,
      ['done', 'current', 'upcoming'],
    ],
    // Counters raised from the server's summary: the button goes though no row is local.
    [
      'lessons counted by the lifetime store only',
      stats({ lessonsCompleted: 3, daysStudied: 1, longestStreak: 1 }),
      false,
      ['done', 'current', 'upcoming'],
    ],
    [
      'lessons on two days, no unit',
      stats({ lessonsCompleted: 3, daysStudied: 2, currentStreak: 2, longestStreak: 2 }),
      false,
      ['done', 'done', 'current'],
    ],
    [
      'a unit done on two days',
      stats({ lessonsCompleted: 5, unitsCompleted: 1, daysStudied: 2, longestStreak: 2 }),
      false,
      [],
    ],
  ])('%s', (_name, value, hasButton, statuses) => {
    show(value);
    expect(button() !== null).toBe(hasButton);
    expect(steps()).toEqual(statuses);
    // The tiles and the steps exclude each other: the tiles appear once no step is left.
    expect(screen.queryByTestId('profile-stat-tiles') !== null).toBe(statuses.length === 0);
    // The attribute is absent rather than false when a streak has ever been reached, so undefined
    // is expected. Only the first case, with a longest streak of 0, sets it.
    expect(screen.getByTestId('profile-streak-card').dataset.firstRun).toBe(
      value.longestStreak < 1 ? 'true' : undefined,
    );
  });

  // The line shows what is missing to the record: 9 - 4 leaves 5 to go. With 4 and 4 there is
  // nothing to chase and the element is not rendered, which the check below turns into null.
  it.each([
    ['a current streak equal to the longest', 4, 4, null],
    ['a longest run above it', 4, 9, 'Your longest run is 9 — 5 to go'],
  ])('%s', (_name, current, longest, line) => {
    show(
      stats({
        lessonsCompleted: 4,
        daysStudied: 4,
        currentStreak: current,
        longestStreak: longest,
      }),
    );
    expect(screen.queryByTestId('longest-run')?.textContent ?? null).toBe(line);
  });

  it('in Persian, the streak, the tiles and the course count keep plain digits; the step numbers do not', () => {
    setCurrentLocale(fa);
    // Months count from 0 in this constructor, so 4 is May.
    const joined = new Date(2025, 4, 3);
    show(
      stats({
        lessonsCompleted: 12,
        unitsCompleted: 3,
        daysStudied: 7,
        currentStreak: 5,
        longestStreak: 8,
        courseCount: 2,
      }),
      new User({ id: '1', dateJoined: joined }),
    );
    expect(screen.getByTestId('streak-count').textContent).toBe('5');
    expect(screen.getByTestId('longest-run').textContent).toContain('8');
    // In a JavaScript pattern \d matches ASCII digits only. A tile showing Persian digits would
    // not be found, and the list would come out shorter.
    expect(
      within(screen.getByTestId('profile-stat-tiles'))
        .getAllByText(/^\d+$/)
        .map((n) => n.textContent),
    ).toEqual(['12', '3', '7']);
    // Gregorian month, Persian name: May is «مه», not a solar month.
    expect(screen.getByTestId('profile-subtitle').textContent).toBe(
      'از مه در حال یادگیری · 2 دوره',
    );

    // Removes the first page before the second is rendered; otherwise both would be in the
    // document and lookups by test id could match the old one.
    cleanup();
    show(stats({ lessonsCompleted: 1, daysStudied: 1, longestStreak: 1 }));
    const markers = screen.getAllByTestId('profile-step').map((row) => row.textContent);
    // Row 0 is a completed step, so the numbers are checked on the second and third rows, which
    // must start with the Persian digits for 2 and 3.
    expect(markers[1]).toMatch(/^۲/);
    expect(markers[2]).toMatch(/^۳/);
  });
});

describe('profile header', () => {
  // The direction follows the script of the name, not the interface language. The placeholder is
  // interface text, so it must carry no dir attribute and inherit the page's direction.
  it.each([
    ['a Persian name in the English interface', en, 'سارا', 'rtl'],
    ['an English name in the Persian interface', fa, 'Sara', 'ltr'],
    ['no name: the placeholder follows the page', en, undefined, null],
  ])('%s', (_name, locale, displayName, dir) => {
    setCurrentLocale(locale);
    show(stats({}), new User({ id: '1', displayName }));
    const name = screen.getByTestId('profile-name');
    expect(name.getAttribute('dir')).toBe(dir);
    if (!displayName) expect(name.textContent).toBe('Add your name');
  });

  // The badge tells whether a photo would be added or replaced. An empty address has to lead to
  // the same badge as having no photo.
  it.each([
    ['an empty avatar address counts as none', '', 'add'],
    ['an avatar address', 'https://academy.example/a.png', 'edit'],
  ])('%s', (_name, avatar, badge) => {
    show(stats({}), new User({ id: '1', avatar }));
    expect(
      screen
        .getByTestId('profile-avatar')
        .querySelector('[data-badge]')
        ?.getAttribute('data-badge'),
    ).toBe(badge);
  });

  // A fixed clock, passed in so the results do not depend on the day the tests run. Joining at
  // 8:00 is two hours before it, less than the full day profileSubtitle asks for, so the record
  // starts today.
  const today = new Date(2026, 11, 16, 10, 0);
  it.each([
    ['courses with a join date', 1, new Date(2026, 2, 1), 'Learning since March · 1 course'],
    ['courses without one', 3, undefined, '3 courses'],
    ['no courses, joined long ago', 0, new Date(2026, 2, 1), 'Learning since March'],
    ['no courses, joined today', 0, new Date(2026, 11, 16, 8, 0), 'your record starts today'],
    ['no courses, no join date', 0, undefined, 'your record starts today'],
  ])('subtitle: %s', (_name, courses, joined, text) => {
    expect(profileSubtitle(courses, joined, today)).toBe(text);
  });
});

// The table lists the text before the edit first, while nameFilter takes the new text first. Only
// what the edit inserts is filtered, and text that was already there stays whatever its script.
// Going from Sra to S4ara inserts "4a", of which the "a" is kept, giving Sara.
describe('name filter', () => {
  it.each([
    [
      'typed Latin letters, hyphen, apostrophe and space stay',
      'Sara',
      "Sara-Jane O'",
      "Sara-Jane O'",
    ],
    ['a typed digit is dropped', 'Sara', 'Sara2', 'Sara'],
    ['a typed Persian letter is dropped', 'Sara', 'Saraب', 'Sara'],
    ['a stored Persian name stays while a Latin letter is added', 'سارا', 'سارا x', 'سارا x'],
    ['a stored Persian name stays while a letter is deleted', 'سارا', 'سار', 'سار'],
    ['pasted text loses only its refused characters', 'A', 'Ab1c!d', 'Abcd'],
    ['text inserted in the middle is filtered there', 'Sra', 'S4ara', 'Sara'],
  ])('%s', (_name, previous, next, kept) => {
    expect(nameFilter(next, previous)).toBe(kept);
  });
});
