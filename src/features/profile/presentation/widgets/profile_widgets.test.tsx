// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { DashedRing } from './dashed_ring';
import { ProfileWeekThread } from './profile_week_thread';

// The test DOM does no layout: the drawing gets the size a browser would give it.
beforeEach(() => {
  // A height of 32 gives r = 32 * 24 / 32 / 2 = 12, the figure the assertions below rely on.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({ width: 312, height: 32, x: 0, y: 0, top: 0, left: 0, right: 312, bottom: 32 }) as DOMRect,
  );
});
// The locale is module-wide state, so it is reset along with the mocks; otherwise the next test
// would start in this one's language.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentLocale(null);
});

const rtl = (children: ReactNode) => (
  <div dir="rtl" style={{ direction: 'rtl' }}>
    {children}
  </div>
);

/**
 * Months count from 0, so this is 12 December 2026, a Saturday. Index 4 makes Wednesday today.
 */
const thread = (
  <ProfileWeekThread
    week={[true, true, false, false, false, false, false]}
    weekStart={new Date(2026, 11, 12)}
    todayIndex={4}
    firstLesson={false}
  />
);

describe('week thread view', () => {
  it.each([
    ['English', new AppLocale('en', 'US'), (v: ReactNode) => v, 'SSMTWTF', null],
    ['Persian', new AppLocale('fa', 'IR'), rtl, 'شیدسچپج', 'matrix(-1 0 0 1 312 0)'],
  ])(
    'in %s: Gregorian weekday letters, Saturday at the start side',
    (_name, locale, wrap, letters, transform) => {
      // Set before rendering, as the letters are worked out during render.
      setCurrentLocale(locale);
      const { container } = render(wrap(thread));
      // The SVG groups carry data-day too, so only the spans are kept.
      const spans = [...container.querySelectorAll('[data-day]')].filter(
        (el) => el.tagName === 'SPAN',
      );
      expect(spans.map((el) => el.textContent).join('')).toBe(letters);
      const drawing = container.querySelector('[data-mirrored]')!;
      // The matrix maps x to 312 - x, which moves Saturday's centre from 12 to 300. Left to right,
      // no transform attribute is written.
      expect(drawing.getAttribute('transform')).toBe(transform);
      expect(
        [...container.querySelectorAll('g[data-kind]')].map((g) => g.getAttribute('data-kind')),
      ).toEqual(['studied', 'studied', 'missed', 'missed', 'today', 'upcoming', 'upcoming']);
      // Only Saturday and Sunday are neighbouring studied days, hence one lit segment.
      expect(container.querySelectorAll('[data-rail="lit"]')).toHaveLength(1);
      // Saturday's dot lies at x = r, whichever side the mirror then puts it on.
      expect(container.querySelector('g[data-day="0"] circle')!.getAttribute('cx')).toBe('12');
    },
  );

  it('draws a dashed ring of ten open arcs around its child', () => {
    const { container, getByText } = render(
      <DashedRing size={40} color="red">
        <span>A</span>
      </DashedRing>,
    );
    const d = container.querySelector('path')!.getAttribute('d')!;
    expect(d.match(/M /g)).toHaveLength(10);
    // Size 40 puts the centre at 20; with a radius of 19.25 the first arc starts at x = 20 + 19.25
    // = 39.25, level with the centre.
    expect(d.startsWith('M 39.25 20 A 19.25 19.25 0 0 1 ')).toBe(true);
    expect(getByText('A')).toBeTruthy();
  });
});
