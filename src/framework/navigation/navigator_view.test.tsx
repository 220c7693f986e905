// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test_support/capture_log';
import { BaseBindings, Controller, registry } from '../registry';
import { useFind } from './hooks';
import { nav } from './nav';
import { navigatorKeys } from './navigator_keys';
import { NavigatorView } from './navigator_view';
import { PageRoute, type RouteSettings } from './route';

/**
 * Shared record of the order in which bindings, builders, controllers and screens run; it outlives
 * a test, so `beforeEach` empties it.
 */
const events: string[] = [];

/**
 * Carries the page it was registered for, so a screen that shows `controller.page` reveals which
 * route's controller it found.
 */
class NoteController extends Controller {
  constructor(readonly page: string) {
    super();
    events.push(`controller ${page}`);
  }
}

class NoteBinding extends BaseBindings {
  constructor(private readonly page: string) {
    super();
  }
  dependencies(): void {
    events.push(`binding ${this.page}`);
    // Thrown before anything is registered, so this page fails in its binding and its builder is
    // not reached.
    if (this.page === 'broken') throw new Error('Missing route parameter "id"');
    // The tag lets a test look up one page's controller from outside that page. Creation is lazy,
    // so `controller b` is logged after `build b`.
    registry.lazyPut(NoteController, () => new NoteController(this.page), { tag: this.page });
  }
}

/**
 * The input is uncontrolled: typed text lives in the DOM element and would be lost if the page
 * were remounted.
 */
function NoteScreen({ page }: { page: string }) {
  const controller = useFind(NoteController, { tag: page });
  events.push(`render ${controller.page}`);
  return (
    <label>
      {controller.page}
      <input aria-label={`note ${controller.page}`} />
    </label>
  );
}

/**
 * Fails while React renders it, later than a binding failure and after the builder has returned
 * normally.
 */
function Crashing(): never {
  throw new Error('render failed');
}

/**
 * Drops the leading slash, so `/b` becomes page `b`; a route name is required here.
 */
function factory(settings: RouteSettings) {
  const page = settings.name!.slice(1);
  return new PageRoute({
    settings,
    binding: new NoteBinding(page),
    builder: () => {
      events.push(`build ${page}`);
      return page === 'crash' ? <Crashing /> : <NoteScreen page={page} />;
    },
  });
}

/**
 * Keys are kept in a module-level map, so every test shares this one and relies on the previous
 * view having detached from it. Id 0 belongs to the root navigator.
 */
