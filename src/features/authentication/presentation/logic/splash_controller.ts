import { observable, runInAction } from 'mobx';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { logDebug } from '../../../../framework/log';
import { afterNextFrame, nav } from '../../../../framework/navigation';
import { whenIdle } from '../../../../framework/scheduler';
import { loadPackageInfo, type PackageInfo } from '../../../../platform/package_info/package_info';
import type { CourseRepository } from '../../../course/domain/repositories/course_repository';
import type { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

/** What the splash reads of the account and runs of the catalogue and progress. */
export type SplashAccount = Pick<
  AuthRepository,
  'isFirstRun' | 'getLocalUser' | 'ensureLocalDataOwner' | 'firstDownloadPending'
>;
export type BackgroundCatalogue = Pick<CourseRepository, 'syncInBackground'>;
export type BackgroundProgress = Pick<ProgressRepository, 'flushQueue' | 'pullRemoteChanges'>;

/**
 * The first screen's logic: decides from the preferences alone where the run starts,
 * and for a stored user starts the background work of a signed-in run.
 */
export class SplashController extends BaseController {
  /** The app's version name, empty until it has been read. */
  readonly version = observable.box('');

  constructor(
    private readonly auth: SplashAccount,
    private readonly courses: BackgroundCatalogue,
    private readonly progress: BackgroundProgress,
    private readonly packageInfo: () => Promise<PackageInfo> = loadPackageInfo,
  ) {
    super();
  }

  // The splash shows its loading block for its whole life.
  protected override get initialLoading(): boolean {
    return true;
  }

  override onInit(): void {
    super.onInit();
    // The screens the run most likely starts on load while the splash shows; the
    // decision itself comes after the first frame.
    const first = this.auth.isFirstRun || !this.auth.getLocalUser();
    nav.prepare(first ? '/onboarding' : AppNav.postAuthRoute)?.catch(() => {});
  }

  override onReady(): void {
    super.onReady();
    void this.readVersionThenDecide();
  }

  private async readVersionThenDecide(): Promise<void> {
    try {
      const info = await this.packageInfo();
      runInAction(() => this.version.set(info.version));
    } catch (error) {
      // The pill stays without a number; the run still has to start.
      logDebug('Version unavailable: ', error);
    }
    if (this.isClosed) return;
    void this.checkAuthStatus();
  }

  /** Replaces the stack with the screen the run starts on; never waits for the network. */
  async checkAuthStatus(): Promise<void> {
    if (this.auth.isFirstRun) {
      void this.goTo('/onboarding', AppNav.onboarding);
      return;
    }
    const user = this.auth.getLocalUser();
    if (!user) {
      void this.goTo('/login', AppNav.login);
      return;
    }
    this.auth.ensureLocalDataOwner();
    // Compared untrimmed: a name of blanks counts as chosen.
    const hasName = (user.displayName ?? '') !== '';
    if (this.auth.firstDownloadPending) {
      // Closed during the first download: finish it first, as after the sign-in.
      void this.goTo('/bootstrap', () => AppNav.bootstrap({ needsDisplayName: !hasName }));
      return;
    }
    // The signed-in work starts once the screens (and the services they come with) are here.
    const start = () => this.startSignedInWork();
    if (hasName) void this.goTo(AppNav.postAuthRoute, AppNav.afterSignIn, start);
    else void this.goTo('/display-name', AppNav.displayName, start);
  }

  /**
   * Goes on (`go`, to `name`) once the screens of `name` are loaded, so it comes in whole;
   * then runs `loaded`, even when something else moved the app on meanwhile.
   */
  private async goTo(name: string, go: () => unknown, loaded?: () => void): Promise<void> {
    const loading = nav.prepare(name);
    // Went to anyway: its page says so when its screens cannot be had.
    if (loading)
      await loading.catch((error: unknown) => logDebug(`Screens of ${name} unavailable: `, error));
    // Something else moved the app on meanwhile (a session that ended, a deep link).
    if (!this.isClosed && nav.currentRouteName === '/splash') void go();
    loaded?.();
  }

  private startSignedInWork(): void {
    // The signed-in services come with the screens after the splash, not with it; the
    // syncs, reminders and inbox wait until the first screen has drawn and the page is
    // idle: they change nothing it shows at first, and it comes sooner without them.
    const start = () =>
      import('../../../../core/app_services/signed_in_services').then(
        ({ startSignedInServices }) =>
          startSignedInServices({ backgroundSync: () => this._syncAll() }),
        (error: unknown) => logDebug('Signed-in services unavailable: ', error),
      );
    afterNextFrame(() => whenIdle(() => void start(), 2000));
  }

  async _syncAll(): Promise<void> {
    await this.progress.flushQueue();
    await this.courses.syncInBackground();
    await this.progress.pullRemoteChanges();
  }
}
