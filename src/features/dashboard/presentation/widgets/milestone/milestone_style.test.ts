/*
 * Pins the look of the ten milestone tiers against tables written by hand: sizes, timings,
 * colours, rings, halos and texts. Colours in the tables are short terms that a small helper
 * resolves against a theme, so one row can be checked in both dark and light. Separate cases fix
 * exact blend and opacity results, the translations, and how tiers outside 1..10 are mapped. Tests
 * that switch the locale rely on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../../../core/app_localization/locale';
import { setCurrentLocale, tr } from '../../../../../core/app_localization/translations';
import {
  coreColorsDark,
  coreColorsLight,
  lerpArgb,
  type Argb,
  type CustomColors,
} from '../../../../../core/app_resources/custom_colors';
import { ButtonType } from '../../../../../core/app_presentation/widgets/custom_button';
import { MilestonePeriod, MilestoneStyle, mix, withAlpha } from './milestone_style';

// The locale is shared module state, so without this reset the Persian locale set in one test
// would still be active in the next.
afterEach(() => setCurrentLocale(null));

/**
 * Colours written as in the tier table: a named colour or a blend ("PL72" is
 * mix(PL, W, 0.72)), optionally at an opacity ("A@0.3").
 */
function colour(term: string, c: CustomColors): Argb {
  const [name, opacity] = term.split('@');
  const named: Record<string, Argb> = {
    P: c.primary,
    PL: c.primaryLight,
    PD: c.primaryDark,
    A: c.accent,
    AL: c.accentLight,
    D: c.deep,
    T: c.text,
    M: c.textMuted,
    W: c.white,
    PL72: lerpArgb(c.primaryLight, c.white, 0.72),
    PL18: lerpArgb(c.primaryLight, c.white, 0.18),
    AL60: lerpArgb(c.accentLight, c.white, 0.6),
    AL85: lerpArgb(c.accentLight, c.white, 0.85),
    AD35: lerpArgb(c.accent, c.deep, 0.35),
    'PL~T30': lerpArgb(c.primaryLight, c.text, 0.3),
    'T~M25': lerpArgb(c.text, c.textMuted, 0.25),
  };
  const base = named[name];
  // A mistyped term in a table stops the test with its name, rather than comparing against
  // undefined.
  if (base === undefined) throw new Error(`unknown colour ${term}`);
  if (opacity === undefined) return base;
  // The opacity is worked out here without calling withAlpha, so the expected colours do not
  // depend on the function under test. At 0.42 the alpha is 107.1, rounded to 107 or 0x6b. The
  // final shift turns the signed 32-bit result back into an unsigned number.
  return ((Math.round(Number(opacity) * 255) << 24) | (base & 0xffffff)) >>> 0;
}
/**
 * A lone '-' stands for null, which is what haloColors holds on tiers without a halo.
 */
const colours = (terms: string, c: CustomColors) =>
  terms === '-' ? null : terms.split(' ').map((t) => colour(t, c));

