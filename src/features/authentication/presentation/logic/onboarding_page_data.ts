/*
 * Holds the fixed content of the introductory pager: layout variant, text keys and image for each
 * page. The list's length also sets where the onboarding controller stops turning and goes to the
 * login.
 */
import type { TranslationKey } from '../../../../core/app_localization/translations';

/** Which layout a page uses. */
export enum OnboardingPageVariant {
  page1 = 'page1',
  page2 = 'page2',
  /**
   * Shared by the third and fourth pages, so a variant does not identify a page.
   */
  page3 = 'page3',
}

/** One introductory page. */
export class OnboardingPageData {
  constructor(
    readonly variant: OnboardingPageVariant,
    readonly titleKey: TranslationKey,
    readonly descriptionKey: TranslationKey,
    readonly imagePath: string | null,
  ) {
    // The fields are strings or null, so this shallow freeze makes the whole page immutable.
    Object.freeze(this);
  }

  private static _pages: readonly OnboardingPageData[] | undefined;

  /** The four pages, in order. */
  static get pages(): readonly OnboardingPageData[] {
    // Built on the first read and kept, so later reads return the same frozen array.
    OnboardingPageData._pages ??= Object.freeze([
      new OnboardingPageData(
        OnboardingPageVariant.page1,
        'onboarding_title_1',
        'onboarding_desc_1',
        null,
      ),
      new OnboardingPageData(
        OnboardingPageVariant.page2,
        'onboarding_title_2',
        'onboarding_desc_2',
        'assets/images/onboarding2.png',
      ),
      new OnboardingPageData(
        OnboardingPageVariant.page3,
        'onboarding_title_3',
        'onboarding_desc_3',
        'assets/images/onboarding3.png',
      ),
      new OnboardingPageData(
        OnboardingPageVariant.page3,
        'onboarding_title_4',
        'onboarding_desc_4',
        'assets/images/onboarding4.png',
      ),
    ]);
    return OnboardingPageData._pages;
  }
}
