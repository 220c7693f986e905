// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { ConnectivitySyncService } from '../../../../core/app_services/connectivity_sync_service';
import { LessonEntity } from '../../domain/entities/lesson_entity';
import { LessonType, lessonTypes } from '../../domain/entities/lesson_type';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitKind } from '../../domain/entities/unit_kind';
import { UnitAccordionCard } from './unit_accordion_card';

// The locale and the online flag outlive a single test, so both are put back for the next one.
afterEach(() => {
  cleanup();
  setCurrentLocale(null);
  runInAction(() => ConnectivitySyncService.isOnline.set(true));
});

/**
 * The default length of 125 s reads as 02:05, and is replaced where a test is about the time.
 */
const lesson = (n: number, fields: Partial<LessonEntity> = {}) =>
  new LessonEntity({
    id: `l${n}`,
    title: `Lesson ${n}`,
    durationSeconds: 125,
    type: LessonType.text,
    isCompleted: false,
    content: '{}',
    ...fields,
  });

const unitOf = (lessons: LessonEntity[], displayNumber: number | null = 7) =>
  new UnitEntity({
    id: 'u7',
    title: 'At the airport',
    description: '',
    lessons,
    kind: UnitKind.standard,
    displayNumber,
  });

function show(unit: UnitEntity, expanded: boolean) {
  const onToggle = vi.fn();
  const onLessonTap = vi.fn();
  render(
    <UnitAccordionCard
      unit={unit}
      onToggle={onToggle}
      onLessonTap={onLessonTap}
      expanded={expanded}
    />,
  );
  const card = screen.getByTestId('unit-card');
  // The header comes before the lessons in the markup, so it is the first button even when an open
  // unit has lesson buttons too.
  return { card, onToggle, onLessonTap, header: within(card).getAllByRole('button')[0] };
}

describe('unit card', () => {
  it('has a header button that says whether the unit is open, with the number in two Latin digits', () => {
    setCurrentLocale(new AppLocale('fa', 'IR'));
    const { header, onToggle, card } = show(unitOf([lesson(1), lesson(2)]), false);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // The badge number stays Latin while the lesson count next to it follows the locale, so one
    // header holds both kinds of digits.
    expect(header.textContent).toContain('07');
    expect(header.textContent).toContain('۲ درس');
    fireEvent.click(header);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(within(card).queryAllByTestId('lesson-row')).toHaveLength(0);
    // Needed before the second `show`, whose `getByTestId` would otherwise find two cards.
    cleanup();
    const open = show(unitOf([lesson(1)], null), true);
    expect(open.header.getAttribute('aria-expanded')).toBe('true');
    // Comparing the full text shows that a unit with a `null` number has no badge at all, not an
    // empty or zero one.
    expect(open.header.textContent).toBe('At the airport۱ درس');
  });

  it.each([
    [[], false],
    [[false, true], false],
    [[true, true], true],
  ])('completion %j: success border %s', (flags, complete) => {
    const { card } = show(
      unitOf(flags.map((done, i) => lesson(i + 1, { isCompleted: done }))),
      true,
    );
    // The attribute is missing on an incomplete unit, so the comparison gives false there. The
    // case without lessons must also be false.
    expect(card.dataset.complete === 'true').toBe(complete);
  });

  it('lists the lessons on one timeline, the first unfinished one marked to resume', () => {
    const unit = unitOf([
      lesson(1, { isCompleted: true }),
      lesson(2),
      lesson(3, { durationSeconds: 3725 }),
    ]);
    const { card, onLessonTap, onToggle } = show(unit, true);
    const rows = within(card).getAllByTestId('lesson-row');
    // The mark sits on the button inside a row, so each row is searched for it. Only the second
    // lesson, the first one not completed, may have it.
    expect(rows.map((row) => row.querySelector('[data-resume]') !== null)).toEqual([
      false,
      true,
      false,
    ]);
    // 3725 s is 62 * 60 + 5: minutes run past 59 and are not split into hours.
    expect(rows[2].textContent).toContain('62:05');
    fireEvent.click(within(rows[1]).getByRole('button'));
    expect(onLessonTap).toHaveBeenCalledWith(unit.lessons[1]);
    // The lesson list is beside the header button and not inside it, so a tap on a row cannot
    // toggle the unit.
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('has no resume mark when every lesson is done', () => {
    const { card } = show(unitOf([lesson(1, { isCompleted: true })]), true);
    expect(card.querySelector('[data-resume]')).toBeNull();
  });
});

describe('lesson row', () => {
  it.each([
    [0, 'en', '00:00'],
    [3725, 'en', '62:05'],
    [3725, 'fa', '۶۲:۰۵'],
  ])('%s seconds in %s read %s', (seconds, language, text) => {
    // The English cases set nothing and rely on the reset after each test.
    if (language === 'fa') setCurrentLocale(new AppLocale('fa', 'IR'));
    const { card } = show(unitOf([lesson(1, { durationSeconds: seconds })]), true);
    // The row's text must be exactly the title followed by the time. The icons add no text, and
    // zero seconds still show as 00:00.
    expect(within(card).getByTestId('lesson-row').textContent).toBe(`Lesson 1${text}`);
  });

  it('offline, only podcasts are unavailable: no control, the offline note instead of the time', () => {
    runInAction(() => ConnectivitySyncService.isOnline.set(false));
    // One lesson for each type, titled with the type's name, so a type added to `lessonTypes` is
    // covered without a change here.
    const lessons = lessonTypes.map((type, i) => lesson(i + 1, { type, title: type }));
    const { card } = show(unitOf(lessons), true);
    const rows = within(card).getAllByTestId('lesson-row');
    const available = rows.map((row) => within(row).queryByRole('button') !== null);
    expect(available).toEqual(lessonTypes.map((type) => type !== LessonType.podcast));
    // The rows keep the order of `lessonTypes`, so an index in that list is also the index of the
    // row.
    const podcast = rows[lessonTypes.indexOf(LessonType.podcast)];
    // The note directly follows the title, which proves that the duration is gone and not merely
    // joined by the note.
    expect(podcast.textContent).toBe('podcastUnavailable offline');
  });
});
