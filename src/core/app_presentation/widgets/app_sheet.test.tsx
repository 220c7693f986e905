// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarQueue } from '../../../framework/messages/message_bar_queue';
import {
  appNavigatorKey,
  backDispatcher,
  nav,
  NavigatorView,
  PageRoute,
  type RouteSettings,
} from '../../../framework/navigation';
import { registry } from '../../../framework/registry';
import { setWindowWidth } from '../../../test_support/viewport';
import { AppSheet, useSheetInDialog } from './app_sheet';
import { CustomDialog } from './custom_dialog';
import { CustomSnackBar, CustomSnackBarHost } from './custom_snack_bar';
import { useCloseModal } from './modal_close';
import { untranslated } from '../widget_text';

// Read from the project root: under happy-dom the module's own URL is not a file.
const dialogCss = readFileSync(
  'src/core/app_presentation/widgets/custom_dialog.module.css',
  'utf8',
);

/** The dialog title's inline padding: its close-control rule when it has one, else none. */
function titlePadding(title: HTMLElement): string | undefined {
  // Works from the style sheet's text, not a computed style: a title without the data-close
  // attribute counts as '0px', one with it gets the value its rule declares.
  if (title.dataset.close === undefined) return '0px';
  // The [^}]* keeps the match inside that one rule, so a padding-inline further down the sheet is
  // not picked up. Without such a rule the result is undefined and the callers' matchers fail.
  return /\.title\[data-close\]\s*\{[^}]*padding-inline:\s*([^;]+);/.exec(dialogCss)?.[1];
}

/**
 * Builds a page for whatever name is asked for and prints that name, so a test can tell which page
 * lies under a sheet.
 */
const page = (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <p>page {settings.name}</p> });

function SheetBody() {
  const close = useCloseModal<string>();
  const inDialog = useSheetInDialog();
  return (
    <div>
      <span data-testid="in-dialog">{String(inDialog)}</span>
      <button type="button" onClick={() => close('picked')}>
        Pick
      </button>
    </div>
  );
}

let queue: MessageBarQueue;
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function mount(width: number) {
  setWindowWidth(width);
  render(
    <>
      <NavigatorView navigatorKey={appNavigatorKey} initialRoute="/home" onGenerateRoute={page} />
      <CustomSnackBarHost queue={queue} />
    </>,
  );
}

function openSheet(options: Parameters<typeof AppSheet.show>[1] = {}) {
  let result!: Promise<string | null>;
  act(() => {
    result = AppSheet.show<string>(<SheetBody />, options);
  });
  // Timers due within 300 ms have run before the caller looks at the sheet. The promise is handed
  // back unawaited, since it settles only once the sheet closes.
  advance(300);
  return result;
}

const sheetFrame = () => document.querySelector<HTMLElement>('[data-sheet]');

