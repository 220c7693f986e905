// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appNavigatorKey,
  nav,
  navigatorKeys,
  NavigatorView,
  type Navigator,
} from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { AppRouter } from '../router/app_router';
import { names, registerShellHooks, unmountShell } from '../../test_support/shell_fixture';
import { setWindowWidth } from '../../test_support/viewport';
import type { MainNavItem } from '../../core/app_navigation/main_nav_item';
import { MainShellController } from './main_shell_controller';
import { getNavigatorId } from '../../core/app_navigation/tab_config';
import { useGradientBackgroundActive } from '../../core/app_presentation/base_screen/core_gradient_background';
import { PageRoute } from '../../framework/navigation';
import { AppNav } from '../../core/app_navigation/app_nav';

// A page that says which background it sits on: the shell's showing through, or its own.
function BackgroundProbe() {
  const shell = useGradientBackgroundActive();
  return <section data-testid="background-probe" data-background={shell ? 'shell' : 'own'} />;
}
/**
 * Builds the route object directly, so the probe goes onto a tab's stack without its name having
 * to exist in the route table.
 */
const probePage = (name: string) =>
  new PageRoute({ settings: { name }, builder: () => <BackgroundProbe /> });

/**
 * Runs the fake clock inside act, so state changes made by timers reach the DOM before the next
 * expectation reads it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Sets the window width before rendering, so the first layout already matches it. The controller
 * is looked up in the scope of the root navigator's current route, so this works only once "/home"
 * is up. The returned tab helper resolves a navigator anew on each call, and asking for a tab that
 * isn't built yet makes the shell build it.
 */
function renderShell(width: number) {
  setWindowWidth(width);
  registerShellHooks();
  render(
    <NavigatorView
      navigatorKey={appNavigatorKey}
      initialRoute="/home"
      onGenerateRoute={AppRouter.generate}
    />,
  );
  const controller = registry.find(MainShellController, { scope: nav.root!.currentRoute!.scopeId });
  const tab = (item: MainNavItem): Navigator => navigatorKeys.navigatorOf(getNavigatorId(item)!)!;
  return { controller, tab };
}

/**
 * The "!" is only for the types: a tab without a layer, such as settings on a compact window,
 * gives null here, and reading its style would throw.
 */
const layer = (item: MainNavItem) => document.querySelector<HTMLElement>(`[data-tab="${item}"]`)!;
const painted = (item: MainNavItem) => layer(item).style.visibility !== 'hidden';
const paintedTabs = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-tab]'))
    .filter((el) => el.style.visibility !== 'hidden')
    .map((el) => el.dataset.tab);
