import { ScreenMain } from '../widgets/screen_main';
import { observer } from 'mobx-react-lite';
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
  return (
    <PageView
      controller={controller.pageController}
      itemCount={pages.length}
      onPageChanged={(index) => controller.onPageChanged(index)}
      itemBuilder={(index) => (
        <div className={styles.item} data-testid={`onboarding-page-${index}`}>
          <div className={wide ? styles.column : styles.fill}>
            <OnboardingPage controller={controller} data={pages[index]} index={index} />
          </div>
        </div>
      )}
    />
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
