// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { backDispatcher, BackDispatcher } from './back_dispatcher';
import { installHistoryBridge, BACK_EVENT } from './history_bridge';
import { nav } from './nav';
import { Navigator } from './navigator';
import { appNavigatorKey, navigatorKeys } from './navigator_keys';
import { ModalRoute, PageRoute, type RouteSettings } from './route';

/**
 * Zero durations leave no transition for the tests to wait out.
 */
const factory = (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => null, enterDuration: 0, leaveDuration: 0 });

/**
 * Plays the part of a view: attaching under the id is what lets nav and the back dispatcher find
 * the navigator. Id 0 is the root.
 */
function mount(id: number, initialRoute: string): Navigator {
  const navigator = new Navigator({ id, onGenerateRoute: factory, initialRoute });
  navigatorKeys.key(id).attach(navigator);
  return navigator;
}

const names = (n: Navigator) => n.routes.map((r) => r.name);

/** A message bar host as the real one will be: observable open state. */
function messageBar() {
  // A mobx box, so a reaction that reads canHandle() reruns when the bar opens or closes; a plain
  // boolean would need invalidate() after each change.
  const open = observable.box(false);
  return {
    host: { isOpen: () => open.get(), close: () => runInAction(() => open.set(false)) },
    show: () => runInAction(() => open.set(true)),
  };
}

// The keys and the dispatcher are module singletons: a navigator or bar left behind would take
// part in the next test's back.
afterEach(() => {
  for (const id of [0, 1, 2]) {
    const key = navigatorKeys.key(id);
    if (key.current) key.detach(key.current);
  }
  backDispatcher.setMessageBar(null);
});

describe('named pushes', () => {
  it('skip a name equal to the root navigator’s current route, also when aimed at a tab', () => {
    const root = mount(0, '/home');
    const tab = mount(1, '/dashboard');
    expect(nav.toNamed('/home')).toBeUndefined();
    // Refused although the tab shows /dashboard, because toNamed compares the root's current name
    // before it looks at the id.
    expect(nav.toNamed('/home', { id: 1 })).toBeUndefined();
    expect(names(root)).toEqual(['/home']);
    expect(names(tab)).toEqual(['/dashboard']);

    expect(nav.toNamed('/lesson', { id: 1 })).toBeInstanceOf(Promise);
    expect(names(tab)).toEqual(['/dashboard', '/lesson']);
    // The tab already has /lesson on top, but without an id only the root's current route counts,
    // and that is still /home.
    expect(nav.toNamed('/lesson')).toBeInstanceOf(Promise);
    // The same lesson twice in a row on the root navigator is refused.
    expect(nav.toNamed('/lesson')).toBeUndefined();
    expect(names(root)).toEqual(['/home', '/lesson']);
  });

  it('skip a name equal to the current route of the tab navigator the page opens in', () => {
    mount(0, '/home');
    const tab = mount(1, '/dashboard');
    // The root is on /home, so here it is the second check, against the target navigator's own top
    // route, that refuses.
    expect(nav.toNamed('/dashboard', { id: 1 })).toBeUndefined();
    expect(nav.toNamed('/text_lesson/l1', { id: 1 })).toBeInstanceOf(Promise);
    expect(nav.toNamed('/text_lesson/l1', { id: 1 })).toBeUndefined();
    expect(names(tab)).toEqual(['/dashboard', '/text_lesson/l1']);
  });

  it('to a navigator id that is not mounted do nothing', () => {
    mount(0, '/home');
    // Nothing has offered to mount navigator 2 on demand, so the push is dropped with a log line
    // instead of being kept for later.
    expect(nav.toNamed('/courses', { id: 2 })).toBeUndefined();
    expect(navigatorKeys.key(2)).toBe(navigatorKeys.key(2));
    expect(appNavigatorKey).toBe(navigatorKeys.key(0));
  });

  it('to a navigator mounted on demand mount it; one that cannot come at once gets the push when it does', async () => {
    mount(0, '/home');
    const atOnce = navigatorKeys.key(1).mountOnDemand(() => void mount(1, '/dashboard'));
    expect(nav.toNamed('/lesson', { id: 1 })).toBeInstanceOf(Promise);
    expect(names(navigatorKeys.navigatorOf(1)!)).toEqual(['/dashboard', '/lesson']);
    atOnce();

    // A callback that mounts nothing, like a view asked during a render. The key still counts as
    // mounting on demand, so pushes wait for the attach.
    const later = navigatorKeys.key(2).mountOnDemand(() => {});
    expect(navigatorKeys.navigatorOf(2)).toBeNull();
    const pushed = nav.offNamedUntil('/course-details/c1', (r) => r.isFirst, { id: 2 });
    // Answers a promise rather than undefined, since the target's current name can only be
    // compared once a navigator attaches.
    const same = nav.toNamed('/course-details/c1', { id: 2 });
    const tab = mount(2, '/courses');
    expect(names(tab)).toEqual(['/courses', '/course-details/c1']);
    tab.pop('done');
    await expect(pushed).resolves.toBe('done');
    // Served after the first: the page it asked for was already on top.
    await expect(same).resolves.toBeUndefined();
    later();
  });
});

