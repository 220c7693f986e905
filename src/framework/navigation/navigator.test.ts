/*
 * Drives a Navigator on fake timers and compares what it reports: the stack in `routes`, what is
 * still drawn in `rendered`, and the calls its observers get. Most routes come from one factory,
 * where the name picks the outcome (a page, nothing, or a throw). No view is mounted, so a test
 * that needs a controller runs the route's binding itself through `build`. Animations move only
 * when a test advances the clock, which makes the state between a pop and the end of its exit
 * observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test_support/capture_log';
import { BaseBindings, Controller, registry } from '../registry';
import { Navigator, type NavigatorObserver } from './navigator';
import { ModalRoute, PageRoute, type Route, type RouteSettings } from './route';

class PageController extends Controller {}

class PageBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(PageController, () => new PageController());
  }
}

/** A factory whose pages register a controller, like the app's bindings do. */
function factory(settings: RouteSettings) {
  // Returning null takes the unknown-route path of `routeFor`, while the throw below takes its
  // catch branch; the two log different lines.
  if (settings.name === '/missing') return null;
  if (settings.name === '/broken') throw new Error('no such screen');
  // Entrance and exit have separate durations, so `/instant` skips only its entrance.
  return new PageRoute({
    settings,
    builder: () => null,
    binding: new PageBinding(),
    enterDuration: settings.name === '/instant' ? 0 : 300,
    leaveDuration: 300,
  });
}

/** First build of a page: runs its binding, then its screen looks up the controller. */
function build(route: Route): PageController {
  // Must come before the lookup: the binding run here registers the controller under this route's
  // scope, and `find` then creates it from that lazy entry.
  void route.buildContent();
  return registry.find(PageController, { scope: route.scopeId });
}

