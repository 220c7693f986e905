// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalRoute, runInBuildPhase } from '../../framework/navigation';
import { mountShell, mountTab, names, unmountShell } from '../../test_support/shell_fixture';
import { getNavigatorId, sellTabs } from '../../core/app_navigation/tab_config';
import type { AppPageRoute } from '../router/app_router';
import { InstallHintSheet } from '../../core/app_presentation/widgets/app_sheet';

// The fake clock must be in place before a shell mounts, so that its frames and timers move only
// when a test advances them.
beforeEach(() => vi.useFakeTimers());
// The shell goes first, while the clock that its timers were set on is still installed.
afterEach(() => {
  unmountShell();
  vi.useRealTimers();
});

describe('MainShellController', () => {
  it('lists the tabs with their navigators and first routes', () => {
    expect(sellTabs.map((t) => [t.item, t.navigatorId, t.firstRoute])).toEqual([
      ['home', 1, '/dashboard'],
      ['courses', 2, '/courses'],
      ['profile', 3, '/profile'],
      ['settings', 4, '/settings'],
    ]);
    expect(getNavigatorId('settings')).toBe(4);
  });

  it('offers the install hint once the shell is on screen', () => {
    const hint = vi.spyOn(InstallHintSheet, 'maybeShow');
    try {
      mountShell();
      // The controller asks for the hint in onReady, which has not run yet when mountShell
      // returns; 100 ms of fake time leaves room for several frames.
      expect(hint).not.toHaveBeenCalled();
      vi.advanceTimersByTime(100);
      expect(hint).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an expectation fails, so the spy does not reach later tests.
      hint.mockRestore();
    }
  });

  it('goTo publishes a new request every time, also for the current tab', () => {
    const { controller } = mountShell();
    const first = controller.request;
    const again = controller.goTo('home', { mode: 'immediate' });
    // Identity counts, not content: the request box notifies its observers only when it is given a
    // different object, so asking for the current tab again still reaches them.
    expect(again).not.toBe(first);
    expect(controller.request).toBe(again);
    expect(again).toMatchObject({ item: 'home', mode: 'immediate' });
    expect(controller.goTo('profile').mode).toBe('animated');
    // Follows from the line above, which made profile the current tab; its navigator is number 3.
    expect(controller.currentNavigatorId).toBe(3);
  });

  it('navTo leaves a lesson only when the lesson lets itself be closed', async () => {
    const { tabs, controller } = mountShell({ width: 1280 });
    void tabs.home.pushNamed('/quize_lesson/q1');
    const lesson = tabs.home.currentRoute!;
    let confirmed = false;
    const askToLeave = vi.fn();
    // The guard reads the variable at each attempt, so setting it to true later lets the same
    // guard agree.
    lesson.addPopGuard({ canPop: () => confirmed, onPopBlocked: askToLeave });
    expect(controller.inLesson).toBe(true);

    // The blocked pop leaves the lesson as home's recorded top route, so navTo returns before it
    // publishes a request.
    await controller.navTo('profile');
    expect(askToLeave).toHaveBeenCalledOnce();
    expect(controller.current).toBe('home');
    expect(names(tabs.home)).toEqual(['/dashboard', '/quize_lesson/q1']);

    // The pop now succeeds, the recorded top becomes "/dashboard", and navTo goes on to switch.
    confirmed = true;
    await controller.navTo('profile');
    expect(controller.current).toBe('profile');
    expect(names(tabs.home)).toEqual(['/dashboard']);
    expect(controller.inLesson).toBe(false);
  });

  it.each([
    { leave: true, tab: 'profile', pages: ['/dashboard'] },
    { leave: false, tab: 'home', pages: ['/dashboard', '/quize_lesson/q1'] },
  ])('navTo waits for the learner’s answer to a leave question (leave: $leave)', async (c) => {
    const { tabs, controller } = mountShell({ width: 1280 });
    void tabs.home.pushNamed('/quize_lesson/q1');
    const lesson = tabs.home.currentRoute!;
    // Assigned only when the guard is asked, so it can be called only after navTo has tried to
    // leave.
    let answer!: (leave: boolean) => void;
    lesson.addPopGuard({
      canPop: () => false,
      // The question is open until the learner answers; leaving pops the lesson.
      onPopBlocked: () =>
        new Promise<void>((resolve) => {
          answer = (leave) => {
            // The pop comes before the promise resolves, because navTo reads the top route right
            // after its wait and would stay if the lesson were still there.
            if (leave) tabs.home.pop();
            resolve();
          };
        }),
    });

    // Not awaited yet: the promise stays open until the answer below, so waiting here would hang
    // the test.
    const switching = controller.navTo('profile');
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.current).toBe('home');
    answer(c.leave);
    await switching;
    expect(controller.current).toBe(c.tab);
    expect(names(tabs.home)).toEqual(c.pages);
  });

  it('openInTab from another tab switches and shows the details at once; from the courses tab it pops back first', () => {
    const { tabs, controller } = mountShell({ width: 1280 });
    // A page left over the course list, so that the check below shows it is popped before the
    // details are pushed.
    void tabs.courses.pushNamed('/course-about/x');
    controller.openInTab('c1');
    expect(controller.request).toMatchObject({ item: 'courses', mode: 'animated' });
    expect(names(tabs.courses)).toEqual(['/courses', '/course-details/c1']);
    // The switch came from another tab, so the details are opened as instant and enter in 0 ms;
    // the second call starts on the courses tab and gets the usual 300 ms.
    expect((tabs.courses.currentRoute as AppPageRoute).enterDuration).toBe(0);

    const request = controller.request;
    controller.openInTab('c2');
    // The same object, since no request is published when the courses tab is already current.
    expect(controller.request).toBe(request);
    expect(names(tabs.courses)).toEqual(['/courses', '/course-details/c2']);
    expect((tabs.courses.currentRoute as AppPageRoute).enterDuration).toBe(300);
  });

  describe('top routes', () => {
    it('follow each tab’s page routes and ignore its dialogs', () => {
      const { tabs, controller } = mountShell({ width: 1280 });
      expect(controller.topRouteOf('courses')).toBe('/courses');
      void tabs.courses.pushNamed('/course-details/7');
      // A dialog without a page route: the recorded name stays at the details page below it. The
      // first pop then closes the dialog and the second one the details.
      void tabs.courses.push(new ModalRoute({ builder: () => null }));
      expect(controller.topRouteOf('courses')).toBe('/course-details/7');
      tabs.courses.pop();
      tabs.courses.pop();
      expect(controller.topRouteOf('courses')).toBe('/courses');
      void tabs.courses.pushNamedAndRemoveUntil('/course-details/8', (r) => r.isFirst);
      // Without an argument the courses tab is meant, not the current tab, which is still home
      // here.
      expect(controller.topRouteOf()).toBe('/course-details/8');
      tabs.courses.replace(
        tabs.courses.currentRoute!,
        tabs.courses.routeFor({ name: '/course-about/8' }),
      );
      expect(controller.topRouteOf()).toBe('/course-about/8');
    });

    it('recorded while a frame is being built appear one frame later', () => {
      const { controller } = mountShell({ width: 1280 });
      // Emptied first, so that a name found later can only come from the mount below.
      controller.topRoutes.clear();
      // A report made during a build is held back by setTop until after the frame, hence the
      // undefined just below; 20 ms is a little more than one frame at 60 Hz.
      runInBuildPhase(() => mountTab('profile', controller));
      expect(controller.topRouteOf('profile')).toBeUndefined();
      vi.advanceTimersByTime(20);
      expect(controller.topRouteOf('profile')).toBe('/profile');
    });

    it('held back until after a frame never overwrite a page pushed meanwhile', () => {
      const { controller } = mountShell({ width: 1280 });
      const profile = runInBuildPhase(() => mountTab('profile', controller));
      // This report comes outside a build and is recorded at once. If the held-back one has number
      // 1, this has number 2, so the older finds a newer number when its frame comes and writes
      // nothing.
      void profile.pushNamed('/text_lesson/t1');
      vi.advanceTimersByTime(20);
      expect(controller.topRouteOf('profile')).toBe('/text_lesson/t1');
    });
  });
});
