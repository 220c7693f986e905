// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setWindowWidth } from '../../../test_support/viewport';
import { setAppBrightness } from '../../app_resources/app_theme';
import { argbToCss, coreColorsDark, coreColorsLight } from '../../app_resources/custom_colors';
import { TextEditingController } from '../../../framework/state/text_editing_controller';
import { EdgeInsets } from '../edge_insets';
import { CustomTextField } from '../widgets/custom_text_field';
import { BaseScreen, type BaseScreenProps } from './base_screen';
import { ContentColumn, ContentColumnBox, useContentColumn } from './content_column';
import { GradientBackgroundScope } from './core_gradient_background';

afterEach(cleanup);

/**
 * Prints the column its surroundings provide as width/gutter, for example 1040/24, or none, so
 * that tests can read the context value as text.
 */
function ColumnProbe() {
  const column = useContentColumn();
  return (
    <span data-testid="column">{column ? `${column.maxWidth}/${column.gutter}` : 'none'}</span>
  );
}

/**
 * The width is set before rendering, so the first layout already belongs to that window size. The
 * probe sits beside the content box, not in it, and so reports the column the screen itself
 * provides.
 */
function show(width: number, props: Partial<BaseScreenProps> = {}) {
  setWindowWidth(width);
  return render(
    <BaseScreen {...props}>
      <ContentColumnBox>
        <p>content</p>
      </ContentColumnBox>
      <ColumnProbe />
    </BaseScreen>,
  );
}

/**
 * The bar and the heading may be absent, so their lookups answer null, whereas a missing body
 * throws at once.
 */
const topBar = () => screen.queryByTestId('top-bar');
const heading = () => screen.queryByTestId('page-heading');
const body = () => screen.getByTestId('screen-body');
const column = () => screen.getByTestId('column').textContent;
/** The body's padding on one side, as the custom property its style rule reads. */
const bodyPad = (side: 'top' | 'bottom' | 'left' | 'right') =>
  body().style.getPropertyValue(`--body-${side}`);

// Read from the project root: under happy-dom the module's own URL is not a file.
const css = readFileSync('src/core/app_presentation/base_screen/base_screen.module.css', 'utf8');

/** A declaration of the rule with exactly this selector in the screen's style sheet. */
function declared(selector: string, property: string): string | undefined {
  for (const [, found, block] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // The match holds everything since the previous brace, so the selector must stand there alone
    // and be written exactly as in the style sheet.
    if (found.trim() !== selector) continue;
    // The property must follow the start of the block or a semicolon, otherwise asking for top
    // would also find padding-top. It must end with a semicolon too. Only the first rule with this
    // selector is searched.
    return new RegExp(`(?:^|;)\\s*${property}:\\s*([^;]+);`).exec(block)?.[1]?.trim();
  }
  return undefined;
}

/** The heading's top padding: its window size's rule, else the base rule. */
const headingTop = (element: HTMLElement) =>
  declared(`.heading[data-window='${element.dataset.window}']`, 'padding-top') ??
  declared('.heading', 'padding-top');

describe('BaseScreen frame', () => {
  it.each([390, 800, 1280])('without a title has neither a top bar nor a heading at %i', (w) => {
    // The null is what removes the back control; leaving the property out keeps it, as the
    // narrowed top bar test below shows.
    show(w, { maxContentWidth: 760, onAppbarBackPressed: null });
    expect(topBar()).toBeNull();
    expect(heading()).toBeNull();
  });

  // At 390 the screen provides no column even though a content width is given, which is why the
  // probe prints none and the side padding survives.
  it('on a compact window ignores the content width: full width, padded body, top bar', () => {
    show(390, {
      appbarTitle: 'Courses',
      maxContentWidth: 1040,
      onAppbarBackPressed: null,
      bodyPadding: EdgeInsets.all(24),
    });
    expect(topBar()!.textContent).toContain('Courses');
    expect(heading()).toBeNull();
    expect(column()).toBe('none');
    // The box outside any column is its child itself.
    expect(screen.getByText('content').parentElement).toBe(
      screen.getByText('content').closest('[class*="content"]'),
    );
    expect(bodyPad('left')).toContain('24px');
    expect(bodyPad('top')).toContain('24px');
  });

  // Each row holds the window width, the gutter expected there and the heading's top padding. The
  // padding is looked up in the style sheet by the window size the heading carries in its data
  // attribute.
  it.each([
    [800, 24, '32px'],
    [1280, 40, '40px'],
  ])(
    'at %i shows the title as a page heading on the column when there is no back control',
    (w, gutter, top) => {
      show(w, { appbarTitle: 'Courses', maxContentWidth: 1040, onAppbarBackPressed: null });
      expect(topBar()).toBeNull();
      expect(heading()!.textContent).toBe('Courses');
      expect(headingTop(heading()!)).toBe(top);
      expect(column()).toBe(`1040/${gutter}`);
    },
  );

  // The bar's greatest width is the column plus a gutter on both sides: 760 + 2 × 24 = 808 at 800,
  // and 760 + 2 × 40 = 840 at 1280.
  it.each([
    [800, 24, '808px', '0px'],
    [1280, 40, '840px', '16px'],
  ])(
    'at %i narrows the top bar to the column when there is a back control',
    (w, gutter, max, side) => {
      show(w, { appbarTitle: 'Settings', maxContentWidth: 760 });
      expect(heading()).toBeNull();
      const narrowed = topBar()!.firstElementChild as HTMLElement;
      expect(narrowed.style.getPropertyValue('--bar-max-width')).toBe(max);
      expect(narrowed.style.getPropertyValue('--bar-inline')).toBe(side);
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(column()).toBe(`760/${gutter}`);
    },
  );

  // The sides belong to the column's gutter once there is a content width, so the 24 given for
  // left and right must not be added to it.
  it('with a content width keeps only the top and bottom of the body padding', () => {
    show(1280, { maxContentWidth: 680, bodyPadding: EdgeInsets.all(24) });
    expect(bodyPad('left')).not.toContain('24px');
    expect(bodyPad('right')).not.toContain('24px');
    expect(bodyPad('top')).toContain('24px');
    expect(bodyPad('bottom')).toContain('24px');
  });

  it('re-reads an observable title when it changes', () => {
    const title = observable.box('Unit 1');
    // The title is passed as a function, so the box is read while the screen renders and a later
    // change can reach the bar. A plain string would be fixed at this call.
    show(390, { appbarTitle: () => title.get() });
    act(() => runInAction(() => title.set('Unit 2')));
    expect(topBar()!.textContent).toContain('Unit 2');
  });
});

