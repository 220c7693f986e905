// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLocale } from '../../app_localization/locale';
import { setCurrentLocale } from '../../app_localization/translations';
import { AnimatedRevealText } from './animated_reveal_text';
import { ButtonType, CustomButton } from './custom_button';
import { CustomImageView, ImagePlaceHolderType } from './custom_image_view';
import { SvgManager } from './svg_manager';
import { halfOfSmaller } from '../scale';
import { untranslated } from '../widget_text';

// Read from the project root: under happy-dom the module's own URL is not a file.
const css = (name: string) =>
  readFileSync(`src/core/app_presentation/widgets/${name}.module.css`, 'utf8');
/**
 * The style sheets are read as plain text, so a test can look up what a selector declares without
 * a browser applying the rules.
 */
const imageCss = css('custom_image_view');
const svgCss = css('svg_manager');
const buttonCss = css('custom_button');

/** The value the last rule listing this selector declares for the property, in a style sheet. */
function rule(sheet: string, selector: string, property: string): string | undefined {
  let value: string | undefined;
  // Comments go first, so that braces or selectors inside them are not read as rules. The pattern
  // finds innermost blocks only, so a rule nested in an at-rule counts like a plain one, whatever
  // the condition around it.
  const rules = sheet.replace(/\/\*[^]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g);
  for (const [, selectors, body] of rules) {
    // The selector must equal one entry of the comma-separated list exactly; ".button" does not
    // find ".button:disabled".
    if (!selectors.split(',').some((s) => s.trim() === selector)) continue;
    // The name must follow the start, a semicolon or whitespace, so "color" is not found inside
    // "background-color". The value has to end with a semicolon to be seen.
    const declared = new RegExp(`(?:^|[;\\s])${property}:\\s*([^;]+);`).exec(body)?.[1];
    // A later rule overwrites an earlier one, but a rule that lacks the property leaves the value
    // found so far. Specificity plays no part.
    if (declared !== undefined) value = declared.trim();
  }
  return value;
}

// The locale and the stubbed globals outlive a single render, so they are put back here; otherwise
// a Persian locale or a reduced-motion answer would carry over into the next test.
afterEach(() => {
  cleanup();
  setCurrentLocale(null);
  vi.unstubAllGlobals();
});

describe('CustomButton', () => {
  // After the name come onTap, isLoading, the expected opacity, whether the button is enabled and
  // may glow, and whether a click reaches onTap. A loading button is disabled yet keeps full
  // opacity, so dimming and glow need separate columns.
  it.each([
    ['enabled', () => {}, false, '1', true, true],
    ['without an action', null, false, '0.4', false, false],
    ['loading', () => {}, true, '1', false, false],
  ])('%s', (_name, onTap, isLoading, opacity, glows, reacts) => {
    const spy = onTap ? vi.fn(onTap) : null;
    render(<CustomButton.large onTap={spy} label="Save" isLoading={isLoading} />);
    const button = screen.getByRole('button');
    expect(button.dataset.type).toBe('primary');
    // The sheet's own selector is tried on the element and then looked up in the sheet, which
    // together stand in for a computed opacity. A loading button carries aria-busy and so escapes
    // the dimming rule.
    const dimmed = button.matches(':disabled:not([aria-busy])');
    expect(dimmed ? rule(buttonCss, '.button:disabled:not([aria-busy])', 'opacity') : '1').toBe(
      opacity,
    );
    expect(!(button as HTMLButtonElement).disabled).toBe(glows);
    // This reads the sheet only and is the same in all three cases. The glow is tied to the
    // button's state by ":enabled" in the selector, together with the disabled check above.
    expect(rule(buttonCss, ".button[data-type='primary']:enabled", 'box-shadow')).toContain(
      'var(--button-glow)',
    );
    expect(rule(buttonCss, ".button[data-type='primary']", '--button-border')).toContain(
      '2px solid',
    );
    fireEvent.click(button);
    // Without an action there is no spy, and the missing call list counts as zero clicks.
    expect(spy?.mock.calls.length ?? 0).toBe(reacts ? 1 : 0);
    expect(screen.queryByRole('progressbar') !== null).toBe(isLoading);
  });

  it('has no side padding as ghost or on-primary text, even when large', () => {
    render(
      <>
        <CustomButton.large onTap={() => {}} label="Skip" type={ButtonType.ghost} />
        <CustomButton.large onTap={() => {}} label="Skip" type={ButtonType.onPrimaryText} />
        <CustomButton.large onTap={() => {}} label="Skip" type={ButtonType.outline} />
      </>,
    );
    // The padding declared for the type is taken first, and the one for the size only when the
    // type declares none. The text-like types can thus be 0 although all three buttons are large.
    const padding = (b: HTMLElement) =>
      rule(buttonCss, `.button[data-type='${b.dataset.type}']`, 'padding-inline') ??
      rule(buttonCss, `.button[data-size='${b.dataset.size}']`, 'padding-inline');
    expect(screen.getAllByRole('button').map(padding)).toEqual(['0', '0', '24px']);
  });

  it('shows its label translated and follows a change of language', () => {
    setCurrentLocale(new AppLocale('en', 'US'));
    render(<CustomButton.small onTap={() => {}} label="Update now" />);
    expect(screen.getByRole('button').textContent).toBe('Update now');
    // The language changes outside any component, so act is needed to have the button drawn again
    // before its text is read.
    act(() => setCurrentLocale(new AppLocale('fa', 'IR')));
    // The escape is a zero-width non-joiner: invisible on screen, but part of the exact text
    // compared.
    expect(screen.getByRole('button').textContent).toBe('همین حالا به\u200Cروزرسانی کنید');
  });

  it('shows an untranslated text as it is, even one that is also a key; a bare text is refused', () => {
    // The test above shows that this label has a Persian translation, so getting the English text
    // back under this locale proves that the lookup was skipped.
    setCurrentLocale(new AppLocale('fa', 'IR'));
    render(<CustomButton.small onTap={() => {}} label={untranslated('Update now')} />);
    expect(screen.getByRole('button').textContent).toBe('Update now');
    // This function is never called; the check happens in the type checker, which reports the
    // directive below as an error if the bare text ever becomes acceptable. The runtime assertion
    // only makes use of the function.
    const bare = () => (
      // @ts-expect-error a text that is not a translation key must be marked untranslated
      <CustomButton.small onTap={() => {}} label="Not a key of the tables" />
    );
    expect(bare).toBeTypeOf('function');
  });
});

