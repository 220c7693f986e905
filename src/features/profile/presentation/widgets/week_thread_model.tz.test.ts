// Runs under Tehran and again under New York, whose clocks change in March and November.
import { describe, expect, it } from 'vitest';
import { DateTimeExtension } from '../../../../core/app_extensions/date_ext';
import { weekDates, weekThreadModel, type WeekThreadModel } from './week_thread_model';

// A canvas 312 wide with dots of radius 12: the centres lie 48 apart, from 12 to 300.
const width = 312;
const r = 12;
/**
 * The step follows from the two values above, (312 - 2 * 12) / 6 = 48, so changing `width` or `r`
 * also means changing the 48 here and in `brief`.
 */
const x = (i: number) => r + i * 48;

const dotCode = {
  todayStudied: 'T',
  today: 't',
  studied: 'x',
  missed: 'o',
  upcoming: '.',
} as const;

/** The model in a compact notation: dot kinds, haloed days, rail parts, letter tones. */
function brief(model: WeekThreadModel) {
  // Lit segments are turned back from canvas units into day indices: one from 156 to 204 becomes
  // (156 - 12) / 48 = 3 and (204 - 12) / 48 = 4, written "3-4". Of the dashes only the first start
  // and the count are kept, so their length and spacing need the separate test below. A letter
  // without the accent colour is M at full opacity, otherwise ten times its opacity, so 0.5 reads
  // as 5.
  return {
    dots: model.dots.map((d) => dotCode[d.kind]).join(''),
    halos: model.dots.filter((d) => d.halo).map((d) => d.index),
    solid: model.solid && [model.solid.x1, model.solid.x2],
    dashed: model.dashes.length > 0 ? [model.dashes[0].x1, model.dashes.length] : null,
    lit: model.lit.map((s) => `${(s.x1 - r) / 48}-${(s.x2 - r) / 48}`),
    letters: model.letters
      .map((l) => (l.color === 'accent' ? 'A' : l.opacity === 1 ? 'M' : String(l.opacity * 10)))
      .join(''),
  };
}

/**
 * A character other than x counts as not studied; the dashes in the table are only there to keep
 * seven places.
 */
const week = (flags: string) => [...flags].map((c) => c === 'x');

