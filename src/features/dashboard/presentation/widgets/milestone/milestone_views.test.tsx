// @vitest-environment happy-dom
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AppLocale } from '../../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../../core/app_localization/translations';
import { coreColorsDark } from '../../../../../core/app_resources/custom_colors';
import { AnimationController } from '../../../../../framework/navigation/animation';
import { fixedValue } from './animated_value';
import { MilestoneDayThread } from './milestone_day_thread';
import { MilestoneDotMap } from './milestone_dot_map';
import { MilestoneEmblem } from './milestone_emblem';
import { MilestoneStyle } from './milestone_style';
import { StreakNumeral } from './streak_numeral';

// The test DOM does no layout: boxes and text get the sizes a browser would give them.
let box = { width: 228, height: 38 };
/**
 * Like box, this is read each time a mock below is called, not when the mock is installed, so a
 * test can assign a new size at any point before the view measures itself.
 */
let textWidth = 200;
// Sizes are reset before each test because several tests overwrite them; a leftover 178 or 1000
// would change the coordinates that later tests expect.
beforeEach(() => {
  box = { width: 228, height: 38 };
  textWidth = 200;
  // One mock serves every element, so a parent and its child always report the same box and a test
  // cannot size them apart.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({ ...box, x: 0, y: 0, top: 0, left: 0, right: box.width, bottom: box.height }) as DOMRect,
  );
  const text = document.createElementNS('http://www.w3.org/2000/svg', 'text');
  // The method is put on the prototype of a real text element, so text elements that React creates
  // later inherit it. Being configurable lets the next beforeEach define it again; without that,
  // the second definition with a new function would throw.
  Object.defineProperty(Object.getPrototypeOf(text), 'getBBox', {
    configurable: true,
    value: () => ({ x: 0, y: -50, width: textWidth, height: 100 }),
  });
  setCurrentLocale(new AppLocale('en', 'US'));
});
afterEach(() => {
  // Unmounting comes before the locale is cleared: the numeral follows locale changes, and one
  // still mounted would be updated outside act.
  cleanup();
  // The sheen cases install fake timers. Restoring them here also covers a case that fails
  // halfway, so later tests do not inherit a stopped clock.
  vi.useRealTimers();
  setCurrentLocale(null);
});

const style = (tier: number) => MilestoneStyle.of(tier, coreColorsDark);
/**
 * Months count from 0, so 11 is December. The weekday letters and the month rows expected below
 * are worked out from this date.
 */
const now = new Date(2026, 11, 16, 10, 0); // a Wednesday
/**
 * Both the attribute and the style are set, so the direction can be found through either one.
 */
const rtl = (children: ReactNode) => (
  <div dir="rtl" style={{ direction: 'rtl' }}>
    {children}
  </div>
);

/**
 * The defaults give a finished, motionless emblem, and inputs is spread last so that it overrides
 * them. Its keys are plain strings, so a misspelled prop name compiles and leaves the default in
 * force.
 */
function emblem(tier: number, days: number, inputs: Partial<Record<string, unknown>> = {}) {
  return (
    <MilestoneEmblem
      style={style(tier)}
      days={days}
      numeralReveal={fixedValue(1)}
      emblemReveal={fixedValue(1)}
      periodProgress={fixedValue(1)}
      pulse={fixedValue(1)}
      reducedMotion={false}
      sheenDelayMs={2220}
      {...inputs}
    />
  );
}

/**
 * A missing element and a missing attribute both give null, which lets a table expect null for a
 * part that is not drawn at all.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttribute(name) ?? null;
/**
 * A circle hidden with display none counts as radius 0 whatever its r says. A circle without r
 * also gives 0, since Number(null) is 0.
 */
const drawnRadii = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((c) =>
    attr(c, 'display') === 'none' ? 0 : Number(attr(c, 'r')),
  );

