/*
 * Drives the onboarding controller through a pager attached by hand, with no view, and checks
 * page, offset and route as a fake clock moves. openOnboarding starts a signed-out app, installs
 * the binding in the route's scope and attaches four pages. The fake clock comes last, so the
 * app's own start runs on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../framework/registry';
import { startFirstRunApp, type FirstRunApp } from '../../../../test_support/first_run_app';
import { OnboardingBinding } from './onboarding_binding';
import { OnboardingController } from './onboarding_controller';

let app: FirstRunApp;
afterEach(() => {
  // Real timers return before the app stops, so its shutdown does not wait on a frozen clock.
  vi.useRealTimers();
  return app.stop();
});

async function openOnboarding() {
  app = await startFirstRunApp({ initialRoute: '/onboarding', signedIn: false });
  new OnboardingBinding().install(app.root.currentRoute!.scopeId);
  const controller = registry.find(OnboardingController, {
    scope: app.root.currentRoute!.scopeId,
  });
  // What the pager view does once it is on screen.
  const detach = controller.pageController.attach({
    itemCount: 4,
    // Without this callback the settled page would stay at 0 and next() would keep aiming at page
    // 1.
    onPageChanged: (index) => controller.onPageChanged(index),
  });
  // The clocks are faked together with the timeouts, so elapsed time and callbacks advance in
  // step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  return { controller, detach };
}

describe('OnboardingController', () => {
  it('next turns one page in 450 ms on the first three pages, then finishes onboarding', async () => {
    const { controller } = await openOnboarding();
    for (const from of [0, 1, 2]) {
      controller.next();
      vi.advanceTimersByTime(200);
      // Ease-out: past the middle well before half the time.
      expect(controller.page.get()).toBe(from + 1);
      expect(controller.pageOffset.get()).toBeGreaterThan(from);
      expect(controller.pageOffset.get()).toBeLessThan(from + 1);
      // 200 + 280 = 480 ms, just past the 450 ms turn.
      vi.advanceTimersByTime(280);
      expect(controller.pageOffset.get()).toBe(from + 1);
      expect(controller.page.get()).toBe(from + 1);
    }
    expect(app.appInfo.isFirstRun).toBe(true);
    expect(app.routes()).toEqual(['/onboarding']);

    // Page 3 is the last of four, so this call clears the first-run flag and leaves for the login.
    controller.next();
    expect(app.appInfo.isFirstRun).toBe(false);
    expect(app.routes()).toEqual(['/login']);
  });

  it('a swipe moves the settled page at the middle, so next on a swiped-to last page finishes', async () => {
    const { controller } = await openOnboarding();
    const pager = controller.pageController;
    // The offset follows the finger exactly, while the settled page changes at the half: 0.49 is
    // still page 0, 0.51 is page 1.
    pager.jumpTo(0.49);
    expect(controller.page.get()).toBe(0);
    expect(controller.pageOffset.get()).toBe(0.49);
    pager.jumpTo(0.51);
    expect(controller.page.get()).toBe(1);
    pager.jumpTo(3);
    expect(controller.page.get()).toBe(3);
    controller.next();
    expect(app.routes()).toEqual(['/login']);
  });

  it('a tap during a turn carries on from the page it has reached', async () => {
    const { controller } = await openOnboarding();
    controller.next();
    vi.advanceTimersByTime(300); // past the middle: page 1
    controller.next();
    vi.advanceTimersByTime(500);
    // The second tap counted from page 1, so the pager ends on 2; counting from the start page
    // would have ended on 1.
    expect(controller.pageOffset.get()).toBe(2);
  });

  it('closing the route stops the pager', async () => {
    const { controller } = await openOnboarding();
    controller.next();
    vi.advanceTimersByTime(100);
    const offset = controller.pageOffset.get();
    // Disposing the scope closes the controller, whose onClose disposes the pager in the middle of
    // its turn.
    registry.disposeScope(app.root.currentRoute!.scopeId);
    vi.advanceTimersByTime(500);
    expect(controller.isClosed).toBe(true);
    expect(controller.pageOffset.get()).toBe(offset);
    expect(controller.pageController.hasClients).toBe(false);
  });
});
