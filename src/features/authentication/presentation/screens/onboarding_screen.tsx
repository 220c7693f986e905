/*
 * Shows the introductory pages in a pager and links it with the controller in both directions. A
 * page change reported by the pager goes to the controller and then moves keyboard focus; an arrow
 * key goes to the controller, which is asked to turn the page. The focus step finds the new page
 * by the test id built from its index, so that id is part of the behaviour and not just a hook for
 * tests.
 */
import { ScreenMain } from '../widgets/screen_main';
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent } from 'react';
import { useWindowSize } from '../../../../core/app_presentation/window_size';
import styles from './onboarding_screen.module.css';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { useFind } from '../../../../framework/navigation';
import { PageView } from '../../../../framework/pager/page_view';
import { OnboardingController } from '../logic/onboarding_controller';
import { OnboardingPageData } from '../logic/onboarding_page_data';
import { OnboardingPage } from '../widgets/onboarding_pages';

/** The four introductory pages in a pager; the last next button leads to sign-in. */
export const OnboardingBody = observer(function OnboardingBody() {
  const controller = useFind(OnboardingController);
  const pages = OnboardingPageData.pages;
  // On wider windows the pages keep a phone-like column in the middle.
  const wide = useWindowSize() !== 'compact';
  const pager = useRef<HTMLDivElement>(null);
  const onPageChanged = (index: number) => {
    controller.onPageChanged(index);
    // The focus was on the page that left: it goes to the new page's heading, not to <body>.
    requestAnimationFrame(() => {
      const root = pager.current;
      const active = document.activeElement;
      // Focus on a control outside the pager is left alone; it moves when it is inside the pager,
      // on the body or nowhere. The root is null if the pager was unmounted before this frame.
      if (!root || (active && active !== document.body && !root.contains(active))) return;
      root
        .querySelector<HTMLElement>(`[data-testid="onboarding-page-${index}"] [data-page-heading]`)
        ?.focus({ preventScroll: true });
    });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    // In a left-to-right layout ArrowRight gives true !== false, so turn(1); in a right-to-left
    // one it gives true !== true, so turn(-1), and ArrowLeft becomes the forward key.
    const forward = (event.key === 'ArrowRight') !== rtl;
    controller.turn(forward ? 1 : -1);
  };
  return (
    <div ref={pager} className={styles.pager} onKeyDown={onKeyDown}>
      <PageView
        controller={controller.pageController}
        itemCount={pages.length}
        onPageChanged={onPageChanged}
        itemBuilder={(index) => (
          <div className={styles.item} data-testid={`onboarding-page-${index}`}>
            <div className={wide ? styles.column : styles.fill}>
              <OnboardingPage controller={controller} data={pages[index]} index={index} />
            </div>
          </div>
        )}
      />
    </div>
  );
});

/** "/onboarding". */
export function OnboardingScreen() {
  return (
    <BaseScreen bodyPadding={EdgeInsets.zero}>
      <ScreenMain>
        <OnboardingBody />
      </ScreenMain>
    </BaseScreen>
  );
}
