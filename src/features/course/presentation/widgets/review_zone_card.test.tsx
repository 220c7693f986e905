// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { coreColorsLight } from '../../../../core/app_resources/custom_colors';
import { ConnectivitySyncService } from '../../../../core/app_services/connectivity_sync_service';
import { LessonEntity } from '../../domain/entities/lesson_entity';
import { LessonType } from '../../domain/entities/lesson_type';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitKind } from '../../domain/entities/unit_kind';
import {
  ReviewZoneCard,
  composeOver,
  estimatedMinutes,
  zoneColors,
  zoneStateOf,
} from './review_zone_card';

// Locale and connectivity are shared by all tests in the file, so a Persian or offline test would
// change the results of those after it without this reset.
afterEach(() => {
  cleanup();
  setCurrentLocale(null);
  runInAction(() => ConnectivitySyncService.isOnline.set(true));
});

/**
 * Sixty seconds each makes n default lessons add up to n minutes. `fields` is spread last, so it
 * overrides any default.
 */
const lesson = (n: number, fields: Partial<LessonEntity> = {}) =>
  new LessonEntity({
    id: `l${n}`,
    title: `Lesson ${n}`,
    durationSeconds: 60,
    type: LessonType.text,
    isCompleted: false,
    content: '{}',
    ...fields,
  });

const zone = (lessons: LessonEntity[], description = '') =>
  new UnitEntity({
    id: 'r1',
    title: 'Review: Travel',
    description,
    lessons,
    kind: UnitKind.review,
    displayNumber: null,
  });

/** Five lessons, the first `done` of them completed. */
const fiveWithDone = (done: number) =>
  zone(Array.from({ length: 5 }, (_, i) => lesson(i + 1, { isCompleted: i < done })));

/**
 * Renders the card collapsed unless told otherwise, and hands back both spies so that a test can
 * tell a card tap from a lesson tap.
 */
function show(unit: UnitEntity, expanded = false) {
  const onTap = vi.fn();
  const onLessonTap = vi.fn();
  render(
    <ReviewZoneCard unit={unit} onTap={onTap} onLessonTap={onLessonTap} expanded={expanded} />,
  );
  return { card: screen.getByTestId('review-zone'), onTap, onLessonTap };
}

describe('review zone states', () => {
  it.each([
    // [lessons, expected state, texts shown, button]
    [zone([]), 'notStarted', ['REVIEW ZONE', '0 lessons · about 0 min'], 'Enter'],
    [
      zone([lesson(1), lesson(2)], 'Go over the trip once more.'),
      'notStarted',
      ['REVIEW ZONE', 'Go over the trip once more.', '2 lessons · about 2 min'],
      'Enter',
    ],
    [
      fiveWithDone(2),
      'inProgress',
      ['REVIEW ZONE · IN PROGRESS', '2 of 5 lessons done', 'Next: Lesson 3'],
      'Resume',
    ],
    [fiveWithDone(5), 'completed', ['COMPLETED', '5 of 5 · tap to revisit'], null],
  ] as const)('%#: %s', (unit, state, texts, button) => {
    const { card } = show(unit);
    expect(card.dataset.state).toBe(state);
    // `getByText` throws when the text is missing or appears twice, so each expected text must be
    // there exactly once.
    for (const text of texts) expect(within(card).getByText(text)).toBeTruthy();
    const buttons = within(card).queryAllByRole('button');
    if (button === null) {
      // A completed zone has no button of its own: its body is the control, and says whether it is open.
      expect(buttons).toHaveLength(1);
      expect(buttons[0].getAttribute('aria-expanded')).toBe('false');
    } else {
      // Comparing the whole list also proves that an open zone has no second button.
      expect(buttons.map((b) => b.textContent)).toEqual([button]);
    }
  });

  it('names the first unfinished lesson even when a later one is done', () => {
    // Two lessons are done, but not the first two: the count and the next title come from
    // different sources, so 2 of 3 goes together with Lesson 2.
    const unit = zone([
      lesson(1, { isCompleted: true }),
      lesson(2),
      lesson(3, { isCompleted: true }),
    ]);
    const { card } = show(unit);
    expect(within(card).getByText('Next: Lesson 2')).toBeTruthy();
    expect(within(card).getByText('2 of 3 lessons done')).toBeTruthy();
  });

  it('in Persian writes the footer in Persian digits and the progress line in Latin ones', () => {
    setCurrentLocale(new AppLocale('fa', 'IR'));
    // The digits in this title show how far the conversion reaches: the finished footer string is
    // converted as a whole, so even the 12 inside a lesson's title turns Persian.
    const inProgress = zone([lesson(1, { isCompleted: true }), lesson(2, { title: 'Step 12' })]);
    const { card } = show(inProgress);
    expect(within(card).getByText('1 از 2 درس انجام‌شده')).toBeTruthy();
    expect(within(card).getByText('بعدی: Step ۱۲')).toBeTruthy();
    // The first card must be unmounted before the second is shown, since `getByTestId` in `show`
    // throws when it finds two.
    cleanup();
    // 600 s and the default 60 s make 660 s, which is 11 minutes.
    const { card: fresh } = show(zone([lesson(1, { durationSeconds: 600 }), lesson(2)]));
    expect(within(fresh).getByText('۲ درس · حدود ۱۱ دقیقه')).toBeTruthy();
  });

  it.each([
    [[], 'notStarted'],
    [[false], 'notStarted'],
    [[true, false], 'inProgress'],
    [[true], 'completed'],
  ])('done flags %j make %s', (flags, state) => {
    // Only the two counts matter to the state, not which lessons are done. The empty list gives 0
    // of 0 and must not count as completed.
    const done = flags.filter(Boolean).length;
    expect(zoneStateOf(done, flags.length)).toBe(state);
  });
});