describe('leaving a page with an on-screen control', () => {
  it('pops in one tap while a message bar shows, and takes the bar away', () => {
    const root = mount(0, '/login');
    void root.pushNamed('/otp');
    const bar = messageBar();
    backDispatcher.setMessageBar(bar.host);
    bar.show();
    // leave() closes the bar and goes on to pop, where back() would return after closing the bar.
    nav.leave();
    expect(names(root)).toEqual(['/login']);
    expect(bar.host.isOpen()).toBe(false);
  });
});

describe('system back', () => {
  it('closes a message bar first, then overlays newest first, then pops the root navigator', () => {
    const root = mount(0, '/home');
    void root.pushNamed('/page');
    void root.push(new ModalRoute({ builder: () => null }));
    const bar = messageBar();
    backDispatcher.setMessageBar(bar.host);
    const closed: string[] = [];
    backDispatcher.pushOverlay(() => closed.push('first'));
    backDispatcher.pushOverlay(() => closed.push('second'));
    bar.show();

    // One step per call: the bar, 'second', 'first', the dialog, then /page. The sixth call finds
    // nothing and answers false.
    expect(nav.systemBack()).toBe(true);
    expect(bar.host.isOpen()).toBe(false);
    expect(closed).toEqual([]);
    expect(nav.systemBack()).toBe(true);
    expect(nav.systemBack()).toBe(true);
    expect(closed).toEqual(['second', 'first']);
    expect(nav.systemBack()).toBe(true); // the dialog
    expect(root.currentRoute!.name).toBe('/page');
    expect(nav.systemBack()).toBe(true);
    expect(backDispatcher.canHandle()).toBe(false);
    expect(nav.systemBack()).toBe(false);
    expect(names(root)).toEqual(['/home']);
  });

  it('a guard on the only root page (the shell on another tab) takes the back', () => {
    const root = mount(0, '/home');
    const onTab = observable.box('courses');
    // A single route cannot be popped, so canHandle() is true through blocksPop alone. The blocked
    // pop runs onPopBlocked and still counts as handled.
    root.currentRoute!.addPopGuard({
      canPop: () => onTab.get() === 'home',
      onPopBlocked: () => runInAction(() => onTab.set('home')),
    });
    expect(backDispatcher.canHandle()).toBe(true);
    expect(nav.systemBack()).toBe(true);
    expect(onTab.get()).toBe('home');
    // The guard has moved the tab to home, so it no longer blocks and nothing is left for a back
    // to do.
    expect(backDispatcher.canHandle()).toBe(false);
  });

  it('the framework’s back closes a message bar, else pops the root navigator past its guards', () => {
    const root = mount(0, '/home');
    void root.pushNamed('/lesson');
    // Refuses for good, yet the second back() below gets through: it calls pop() directly, while
    // systemBack() goes through maybePop().
    root.currentRoute!.addPopGuard({ canPop: () => false });
    const bar = messageBar();
    backDispatcher.setMessageBar(bar.host);
    bar.show();
    nav.back();
    expect(names(root)).toEqual(['/home', '/lesson']);
    nav.back();
    expect(names(root)).toEqual(['/home']);
  });
});