/**
 * Returns a list rather than one label, so a bar that marks two tabs, or none, fails the
 * comparison too.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);
const rail = () => screen.getByTestId('side-nav');

beforeEach(() => vi.useFakeTimers());
// The order matters: the tree unmounts while the fake clock is still installed, timers left in the
// queue then run out, the shell's registrations go, and only then does the real clock return.
// Swapping the clock earlier would drop the queued timers unrun.
afterEach(() => {
  cleanup();
  vi.runOnlyPendingTimers();
  unmountShell();
  vi.useRealTimers();
});

describe('MainShellScreen tabs', () => {
  it('compact: three tabs; a tap slides through the tabs between and keeps the others alive', async () => {
    const { controller, tab } = renderShell(390);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Dashboard',
      'Courses',
      'Profile',
    ]);
    expect(selectedTab()).toEqual(['Dashboard']);
    expect(paintedTabs()).toEqual(['home']);
    // Gives the home tab a second page, so the check at the end can tell a kept stack from one
    // rebuilt with only its first route.
    act(() => void tab('home').pushNamed('/streak-milestone/7'));

    fireEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    expect(controller.request).toMatchObject({ item: 'profile', mode: 'animated' });
    expect(selectedTab()).toEqual(['Profile']);
    // Stops partway through the slide. Home is index 0 and profile index 2, so the motion passes
    // index 1 and the courses layer has to be painted, with a transform, although it was never
    // selected. Input already belongs to the target: profile has lost inert and home has gained
    // it.
    await advance(100);
    expect(painted('courses')).toBe(true);
    expect(layer('courses').style.transform).toMatch(/translateX\(/);
    expect(layer('profile').hasAttribute('inert')).toBe(false);
    expect(layer('home').hasAttribute('inert')).toBe(true);

    await advance(300);
    expect(paintedTabs()).toEqual(['profile']);
    // At rest, with shift 0 and scale 1, the layer's transform is cleared rather than written as a
    // zero translation.
    expect(layer('profile').style.transform).toBe('');
    // The hidden home tab still holds its page.
    expect(names(tab('home'))).toEqual(['/dashboard', '/streak-milestone/7']);
    expect(layer('home').querySelector('[data-route-name="/streak-milestone/7"]')).not.toBeNull();
  });

  it('an immediate switch jumps without passing the tabs between', () => {
    const { controller } = renderShell(390);
    // No time is advanced afterwards: an immediate request is painted in the layout effect of the
    // same commit, so the final state must be there as soon as act returns.
    act(() => void controller.goTo('profile', { mode: 'immediate' }));
    expect(paintedTabs()).toEqual(['profile']);
    expect(layer('profile').style.transform).toBe('');
  });

  it('wide: fades through, the left tab out first, then the new one in', async () => {
    const { controller } = renderShell(1280);
    act(() => void controller.goTo('settings'));
    // Samples the fade at 50, 150 and 350 ms. At 50 only home is painted, already below full
    // opacity; at 150 only settings is; by 350 settings is at full opacity, which the layer writes
    // as an empty style.
    await advance(50);
    expect(paintedTabs()).toEqual(['home']);
    expect(Number(layer('home').style.opacity)).toBeLessThan(1);
    await advance(100);
    expect(paintedTabs()).toEqual(['settings']);
    await advance(200);
    expect(paintedTabs()).toEqual(['settings']);
    expect(layer('settings').style.opacity).toBe('');
  });

  it('a compact window shows a settings request as the profile tab, at once, and a resize keeps every stack', async () => {
    const { controller, tab } = renderShell(1280);
    act(() => void tab('home').pushNamed('/streak-milestone/7'));
    // Probe pages on top of the profile and settings tabs, whose backgrounds are looked at.
    act(() => void tab('profile').push(probePage('/probe/3')));
    // The pushes come before the switch, while home is still shown, so the profile and settings
    // tabs are built on demand by the lookup of their navigators.
    act(() => void tab('settings').push(probePage('/probe/5')));
    act(() => void controller.goTo('settings'));
    await advance(400);

    const backgrounds = () => document.querySelectorAll('[data-gradient-background]').length;
    // Which background a page draws: the shell's showing through, or its own.
    const pageBackground = (item: MainNavItem) =>
      layer(item).querySelector<HTMLElement>('[data-testid="background-probe"]')!.dataset
        .background;
    // Wide: one background under all tabs, pages draw none of their own.
    expect(backgrounds()).toBe(1);
    expect(pageBackground('settings')).toBe('shell');

    // No timers run before the checks: the shell replaces the settings request with an immediate
    // one for profile, so nothing slides after the resize.
    act(() => setWindowWidth(390));
    expect(selectedTab()).toEqual(['Profile']);
    expect(paintedTabs()).toEqual(['profile']);
    expect(backgrounds()).toBe(0);
    expect(pageBackground('profile')).toBe('own');
    expect(document.querySelector('[data-tab="settings"]')).toBeNull();
    // Only the displayed request was replaced. The controller still holds settings, which is why
    // widening the window again brings the settings tab back without a new request.
    expect(controller.current).toBe('settings');

    act(() => setWindowWidth(1280));
    await advance(400);
    expect(paintedTabs()).toEqual(['settings']);
    expect(names(tab('home'))).toEqual(['/dashboard', '/streak-milestone/7']);
    expect(names(tab('profile'))).toEqual(['/profile', '/probe/3']);
  });

  it('medium and expanded windows show all four tabs in the rail', async () => {
    renderShell(800);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Dashboard',
      'Courses',
      'Profile',
      'Settings',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    // Lets promise work started by the tap settle without moving the fake clock.
    await act(async () => {});
    expect(selectedTab()).toEqual(['Settings']);
  });
});

describe('MainShellScreen hidden tabs', () => {
  // Reads the pages from the DOM instead of asking the navigator, because asking for a hidden
  // tab's navigator would build the tab and spoil the check that it is empty.
  const routeNames = (item: MainNavItem) =>
    Array.from(layer(item).querySelectorAll<HTMLElement>('[data-route-name]')).map(
      (el) => el.dataset.routeName,
    );
  // Looks at the key's mounted flag only, for the same reason: it must not trigger the building it
  // checks for.
  const isUp = (item: MainNavItem) => navigatorKeys.key(getNavigatorId(item)!).isMounted;

  it('builds only the shown tab; a tab shown later is built then and keeps its pages', async () => {
    const { controller } = renderShell(390);
    expect(routeNames('home')).toEqual(['/dashboard']);
    expect(routeNames('courses')).toEqual([]);
    expect(routeNames('profile')).toEqual([]);
    expect(['home', 'courses', 'profile'].map((item) => isUp(item as MainNavItem))).toEqual([
      true,
      false,
      false,
    ]);

    fireEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    await advance(400);
    expect(routeNames('profile')).toEqual(['/profile']);
    expect(routeNames('courses')).toEqual([]);
    // Keeps the DOM node itself. The later toBe compares identity, so a page that was unmounted
    // and rendered again would fail even with the same route name and content.
    const profilePage = layer('profile').querySelector('[data-route-name="/profile"]');
    act(
      () => void navigatorKeys.navigatorOf(getNavigatorId('profile')!)!.push(probePage('/probe/3')),
    );

    act(() => void controller.goTo('home', { mode: 'immediate' }));
    act(() => void controller.goTo('profile', { mode: 'immediate' }));
    expect(paintedTabs()).toEqual(['profile']);
    expect(routeNames('profile')).toEqual(['/profile', '/probe/3']);
    // The same page, not one built again.
    expect(layer('profile').querySelector('[data-route-name="/profile"]')).toBe(profilePage);
  });

  it.each([
    ['a course card tap, compact', 390, (): void => AppNav.openCourseInTab('c1'), 'courses'],
    ['a course card tap, wide', 1280, (): void => AppNav.openCourseInTab('c1'), 'courses'],
    [
      'course details pushed while another tab shows',
      390,
      (): void => void AppNav.courseDetails('c1'),
      'home',
    ],
  ] as const)(
    '%s: a push into a tab not built yet builds it and shows the page',
    async (_, width, push, shownTab) => {
      const { controller, tab } = renderShell(width);
      // Must come before anything calls tab('courses'), since that lookup alone would build the
      // tab and the push would no longer be what does it.
      expect(isUp('courses')).toBe(false);
      act(() => push());
      await advance(400);
      expect(controller.current).toBe(shownTab);
      // The tab's first route lies under the pushed page, so a tab built by a push still has its
      // list to go back to.
      expect(names(tab('courses'))).toEqual(['/courses', '/course-details/c1']);
      expect(routeNames('courses')).toEqual(['/courses', '/course-details/c1']);

      // Back from the shown details closes them as before.
      act(() => void controller.goTo('courses', { mode: 'immediate' }));
      act(() => void nav.systemBack());
      await advance(400);
      expect(names(tab('courses'))).toEqual(['/courses']);
    },
  );
});

describe('MainShellScreen back', () => {
  // Each row switches to "current", optionally pushes a route onto the tab named first in "push",
  // and presses Back once. "handled" is the answer expected from the system back, false meaning
  // that the app may be left.
  it.each([
    {
      name: 'courses tab with details open: pops the details',
      width: 390,
      current: 'courses',
      push: ['courses', '/course-details/c1'],
      handled: true,
      after: { tab: 'courses', pages: ['/courses'] },
    },
    {
      name: 'courses tab at its list: goes to the home tab',
      width: 390,
      current: 'courses',
      push: null,
      handled: true,
      after: { tab: 'home', pages: ['/dashboard'] },
    },
    {
      name: 'home tab: leaves the app',
      width: 390,
      current: 'home',
      push: null,
      handled: false,
      after: { tab: 'home', pages: ['/dashboard'] },
    },
    {
      name: 'wide home tab with a page of its own: pops that page before leaving',
      width: 1280,
      current: 'home',
      push: ['home', '/streak-milestone/2'],
      handled: true,
      after: { tab: 'home', pages: ['/dashboard'] },
    },
    {
      name: 'wide settings tab: goes to the home tab',
      width: 1280,
      current: 'settings',
      push: null,
      handled: true,
      after: { tab: 'home', pages: ['/dashboard'] },
    },
  ] as const)('$name', async ({ width, current, push, handled, after }) => {
    const { controller, tab } = renderShell(width);
    act(() => void controller.goTo(current, { mode: 'immediate' }));
    if (push) act(() => void tab(push[0]).pushNamed(push[1]));
    await advance(400);

    let result = false;
    act(() => {
      // The answer is taken synchronously, before any animation runs; the tab and its pages are
      // checked only after the clock has moved on.
      result = nav.systemBack();
    });
    await advance(400);
    expect(result).toBe(handled);
    expect(controller.current).toBe(after.tab);
    expect(names(tab(after.tab))).toEqual(after.pages);
    // The root stack keeps its single route in every row, also where Back goes unhandled.
    expect(names(nav.root!)).toEqual(['/home']);
  });

  it('a lesson that refuses to be left keeps the tab and the page', async () => {
    const { controller, tab } = renderShell(1280);
    act(() => void controller.goTo('courses', { mode: 'immediate' }));
    act(() => void tab('courses').pushNamed('/quize_lesson/q1'));
    const asked = vi.fn();
    // The guard belongs to the route on top, so the lesson has to be pushed first. Back picks its
    // branch by whether the tab has something to go back to, so a refused pop must not fall
    // through to the switch to the home tab.
    tab('courses').currentRoute!.addPopGuard({ canPop: () => false, onPopBlocked: asked });

    act(() => void nav.systemBack());
    await advance(400);
    expect(asked).toHaveBeenCalledOnce();
    expect(controller.current).toBe('courses');
    expect(names(tab('courses'))).toEqual(['/courses', '/quize_lesson/q1']);
  });
});

describe('CoreSideNav', () => {
  it('is always collapsed on a medium window and never opens on hover', async () => {
    renderShell(800);
    expect(rail().dataset.look).toBe('compact');
    fireEvent.pointerEnter(rail());
    // Waits far longer than the 200 ms hover delay, so an opening that was merely late would show.
    // On a medium window peeking is off, and the hover starts no timer.
    await advance(1000);
    expect(rail().dataset.look).toBe('compact');
    expect(rail().dataset.open).toBeUndefined();
  });

  it('on an expanded window collapses under a lesson, then peeks on hover', async () => {
    const { tab } = renderShell(1280);
    expect(rail().dataset.look).toBe('wide');
    act(() => void tab('home').pushNamed('/text_lesson/t1'));
    expect(rail().dataset.look).toBe('compact');

    // Leaving before the delay cancels the opening.
    fireEvent.pointerEnter(rail());
    await advance(150);
    // Leaves 150 ms into the 200 ms delay. That drops the pending opening, and as the rail is
    // still closed, no closing timer is started.
    fireEvent.pointerLeave(rail());
    await advance(500);
    expect(rail().dataset.look).toBe('compact');

    fireEvent.pointerEnter(rail());
    // Checks both sides of the limit: closed at 199 ms, open at 200. Leaving is tested likewise,
    // at 299 and 300 ms.
    await advance(199);
    expect(rail().dataset.open).toBeUndefined();
    await advance(1);
    expect(rail().dataset.open).toBe('true');
    expect(rail().dataset.look).toBe('wide');

    fireEvent.pointerLeave(rail());
    await advance(299);
    expect(rail().dataset.open).toBe('true');
    await advance(1);
    expect(rail().dataset.open).toBeUndefined();
    expect(rail().dataset.look).toBe('compact');
  });

  it('a tap on an entry closes the peeking rail and leaves the lesson for that tab', async () => {
    const { controller, tab } = renderShell(1280);
    act(() => void tab('home').pushNamed('/text_lesson/t1'));
    fireEvent.pointerEnter(rail());
    await advance(200);
    expect(rail().dataset.open).toBe('true');

    fireEvent.click(screen.getByRole('tab', { name: 'Courses' }));
    await act(async () => {});
    // Closed without advancing the clock: a tap skips the 300 ms that leaving with the pointer
    // would take.
    expect(rail().dataset.open).toBeUndefined();
    expect(controller.current).toBe('courses');
    expect(names(tab('home'))).toEqual(['/dashboard']);
    await advance(400);
    expect(rail().dataset.look).toBe('wide');
  });

  it('keyboard focus opens the peeking rail at once and closes it 300 ms after leaving', async () => {
    const { tab } = renderShell(1280);
    act(() => void tab('home').pushNamed('/text_lesson/t1'));
    const home = screen.getByRole('tab', { name: 'Dashboard' });
    // Only the selected entry is in the Tab key's order; the others have tabIndex -1.
    expect(home.tabIndex).toBe(0);
    expect(screen.getByRole('tab', { name: 'Courses' }).tabIndex).toBe(-1);

    // Focus opens with a delay of zero, which sets the state directly instead of through a timer,
    // so no clock step is needed.
    act(() => home.focus());
    expect(rail().dataset.open).toBe('true');
    // The focused entry survives the change of look.
    expect(document.activeElement).toBe(home);

    act(() => home.blur());
    await advance(299);
    expect(rail().dataset.open).toBe('true');
    await advance(1);
    expect(rail().dataset.open).toBeUndefined();
  });
});
