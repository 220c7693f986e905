// @vitest-environment happy-dom
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backDispatcher, navigatorKeys, type Navigator } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { MainShellController } from '../../app/main_shell/main_shell_controller';
import { mountShell, names, unmountShell } from '../../test_support/shell_fixture';
import { AppNav, NavHooks, noNavHooks } from './app_nav';
import type { AppPageRoute } from '../../app/router/app_router';
import { UnitCompletionEntity } from '../app_entities/unit_completion_entity';

/**
 * The cast gives the tests routeArgs and the enter and leave durations, which the general route
 * type does not promise.
 */
const top = (navigator: Navigator) => navigator.currentRoute as AppPageRoute;

const summary = new UnitCompletionEntity({
  courseId: 'c1',
  unitTitle: 'Unit 1',
  displayNumber: 1,
  isReview: false,
  lessonCount: 3,
  contentSeconds: 600,
  unitsCompleted: 1,
  unitsTotal: 4,
  streakDays: 2,
  nextUnitState: 'open',
  nextUnitTitle: 'Unit 2',
});

// The entrance of a page and the step after it run on timers, so the tests move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  unmountShell();
  // The dispatcher is shared by the tests; a bar left in place would take the first close of the
  // next one.
  backDispatcher.setMessageBar(null);
  vi.useRealTimers();
});

describe('where AppNav opens pages', () => {
  // The 599 and 600 rows pin the boundary: at 599 the window is still compact and the page covers
  // the shell, at 600 it opens inside the current tab. Course details go to the courses tab at
  // either width, while the milestone, completion and image pages stay on the root navigator even
  // at 1280.
  it.each([
    // operation, width, navigator, name
    ['textLesson', 390, 'root', '/text_lesson/l1'],
    ['podcastPlayer', 599, 'root', '/podcast-lesson/l1'],
    ['quizLesson', 600, 'home', '/quize_lesson/l1'],
    ['guessWordsLesson', 1280, 'home', '/guess_words_lesson/l1'],
    ['courseAbout', 390, 'root', '/course-about/l1'],
    ['courseAbout', 800, 'home', '/course-about/l1'],
    ['inbox', 390, 'root', '/notifications'],
    ['inbox', 1280, 'home', '/notifications'],
    ['courseDetails', 390, 'courses', '/course-details/l1'],
    ['courseDetails', 1280, 'courses', '/course-details/l1'],
    ['streakMilestone', 1280, 'root', '/streak-milestone/7'],
    ['unitCompletion', 1280, 'root', '/unit-completed'],
    ['fullScreenImage', 1280, 'root', '/full-screen-image/l1?imageUrl=l1'],
  ] as const)('%s at width %d goes to %s', (operation, width, where, name) => {
    const { root, tabs } = mountShell({ width });
    // The image row gets 'l1' as its address too, which is why its expected name holds l1 in both
    // the path and the query.
    const arg =
      operation === 'streakMilestone' ? 7 : operation === 'unitCompletion' ? summary : 'l1';
    const push = (AppNav[operation] as (a: unknown) => Promise<unknown> | undefined)(arg);
    expect(push).toBeInstanceOf(Promise);
    const navigator = where === 'root' ? root : tabs[where];
    expect(top(navigator).name).toBe(name);
    // One route means a navigator still has just its starting page, so the push landed in one
    // place and nowhere else.
    for (const other of [root, ...Object.values(tabs)]) {
      if (other !== navigator) expect(other.routes).toHaveLength(1);
    }
  });

  it('on a wide window falls back to the root navigator before the shell exists or its tab is mounted', () => {
    const { root } = mountShell({ width: 1280, shell: false });
    void AppNav.textLesson('l1');
    // Without a shell the root starts on /login, and the lesson is pushed over it.
    expect(names(root)).toEqual(['/login', '/text_lesson/l1']);
    unmountShell();

    const shell = mountShell({ width: 1280 });
    const home = shell.tabs.home;
    // Id 1 is the home tab's navigator. The shell is still up and names it as current, but with
    // nothing attached to the key the push goes to the root.
    navigatorKeys.key(1).detach(home);
    void AppNav.inbox();
    expect(names(shell.root)).toEqual(['/home', '/notifications']);
  });

  it('encodes ids and addresses, and the binding gets them back decoded', () => {
    const { root } = mountShell();
    void AppNav.textLesson('unit 1/lesson #2');
    // The slash has to become %2F, or the id would read as two path segments; an unescaped # would
    // start a fragment.
    expect(top(root).name).toBe('/text_lesson/unit%201%2Flesson%20%232');
    expect(top(root).routeArgs.require('id')).toBe('unit 1/lesson #2');

    const url = 'https://cdn.example/img/a b.png?size=2&x=ü';
    void AppNav.fullScreenImage(url);
    // The address travels twice, percent-encoded in the path and form-encoded in the query, where
    // a space becomes a plus. Both have to decode to the same text.
    expect(top(root).routeArgs.pathParameters.get('imageUrl')).toBe(url);
    expect(top(root).routeArgs.queryParameters.get('imageUrl')).toBe(url);
  });

  it('does not open the same lesson twice in a row on the root navigator', () => {
    const { root } = mountShell();
    expect(AppNav.quizLesson('q')).toBeInstanceOf(Promise);
    // The second call finds the same name on top and answers undefined instead of a promise, so
    // callers must allow for a missing push.
    expect(AppNav.quizLesson('q')).toBeUndefined();
    expect(names(root)).toEqual(['/home', '/quize_lesson/q']);
  });

  it('asks for an instant entrance only when told to', () => {
    const { root } = mountShell();
    void AppNav.textLesson('a', { instant: true });
    // Instant affects the entrance alone: 0 ms in, still 300 ms out.
    expect([top(root).enterDuration, top(root).leaveDuration]).toEqual([0, 300]);
    void AppNav.podcastPlayer('b');
    expect(top(root).enterDuration).toBe(300);
    // Without instant there are no arguments at all, rather than instantEnter set to false.
    expect(top(root).routeArgs.args).toBeUndefined();
  });
});

