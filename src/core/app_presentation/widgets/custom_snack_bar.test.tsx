// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppBrightness } from '../../app_resources/app_theme';
import { coreColorsDark, coreColorsLight } from '../../app_resources/custom_colors';
import { MessageBars } from '../../../framework/messages/message_bars';
import { MessageBarQueue } from '../../../framework/messages/message_bar_queue';
import { backDispatcher } from '../../../framework/navigation/back_dispatcher';
import { BaseController } from '../base_controller';
import { CustomSnackBar, CustomSnackBarHost } from './custom_snack_bar';

class NotesController extends BaseController {}

/**
 * Replaced before each test, so bars still waiting in one test's queue don't show up in the next.
 */
let queue: MessageBarQueue;

const bars = () => screen.queryAllByTestId('message-bar');
/**
 * Title and message are joined without a space, so title "Done" with message "Saved" reads
 * "DoneSaved" after the status.
 */
const barText = () => bars().map((b) => `${b.dataset.status}: ${b.textContent}`);
/**
 * Timers fire inside act, so React has rendered their state changes before the next assertion
 * reads the DOM.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  queue = new MessageBarQueue();
});
afterEach(() => {
  // Unmounting runs the host's effect cleanup, which unregisters it from MessageBars; the next
  // test then starts without a host.
  cleanup();
  vi.useRealTimers();
  setAppBrightness('dark');
});

describe('message-bar queue', () => {
  it('shows bars asked for at once one after the other, each for its own two seconds', () => {
    render(<CustomSnackBarHost queue={queue} />);
    const controller = new NotesController();
    act(() => {
      controller.showSuccessMessage('Saved', { title: 'Done' });
      controller.showErrorMessage('Offline');
    });
    expect(barText()).toEqual(['entering: DoneSaved']);
    advance(1000);
    expect(barText()).toEqual(['showing: DoneSaved']);
    // The two seconds count from the start of the entrance: entering from 0, showing from 1000,
    // still showing at 1999, leaving at 2000 and gone at 3000, when the next bar enters.
    advance(999);
    expect(barText()).toEqual(['showing: DoneSaved']);
    advance(1);
    expect(barText()).toEqual(['leaving: DoneSaved']);
    advance(1000);
    expect(barText()).toEqual(['entering: Offline']);
    advance(2000);
    expect(barText()).toEqual(['leaving: Offline']);
    advance(1000);
    expect(bars()).toEqual([]);
    expect(queue.isOpen).toBe(false);
  });

  it('takes the bars asked for before the host was mounted', () => {
    // No host is registered yet, so the request has to wait until the host's mount effect calls
    // setHost.
    MessageBars.show({ kind: 'info', message: 'Early' });
    render(<CustomSnackBarHost queue={queue} />);
    expect(barText()).toEqual(['entering: Early']);
  });

  it('closes the bar at its close icon before its time, then shows the next', () => {
    render(<CustomSnackBarHost queue={queue} />);
    act(() => {
      CustomSnackBar.info('First').show(queue);
      CustomSnackBar.warning('Second', 'Careful').show(queue);
    });
    advance(1200);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(barText()).toEqual(['leaving: First']);
    // The queue counts as closed once the bar starts leaving, although the bar stays in the DOM
    // for its 1000 ms exit.
    expect(queue.isOpen).toBe(false);
    advance(1000);
    expect(barText()).toEqual(['entering: CarefulSecond']);
  });

  it('sends a bar closed while entering back the share of the way it came', () => {
    render(<CustomSnackBarHost queue={queue} />);
    act(() => {
      CustomSnackBar.info('First').show(queue);
      CustomSnackBar.info('Second').show(queue);
    });
    // 300 ms of a 1000 ms entrance is 30% of the way in, so the exit takes 30% of its 1000 ms:
    // still leaving at 299 ms, gone at 300.
    advance(300);
    act(() => queue.close());
    advance(299);
    expect(barText()).toEqual(['leaving: First']);
    advance(1);
    expect(barText()).toEqual(['entering: Second']);
  });

  it('is what Back closes first, and only while it is not already leaving', () => {
    render(<CustomSnackBarHost queue={queue} />);
    act(() => CustomSnackBar.success('Saved').show(queue));
    expect(backDispatcher.canHandle()).toBe(true);
    let handled = false;
    act(() => {
      handled = backDispatcher.systemBack();
    });
    expect(handled).toBe(true);
    expect(barText()).toEqual(['leaving: Saved']);
    // Leaving, it no longer holds Back; with nothing else open Back leaves the app.
    expect(backDispatcher.canHandle()).toBe(false);
    expect(backDispatcher.systemBack()).toBe(false);
  });

  it('is swiped away towards the start edge only while fully shown', () => {
    render(<CustomSnackBarHost queue={queue} />);
    act(() => {
      CustomSnackBar.info('First').show(queue);
      CustomSnackBar.info('Second').show(queue);
    });
    // Drags the front bar by dx pixels, negative towards the left, then lets 200 ms pass for the
    // bar to settle or go.
    const swipe = (dx: number) => {
      const bar = bars()[0];
      fireEvent.pointerDown(bar, { clientX: 200, button: 0, pointerId: 1 });
      fireEvent.pointerMove(bar, { clientX: 200 + dx, pointerId: 1 });
      fireEvent.pointerUp(bar, { clientX: 200 + dx, pointerId: 1 });
      advance(200);
    };
    swipe(-150);
    expect(barText()).toEqual(['entering: First']);
    // The ignored swipe already used 200 ms, so this reaches 1200 ms, past the entrance.
    advance(1000);
    swipe(150);
    expect(barText()).toEqual(['showing: First']);
    swipe(-150);
    // Only 1600 ms have passed, short of the two-second limit, so the swipe removed the first bar,
    // and without the usual 1000 ms exit.
    expect(barText()).toEqual(['entering: Second']);
  });
});

describe('CustomSnackBar', () => {
  // These bars are built while tests are being collected, before any hook runs, so their colours
  // come from the theme in force at that time, which must be dark.
  it.each([
    ['success', CustomSnackBar.success('m', { title: 't' }), 't', coreColorsDark.success],
    ['warning', CustomSnackBar.warning('m', 't'), 't', coreColorsDark.warning],
    ['info', CustomSnackBar.info('m', null), null, coreColorsDark.info],
    [
      'error',
      CustomSnackBar.of({ kind: 'error', message: 'm', title: 't' }),
      null,
      coreColorsDark.error,
    ],
  ])('%s: title, kind colour and icon', (kind, bar, title, color) => {
    // The error row passes the title "t" yet expects null, because the constructor drops titles
    // for that kind.
    expect(bar.title).toBe(title);
    expect(bar.kindColor).toBe(color);
    expect(bar.iconAsset).toBe(`assets/icons/${kind}.svg`);
  });

  it('takes its colours from the theme it is made in', () => {
    // Must come before the bar is made, since the constructor reads the colour once; afterEach
    // restores dark.
    setAppBrightness('light');
    expect(CustomSnackBar.error('m').kindColor).toBe(coreColorsLight.error);
  });

  it('shows no title line without a title, and cuts a long message to 500 code units', () => {
    // The emoji takes code units 499 and 500, so a cut at 500 would keep only its first half; the
    // whole pair is dropped, leaving 499 units.
    const long = 'a'.repeat(499) + '😀' + 'b'.repeat(100);
    render(<CustomSnackBarHost queue={queue} />);
    act(() => CustomSnackBar.error('x'.repeat(600)).show(queue));
    const card = bars()[0];
    expect(card.querySelector('[class*="title"]')).toBeNull();
    expect(card.textContent).toBe('x'.repeat(500));
    // A surrogate pair is never split in two.
    expect(CustomSnackBar.info(long).message).toBe('a'.repeat(499));
  });
});
