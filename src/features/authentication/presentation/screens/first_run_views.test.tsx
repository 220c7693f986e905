// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { registry } from '../../../../framework/registry';
import { OnboardingController } from '../logic/onboarding_controller';
import { SplashController } from '../logic/splash_controller';
import { OnboardingBody } from './onboarding_screen';
import { SplashBody } from './splash_screen';

// The order matters: views are unmounted first, while the controllers they found are still
// registered and the locale is still set. Resetting the registry then gives the next test a fresh
// controller instead of this one's.
afterEach(() => {
  cleanup();
  registry.reset();
  setCurrentLocale(null);
});

describe('SplashBody', () => {
  it('reads "Version " until the version is known, and shows the loading block throughout', () => {
    setCurrentLocale(new AppLocale('en', 'US'));
    // Stands in for every background call the constructor requires; this test checks only what the
    // body draws.
    const quiet = async () => {};
    const controller = new SplashController(
      {
        isFirstRun: true,
        getLocalUser: () => undefined,
        ensureLocalDataOwner: () => {},
        firstDownloadPending: false,
      },
      { syncInBackground: quiet },
      { flushQueue: quiet, pullRemoteChanges: quiet },
    );
    // Registered before rendering, because `SplashBody` takes no props and has to find its
    // controller in the registry.
    registry.put(SplashController, controller);
    render(<SplashBody />);
    expect(screen.getByTestId('version-pill').textContent).toBe('Version ');
    expect(screen.getByText('Initializing...')).toBeTruthy();
    // `runInAction` makes the change a MobX action, and `act` flushes the render it causes before
    // the next assertion.
    act(() => runInAction(() => controller.version.set('1.4.0')));
    expect(screen.getByTestId('version-pill').textContent).toBe('Version 1.4.0');
    act(() => setCurrentLocale(new AppLocale('fa', 'IR')));
    // The version itself is still '1.4.0'. Changing the locale alone must render the pill again,
    // with both the word and the digits in Persian.
    expect(screen.getByTestId('version-pill').textContent).toBe('نسخه ۱.۴.۰');
  });
});

describe('OnboardingBody', () => {
  // `lazyPut` registers only the factory; the `find` below creates the controller, and the body
  // then finds the same instance. It is returned so that a test can move the pages without
  // simulating a swipe.
  function mount() {
    setCurrentLocale(new AppLocale('en', 'US'));
    registry.lazyPut(
      OnboardingController,
      () => new OnboardingController({ setFirstRun: () => {} }),
    );
    const controller = registry.find(OnboardingController);
    render(<OnboardingBody />);
    return controller;
  }

  // Picks the first element inside the page that carries an inline opacity, since the fade and the
  // shift are set there and not on the page element itself.
  const page = (index: number) =>
    screen
      .getByTestId(`onboarding-page-${index}`)
      .querySelector<HTMLElement>('[style*="opacity"]')!;
  // The ring follows the scroll position and not its page's own index, so two pages visible
  // together must agree: at 1.5 the share is 2.5 / 4 = 0.625, read out as 63.
  const ring = (index: number) =>
    screen.getByTestId(`onboarding-page-${index}`).querySelector('[role="progressbar"]')!;

  // At 1.5 the position is half a page past page 1 and half a page short of page 2. Both therefore
  // fade to 0.5, and the shifts have equal size and opposite sign: 15px and -15px.
  it('half-way between two pages draws both at half opacity, 15 apart either way', () => {
    const controller = mount();
    // Pages away from the position are not in the document at all: page 1 is absent at the start,
    // and page 0 is gone once the position reaches 1.5.
    expect(screen.queryByTestId('onboarding-page-1')).toBeNull();
    act(() => controller.pageController.jumpTo(1.5));
    expect(screen.queryByTestId('onboarding-page-0')).toBeNull();
    expect(page(1).style.opacity).toBe('0.5');
    expect(page(1).style.transform).toBe('translateX(15px)');
    expect(page(2).style.opacity).toBe('0.5');
    expect(page(2).style.transform).toBe('translateX(-15px)');
    // The rings read (1.5 + 1) / 4.
    expect(ring(1).getAttribute('aria-valuenow')).toBe('63');
    expect(ring(2).getAttribute('aria-valuenow')).toBe('63');
  });

  it('shows no picture on the first page and one on each of the others', () => {
    const controller = mount();
    expect(screen.getByTestId('onboarding-page-0').querySelector('img')).toBeNull();
    // Page indexes start at 0 and the picture files are numbered one higher, so page 1 must show
    // onboarding2.png and page 3 onboarding4.png.
    for (const index of [1, 2, 3]) {
      act(() => controller.pageController.jumpTo(index));
      const picture = screen.getByTestId(`onboarding-page-${index}`).querySelector('img');
      expect(picture?.getAttribute('src')).toBe(`/assets/images/onboarding${index + 1}.png`);
    }
  });
});