function recorder() {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    // The previous route is undefined for the initial route, hence log lines such as `push /a over
    // undefined`.
    didPush: (r, p) => log.push(`push ${r.name} over ${p?.name}`),
    didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name}`),
    didRemove: (r, p) => log.push(`remove ${r.name} above ${p?.name}`),
    // The observer receives the new route first, but the line names the old one first.
    didReplace: (n, o) => log.push(`replace ${o.name} by ${n.name}`),
  };
  return { log, observer };
}

describe('Navigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    registry.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    registry.reset();
  });

  it('animates a pushed page in and a popped one out, disposing its registrations only when it is gone', async () => {
    const { log, observer } = recorder();
    const nav = new Navigator({
      onGenerateRoute: factory,
      initialRoute: '/a',
      observers: [observer],
    });
    // This promise settles when the page is popped, not when it has entered, so it is kept here
    // and awaited after the pop.
    const result = nav.pushNamed<string>('/b');
    const b = nav.currentRoute!;
    expect(b.animation.status).toBe('forward');
    const controller = build(b);
    // 320 ms goes a little past the 300 ms transition, so the last animation step need not land
    // exactly on its end.
    vi.advanceTimersByTime(320);
    expect(b.animation.status).toBe('completed');

    // `pop` shortens the stack and completes the route before the exit starts, so the result
    // arrives without advancing the clock.
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
    // Still drawn while it slides out; its controller is alive until then.
    expect(nav.rendered).toContain(b);
    expect(controller.isClosed).toBe(false);
    vi.advanceTimersByTime(320);
    expect(nav.rendered).not.toContain(b);
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(log).toEqual(['push /a over undefined', 'push /b over /a', 'pop /b to /a']);
  });

  it('never pops its first route, and pop until stops there', () => {
    const nav = new Navigator({ onGenerateRoute: factory, initialRoute: '/a' });
    expect(nav.pop()).toBe(false);
    void nav.pushNamed('/b');
    void nav.pushNamed('/c');
    void nav.pushNamed('/d');
    // The predicate is asked about the top route before each pop: `/d` and `/c` fail it and go,
    // `/b` satisfies it and stays.
    nav.popUntil((r) => r.name === '/b');
    expect(nav.routes.map((r) => r.name)).toEqual(['/a', '/b']);
    // With a predicate that never holds, only the `canPop` check ends the loop, at one remaining
    // route.
    nav.popUntil(() => false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
  });

  it('push and remove until keeps the removed pages drawn until the new one has entered', async () => {
    const { log, observer } = recorder();
    const nav = new Navigator({
      onGenerateRoute: factory,
      initialRoute: '/a',
      observers: [observer],
    });
    void nav.pushNamed('/b');
    const c = nav.pushNamed('/c');
    vi.advanceTimersByTime(320);
    // Both routes are about to leave `routes`, so references are taken now to follow them
    // afterwards.
    const [, b, cRoute] = nav.routes;
    const bController = build(b);

    // The search starts at the top of the old stack of three: `/c` and `/b` fail, `/a` is first
    // and stops it, so one old route is kept.
    void nav.pushNamedAndRemoveUntil('/d', (r) => r.isFirst);
    expect(nav.routes.map((r) => r.name)).toEqual(['/a', '/d']);
    await expect(c).resolves.toBeUndefined();
    expect(nav.rendered).toContain(cRoute);
    expect(bController.isClosed).toBe(false);
    vi.advanceTimersByTime(320);
    expect(nav.rendered.map((r) => r.name)).toEqual(['/a', '/d']);
    expect(bController.isClosed).toBe(true);
    // The first three entries are the pushes of `/a`, `/b` and `/c`. Removals are told from the
    // top down, and each names the surviving `/a` rather than its direct neighbour.
    expect(log.slice(3)).toEqual(['push /d over /c', 'remove /c above /a', 'remove /b above /a']);

    // Replacing the whole stack leaves nothing of it behind.
    void nav.replaceAllNamed('/instant');
    // `/instant` has already entered when the push returns, so the removed routes are finalized at
    // once and no time has to pass.
    expect(nav.routes.map((r) => r.name)).toEqual(['/instant']);
    expect(nav.rendered.map((r) => r.name)).toEqual(['/instant']);
    expect(nav.canPop()).toBe(false);
  });

  it('replaces and removes routes in place, without animation', () => {
    const { log, observer } = recorder();
    const nav = new Navigator({
      onGenerateRoute: factory,
      initialRoute: '/a',
      observers: [observer],
    });
    void nav.pushNamed('/b');
    const [a, b] = nav.routes;
    // `routeFor` only makes the route; `replace` is what attaches it to the navigator.
    const next = nav.routeFor({ name: '/c' });
    nav.replace(a, next);
    expect(a.isDisposed).toBe(true);
    expect(next.animation.value).toBe(1);
    // Here `/b` is still in its entrance, yet it disappears at once because `removeRoute`
    // finalizes it without an exit animation.
    nav.removeRoute(b);
    expect(nav.routes.map((r) => r.name)).toEqual(['/c']);
    expect(nav.rendered.map((r) => r.name)).toEqual(['/c']);
    expect(log.slice(2)).toEqual(['replace /a by /c', 'remove /b above /c']);
  });

  it('an instant entrance shows at once but still leaves over its duration', () => {
    const nav = new Navigator({ onGenerateRoute: factory, initialRoute: '/a' });
    void nav.pushNamed('/instant');
    const route = nav.currentRoute!;
    expect(route.animation.status).toBe('completed');
    nav.pop();
    // Half of the 300 ms exit should leave the value around 0.5; the wide bounds allow for the
    // timing of animation steps.
    vi.advanceTimersByTime(150);
    expect(route.animation.value).toBeGreaterThan(0.3);
    expect(route.animation.value).toBeLessThan(0.7);
    vi.advanceTimersByTime(200);
    expect(nav.rendered).not.toContain(route);
  });

  describe('maybe-pop and guards', () => {
    // An undefined guard means none is added. In the second row the back counts as handled
    // although nothing is popped, because `maybePop` asks the guards before it checks whether the
    // route is the first.
    it.each([
      { stack: ['/a'], guard: undefined, handled: false, left: ['/a'], blocked: 0 },
      { stack: ['/a'], guard: false, handled: true, left: ['/a'], blocked: 1 },
      { stack: ['/a', '/b'], guard: undefined, handled: true, left: ['/a'], blocked: 0 },
      { stack: ['/a', '/b'], guard: false, handled: true, left: ['/a', '/b'], blocked: 1 },
      { stack: ['/a', '/b'], guard: true, handled: true, left: ['/a'], blocked: 0 },
    ])('stack $stack, guard allows: $guard', ({ stack, guard, handled, left, blocked }) => {
      const nav = new Navigator({ onGenerateRoute: factory, initialRoute: stack[0] });
      stack.slice(1).forEach((name) => nav.pushNamed(name));
      const onPopBlocked = vi.fn();
      // Added after all pushes, so the guard sits on the top route, the one `maybePop` consults.
      if (guard !== undefined) nav.currentRoute!.addPopGuard({ canPop: () => guard, onPopBlocked });
      expect(nav.maybePop('r')).toBe(handled);
      expect(nav.routes.map((r) => r.name)).toEqual(left);
      expect(onPopBlocked).toHaveBeenCalledTimes(blocked);
    });

    it('pop itself ignores guards, and a removed guard no longer blocks', () => {
      const nav = new Navigator({ onGenerateRoute: factory, initialRoute: '/a' });
      void nav.pushNamed('/b');
      // `addPopGuard` answers the function that takes this guard away again.
      const remove = nav.currentRoute!.addPopGuard({ canPop: () => false });
      expect(nav.currentRoute!.blocksPop).toBe(true);
      remove();
      expect(nav.currentRoute!.blocksPop).toBe(false);
      nav.currentRoute!.addPopGuard({ canPop: () => false });
      expect(nav.pop()).toBe(true);
    });
  });

  it('shows an error page for an unknown name or a failing factory instead of throwing', () => {
    // Capturing has to start before the constructor, which already logs while making the initial
    // route.
    const lines = captureLog();
    const nav = new Navigator({ onGenerateRoute: factory, initialRoute: '/missing' });
    expect(nav.currentRoute!.name).toBe('/missing');
    expect(() => nav.pushNamed('/broken')).not.toThrow();
    expect(nav.routes.map((r) => r.name)).toEqual(['/missing', '/broken']);
    expect(lines).toEqual([
      'No route is named /missing',
      'Route /broken could not be made: Error: no such screen',
    ]);
  });

  it('a dialog sits over the page without covering it and pops like a page', async () => {
    const nav = new Navigator({ onGenerateRoute: factory, initialRoute: '/a' });
    const answer = nav.push(new ModalRoute<boolean>({ builder: () => null }));
    expect(nav.currentRoute!.isPageRoute).toBe(false);
    expect(nav.currentRoute!.opaque).toBe(false);
    nav.maybePop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('a back gesture drives the page linearly and either pops it or puts it back', () => {
    const nav = new Navigator({ onGenerateRoute: factory, initialRoute: '/a' });
    void nav.pushNamed('/b');
    vi.advanceTimersByTime(320);
    const b = nav.currentRoute!;

    const cancelled = nav.beginBackGesture()!;
    expect(nav.userGestureInProgress).toBe(true);
    // The animation value is one minus the progress, so dragging a quarter of the way gives 0.75.
    cancelled.update(0.25);
    expect(b.animation.value).toBeCloseTo(0.75);
    cancelled.end(false);
    expect(nav.userGestureInProgress).toBe(false);
    // After a cancelled drag the page animates forward from 0.75, so it needs time to get back to
    // 1.
    vi.advanceTimersByTime(320);
    expect(b.animation.value).toBe(1);
    expect(nav.currentRoute).toBe(b);

    const committed = nav.beginBackGesture()!;
    committed.update(0.5);
    // Committing pops at once, but the exit continues from the dragged value: 0.5 of 300 ms leaves
    // 150 ms, within the 170 ms below.
    committed.end(true);
    expect(nav.currentRoute!.name).toBe('/a');
    // The rest of the way takes the rest of the time.
    vi.advanceTimersByTime(170);
    expect(nav.rendered).not.toContain(b);

    b.addPopGuard({ canPop: () => false });
    expect(
      new Navigator({ onGenerateRoute: factory, initialRoute: '/a' }).beginBackGesture(),
    ).toBeNull();
  });

  it('disposing the navigator ends every route it holds', () => {
    const nav = new Navigator({ onGenerateRoute: factory, initialRoute: '/a' });
    void nav.pushNamed('/b');
    // Each route is built first, since a controller exists only after its page's binding has run
    // and it has been looked up.
    const controllers = nav.routes.map(build);
    nav.dispose();
    expect(controllers.every((c) => c.isClosed)).toBe(true);
    expect(nav.rendered).toEqual([]);
  });
});