describe('estimated minutes', () => {
  it.each([
    [[100, 50, 20], 3],
    [[30, 60], 2],
    [[30], 1],
    [[29], 0],
    [[], 0],
    // Halves away from zero also below it, where a plain round would go up to -1.
    [[-90], -2],
  ])('%j seconds → about %s min', (seconds, minutes) => {
    // The seconds are summed before rounding: 100 + 50 + 20 is 170 s, or 2.83 minutes, shown as 3;
    // 30 s is exactly half a minute and goes up to 1, while 29 s drops to 0.
    expect(estimatedMinutes(seconds.map((s, i) => lesson(i, { durationSeconds: s })))).toBe(
      minutes,
    );
  });
});

describe('review zone colours', () => {
  it('on the dark theme keeps the accent translucent, with the alphas of the state', () => {
    // The colours are written as `#rrggbbaa`, so characters 7 and 8 hold the alpha in hex.
    const alpha = (css: string) => Number.parseInt(css.slice(7, 9), 16);
    const open = zoneColors('inProgress', 'dark');
    // The open alphas 0.16, 0.03 and 0.36 times 255 are 40.8, 7.65 and 91.8, rounded to these
    // bytes.
    expect([alpha(open.from), alpha(open.to), alpha(open.border)]).toEqual([41, 8, 92]);
    const done = zoneColors('completed', 'dark');
    // The completed alphas 0.06, 0.01 and 0.2 give 15.3, 2.55 and 51, so a finished zone is
    // fainter in all three places.
    expect([alpha(done.from), alpha(done.to), alpha(done.border)]).toEqual([15, 3, 51]);
  });

  it('on the light theme lays both fill colours over the card colour', () => {
    const { from, to, border } = zoneColors('notStarted', 'light');
    // Opaque: the wash is blended over the card, not left to show what lies beneath.
    expect(from.slice(7)).toBe('ff');
    expect(to.slice(7)).toBe('ff');
    // The border is not blended on the light theme either: 0.28 * 255 is 71.4, so its alpha byte
    // is 71, or 47 in hex.
    expect(border.slice(7)).toBe(Math.round(0.28 * 255).toString(16));
    // The accent (c8820a) at 31/255 over white.
    expect(from).toBe('#f8f0e1ff');
    // 0x1f is 31, from 0.12 * 255 = 30.6. For red, (200 * 31 + 255 * 224) / 255 is 248.3, which
    // rounds to 248, or f8.
    expect(composeOver(0x1fc8820a, coreColorsLight.card)).toBe(0xfff8f0e1);
  });

  it('composes a translucent colour over a translucent one', () => {
    // Half red over half blue: alpha 0.75, red twice as strong as blue.
    expect(composeOver(0x80ff0000, 0x800000ff) >>> 0).toBe(0xc0aa0055);
    // Two fully transparent colours have a combined alpha of 0, the case that returns before the
    // division by it.
    expect(composeOver(0, 0)).toBe(0);
  });
});

describe('review zone taps', () => {
  it('takes a tap anywhere on the card once, the button included', () => {
    const { card, onTap } = show(fiveWithDone(2));
    // The title has no handler of its own, so this click bubbles up to the card's surface.
    fireEvent.click(within(card).getByText('Review: Travel'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The button calls `onTap` itself and the wrapper around it stops the click. If the click went
    // on to the surface, the count would be 3 here instead of 2.
    fireEvent.click(within(card).getByRole('button', { name: 'Resume' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('opens and closes a completed zone by keyboard', () => {
    const { card, onTap } = show(fiveWithDone(5));
    const body = within(card).getByRole('button');
    expect(body.tabIndex).toBe(0);
    // These are key events without a click, so they test the body's own key handler and not the
    // surface. Three keys give two calls because `a` is ignored.
    fireEvent.keyDown(body, { key: 'Enter' });
    fireEvent.keyDown(body, { key: ' ' });
    fireEvent.keyDown(body, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('lets an available lesson take its own tap; an offline podcast passes it to the card', () => {
    // Connectivity is set before the render, so the podcast row is already unavailable when it
    // first appears.
    runInAction(() => ConnectivitySyncService.isOnline.set(false));
    const unit = zone([
      lesson(1, { type: LessonType.text }),
      lesson(2, { type: LessonType.podcast, title: 'Coffee talk' }),
    ]);
    // The zone has to be expanded, or no lesson rows exist to be tapped.
    const { card, onTap, onLessonTap } = show(unit, true);
    const rows = within(card).getAllByTestId('lesson-row');

    fireEvent.click(within(rows[0]).getByRole('button'));
    expect(onLessonTap).toHaveBeenCalledWith(unit.lessons[0]);
    // The card lies around the row, so this holds only because the row's button stops the click
    // from bubbling.
    expect(onTap).not.toHaveBeenCalled();

    // The podcast row is no control at all: not focusable, and its tap is the card's.
    expect(within(rows[1]).queryByRole('button')).toBeNull();
    expect(rows[1].dataset.unavailable).toBe('true');
    expect(within(rows[1]).getByText('Unavailable offline')).toBeTruthy();
    // The lesson count stays at 1 from the earlier tap, while the card's count goes from 0 to 1:
    // the click has passed through the row.
    fireEvent.click(within(rows[1]).getByText('Coffee talk'));
    expect(onLessonTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
