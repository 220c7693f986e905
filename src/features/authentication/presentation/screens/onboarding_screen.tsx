import { useFind } from '../../../../framework/navigation';
import { PageView } from '../../../../framework/pager/page_view';
import { OnboardingController } from '../logic/onboarding_controller';
import { OnboardingPageData } from '../logic/onboarding_page_data';
import { OnboardingPage } from '../widgets/onboarding_pages';

/** The four introductory pages in a pager; the last next button leads to sign-in. */
export function OnboardingBody() {
  const controller = useFind(OnboardingController);
  const pages = OnboardingPageData.pages;
  return (
    <PageView
      controller={controller.pageController}
      itemCount={pages.length}
      onPageChanged={(index) => controller.onPageChanged(index)}
      itemBuilder={(index) => (
        <div style={{ position: 'absolute', inset: 24 }} data-testid={`onboarding-page-${index}`}>
          <OnboardingPage controller={controller} data={pages[index]} index={index} />
        </div>
      )}
    />
  );
}
