import { computed, observable, runInAction } from 'mobx';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { routeFlag } from '../../../../core/app_navigation/route_args';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { startSignedInServices } from '../../../../core/app_services/signed_in_services';
import { ApiException, ExceptionStatus } from '../../../../core/app_services/remote/api_exception';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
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
    private readonly progress: Pick<ProgressRepository, 'pullRemoteChangesOrFail'>,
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
    // No loading flag and not the screen's error holder: no overlay and no message bar here.
    // A failure, answered or thrown, lands in this holder.
    const failure = observable.box<ApiException | undefined>(undefined, { deep: false });
    const handler = new RequestHandler(() => this.courses.bootstrapSync(), {
      errorMessage: failure,
    });
    const done = await handler.call();
    const error = failure.get();
    if (error) {
      this._fail(error);
      return;
    }
    if (done !== true) return;

    // Other pull failures are the background sync's to mend; a pull the server kept
    // going without end is not a finished download: the error view offers a retry.
    try {
      await this.progress.pullRemoteChangesOrFail();
    } catch {
      // Logged by the pull; the learner reads the general failure text.
      this._fail(ApiException.unknownError());
      return;
    }
    this.mark.setFirstDownloadPending(false);

    startSignedInServices({ askNotificationPermission: true });

    // The learner may have been sent elsewhere meanwhile (the session ended).
    if (this.isClosed) return;
    void (this.needsDisplayName ? AppNav.displayName() : AppNav.afterSignIn());
  }

  _fail(error: ApiException): void {
    runInAction(() => {
      this.error.set(error);
      this.phase.set(BootstrapPhase.failed);
    });
  }
}

/** True only for route arguments whose "needsDisplayName" is the value true. */
export function needsDisplayNameFrom(args: unknown): boolean {
  return routeFlag(args, 'needsDisplayName');
}