describe('CustomImageView', () => {
  // A picture still loading is not complete (the test DOM reports every picture complete).
  const pending = () =>
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);

  it('shows the placeholder at once for an empty address and starts no download', () => {
    const { container } = render(
      <CustomImageView url="" width={96} height={96} placeholder={ImagePlaceHolderType.user} />,
    );
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    const images = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The bundled copy of the icon: not even the placeholder is downloaded.
    expect(images).toEqual([expect.stringMatching(/^data:image\/svg\+xml/)]);
    const icon = container.querySelector('img')!;
    // Half of the 96-pixel side is 48. It reaches the icon as a custom property on the parent, and
    // the next check confirms that the sheet uses that property as the width.
    expect(icon.parentElement!.style.getPropertyValue('--icon-side')).toBe('48px');
    expect(rule(imageCss, '.empty img', 'width')).toBe('var(--icon-side)');
  });

  it('keeps the picture hidden behind a skeleton until it loads', () => {
    pending();
    const { container } = render(
      <CustomImageView url="https://example.test/a.png" width={50} height={50} />,
    );
    const img = container.querySelector('img')!;
    // Being hidden is shown in two halves: the base rule gives opacity 0, and the element still
    // lacks data-loaded, the attribute whose rule raises it to 1.
    expect(rule(imageCss, '.image', 'opacity')).toBe('0');
    expect(img.dataset.loaded).toBeUndefined();
    fireEvent.load(img);
    expect(img.dataset.loaded).toBe('true');
    expect(rule(imageCss, '.image[data-loaded]', 'opacity')).toBe('1');
  });

  it.each([
    ['the placeholder', undefined, 'image-placeholder'],
    ['the caller’s error view', <span data-testid="custom-error" />, 'custom-error'],
  ])('replaces a failed picture with %s, never a broken image', (_name, errorView, testId) => {
    pending();
    const { container } = render(
      <CustomImageView
        url="https://example.test/missing.png"
        width={50}
        height={50}
        errorView={errorView}
      />,
    );
    // The picture is selected by its address because the placeholder may be an img as well. The
    // same selector must find nothing afterwards, so the failed element has to be removed and not
    // merely covered.
    fireEvent.error(container.querySelector('img[src="https://example.test/missing.png"]')!);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(container.querySelector('img[src="https://example.test/missing.png"]')).toBeNull();
  });
});

describe('placeholder icon size', () => {
  // Half of 100 is 50, which stays under the cap of 68; half of 400 is 200 and is cut to 68. A
  // missing side gives 0px instead of half of the side that is known.
  it.each([
    [96, 96, undefined, '48px'],
    [undefined, 96, undefined, '0px'],
    [200, 100, 68, '50px'],
    [400, 400, 68, '68px'],
  ])('half the smaller of %s × %s, capped at %s', (w, h, cap, expected) => {
    expect(halfOfSmaller(w, h, cap)).toBe(expected);
  });
});