describe('week thread', () => {
  // The dash counts follow from starts 10 apart that stay below 300 - 8 = 292. With today on
  // Monday the dashes start at 108 + 12 = 120, and 120, 130 up to 290 makes 18. Where no solid
  // part exists they start at 12 + 12 = 24 and run up to 284, which makes 27.
  it.each([
    // [what, studied days Saturday first, today index, first lesson, model]
    [
      'Saturday: all dashed ahead, nothing lit',
      '-------',
      0,
      false,
      { dots: 't......', halos: [0], solid: null, dashed: [24, 27], lit: [], letters: 'A555555' },
    ],
    [
      'Friday: solid across, lit between studied neighbours',
      'xx-xxxx',
      6,
      false,
      {
        dots: 'xxoxxxT',
        halos: [0, 1, 3, 4, 5, 6],
        solid: [x(0), x(6)],
        dashed: null,
        lit: ['0-1', '3-4', '4-5', '5-6'],
        letters: 'MM6MMMA',
      },
    ],
    [
      'Saturday to Monday studied, today Monday',
      'xxx----',
      2,
      false,
      {
        dots: 'xxT....',
        halos: [0, 1, 2],
        solid: [x(0), x(2)],
        dashed: [x(2) + 12, 18],
        lit: ['0-1', '1-2'],
        letters: 'MMA5555',
      },
    ],
    [
      'a studied Sunday between unstudied days',
      '-x-----',
      3,
      false,
      {
        dots: 'oxot...',
        halos: [1, 3],
        solid: [x(0), x(3)],
        dashed: [x(3) + 12, 13],
        lit: [],
        letters: '6M6A555',
      },
    ],
    [
      'today not studied yet, yesterday studied',
      '----x--',
      5,
      false,
      {
        dots: 'ooooxt.',
        halos: [4, 5],
        solid: [x(0), x(5)],
        dashed: [x(5) + 12, 3],
        lit: [],
        letters: '6666MA5',
      },
    ],
    [
      'first lesson on a Wednesday',
      '-------',
      4,
      true,
      { dots: '....t..', halos: [4], solid: null, dashed: [24, 27], lit: [], letters: '6666A55' },
    ],
    [
      // Study days pulled before any lesson was finished here do not light the rail.
      'first lesson with study days on the device',
      'xxx----',
      2,
      true,
      { dots: '..t....', halos: [2], solid: null, dashed: [24, 27], lit: [], letters: '66A5555' },
    ],
  ] as const)('%s', (_name, flags, today, firstLesson, expected) => {
    const model = weekThreadModel({ week: week(flags), todayIndex: today, firstLesson, width, r });
    expect(brief(model)).toEqual(expected);
    // `brief` leaves out where the dots stand, so their centres are checked here, and they must be
    // the same whatever was studied.
    expect(model.dots.map((d) => d.cx)).toEqual([0, 1, 2, 3, 4, 5, 6].map(x));
  });

  it('dashes 5 long every 10, from 12 after a dot to 8 before the last', () => {
    const { dashes } = weekThreadModel({
      week: week('-------'),
      todayIndex: 5,
      firstLesson: false,
      width,
      r,
    });
    // One gap of 48 between Thursday and Friday: room for dashes starting at 12, 22, 32.
    expect(dashes).toEqual([
      { x1: x(5) + 12, x2: x(5) + 17 },
      { x1: x(5) + 22, x2: x(5) + 27 },
      { x1: x(5) + 32, x2: x(5) + 37 },
    ]);
  });

  it.each([
    ['no width yet', 0],
    ['narrower than one dash needs', 2 * r + 19],
    ['exactly as wide as leaves no room', 2 * r + 20],
  ])('draws no dash on a canvas with %s', (_name, w) => {
    // With today on the first day the dashes start at the first dot for either value, so both must
    // run into the same limit. At a width of 2 * 12 + 20 = 44 the last centre is 32, and the first
    // start, 24, is no longer below 32 - 8 = 24.
    for (const firstLesson of [true, false]) {
      const model = weekThreadModel({
        week: week('-------'),
        todayIndex: 0,
        firstLesson,
        width: w,
        r,
      });
      expect(model.dashes).toEqual([]);
    }
  });

  it('draws one dash once the room allows', () => {
    // One unit more is enough: the last centre moves to 33, the limit to 25, and the start at 24
    // fits below it.
    const model = weekThreadModel({
      week: week('-------'),
      todayIndex: 0,
      firstLesson: true,
      width: 2 * r + 21,
      r,
    });
    expect(model.dashes).toHaveLength(1);
  });

  // Months count from 0 in the `Date` constructor, so `new Date(2026, 2, 7)` is 7 March.
  it.each([
    ['an ordinary week', new Date(2026, 11, 12), '2026-12-12', '2026-12-18'],
    ['across the spring clock change', new Date(2026, 2, 7), '2026-03-07', '2026-03-13'],
    ['across the autumn clock change', new Date(2026, 9, 31), '2026-10-31', '2026-11-06'],
    ['across a year end', new Date(2027, 11, 25), '2027-12-25', '2027-12-31'],
    ['across a leap day', new Date(2028, 1, 26), '2028-02-26', '2028-03-03'],
  ])('letters stand for seven calendar days: %s', (_name, start, first, last) => {
    const keys = weekDates(start).map(DateTimeExtension.toFormattedString);
    // Steps of 24 hours would fail here in New York: 1 November 2026 lasts 25 hours there, so 48
    // hours after midnight on 31 October it is 23:00 on 1 November, and that date would appear
    // twice.
    expect(new Set(keys).size).toBe(7);
    expect([keys[0], keys[6]]).toEqual([first, last]);
    // Saturday to Friday, at local midnight.
    expect(weekDates(start).map((d) => d.getDay())).toEqual([6, 0, 1, 2, 3, 4, 5]);
    // The spring change shows in the hour instead: 8 March 2026 lasts 23 hours in New York, so 48
    // hours after midnight on 7 March it is already 01:00 on the 9th.
    expect(weekDates(start).every((d) => d.getHours() === 0)).toBe(true);
  });
});