describe('a frame of the animation', () => {
  it.each([
    ['emblem with week ring', 4],
    ['emblem with halo', 10],
    ['day thread', 3],
    ['chain dot map', 5],
    ['year dot map', 10],
  ])('repaints the %s without a React render', (_name, tier) => {
    const anim = new AnimationController(0);
    const s = style(tier);
    // The row's name picks the view, and the last branch takes whatever is left: a renamed row
    // that no longer matches would silently test the year map instead.
    const view = _name.startsWith('emblem') ? (
      emblem(tier, 7, { numeralReveal: anim, emblemReveal: anim, periodProgress: anim })
    ) : _name === 'day thread' ? (
      <MilestoneDayThread now={now} days={3} style={s} progress={anim} reducedMotion={false} />
    ) : _name === 'chain dot map' ? (
      <MilestoneDotMap.chain
        days={14}
        groupSize={7}
        progress={anim}
        reducedMotion={false}
        style={s}
      />
    ) : (
      <MilestoneDotMap.year
        now={now}
        startDate={new Date(2025, 11, 17)}
        progress={anim}
        reducedMotion={false}
        style={s}
      />
    );
    // The Profiler calls onRender for each commit in its subtree, so a frame that went through
    // React state would raise this count.
    let commits = 0;
    const { container } = render(
      <Profiler id="stage" onRender={() => commits++}>
        {view}
      </Profiler>,
    );
    // Joins the attributes a frame may write directly: path data, radius, line end, display and
    // inline style. A view that animated some other attribute would look unchanged here.
    const snapshot = () =>
      [...container.querySelectorAll('path, circle, line, div, svg')]
        .map(
          (el) =>
            `${attr(el, 'd')}|${attr(el, 'r')}|${attr(el, 'x2')}|${attr(el, 'display')}|${attr(el, 'style')}`,
        )
        .join();
    // Mounting may take more than one commit, so the count is noted after render and only compared
    // with itself later.
    const settled = commits;
    const before = snapshot();
    // act flushes any React work the change schedules, so a re-render could not slip past the
    // final count.
    act(() => anim.setValue(0.6));
    const middle = snapshot();
    act(() => anim.setValue(1));
    // Two steps are compared, 0 to 0.6 and 0.6 to 1, so a view that reacted only to the first
    // change would fail.
    expect(middle).not.toBe(before);
    expect(snapshot()).not.toBe(middle);
    expect(commits).toBe(settled);
    // Hidden from assistive technology: the screen says the number and the label.
    for (const svg of container.querySelectorAll('svg')) {
      // closest starts at the svg itself, so the attribute may sit on the drawing or on an
      // ancestor.
      expect(svg.closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });
});

describe('MilestoneEmblem', () => {
  // In the third column null means there is no halo element, while 'false' means a halo that is
  // present but still. Reduced motion drops the scaling and shows the numeral at once, yet the
  // layers still fade in from opacity 0.
  it.each([
    // tier, reduced motion, halo turning, layer scale at reveal 0, numeral opacity at reveal 0
    [10, false, 'true', 'scale(0.72)', '0'],
    [10, true, 'false', 'scale(1)', '1'],
    [8, false, 'true', 'scale(0.72)', '0'],
    [7, false, null, 'scale(0.72)', '0'],
    [1, false, null, 'scale(0.72)', '0'],
  ])('tier %i, reduced motion %s', (tier, reduced, turning, scale, numeralOpacity) => {
    const { container } = render(
      emblem(tier, 365, {
        numeralReveal: fixedValue(0),
        emblemReveal: fixedValue(0),
        reducedMotion: reduced,
      }),
    );
    expect(attr(container.querySelector('[data-turning]'), 'data-turning')).toBe(turning);
    const layers = container.querySelector('[aria-hidden] > div') as HTMLElement;
    expect(layers.style.transform).toBe(scale);
    expect(layers.style.opacity).toBe('0');
    // Document order matters: the numeral must be the second svg of the emblem, so another svg
    // placed before it would break this lookup.
    const numeral = container.querySelectorAll('svg')[1];
    expect(numeral.style.opacity).toBe(numeralOpacity);
    expect(container.querySelectorAll('[data-ring]').length).toBe(style(tier).rings.length);
  });

  it('scales every layer but the numeral by the pulse', () => {
    // The reveal inputs stay at 1, so the pulse is the only value that moves and any change of
    // scale comes from it.
    const pulse = new AnimationController(0);
    const { container } = render(emblem(5, 14, { pulse }));
    const layers = container.querySelector('[aria-hidden] > div') as HTMLElement;
    const numeral = container.querySelectorAll('svg')[1];
    const numeralBefore = numeral.style.transform;
    // A stand-in for the stage's pulse: the animated value is the scale itself.
    act(() => pulse.setValue(1));
    expect(layers.style.transform).toBe('scale(1)');
    expect(numeral.style.transform).toBe(numeralBefore);
  });

  // By weekRingArcs, progress 0.5 is 250 units of 500 and segment i begins at 60 * i. Segments 0
  // to 4 have begun, the last at 240, and segment 5 would begin at 300, hence 5.
  it.each([
    [0, false, 0],
    [0.5, false, 5],
    [1, false, 7],
    [0, true, 7],
  ])('week ring at progress %f, reduced motion %s: %i segments', (progress, reduced, drawn) => {
    const { container } = render(
      emblem(4, 7, { periodProgress: fixedValue(progress), reducedMotion: reduced }),
    );
    const paths = [...container.querySelectorAll('[data-week-ring] path')];
    // All seven path elements exist at any progress, and one not yet begun merely lacks d. That is
    // why d is counted, and why the stroke of paths[6], today, can be compared even when nothing
    // is drawn.
    expect(paths.filter((p) => p.hasAttribute('d')).length).toBe(drawn);
    expect(attr(paths[6], 'stroke')).not.toBe(attr(paths[0], 'stroke'));
  });

  it('draws no week ring but on tier 4', () => {
    for (const tier of [3, 5, 10]) {
      const { container, unmount } = render(emblem(tier, 7));
      expect(container.querySelector('[data-week-ring]')).toBeNull();
      unmount();
    }
  });
});

describe('StreakNumeral', () => {
  const numeral = (tier: number, days: number, reduced = false, reveal = fixedValue(1)) => (
    <div>
      <StreakNumeral
        days={days}
        style={style(tier)}
        reveal={reveal}
        reducedMotion={reduced}
        sheenDelayMs={500}
      />
    </div>
  );
  const gradientStart = (container: HTMLElement) =>
    attr(container.querySelector('linearGradient'), 'x1');

  // Only unreduced tiers 9 and 10 move. Under reduced motion tier 10 keeps its gradient parked at
  // the start, and the lower tiers have a gradient that stays at 0.
  it.each([
    // tier, reduced motion, gradient start before, after the sheen's delay and run
    [10, false, '-160', '160'],
    [9, false, '-160', '160'],
    [10, true, '-160', '-160'],
    [8, false, '0', '0'],
    [6, false, '0', '0'],
  ])('tier %i, reduced motion %s: the sheen sweeps once', (tier, reduced, before, after) => {
    // Fake timers must be in place before render, or the delay started on mounting would run on
    // the real clock.
    vi.useFakeTimers();
    const { container } = render(numeral(tier, 200, reduced));
    expect(gradientStart(container)).toBe(before);
    // With a delay of 500 ms, 499 is the last millisecond before the sweep. The next step reaches
    // 1999 ms, when it has ended, and the last reaches 6999 ms to show that it does not repeat.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(gradientStart(container)).toBe(before);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(gradientStart(container)).toBe(after);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(gradientStart(container)).toBe(after);
  });

  it('paints one colour without a gradient on the first tiers', () => {
    const { container } = render(numeral(2, 2));
    expect(container.querySelector('linearGradient')).toBeNull();
    // Only the start of the colour is matched, so a value with alpha digits after it also passes.
    expect(attr(container.querySelector('text'), 'fill')).toMatch(/^#4c7cff/);
  });

  // The scale is the side over the text width, capped at 1: 178 / 400 = 0.445, while 178 / 100 =
  // 1.78 becomes 1.
  it.each([
    // text width, box side, scale
    [400, 178, 'scale(0.445)'],
    [178, 178, 'scale(1)'],
    [100, 178, 'scale(1)'],
  ])('a text %i wide in a box of %i is scaled down only: %s', (width, side, scale) => {
    textWidth = width;
    box = { width: side, height: side };
    const { container } = render(numeral(10, 1095));
    expect((container.querySelector('svg') as unknown as SVGSVGElement).style.transform).toBe(
      scale,
    );
  });

  it('writes the count with the grouping and digits of the language, and follows a change', () => {
    const { container } = render(numeral(10, 1095));
    expect(container.querySelector('text')!.textContent).toBe('1,095');
    // The locale changes while the numeral is mounted, with no new render call, so the text can
    // only change if the component follows the locale itself.
    act(() => setCurrentLocale(new AppLocale('fa', 'IR')));
    expect(container.querySelector('text')!.textContent).toBe('۱٬۰۹۵');
  });

  it('enters with the reveal', () => {
    // A text of 100 in a box of 178 needs no fitting, so the scale seen below comes from the
    // reveal alone.
    box = { width: 178, height: 178 };
    textWidth = 100;
    const reveal = new AnimationController(0);
    const { container } = render(numeral(6, 30, false, reveal));
    const svg = container.querySelector('svg') as unknown as SVGSVGElement;
    expect([svg.style.opacity, svg.style.transform]).toEqual(['0', 'scale(0.86)']);
    act(() => reveal.setValue(1));
    expect([svg.style.opacity, svg.style.transform]).toEqual(['1', 'scale(1)']);
  });
});

describe('MilestoneDayThread', () => {
  // The tier is held within 1 to 3 while days is passed on unchanged, so 30 days are drawn in the
  // style of tier 3.
  const thread = (days: number, progress = 1, reduced = false) => (
    <MilestoneDayThread
      now={now}
      days={days}
      style={style(Math.min(3, Math.max(1, days)))}
      progress={fixedValue(progress)}
      reducedMotion={reduced}
    />
  );
  const labels = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-slot]')].map((l) => l.textContent).join(' ');

  // Today is slot min(days, 4) - 1, counting from 0. With 2 days, Wednesday is slot 1, so the row
  // starts on Tuesday and ends on Friday; with 30 days it takes the last slot and no future node
  // is left.
  it.each([
    // days, language, weekday letters of the four slots, filled nodes
    [1, 'en', 'W T F S', 1],
    [2, 'en', 'T W T F', 2],
    [3, 'en', 'M T W T', 3],
    [30, 'en', 'S M T W', 4],
    [2, 'fa', 'س چ پ ج', 2],
  ])('%i days in %s: %s', (days, language, letters, filled) => {
    setCurrentLocale(language === 'fa' ? new AppLocale('fa', 'IR') : new AppLocale('en', 'US'));
    const { container } = render(thread(days));
    expect(labels(container)).toBe(letters);
    expect(container.querySelectorAll('[data-kind="future"]').length).toBe(4 - filled);
    expect(drawnRadii(container, '[data-dot]')).toEqual(Array(filled).fill(12));
  });

  it('colours today, the days before and the days to come apart', () => {
    const { container } = render(thread(2));
    // With 2 days, slot 0 is a past streak day, slot 1 is today, and slots 2 and 3 are still to
    // come and must share one colour.
    const colors = [...container.querySelectorAll<HTMLElement>('[data-slot]')].map(
      (l) => l.style.color,
    );
    expect(colors[1]).not.toBe(colors[0]);
    expect(colors[2]).toBe(colors[3]);
    expect(colors[2]).not.toBe(colors[0]);
  });

  // Four days fill all the slots, so no future node is among the radii. Reduced motion ignores the
  // progress and draws the end state.
  it.each([
    [0, false, [0, 0, 0, 0]],
    [0, true, [12, 12, 12, 12]],
    [1, false, [12, 12, 12, 12]],
  ])('at progress %f, reduced motion %s', (progress, reduced, radii) => {
    const { container } = render(thread(4, progress, reduced));
    expect(drawnRadii(container, '[data-dot]')).toEqual(radii);
  });

  it.each([
    ['left to right', false, 12],
    ['right to left', true, 216],
  ])('lays the first day out %s', (_name, mirrored, firstX) => {
    const { container } = render(mirrored ? rtl(thread(4)) : thread(4));
    const group = container.querySelector('[data-mirrored]')!;
    expect(attr(group, 'data-mirrored')).toBe(String(mirrored));
    expect(attr(group, 'transform')).toBe(mirrored ? 'matrix(-1 0 0 1 228 0)' : null);
    // Where node 0 lands on the screen once the group's transform is applied.
    const cx = Number(attr(container.querySelector('[data-node="0"] [data-dot]'), 'cx'));
    // The matrix sends x to 228 - x. Node 0 keeps cx 12 in both directions, so in right-to-left it
    // lands at 216.
    expect(mirrored ? 228 - cx : cx).toBe(firstX);
  });
});

describe('MilestoneDotMap', () => {
  it.each([
    // days, group size, rows drawn, dots
    [14, 7, 2, 14],
    [16, 7, 3, 16],
    [200, 20, 10, 200],
  ])('%i days in rows of %i', (days, group, rows, dots) => {
    // In a box this wide the cell reaches its cap of 22, so 20 dots per row give 440, the widest
    // map in the table.
    box = { width: 1000, height: 100 };
    const { container } = render(
      <MilestoneDotMap.chain
        days={days}
        groupSize={group}
        progress={fixedValue(1)}
        reducedMotion={false}
        style={style(5)}
      />,
    );
    expect(container.querySelectorAll('[data-row]').length).toBe(rows);
    expect(container.querySelectorAll('circle').length).toBe(dots);
    const today = container.querySelectorAll('[data-today]');
    expect(today.length).toBe(1);
    // Today is the last dot of the last row, drawn larger.
    expect(today[0]).toBe(container.querySelector('[data-row]:last-child circle:last-child'));
    expect(Number(attr(today[0], 'r'))).toBeGreaterThan(
      Number(attr(container.querySelector('circle'), 'r')),
    );
    const svg = container.querySelector('svg')!;
    expect(Number(attr(svg, 'width'))).toBeLessThanOrEqual(440);
  });

  it('fades older months of a year map, under reduced motion drawn complete at once', () => {
    const { container } = render(
      <MilestoneDotMap.year
        now={now}
        startDate={new Date(2025, 11, 17)}
        progress={fixedValue(0)}
        reducedMotion
        style={style(10)}
      />,
    );
    const rows = [...container.querySelectorAll('[data-row]')];
    // The first row runs from 17 to 31 December, 15 dots, and the last from 1 to 16 December.
    // Together the 13 rows hold 365.
    expect(rows.map((r) => r.children.length)).toEqual([
      15, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 16,
    ]);
    const opacity = (row: Element) => Number(attr(row.querySelector('circle'), 'fill-opacity'));
    // The fade rises from 0.42 in the oldest row to exactly 1 in the current month.
    expect(opacity(rows[0])).toBeCloseTo(0.42, 6);
    expect(opacity(rows[12])).toBe(1);
    expect(drawnRadii(container, 'circle').every((r) => r > 0)).toBe(true);
  });

  it.each([
    ['left to right', false],
    ['right to left', true],
  ])('mirrors %s', (_name, mirrored) => {
    box = { width: 220, height: 100 };
    const map = (
      <MilestoneDotMap.chain
        days={16}
        groupSize={7}
        progress={fixedValue(1)}
        reducedMotion={false}
        style={style(5)}
      />
    );
    const { container } = render(mirrored ? rtl(map) : map);
    // Rows of 7 in 220: cells of 22, 154 wide; today is the 2nd dot of the 3rd row.
    const group = container.querySelector('[data-mirrored]')!;
    // The mirror turns about the drawing's own width of 154, not the 220 available; using 220
    // would push the map 66 to the right.
    expect(attr(group, 'transform')).toBe(mirrored ? 'matrix(-1 0 0 1 154 0)' : null);
    const cx = Number(attr(container.querySelector('[data-today]'), 'cx'));
    // Column 1 has its centre at 22 + 11 = 33, which mirrors to 154 - 33 = 121.
    expect(mirrored ? 154 - cx : cx).toBe(mirrored ? 121 : 33);
  });
});
