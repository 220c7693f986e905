import { AppNav } from '../../../../core/app_navigation/app_nav';
import { observable, runInAction } from 'mobx';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { Curves } from '../../../../framework/navigation/curves';
import { nav } from '../../../../framework/navigation';
import { whenIdle } from '../../../../framework/scheduler';
import { PageController } from '../../../../framework/pager/page_controller';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { OnboardingPageData } from './onboarding_page_data';

export const onboardingPageTurnMs = 450;

/** The introductory pager: which page is settled, where the pager is, and the way out. */
export class OnboardingController extends BaseController {
  pageController!: PageController;
  /** Index of the settled page. */
  readonly page = observable.box(0);
  /** The pager's fractional position, on every scroll tick. */
  readonly pageOffset = observable.box(0);

  constructor(private readonly auth: Pick<AuthRepository, 'setFirstRun'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.pageController = new PageController({ initialPage: 0, keepPage: true });
    this.pageController.addListener(() => {
      const offset = this.pageController.page ?? this.page.get();
      runInAction(() => this.pageOffset.set(offset));
    });
  }

  override onReady(): void {
    super.onReady();
    // The sign-in's screens load while the learner reads, once this one is drawn.
    whenIdle(() => void nav.prepare('/login')?.catch(() => {}), 2000);
  }

  onPageChanged(index: number): void {
    runInAction(() => this.page.set(index));
  }

  next(): void {
    const page = this.page.get();
    if (page < OnboardingPageData.pages.length - 1) {
      void this.pageController.animateToPage(page + 1, onboardingPageTurnMs, Curves.easeOutCubic);
    } else {
      this._moveToLogin();
    }
  }

  /** Turns `step` pages on (negative: back), staying within the pages. */
  turn(step: number): void {
    const page = this.page.get() + step;
    if (page < 0 || page > OnboardingPageData.pages.length - 1) return;
    void this.pageController.animateToPage(page, onboardingPageTurnMs, Curves.easeOutCubic);
  }

  _moveToLogin(): void {
    this.auth.setFirstRun();
    void AppNav.login();
  }

  override onClose(): void {
    this.pageController.dispose();
    super.onClose();
  }
}