describe('SvgManager', () => {
  it('draws the generic placeholder for no path and a plain box for an empty one', () => {
    const { container } = render(
      <>
        <SvgManager asset={null} width={200} height={100} />
        <SvgManager asset="" width={20} height={20} />
      </>,
    );
    const [placeholderBox, emptyBox] = [...container.children] as HTMLElement[];
    // With a null asset the component links the placeholder by its asset path and does not look
    // for a bundled copy, so a plain path is expected here and not a data URL.
    expect(placeholderBox.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/icons/image-placeholder.svg',
    );
    expect(emptyBox.querySelector('img')).toBeNull();
    // A bare data attribute in JSX is written out as the string "true".
    expect(emptyBox.dataset.empty).toBe('true');
    expect(placeholderBox.dataset.empty).toBeUndefined();
    expect(rule(svgCss, '.box[data-empty]', 'background')).toBe('var(--c-hairline)');
  });

  it('tints a one-colour icon in the page, any other through a mask, and mirrors only direction-bearing icons', () => {
    const { container } = render(
      <>
        <SvgManager
          asset="assets/icons/arrow_back.svg"
          color="var(--c-text)"
          width={20}
          matchTextDirection
        />
        <SvgManager asset="assets/icons/check.svg" color="var(--c-text)" width={20} />
        <SvgManager asset="assets/icons/google-g.svg" color="var(--c-text)" width={20} />
      </>,
    );
    // Only the first icon has a wrapper, the one that mirrors it, so the icon itself is that
    // element's child. The other two have neither wrapper nor class name and are the icon elements
    // themselves.
    const [mirrored, plain, several] = [...container.children] as HTMLElement[];
    // The bundled copy of the file, drawn in the page: it needs no download.
    const arrow = mirrored.firstElementChild as HTMLElement;
    expect(arrow.getAttribute('data-asset')).toBe('assets/icons/arrow_back.svg');
    const svg = arrow.querySelector(':scope > svg')!;
    // The drawing takes its stroke from the CSS colour, which the inline rule sets to the tint. A
    // fixed colour left in the markup would ignore the tint, hence the check on the inner HTML
    // below.
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(arrow.innerHTML).not.toContain('#8a93b8');
    expect(arrow.textContent).toBe('');
    expect(rule(svgCss, '.inline', 'color')).toBe('var(--svg-tint)');
    expect(plain.style.getPropertyValue('--svg-tint')).toBe('var(--c-text)');
    expect(mirrored.children).toHaveLength(1);
    expect(mirrored.className).not.toBe(plain.className);

    // Several colours: the mask paints every pixel of the file in the tint.
    const mask = /^url\("data:image\/svg\+xml;charset=utf-8,([^"]+)"\)$/.exec(
      several.style.getPropertyValue('--svg-mask'),
    );
    // The mask holds the whole file percent-encoded in a data URL; decoded, it must equal the file
    // on disk with its colours untouched, since the tint comes from the background behind the
    // mask.
    expect(decodeURIComponent(mask?.[1] ?? '')).toBe(
      readFileSync('public/assets/icons/google-g.svg', 'utf8'),
    );
    expect(several.querySelector('svg')).toBeNull();
    expect(rule(svgCss, '.tinted', 'mask-image')).toBe('var(--svg-mask)');
    expect(rule(svgCss, '.tinted', 'background-color')).toBe('var(--svg-tint)');
  });
});