const key = navigatorKeys.key(7);
/**
 * Gives null when the route is not drawn, which is how the tests see that a page is gone.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route-name="${name}"]`);

function mountNavigator(strict = false) {
  const view = <NavigatorView navigatorKey={key} initialRoute="/a" onGenerateRoute={factory} />;
  return render(strict ? <StrictMode>{view}</StrictMode> : view);
}

describe('NavigatorView', () => {
  let logged: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    registry.reset();
    events.length = 0;
    logged = captureLog();
  });
  afterEach(() => {
    // Unmounting happens while the clock is still fake, so timers left by it can be run before
    // real timers return.
    cleanup();
    act(() => {
      vi.runOnlyPendingTimers();
    });
    vi.useRealTimers();
    registry.reset();
  });

  // Wrapped in `act` so that React has applied the updates caused by the timers before the next
  // assertion.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('keeps a covered page alive and hidden, and ends a popped page once it has left', () => {
    mountNavigator();
    fireEvent.change(screen.getByLabelText('note a'), { target: { value: 'kept' } });
    // `void` keeps the promise from `act`, which would otherwise treat the call as asynchronous;
    // that promise settles only when the page is popped.
    act(() => void nav.navigator(7)!.pushNamed('/b'));
    // Covered only once the new page is fully in.
    expect(layer('/a')!.style.visibility).toBe('');
    advance(350);
    expect(layer('/a')!.style.visibility).toBe('hidden');
    expect(layer('/a')!.hasAttribute('inert')).toBe(true);
    expect(layer('/b')!.hasAttribute('inert')).toBe(false);
    const b = registry.find(NoteController, { tag: 'b' });

    act(() => void nav.navigator(7)!.pop());
    // The page below is shown again as soon as the pop starts, since the leaving page no longer
    // covers it fully.
    expect(layer('/a')!.style.visibility).toBe('');
    expect(b.isClosed).toBe(false);
    advance(350);
    expect(layer('/b')).toBeNull();
    expect(b.isClosed).toBe(true);
    expect(registry.isRegistered(NoteController, { tag: 'b' })).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('note a').value).toBe('kept');
    // Each page: binding, then screen, once; the screen found its own route's controller.
    expect(events.filter((e) => !e.startsWith('render'))).toEqual([
      'binding a',
      'build a',
      'controller a',
      'binding b',
      'build b',
      'controller b',
    ]);
  });

  it('hands a transition the direction of the dir attribute, without reading computed style', () => {
    const styleReads = vi.spyOn(window, 'getComputedStyle');
    // A set keeps distinct values, so the final `[true]` means that at least one frame was seen
    // and none had another direction.
    const seen = new Set<boolean>();
    // `apply` uses the comma operator to record the frame's direction and still return an empty
    // object.
    const mirrored = (settings: RouteSettings) =>
      new PageRoute({
        settings,
        builder: () => <p>{settings.name}</p>,
        customTransition: { apply: (frame) => (seen.add(frame.rtl), {}) },
      });
    render(
      <div dir="rtl">
        <NavigatorView navigatorKey={key} initialRoute="/a" onGenerateRoute={mirrored} />
      </div>,
    );
    act(() => void nav.navigator(7)!.pushNamed('/b'));
    advance(100);
    advance(350);
    expect([...seen]).toEqual([true]);
    expect(styleReads).not.toHaveBeenCalled();
  });

  it('shows an error page for a page that fails to build or to render; the navigator keeps working', () => {
    // React reports render errors on the console; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mountNavigator();
    act(() => void nav.navigator(7)!.pushNamed('/broken'));
    expect(screen.getByRole('alert').textContent).toContain('/broken');
    expect(events).not.toContain('build broken');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    });
    advance(350);
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => void nav.navigator(7)!.pushNamed('/crash'));
    expect(screen.getByRole('alert').textContent).toContain('/crash');
    act(() => void nav.navigator(7)!.pop());
    advance(350);
    expect(screen.getByLabelText('note a')).toBeTruthy();
    // The messages differ by stage: `failed to build` for the throwing binding, `failed` for the
    // throwing render.
    expect(logged.some((line) => line.startsWith('Page /broken failed to build: '))).toBe(true);
    expect(logged.some((line) => line.startsWith('Page /crash failed: '))).toBe(true);
  });

  it('survives a StrictMode remount and ends its pages when really unmounted', () => {
    const view = mountNavigator(true);
    // StrictMode unmounts and remounts effects once in development; a disposal left over from that
    // would get its chance to fire in these 10 ms.
    advance(10);
    expect(key.current).not.toBeNull();
    const a = registry.find(NoteController, { tag: 'a' });
    expect(a.isClosed).toBe(false);
    view.unmount();
    // The key is cleared during the unmount itself, whereas the controller is checked only after
    // timers have run.
    expect(key.current).toBeNull();
    advance(10);
    expect(a.isClosed).toBe(true);
  });

  it('a dialog closes on a barrier tap unless it says otherwise', async () => {
    mountNavigator();
    const root = nav.navigator(7)!;
    const { ModalRoute } = await import('./route');
    const dismissible = new ModalRoute<string>({ builder: () => <p>sure?</p>, label: 'Confirm' });
    let answer: Promise<string | undefined> | undefined;
    // The braces make the callback return nothing, while the promise is stored for after the tap.
    act(() => {
      answer = root.push(dismissible);
    });
    advance(200);
    expect(screen.getByRole('dialog', { name: 'Confirm' })).toBeTruthy();
    // A dialog is not opaque, so the page stays visible even after the dialog has entered.
    expect(layer('/a')!.style.visibility).toBe('');
    act(() => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    // A barrier tap pops without a result, so the caller receives undefined.
    await expect(answer).resolves.toBeUndefined();
    advance(200);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(
      () =>
        void root.push(new ModalRoute({ builder: () => <p>wait</p>, barrierDismissible: false })),
    );
    act(() => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
