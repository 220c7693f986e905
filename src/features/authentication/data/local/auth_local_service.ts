import { logDebug } from '../../../../framework/log';
import type { AppInfoService } from '../../../../core/app_services/local/app_info_service';
import type { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import type { User } from '../../../../core/app_entities/user';
import { MyUserModel } from '../models/my_user_model';

/** The stored session and the device's first-run flag. */
export class AuthLocalService {
  constructor(
    private readonly userInfo: UserInfoService,
    private readonly appInfo: AppInfoService,
  ) {}

  /**
   * The stored user record, or undefined when none is stored. A record this app did
   * not write fails the reading.
   */
  getCurrentUser(): MyUserModel | undefined {
    const record = this.userInfo.user;
    return record === undefined ? undefined : MyUserModel.fromMap(record);
  }

  setCurrentUser(model: MyUserModel): void {
    this.userInfo.user = model.toJson();
  }

  /** An absent token removes its key. */
  setTokens(access: string | undefined, refresh: string | undefined): void {
    this.userInfo.accessToken = access;
    this.userInfo.refreshToken = refresh;
  }

  get hasTokens(): boolean {
    return this.userInfo.hasSession;
  }

  get hasUser(): boolean {
    return this.userInfo.user !== undefined;
  }

  /** A stored user with a session. */
  get isAuthenticated(): boolean {
    return this.hasUser && this.hasTokens;
  }

  /** The stored user, or undefined when none is stored or its record is unreadable. */
  getLocalUser(): User | undefined {
    try {
      return this.getCurrentUser()?.toEntity();
    } catch (error) {
      logDebug('Stored user record unreadable: ', error);
      return undefined;
    }
  }

  /**
   * Forgets the session: user record, tokens and learner level. The local data owner
   * stays until the local data has been wiped (`UserController.wipeLocalData` clears
   * it): while it names the previous user, the next sign-in of someone else still
   * erases that user's courses and pending progress.
   */
  logout(): void {
    this.userInfo.user = undefined;
    this.userInfo.accessToken = undefined;
    this.userInfo.refreshToken = undefined;
    this.userInfo.learnerLevel = undefined;
  }

  setFirstRun(): void {
    this.appInfo.isFirstRun = false;
  }

  get isFirstRun(): boolean {
    return this.appInfo.isFirstRun;
  }

  get firstDownloadPending(): boolean {
    return this.appInfo.firstDownloadPending;
  }

  setFirstDownloadPending(pending: boolean): void {
    this.appInfo.firstDownloadPending = pending;
  }

  /** Records the stored user as the owner of the local data when no owner is stored. */
  ensureLocalDataOwner(): void {
    if (this.userInfo.localDataOwnerId !== undefined) return;
    let id: string | undefined;
    try {
      id = this.getCurrentUser()?.id;
    } catch (error) {
      logDebug('Stored user record unreadable: ', error);
      return;
    }
    if (id) this.userInfo.localDataOwnerId = id;
  }
}
