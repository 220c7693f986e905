import { computed, observable, runInAction } from 'mobx';
import { AppNav } from '../../../../app/router/app_nav';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import { PushService } from '../../../../core/app_services/notifications/push_service';
import { ApiException, ExceptionStatus } from '../../../../core/app_services/remote/api_exception';
import { DataFailed } from '../../../../core/app_repositories/data_state';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
import { logDebug } from '../../../../framework/log';
import { nav } from '../../../../framework/navigation';
import { registry } from '../../../../framework/registry';
import type { CourseRepository } from '../../../course/domain/repositories/course_repository';
import type { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

/** Where the device remembers that the first download has not finished. */
export type FirstDownloadMark = Pick<AuthRepository, 'setFirstDownloadPending'>;

export enum BootstrapPhase {
  syncing = 'syncing',
  failed = 'failed',
}

/**
 * The first catalogue download after a sign-in, then the progress pull and the
 * start of reminders, push and the inbox badge. Only the download's failure is shown.
 */
export class BootstrapController extends BaseController {
  readonly phase = observable.box(BootstrapPhase.syncing);
  readonly error = observable.box<ApiException | undefined>(undefined, { deep: false });
  private running: Promise<void> | undefined;

  constructor(
    private readonly courses: Pick<CourseRepository, 'bootstrapSync'>,
    private readonly progress: Pick<ProgressRepository, 'pullRemoteChanges'>,
    readonly needsDisplayName: boolean,
    private readonly mark: FirstDownloadMark,
  ) {
    super();
  }

  override onReady(): void {
    super.onReady();
    void this.run();
  }

  private readonly offline = computed(() => {
    const status = this.error.get()?.status;
    return (
      status === ExceptionStatus.internetConnectionError || status === ExceptionStatus.timeoutError
    );
  });

  /** The failure came from the network, not from the server. */
  get isOffline(): boolean {
    return this.offline.get();
  }

  /** The bootstrap; also what "Retry" runs. A run already under way is joined. */
  run(): Promise<void> {
    this.running ??= this.runOnce().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runOnce(): Promise<void> {
    runInAction(() => {
      this.phase.set(BootstrapPhase.syncing);
      this.error.set(undefined);
    });
    // Kept on the device until the download is done, so a start after the app was
    // closed half-way comes back here instead of to a catalogue with holes.
    this.mark.setFirstDownloadPending(true);
    // No loading flag and no error holder: no overlay and no message bar here.
    const handler = new RequestHandler(() =>
      // A throw would leave the learner on the syncing view for good.
      this.courses
        .bootstrapSync()
        .catch(
          (thrown: unknown) =>
            new DataFailed<boolean>(
              thrown instanceof ApiException ? thrown : ApiException.unknownError(String(thrown)),
            ),
        ),
    );
    handler.onFailure.push((error) => this._fail(error));
    const done = await handler.call();
    if (done !== true) return;

    await this.quietly('Progress pull', () => this.progress.pullRemoteChanges());
    this.mark.setFirstDownloadPending(false);

    void this._startReminders();
    void this.quietly('Push', () => registry.find(PushService).start());
    void this.quietly('Inbox badge', () => registry.find(InboxBadge).refresh({ force: true }));

    // The learner may have been sent elsewhere meanwhile (the session ended).
    if (this.isClosed) return;
    void nav.offAllNamed(this.needsDisplayName ? '/display-name' : AppNav.postAuthRoute);
  }

  _fail(error: ApiException): void {
    runInAction(() => {
      this.error.set(error);
      this.phase.set(BootstrapPhase.failed);
    });
  }

  async _startReminders(): Promise<void> {
    const reminders = registry.find(LocalReminders);
    try {
      await reminders.askNotificationPermission();
    } catch (error) {
      logDebug('Notification permission ask failed: ', error);
    }
    await this.quietly('Reminders', () => reminders.start());
  }

  private async quietly(name: string, start: () => Promise<void>): Promise<void> {
    try {
      await start();
    } catch (error) {
      logDebug(`${name} failed to start: `, error);
    }
  }
}

/** True only for a map of route arguments whose "needsDisplayName" is the value true. */
export function needsDisplayNameFrom(args: unknown): boolean {
  if (args instanceof Map) return args.get('needsDisplayName') === true;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return false;
  return (args as Record<string, unknown>).needsDisplayName === true;
}
