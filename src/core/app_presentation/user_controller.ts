import { AppNav } from '../app_navigation/app_nav';
import { _getGlobalState, runInAction, type IObservableValue } from 'mobx';
import { logDebug } from '../../framework/log';
import { isBuildingFrame } from '../../framework/navigation';
import { afterNextFrame } from '../../framework/scheduler';
import { valueBox } from '../../framework/state/value_box';
import type { User } from '../app_entities/user';
import type { DataState } from '../app_repositories/data_state';
import type { LifetimeStatsStore } from '../app_services/lifetime_stats/lifetime_stats_store';
import type { QueryExecutor } from '../app_services/local/database';
import type { UserInfoService } from '../app_services/local/user_info_service';
import { clearOutcomes } from '../app_services/notifications/reminder_outcomes';
import { RequestHandler } from '../app_services/remote/request_handler';
import type { SyncSession } from '../app_services/sync_session';
import { BaseController } from './base_controller';

const sameUser = (a: User | undefined, b: User | undefined) =>
  a === undefined || b === undefined ? a === b : a.equals(b);

/**
 * True while a frame is being built: a navigator building a page, or a view (an
 * observer) or a derivation reading observables. Setting observable state there
 * would update screens in the middle of a render.
 */
function isRendering(): boolean {
  return isBuildingFrame() || _getGlobalState().trackingDerivation !== null;
}

// Adoption and wipes run one at a time across every controller instance: a wipe
// still clearing the previous owner must not finish after the next adoption began.
let ownershipQueue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = ownershipQueue.then(work, work);
  ownershipQueue = run.catch(() => {});
  return run;
}

/** What the user controller uses of the stored session; the sign-in feature provides it. */
export interface UserSessionStore {
  readonly isAuthenticated: boolean;
  getLocalUser(): User | undefined;
  logout(): Promise<DataState<boolean>>;
}

/** A store of local data that sign-out and a change of user erase. */
export interface LocalDataWipe {
  clearAll(): Promise<void>;
}

/** What the user controller uses of the progress store: send what is pending, then erase. */
export interface PendingProgress extends LocalDataWipe {
  flushQueue(): Promise<void>;
  /** Something is still waiting to be accepted by the server. */
  hasPendingProgress(): Promise<boolean>;
}

/** Asks whether to sign out although progress has not reached the server; true: sign out. */
export type ConfirmUnsentSignOut = () => Promise<boolean>;

/** What sign-out does with the signed-in services; each may fail on its own. */
export interface SignedInStops {
  /** Uploads the reminder-push outcomes while the leaving learner's session still holds. */
  sendOutcomes(): Promise<unknown>;
  stopReminders(): unknown;
  stopPush(): unknown;
  clearInboxBadge(): unknown;
}

/** The stores the user controller reads and erases besides the feature stores. */
export interface UserStores {
  userInfo: UserInfoService;
  lifetimeStats: Pick<LifetimeStatsStore, 'clear'>;
  /** Where the reminder outcomes not yet reported are kept. */
  database: QueryExecutor;
}

/**
 * The single holder of the signed-in user, of sign-in adoption, of the local data
 * wipes and of sign-out.
 */
export class UserController extends BaseController {
  private _user: IObservableValue<User | undefined> | undefined;
  private userRefreshScheduled = false;

  constructor(
    private readonly authRepository: UserSessionStore,
    private readonly courseLocalService: LocalDataWipe,
    private readonly progressRepository: PendingProgress,
    private readonly syncSession: SyncSession,
    private readonly confirmUnsentSignOut: ConfirmUnsentSignOut,
    private readonly stores: UserStores,
    private readonly signedIn: SignedInStops,
  ) {
    super();
  }

  private get userInfo(): UserInfoService {
    return this.stores.userInfo;
  }

  /** A user record and both tokens are stored. */
  get isAuthenticated(): boolean {
    return this.authRepository.isAuthenticated;
  }

  /**
   * The observable signed-in user, brought in line with the stored record first.
   * Read during a render, a changed record reaches the observable after that frame.
   */
  get user(): IObservableValue<User | undefined> {
    const box = this.userBox();
    const stored = this.authRepository.getLocalUser();
    if (!sameUser(stored, box.get())) {
      if (isRendering()) this.refreshUserAfterFrame();
      else runInAction(() => box.set(stored));
    }
    return box;
  }