describe('browser history', () => {
  let dispatcher: BackDispatcher;
  let uninstall: () => void;
  // Taken from the prototype, so pressBack still moves the history in the test that mocks
  // history.back for the bridge's own call.
  const realBack = History.prototype.back.bind(history);

  /** The user presses the browser's Back. */
  async function pressBack() {
    realBack();
    // History traversal is asynchronous; waiting one timer turn lets popstate reach the bridge
    // before the test checks anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  beforeEach(() => {
    // A fresh page entry of our own for every test.
    history.pushState(null, '');
    // Has no bar or overlays of its own but reads the shared root key, so mounting id 0 and
    // pushing on it is what arms the bridge.
    dispatcher = new BackDispatcher();
    uninstall = installHistoryBridge(window, dispatcher);
  });
  // A bridge left installed would keep reacting to later tests' navigators and add entries of its
  // own.
  afterEach(() => uninstall());

  it('keeps one entry while back has something to do; Back pops, then leaves', async () => {
    const start = history.length;
    const root = mount(0, '/home');
    expect(history.length).toBe(start);

    void root.pushNamed('/a');
    void root.pushNamed('/b');
    // Two pushes but one entry, as arm() does nothing while the trap is already set.
    expect(history.length).toBe(start + 1);

    await pressBack();
    expect(names(root)).toEqual(['/home', '/a']);
    expect(history.state).toEqual({ quilloNav: 'trap' });
    // Back lands on the base entry and pops /b; /a can still be popped, so the trap is pushed
    // again. That overwrites the forward entry, which keeps the length at start + 1.
    expect(history.length).toBe(start + 1);
    await pressBack();
    expect(names(root)).toEqual(['/home']);
    // Nothing left inside the app: no entry is set again, so the next Back leaves.
    expect(history.state).toEqual({ quilloNav: 'base' });
  });

  it('never returns into a replaced stack', async () => {
    const root = mount(0, '/splash');
    void root.pushNamed('/onboarding');
    void root.replaceAllNamed('/home');
    // Mocked because the bridge calls history.back() itself when nothing is left, which would move
    // off this test's entry.
    const leave = vi.spyOn(history, 'back').mockImplementation(() => {});
    // The trap set for /onboarding is still there, as the reaction only adds it. This press uses
    // it up, finds only /home, and the bridge goes back once more.
    await pressBack();
    expect(names(root)).toEqual(['/home']);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('a reload on its own entry does not add another', () => {
    const length = history.length;
    void mount(0, '/home').pushNamed('/a');
    expect(history.length).toBe(length + 1);
    uninstall();
    // Uninstalling leaves the trap entry and its mark in history.state. The new bridge reads the
    // mark and starts armed, so its immediate reaction pushes nothing.
    uninstall = installHistoryBridge(window, dispatcher);
    expect(history.length).toBe(length + 1);
  });

  it('the Android back button reaches the same back and says whether the app took it', () => {
    const root = mount(0, '/home');
    void root.pushNamed('/a');
    expect(window.quilloBack!()).toBe(true);
    expect(names(root)).toEqual(['/home']);
    expect(window.quilloBack!()).toBe(false);
    void root.pushNamed('/b');
    // The event runs the same system back, but its sender gets no answer.
    window.dispatchEvent(new Event(BACK_EVENT));
    expect(names(root)).toEqual(['/home']);
  });
});
