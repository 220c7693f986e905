import { observable, runInAction } from 'mobx';
import { AppNav } from '../../../../app/router/app_nav';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { AppLifecycleSyncService } from '../../../../core/app_services/app_lifecycle_sync_service';
import { CelebrationService } from '../../../../core/app_services/celebration_service';
import { ConnectivitySyncService } from '../../../../core/app_services/connectivity_sync_service';
import { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import { PushService } from '../../../../core/app_services/notifications/push_service';
import { logDebug } from '../../../../framework/log';
import { nav } from '../../../../framework/navigation';
import { registry } from '../../../../framework/registry';
import { loadPackageInfo, type PackageInfo } from '../../../../platform/package_info/package_info';
import { Platform } from '../../../../platform/platform';
import type { CourseRepository } from '../../../course/domain/repositories/course_repository';
import type { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

/** What the splash reads of the account and runs of the catalogue and progress. */
export type SplashAccount = Pick<
  AuthRepository,
  'isFirstRun' | 'getLocalUser' | 'ensureLocalDataOwner'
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
      void this.goTo('/onboarding');
      return;
    }
    const user = this.auth.getLocalUser();
    if (!user) {
      void this.goTo('/login');
      return;
    }
    this.auth.ensureLocalDataOwner();
    // Compared untrimmed: a name of blanks counts as chosen.
    const hasName = (user.displayName ?? '') !== '';
    void this.goTo(hasName ? AppNav.postAuthRoute : '/display-name');
    this.startSignedInWork();
  }

  /** Goes to `name` once its screens are loaded, so it comes in whole. */
  private async goTo(name: string): Promise<void> {
    const loading = nav.prepare(name);
    if (loading) {
      // Went to anyway: its page says so when its screens cannot be had.
      await loading.catch((error: unknown) => logDebug(`Screens of ${name} unavailable: `, error));
      // Something else moved the app on meanwhile (a session that ended, a deep link).
      if (this.isClosed || nav.currentRouteName !== '/splash') return;
    }
    void nav.offAllNamed(name);
  }

  /** Started in this order, none awaited; each logs its own failures. */
  private startSignedInWork(): void {
    const starts: Array<[string, () => unknown]> = [
      ['Background sync', () => this._syncAll()],
      ['Connectivity sync', () => registry.find(ConnectivitySyncService).ensureStarted()],
      [
        'Foreground sync',
        () => Platform.lifecycle.addObserver(registry.find(AppLifecycleSyncService)),
      ],
      ['Celebrations', () => Platform.lifecycle.addObserver(registry.find(CelebrationService))],
      ['Reminders', () => registry.find(LocalReminders).start()],
      ['Push', () => registry.find(PushService).start()],
      ['Inbox badge', () => registry.find(InboxBadge).refresh({ force: true })],
    ];
    // One broken service must not keep the others from starting.
    for (const [name, start] of starts) {
      try {
        const running = start();
        if (running instanceof Promise) {
          running.catch((error: unknown) => logDebug(`${name} failed: `, error));
        }
      } catch (error) {
        logDebug(`${name} failed: `, error);
      }
    }
  }

  async _syncAll(): Promise<void> {
    await this.progress.flushQueue();
    await this.courses.syncInBackground();
    await this.progress.pullRemoteChanges();
  }
}