describe('BaseScreen background', () => {
  // Counts over the whole document, so an earlier render has to be cleaned up before the next
  // count means anything.
  const gradients = () => document.querySelectorAll('[data-gradient-background]').length;

  it('draws the gradient on its own, none inside a tab that has one, and none with a colour', () => {
    show(390);
    expect(gradients()).toBe(1);
    cleanup();
    render(
      <GradientBackgroundScope>
        <BaseScreen>
          <p>tab page</p>
        </BaseScreen>
      </GradientBackgroundScope>,
    );
    expect(gradients()).toBe(0);
    cleanup();
    // Any given colour replaces the gradient, even one that paints nothing.
    show(390, { backgroundColor: 'transparent' });
    expect(gradients()).toBe(0);
  });
});

describe('BaseScreen system bars', () => {
  it("give the browser's bars the page colour of the current theme", () => {
    show(390);
    const themeColor = () =>
      document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    expect(themeColor()).toBe(argbToCss(coreColorsDark.background));
    // Wrapped in act so that the screen has rendered again and updated the meta tag before it is
    // read.
    act(() => setAppBrightness('light'));
    expect(themeColor()).toBe(argbToCss(coreColorsLight.background));
    // Puts the shared brightness back to dark, which the first expectation of this test relies on.
    act(() => setAppBrightness('dark'));
  });
});

describe('BaseScreen keyboard dismissal', () => {
  // Renders a field, plain text and a button, and returns the field already focused, so each test
  // starts with a focus that can be lost.
  function form(dismissKeyboardOnTap = true) {
    setWindowWidth(390);
    render(
      <BaseScreen dismissKeyboardOnTap={dismissKeyboardOnTap}>
        <input aria-label="name" />
        <p>plain text</p>
        <button type="button">Send</button>
      </BaseScreen>,
    );
    const field = screen.getByLabelText('name');
    field.focus();
    return field;
  }

  it.each([
    ['a button', () => screen.getByRole('button', { name: 'Send' }), true],
    ['the field', () => screen.getByLabelText('name'), true],
    ['plain text', () => screen.getByText('plain text'), false],
    ['empty space', () => body(), false],
  ])('a tap on %s keeps the focus: %s', (_what, target, keeps) => {
    const field = form();
    // A simulated click does not move the focus by itself, so a field that loses it here lost it
    // through the screen's own handling.
    fireEvent.click(target());
    expect(document.activeElement === field).toBe(keeps);
  });

  // In a browser the focus moves on the press, before any click, so the click handling alone would
  // come too late to keep it.
  it('keeps the focus in the field while a button is pressed, which browsers would move', () => {
    form();
    // fireEvent answers false when the press's default (moving the focus) was prevented.
    expect(fireEvent.mouseDown(screen.getByRole('button', { name: 'Send' }))).toBe(false);
    expect(fireEvent.mouseDown(screen.getByText('plain text'))).toBe(true);
  });

  it('lets a tap anywhere on a text field frame focus its input and keep it', () => {
    setWindowWidth(390);
    render(
      <BaseScreen>
        <CustomTextField
          label="Phone Number"
          controller={new TextEditingController()}
          prefix={<span>+98</span>}
        />
      </BaseScreen>,
    );
    const input = screen.getByLabelText('Phone Number');
    for (const target of [input.parentElement!, screen.getByText('+98')]) {
      // Takes the focus away before each tap, so that the second target cannot pass on the focus
      // left by the first.
      input.blur();
      fireEvent.click(target);
      expect(document.activeElement).toBe(input);
    }
  });

  it('leaves the focus alone when the screen says so', () => {
    const field = form(false);
    fireEvent.click(screen.getByText('plain text'));
    expect(document.activeElement).toBe(field);
  });
});

describe('ContentColumn.insetsOf', () => {
  // Each side gets half the spare width, but never less than the gutter. At 1280 that is (1280 −
  // 760) / 2 = 260. At 800 half the spare width is 20, so the gutter of 24 wins, as it does at
  // 700, where the column does not fit. No column means no insets.
  it.each([
    [null, 1200, 0],
    [{ maxWidth: 760, gutter: 24 }, 700, 24],
    [{ maxWidth: 760, gutter: 24 }, 800, 24],
    [{ maxWidth: 760, gutter: 40 }, 1280, 260],
  ])('%o over %i gives %i on each side', (col, width, side) => {
    expect(ContentColumn.insetsOf(col, width)).toEqual({ left: side, right: side });
  });
});