describe('MilestoneStyle', () => {
  // The confetti number in the last column is the particle count. The second column is checked
  // through durationFor, as the duration is not a field of the style object.
  it.each([
    // tier, ms, emblem, numeral, glow inset, period, group, shimmer, pulse, button, confetti
    [1, 700, 168, 88, 0.08, MilestonePeriod.thread, 0, false, false, ButtonType.outline, 6],
    [2, 800, 174, 92, 0.08, MilestonePeriod.thread, 0, false, false, ButtonType.outline, 9],
    [3, 900, 180, 96, 0.08, MilestonePeriod.thread, 0, false, false, ButtonType.outline, 12],
    [4, 1550, 212, 118, 0.066, MilestonePeriod.weekRing, 0, false, true, ButtonType.primary, 18],
    [5, 1600, 212, 108, 0.17, MilestonePeriod.dotGrid, 7, false, true, ButtonType.primary, 20],
    [6, 1600, 212, 108, 0.19, MilestonePeriod.dotGrid, 10, false, true, ButtonType.primary, 22],
    [7, 1600, 216, 108, 0.19, MilestonePeriod.dotGrid, 10, false, true, ButtonType.accent, 24],
    [8, 1900, 220, 104, 0.19, MilestonePeriod.dotGrid, 10, false, true, ButtonType.accent, 26],
    [9, 1900, 224, 104, 0.19, MilestonePeriod.dotGrid, 20, true, true, ButtonType.accent, 28],
    [10, 1900, 228, 104, 0.19, MilestonePeriod.yearMap, 0, true, true, ButtonType.accent, 32],
  ] as const)(
    'tier %i: %i ms, sizes, period and kinds',
    (tier, ms, emblem, numeral, inset, period, group, shimmer, pulse, button, confetti) => {
      const style = MilestoneStyle.of(tier, coreColorsDark);
      expect(MilestoneStyle.durationFor(tier)).toBe(ms);
      // Only the listed fields are compared, which leaves the colours to the tables further down.
      expect(style).toMatchObject({
        emblemSize: emblem,
        numeralSize: numeral,
        glowInset: inset,
        period,
        groupSize: group,
        shimmer,
        pulse,
        buttonType: button,
        confettiCount: confetti,
      });
    },
  );

  // prettier-ignore
  const colourTable = [
    // tier, numeral, glow, label, period, today, top wash, bottom wash, confetti
    [1, 'P', 'P@0.2', 'PL~T30', 'P', 'PL', 'P@0.16', 'P@0.13', 'P PL PL72'],
    [2, 'P', 'P@0.2', 'PL~T30', 'P', 'PL', 'P@0.19', 'P@0.155', 'P PL PL72'],
    [3, 'P', 'P@0.2', 'PL~T30', 'P', 'PL', 'P@0.22', 'P@0.18', 'P PL PL72'],
    [4, 'PL72 PL P PD', 'P@0.26', 'PL~T30', 'P', 'PL', 'P@0.34', 'P@0.24', 'P PL PL72'],
    [5, 'PL72 PL P PD', 'P@0.26', 'PL~T30', 'P', 'PL', 'P@0.36', 'P@0.24', 'P PL PL72'],
    [6, 'PL18 P A', 'P@0.26', 'PL~T30', 'P', 'PL', 'P@0.38', 'A@0.16', 'P PL PL72'],
    [7, 'AL60 AL A AD35', 'A@0.26', 'AL', 'A', 'AL', 'A@0.3', 'P@0.2', 'A AL AL60 P'],
    [8, 'AL60 AL A AD35', 'A@0.26', 'AL', 'A', 'AL', 'A@0.34', 'P@0.22', 'A AL AL60 P'],
    [9, 'AD35 AL AL85 AL AD35', 'A@0.26', 'AL', 'A', 'AL', 'A@0.38', 'P@0.24', 'A AL AL60 P'],
    [10, 'AD35 AL AL85 AL AD35', 'A@0.26', 'AL', 'A', 'AL', 'A@0.4', 'P@0.26', 'A AL AL60 P'],
  ] as const;
  // Ten rows times two themes make twenty cases. Tier and theme name come first in each tuple
  // because the test title fills its placeholders in that order.
  it.each(
    colourTable.flatMap((row) =>
      [coreColorsDark, coreColorsLight].map(
        (c, i) => [row[0], i ? 'light' : 'dark', c, row] as const,
      ),
    ),
  )('tier %i colours in the %s theme', (tier, _theme, c, row) => {
    // The leading tier number is skipped, since it already arrives as its own argument.
    const [, numeral, glow, label, period, today, top, bottom, confetti] = row;
    const style = MilestoneStyle.of(tier, c);
    expect(style.numeralColors).toEqual(colours(numeral, c));
    expect(style.glowColor).toBe(colour(glow, c));
    expect(style.labelColor).toBe(colour(label, c));
    expect(style.periodColor).toBe(colour(period, c));
    expect(style.todayColor).toBe(colour(today, c));
    expect(style.topWashColor).toBe(colour(top, c));
    expect(style.bottomWashColor).toBe(colour(bottom, c));
    expect(style.confettiColors).toEqual(colours(confetti, c));
    // Caption and body colours follow the same rule on each tier, so they are checked here instead
    // of having a table column.
    expect(style.captionColor).toBe(c.textMuted);
    expect(style.bodyColor).toBe(colour('T~M25', c));
  });

  // prettier-ignore
  it.each([
    [1, '', '-'], [2, '', '-'], [3, '', '-'], [4, '', '-'],
    [5, '0 P@0.42 1, 0.085 A@0.3 1', '-'],
    [6, '0 P@0.4 1, 0.085 A@0.46 1.5', '-'],
    [7, '0 A@0.38 1, 0.085 AL@0.5 1.5', '-'],
    [8, '0 A@0.38 1, 0.085 AL@0.5 1.5', 'A@0 A@0.44 AL85@0.18 A@0.44 A@0'],
    [9, '0 A@0.38 1, 0.085 AL@0.5 1.5', 'A@0 A@0.44 AL85@0.18 A@0.44 A@0'],
    [10, '0 A@0.38 1, 0.062 AL@0.55 1.5, 0.128 P@0.44 1',
      'P@0 P@0.44 A@0.46 AL85@0.18 A@0.46 P@0.44 P@0'],
  ] as const)('tier %i rings and halo', (tier, rings, halo) => {
    const style = MilestoneStyle.of(tier, coreColorsDark);
    // Each ring is written as inset, colour and stroke width. The empty string is handled apart
    // because splitting it would give one empty item, not an empty list.
    const expected = rings
      ? rings.split(', ').map((ring) => {
          const [inset, color, width] = ring.split(' ');
          return { inset: Number(inset), color: colour(color, coreColorsDark), width: Number(width) };
        })
      : [];
    expect(style.rings).toEqual(expected);
    expect(style.haloColors).toEqual(colours(halo, coreColorsDark));
  });

  it('blends and sets opacity exactly', () => {
    // Dark theme: PL 7fa3ff towards white, A e6a11f towards deep 060b1d.
    expect(mix(coreColorsDark.primaryLight, coreColorsDark.white, 0.72)).toBe(0xffdbe5ff);
    // The green channel goes from 161 towards 11 and lands on 108.5; the expected byte is 0x6d, or
    // 109, so this line also pins how halves are rounded.
    expect(mix(coreColorsDark.accent, coreColorsDark.deep, 0.35)).toBe(0xff986d1e);
    // Here and in the next two lines only the top byte changes. At opacity 0 the red, green and
    // blue bytes survive, and an alpha already present (0x80) is replaced, not multiplied.
    expect(withAlpha(coreColorsDark.primary, 0.42)).toBe(0x6b4c7cff);
    expect(withAlpha(coreColorsDark.primary, 0)).toBe(0x004c7cff);
    expect(withAlpha(0x80123456, 1)).toBe(0xff123456);
  });

  // Columns are tier, English label, Persian label and English body text. The zero-width
  // non-joiner in the Persian labels is written as an escape because it cannot be seen in an
  // editor.
  it.each([
    [1, 'first day', 'روز اول', 'Your first day. Come back tomorrow and it becomes a streak.'],
    [
      2,
      'days in a row',
      'روز پشت\u200Cسر هم',
      'Two days in a row. You came back, which is the hard part.',
    ],
    [3, 'days in a row', 'روز پشت\u200Cسر هم', 'Three days in a row. A habit is starting.'],
    [4, 'days unbroken', 'روز بدون وقفه', 'Seven days without a gap. Your first full week.'],
    [5, 'days unbroken', 'روز بدون وقفه', 'Two full weeks. This is not chance any more.'],
    [6, 'days unbroken', 'روز بدون وقفه', 'Thirty days. You studied every day for a month.'],
    [7, 'days unbroken', 'روز بدون وقفه', 'Fifty days of English. Fifty separate decisions.'],
    [8, 'days unbroken', 'روز بدون وقفه', 'One hundred days. You did not miss a single day.'],
    [9, 'days unbroken', 'روز بدون وقفه', 'Two hundred days. English is part of your day now.'],
    [10, 'days unbroken', 'روز بدون وقفه', 'One year. Every single day of it.'],
  ])('tier %i texts come from the translation tables', (tier, label, persianLabel, body) => {
    const style = MilestoneStyle.of(tier, coreColorsLight);
    // Label and body are translation keys, and the keys are the English sentences themselves,
    // which is why the same pair is expected again under the English locale.
    expect([style.label, style.bodyText]).toEqual([label, body]);
    setCurrentLocale(new AppLocale('en', 'US'));
    expect([tr(style.label), tr(style.bodyText)]).toEqual([label, body]);
    setCurrentLocale(new AppLocale('fa', 'IR'));
    expect(tr(style.label)).toBe(persianLabel);
    // The body is checked only for its script: Arabic letters, spaces and a few punctuation marks.
    // A sentence that fell back to English would fail on its Latin letters.
    expect(tr(style.bodyText)).toMatch(/^[\u0600-\u06FF\u200C\s.،؛]+$/);
  });

  // Tiers at or below 1 read the first entry and tiers at or above 10 the last. For example -3
  // gives -4 before clamping and 0 after it.
  it.each([
    [0, 0, 700],
    [-3, 0, 700],
    [1, 0, 700],
    [10, 9, 1900],
    [11, 9, 1900],
    [400, 9, 1900],
  ])('tier %i reads the lists at %i', (tier, index, ms) => {
    expect(MilestoneStyle._index(tier)).toBe(index);
    expect(MilestoneStyle.durationFor(tier)).toBe(ms);
    // The clamped tier must also reach the style itself: tier 400 has index 9, so its confetti
    // count has to equal that of tier 10.
    expect(MilestoneStyle.of(tier, coreColorsDark).confettiCount).toBe(
      MilestoneStyle.of(index + 1, coreColorsDark).confettiCount,
    );
  });
});