describe('AnimatedRevealText', () => {
  // Each word is a span within a span. The tests below read transform, filter and weight from the
  // inner one, and opacity and width from its parent.
  const chunks = (container: HTMLElement) =>
    [...container.querySelectorAll('span > span')] as HTMLElement[];

  it('starts with every line transparent', () => {
    const { container } = render(<AnimatedRevealText text={'one two\nthree'} durationMs={1000} />);
    const lines = [...container.firstElementChild!.children] as HTMLElement[];
    expect(lines.map((l) => l.style.opacity)).toEqual(['0', '0']);
    expect(chunks(container).map((c) => c.textContent)).toEqual(['one', 'two', 'three']);
  });

  it('shows the end state at once under reduced motion', () => {
    // Only queries that mention "reduce" match, and the empty listener method lets a component
    // subscribe without ever being notified.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener() {},
    }));
    const { container } = render(
      <AnimatedRevealText
        text={'<w800>Use</w800> It.'}
        durationMs={1000}
        slideDistance={14}
        stretch={1.4}
      />,
    );
    const lines = [...container.firstElementChild!.children] as HTMLElement[];
    // At the end state the inline styles are absent, not set to their final values, so an empty
    // string is expected where "1" might be.
    expect(lines[0].style.opacity).toBe('');
    for (const word of chunks(container)) {
      expect([word.style.transform, word.style.filter]).toEqual(['', '']);
      expect((word.parentElement as HTMLElement).style.opacity).toBe('');
    }
    expect(chunks(container)[0].style.fontWeight).toBe('800');
  });

  // The same mounted component goes from three lines and six words to a single word, so whatever
  // it keeps per line or word must cope with the shorter text.
  it('takes a new text with fewer lines or words, as a language change gives', () => {
    const { container, rerender } = render(
      <AnimatedRevealText text={'one two three\nfour five\nsix'} durationMs={1000} />,
    );
    rerender(<AnimatedRevealText text={'seven'} durationMs={1000} />);
    expect(chunks(container).map((c) => c.textContent)).toEqual(['seven']);
  });

  it('keeps the pace of a run under way when the duration changes; a new text restarts with it', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // Splicing empties the queue before the callbacks run, so a frame requested during this one
    // waits for the next call. Time moves only through the value passed in.
    const runFrame = (now: number) => act(() => frames.splice(0).forEach((cb) => cb(now)));
    const opacity = (container: HTMLElement) =>
      (container.firstElementChild!.firstElementChild as HTMLElement).style.opacity;
    const { container, rerender } = render(<AnimatedRevealText text="one" durationMs={1000} />);
    runFrame(0); // the first frame is drawn
    runFrame(0); // the run starts
    runFrame(500);
    const half = opacity(container);
    rerender(<AnimatedRevealText text="one" durationMs={4000} />);
    // The run began at 0 with 1000 ms, so it is over now. Had it taken on the new 4000 ms, it
    // would be only a quarter through and still carry an opacity.
    runFrame(1000);
    expect(opacity(container)).toBe('');
    rerender(<AnimatedRevealText text="two" durationMs={4000} />);
    expect(opacity(container)).toBe('0');
    runFrame(2000);
    runFrame(2000);
    // The new run started at 2000 and lasts 4000 ms, so 2000 ms later it is halfway and must match
    // the opacity noted at 500 of 1000 ms.
    runFrame(4000);
    expect(opacity(container)).toBe(half);
  });

  it('measures the words once per run, not every frame, and slides from the text direction', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const runFrame = (now: number) => act(() => frames.splice(0).forEach((cb) => cb(now)));
    let reads = 0;
    // The test DOM does no layout, so a fixed width is supplied while the getter counts how often
    // it is read.
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => {
      reads++;
      return 40;
    });
    const styleReads = vi.spyOn(window, 'getComputedStyle');
    const { container } = render(
      <div dir="rtl">
        <AnimatedRevealText text={'one two\nthree'} durationMs={1000} slideDistance={10} />
      </div>,
    );
    runFrame(0);
    runFrame(0);
    for (const now of [100, 200, 300, 400]) runFrame(now);
    // There are three words and one read for each, although several frames have run; measuring in
    // every frame would multiply the count.
    expect(reads).toBe(3);
    expect(styleReads).not.toHaveBeenCalled();
    // Right to left, the lines come in from the left: a negative offset.
    const line = container.querySelector('[data-align]')!.firstElementChild as HTMLElement;
    expect(line.style.transform).toMatch(/^translateX\(-/);
    // The getter was replaced on the shared prototype, and unstubbing the globals after the test
    // does not undo a spy.
    width.mockRestore();
  });

  it('lays nothing out to show a text: the words are measured at its first frame', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let reads = 0;
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => {
      reads++;
      return 40;
    });
    const { container } = render(<AnimatedRevealText text={'one two'} durationMs={1000} />);
    // Rendering alone must not read a width. Until the first frame has measured the words, their
    // boxes stand at 0px.
    expect(reads).toBe(0);
    expect(chunks(container).map((c) => (c.parentElement as HTMLElement).style.width)).toEqual([
      '0px',
      '0px',
    ]);
    act(() => frames.splice(0).forEach((cb) => cb(0)));
    expect(reads).toBe(2);

    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener() {},
    }));
    render(<AnimatedRevealText text={'three'} durationMs={1000} />);
    // The count stays at 2 because a text shown under reduced motion goes straight to its end
    // state and needs no measured width.
    expect(reads).toBe(2);
  });

  it('gives an empty line the height of the font size', () => {
    const { container } = render(
      <AnimatedRevealText text={'a\n\nb'} durationMs={0} style={{ fontSize: 28 }} />,
    );
    const lines = [...container.firstElementChild!.children] as HTMLElement[];
    // An empty line has no words to give it height, so the font size of 28 becomes its minimum
    // height and the gap between "a" and "b" stays visible.
    expect(lines[1].style.minHeight).toBe('28px');
  });
});