describe('AppNav.lessonInCourse', () => {
  it('on a phone opens the lesson, then puts the course details behind it in the courses tab', async () => {
    const { root, tabs, controller } = mountShell();
    // Another course's details are already open, to show that they are replaced and not stacked
    // upon.
    void tabs.courses.pushNamed('/course-details/other');
    const closed = AppNav.lessonInCourse('c/1', 'l1', 'podcast', 'u1');
    expect(top(root).name).toBe('/podcast-lesson/l1');
    expect(names(tabs.courses)).toEqual(['/courses', '/course-details/other']);

    // 340 ms covers the 300 ms entrance and the frame waited for after it; the courses tab changes
    // only then, hidden behind the lesson.
    vi.advanceTimersByTime(340);
    expect(controller.request).toMatchObject({ item: 'courses', mode: 'immediate' });
    expect(names(tabs.courses)).toEqual(['/courses', '/course-details/c%2F1']);
    expect(top(tabs.courses).routeArgs.args).toEqual({ expandedUnitId: 'u1', instantEnter: true });
    expect(top(tabs.courses).enterDuration).toBe(0);

    // The promise handed back belongs to the lesson, not to the details page, so it resolves with
    // the lesson's own result.
    root.pop('finished');
    await expect(closed).resolves.toBe('finished');
  });

  it('on a phone leaves the courses tab alone when the lesson is closed before it has entered', async () => {
    const { root, tabs, controller } = mountShell();
    void AppNav.lessonInCourse('c1', 'l1', 'text', 'u1');
    // 100 of the 300 ms have passed, so the lesson is popped while it is still entering.
    vi.advanceTimersByTime(100);
    root.pop();
    // Lets promise callbacks queued by the pop run before the clock moves on.
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    expect(controller.current).toBe('home');
    expect(names(tabs.courses)).toEqual(['/courses']);
  });

  it('on a wide window from another tab enters the details and the lesson at once, in the courses tab', () => {
    const { root, tabs, controller } = mountShell({ width: 1280 });
    void tabs.courses.pushNamed('/course-details/other');
    void AppNav.lessonInCourse('c1', 'l1', 'guessWords', 'u1');
    // The mode is animated here, unlike the phone's immediate switch, because no lesson covers the
    // change of tab.
    expect(controller.request).toMatchObject({ item: 'courses', mode: 'animated' });
    expect(names(tabs.courses)).toEqual([
      '/courses',
      '/course-details/c1',
      '/guess_words_lesson/l1',
    ]);
    const [, details, lesson] = tabs.courses.routes as AppPageRoute[];
    expect(details.routeArgs.args).toEqual({ expandedUnitId: 'u1', instantEnter: true });
    // The shell was on home before the call, so both pages are instant and the change of tab is
    // the one movement.
    expect([details.enterDuration, lesson.enterDuration]).toEqual([0, 0]);
    expect(names(root)).toEqual(['/home']);
  });

  it('on a wide window from the courses tab animates both; over the same course it focuses the unit instead', () => {
    const { tabs, controller } = mountShell({ width: 1280 });
    // Already being on the courses tab makes instant false, so instantEnter is left out and both
    // pages take 300 ms.
    controller.goTo('courses');
    void AppNav.lessonInCourse('c1', 'l1', 'quiz', 'u1');
    const [, details, lesson] = tabs.courses.routes as AppPageRoute[];
    expect(details.routeArgs.args).toEqual({ expandedUnitId: 'u1' });
    expect([details.enterDuration, lesson.enterDuration]).toEqual([300, 300]);

    // Popping the lesson leaves the details of c1 on top, the condition for focusing the unit
    // instead of replacing the page.
    tabs.courses.pop();
    const focus = vi.spyOn(registry.find(NavHooks), 'focusCourseUnit').mockImplementation(() => {});
    void AppNav.lessonInCourse('c1', 'l2', 'text', 'u2');
    expect(focus).toHaveBeenCalledWith('c1', 'u2');
    expect(names(tabs.courses)).toEqual(['/courses', '/course-details/c1', '/text_lesson/l2']);
  });
});