beforeEach(() => {
  vi.useFakeTimers();
  queue = new MessageBarQueue();
});
afterEach(() => {
  // Order matters: unmount first, then run the leftover timers while the clock is still fake, and
  // only then restore the real one.
  cleanup();
  act(() => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
  registry.reset();
});

describe('AppSheet', () => {
  // The columns are window width, expected shape, inline max-width and the in-dialog flag; ''
  // means no inline max-width is set. At 800 the sheet is still a bottom one, but held to 600px.
  it.each([
    [390, 'bottom', '', 'false'],
    [800, 'bottom', '600px', 'false'],
    [1280, 'dialog', '', 'true'],
  ])('on a %i-wide window is a %s sheet', (width, shape, maxWidth, inDialog) => {
    mount(width);
    void openSheet();
    const frame = sheetFrame()!;
    expect(frame.dataset.sheet).toBe(shape);
    expect(frame.style.maxWidth).toBe(maxWidth);
    expect(screen.getByTestId('in-dialog').textContent).toBe(inDialog);
    expect(screen.getByText('page /home')).toBeTruthy();
  });

  it('holds a bottom sheet to 9/16 of the height unless it is scroll-controlled', () => {
    mount(390);
    void openSheet();
    expect(sheetFrame()!.style.maxHeight).toContain('9 / 16');
    // The first sheet has to be gone before the second opens, because sheetFrame returns the first
    // match in the document.
    act(() => nav.back());
    advance(300);
    void openSheet({ isScrollControlled: true, surface: 'var(--c-surface-alt)' });
    expect(sheetFrame()!.style.maxHeight).not.toContain('9 / 16');
    expect(screen.getByText('Pick').closest<HTMLElement>('[style*="surface-alt"]')).toBeTruthy();
  });

  it('resolves with the result the content closes it with', async () => {
    mount(390);
    const result = openSheet();
    fireEvent.click(screen.getByText('Pick'));
    // The clock stands still during this await, so the result must arrive without any timer
    // running; the frame's removal is checked only 300 ms later.
    await expect(result).resolves.toBe('picked');
    advance(300);
    expect(sheetFrame()).toBeNull();
  });

  it.each([
    ['Back', () => backDispatcher.systemBack()],
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    [
      'a drag down past half its height',
      () => {
        const frame = sheetFrame()!;
        fireEvent.mouseDown(frame, { clientY: 100, button: 0 });
        // Move and release go to the window, not the frame: the drag has to be followed there. It
        // covers 300px, from 100 to 400.
        fireEvent.mouseMove(window, { clientY: 400 });
        fireEvent.mouseUp(window, { clientY: 400 });
      },
    ],
    ['a replaced stack', () => void nav.offAllNamed('/login')],
  ])('resolves with null when closed by %s, and only the sheet closes', async (_way, close) => {
    mount(390);
    const result = openSheet();
    // The void drops whatever the closing call returns; if act received a promise it would turn
    // asynchronous and need awaiting.
    act(() => void close());
    await expect(result).resolves.toBeNull();
    advance(400);
    expect(sheetFrame()).toBeNull();
    // Matches either page, as /home remains after the first three ways and /login after the
    // replaced stack.
    expect(screen.queryByText(/page \//)).toBeTruthy();
    expect(nav.root!.routes).toHaveLength(1);
  });

  it('stays open after a short drag, and a drag in scrolled content scrolls it', async () => {
    mount(390);
    const result = openSheet();
    const frame = sheetFrame()!;
    // Gives the frame a height of 400, so half of it is 200: the first drag, from 100 to 150,
    // stays well short at 50px.
    Object.defineProperty(frame, 'getBoundingClientRect', {
      value: () => ({ height: 400, top: 0, bottom: 400, left: 0, right: 390, width: 390 }),
    });
    fireEvent.mouseDown(frame, { clientY: 100, button: 0 });
    fireEvent.mouseMove(window, { clientY: 150 });
    advance(500);
    fireEvent.mouseUp(window, { clientY: 150 });
    // With the content scrolled by 40, even a 500px drag, far past half the height, must leave the
    // sheet open.
    Object.defineProperty(frame, 'scrollTop', { value: 40 });
    fireEvent.mouseDown(screen.getByText('Pick'), { clientY: 100, button: 0 });
    fireEvent.mouseMove(window, { clientY: 600 });
    fireEvent.mouseUp(window, { clientY: 600 });
    advance(300);
    expect(sheetFrame()).not.toBeNull();
    act(() => void backDispatcher.systemBack());
    await expect(result).resolves.toBeNull();
  });

  it('resolves with null when there is no navigator to show it on', async () => {
    // Nothing is mounted here, so show has to settle by itself; a promise left pending would time
    // the test out.
    await expect(AppSheet.show(<SheetBody />)).resolves.toBeNull();
  });
});

describe('CustomDialog', () => {
  const props = {
    title: untranslated('Leave the quiz?'),
    icon: 'assets/icons/warning.svg',
    content: <p>x</p>,
  };
  const closeControl = () => screen.queryByRole('button', { name: 'Close' });

  it('without a close control leaves its title unpadded', () => {
    mount(390);
    act(() => void CustomDialog.show(props));
    expect(closeControl()).toBeNull();
    expect(titlePadding(screen.getByRole('heading'))).toMatch(/^0(px)?$/);
    expect(screen.getByRole('dialog', { name: 'Leave the quiz?' })).toBeTruthy();
  });

  it('closes a message bar at its first close tap and itself at the second', async () => {
    mount(390);
    let result!: Promise<unknown>;
    act(() => {
      result = CustomDialog.show({ ...props, showClose: true });
    });
    advance(200);
    expect(titlePadding(screen.getByRole('heading'))).toContain('32px');
    act(() => CustomSnackBar.error('Offline').show(queue));
    // The bar is open above the dialog, so this tap on the dialog's own control closes only the
    // bar; the same tap repeated then closes the dialog with null.
    fireEvent.click(within(screen.getByTestId('custom-dialog')));
    expect(queue.isOpen).toBe(false);
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('custom-dialog')));
    await expect(result).resolves.toBeNull();
    advance(200);
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect(screen.getByText('page /home')).toBeTruthy();
  });
});

/** The dialog's own close control (the bar has one too). */
function within(dialog: HTMLElement): HTMLElement {
  // Searching inside the dialog avoids the bar's control of the same name, which would make a
  // page-wide role query throw on two matches.
  return dialog.querySelector<HTMLElement>('[role="button"][aria-label="Close"]')!;
}