  override onReady(): void {
    super.onReady();
    const stored = this.authRepository.getLocalUser();
    const box = this.userBox();
    runInAction(() => box.set(stored));
  }

  private userBox(): IObservableValue<User | undefined> {
    this._user ??= valueBox<User | undefined>(this.authRepository.getLocalUser(), sameUser);
    return this._user;
  }

  private refreshUserAfterFrame(): void {
    if (this.userRefreshScheduled) return;
    this.userRefreshScheduled = true;
    afterNextFrame(() => {
      this.userRefreshScheduled = false;
      // The record as it is then: a later change must not be undone by an older read.
      const stored = this.authRepository.getLocalUser();
      const box = this.userBox();
      runInAction(() => box.set(stored));
    });
  }

  /**
   * Makes the local data belong to `userId`; called by sign-in before the session is
   * stored. Another user's data is erased first; when that fails, the failure reaches
   * the caller and the previous owner stays recorded, so the next attempt erases again.
   */
  adoptSession(userId: string): Promise<void> {
    return oneAtATime(async () => {
      const owner = this.userInfo.localDataOwnerId;
      if (owner !== undefined && owner !== userId) await this.wipeNow();
      this.userInfo.localDataOwnerId = userId;
    });
  }

  /**
   * Erases everything local that belongs to a user: catalogue, progress, reminder
   * outcomes, lifetime counters and learner level, then the owner. Device preferences, the user record
   * and the tokens stay. A failing step stops the wipe and reaches the caller.
   */
  wipeLocalData(): Promise<void> {
    return oneAtATime(() => this.wipeNow());
  }

  private async wipeNow(): Promise<void> {
    // No pull, push, catalogue sync or download of the leaving learner may land after
    // the wipe: stop them and wait until they have settled.
    await this.syncSession.end();
    await this.courseLocalService.clearAll();
    await this.progressRepository.clearAll();
    await clearOutcomes(this.stores.database);
    await this.stores.lifetimeStats.clear();
    const userInfo = this.userInfo;
    userInfo.learnerLevel = undefined;
    // Last, and only after everything above succeeded: while the owner is recorded,
    // the next sign-in of someone else erases this data.
    userInfo.localDataOwnerId = undefined;
  }

  /** Erases the stored catalogue only (a disabled account keeps its progress). */
  wipeCourseContent(): Promise<void> {
    return this.courseLocalService.clearAll();
  }

  /**
   * Signs out: sends pending progress and reminder outcomes, and when some of it did not reach the server,
   * asks first (no answer, no sign-out); then stops the session's sync work, tells the
   * server (behind the loading overlay) and forgets the session. Resolves then;
   * stopping the signed-in services, the wipe and the way to "/login" carry on after
   * it, each step on its own. A session the server ended meanwhile is its own end.
   */
  async logout(): Promise<void> {
    // Beside the progress flush: once the session is gone they could only go out under
    // the next learner's, and the wipe deletes what is left.
    const outcomes = step('Sign-out: reminder outcomes not sent: ', () =>
      this.signedIn.sendOutcomes(),
    );
    let unsent: boolean;
    try {
      await this.progressRepository.flushQueue();
      unsent = await this.progressRepository.hasPendingProgress();
    } catch (error) {
      logDebug('Sign-out: pending progress not sent: ', error);
      unsent = true;
    }
    await outcomes;
    if (!this.authRepository.isAuthenticated) return;
    if (unsent && !(await this.confirmUnsentSignOut())) return;
    await this.syncSession.end();
    const runner = new RequestHandler(() => this.authRepository.logout(), {
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
    });
    runner.onSuccess.push(() => void this.afterSignOut());
    await runner.call();
  }

  private async afterSignOut(): Promise<void> {
    // The session is forgotten: views watching the user see it go now.
    const box = this.userBox();
    runInAction(() => box.set(this.authRepository.getLocalUser()));
    await step('Sign-out: reminders did not stop: ', () => this.signedIn.stopReminders());
    await step('Sign-out: push did not stop: ', () => this.signedIn.stopPush());
    await step('Sign-out: inbox badge not cleared: ', () => this.signedIn.clearInboxBadge());
    await step('Sign-out: local data not wiped: ', () => this.wipeLocalData());
    await step('Sign-out: sign-in screen not opened: ', () => {
      void AppNav.login();
    });
  }
}

async function step(failurePrefix: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    logDebug(failurePrefix, error);
  }
}