describe('AppNav.settings and AppNav.closePage', () => {
  it('settings: a page on phones, the settings tab on wide windows, or the tab the next shell opens on', () => {
    const phone = mountShell();
    void AppNav.settings();
    expect(top(phone.root).name).toBe('/settings');
    unmountShell();

    const wide = mountShell({ width: 1024 });
    // Switching tabs pushes nothing, so there is no promise to hand back.
    expect(AppNav.settings()).toBeUndefined();
    expect(wide.controller.current).toBe('settings');
    unmountShell();

    mountShell({ width: 1024, shell: false });
    void AppNav.settings();
    // The wish for the settings tab is used up by the first controller; the second one starts on
    // home again.
    expect(new MainShellController().current).toBe('settings');
    expect(new MainShellController().current).toBe('home');
  });

  it('closePage closes a message bar first, then the root navigator’s page, then the current tab’s', () => {
    const { root, tabs } = mountShell({ width: 1280 });
    // On a wide window the inbox opens in the home tab and the milestone on the root, which leaves
    // one page to close in each navigator.
    void AppNav.inbox();
    void AppNav.streakMilestone(3);
    const open = observable.box(true);
    backDispatcher.setMessageBar({
      isOpen: () => open.get(),
      close: () => runInAction(() => open.set(false)),
    });

    AppNav.closePage();
    expect(open.get()).toBe(false);
    expect(names(root)).toEqual(['/home', '/streak-milestone/3']);
    AppNav.closePage();
    expect(names(root)).toEqual(['/home']);
    AppNav.closePage();
    expect(names(tabs.home)).toEqual(['/dashboard']);
    // The dashboard is the tab's first page and cannot be popped, so a further close changes
    // nothing.
    AppNav.closePage();
    expect(names(tabs.home)).toEqual(['/dashboard']);
  });

  it('leavePage closes the page and an open message bar together', () => {
    const { root } = mountShell({ width: 1280 });
    void AppNav.streakMilestone(3);
    const open = observable.box(true);
    backDispatcher.setMessageBar({
      isOpen: () => open.get(),
      close: () => runInAction(() => open.set(false)),
    });

    // One call does both here, whereas closePage would spend its first call on the bar and leave
    // the milestone open.
    AppNav.leavePage();
    expect(open.get()).toBe(false);
    expect(names(root)).toEqual(['/home']);
  });

  it('postAuthRoute is the level choice until a level is stored', () => {
    expect(AppNav.postAuthRoute).toBe('/level-selection');
    // Only the level hook differs from the defaults. The route is worked out at each read, so the
    // new answer shows at once.
    registry.put(NavHooks, { ...noNavHooks, hasLearnerLevel: () => true });
    expect(AppNav.postAuthRoute).toBe('/home');
  });
});
