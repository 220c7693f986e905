/*
 * Sends account requests to the remote service and keeps the session, the first-run flag and the
 * download flag through the local one. Server requests run inside the inherited serviceCallback,
 * which turns their outcome into a DataState, while the members for stored state are plain
 * synchronous calls. Only updateProfile and logout involve both services: the first checks the
 * reply against the stored user, the second hands the local sign-out to the remote one.
 */
import { DataSuccess, type DataState } from '../../../../core/app_repositories/data_state';
import type { User } from '../../../../core/app_entities/user';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthLocalService } from '../local/auth_local_service';
import type { LoginModel } from '../models/login_model';
import { MyUserModel } from '../models/my_user_model';
import type { OtpRequestModel } from '../models/otp_request_model';
import type { ProfileChange } from '../../domain/entities/profile_change';
import type { AuthRemoteService } from '../remote/auth_remote_service';

/** A profile reply that cannot be the signed-in user's. */
export class ProfileReplyError extends Error {
  override name = 'ProfileReplyError';
}

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly remote: AuthRemoteService,
    private readonly local: AuthLocalService,
  ) {
    super();
  }

  requestOtp(phone: string): Promise<DataState<OtpRequestModel>> {
    return this.serviceCallback(() => this.remote.requestOtp(phone));
  }

  verifyOtp(code: string, phone: string): Promise<DataState<LoginModel>> {
    return this.serviceCallback(() => this.remote.verifyOtp(code, phone));
  }

  loginWithGoogle(idToken: string): Promise<DataState<LoginModel>> {
    return this.serviceCallback(() => this.remote.loginWithGoogle(idToken));
  }

  linkGoogle(idToken: string): Promise<DataState<MyUserModel>> {
    return this.serviceCallback(() => this.remote.linkGoogle(idToken));
  }

  requestPhoneLink(phone: string): Promise<DataState<OtpRequestModel>> {
    return this.serviceCallback(() => this.remote.requestPhoneLink(phone));
  }

  linkPhone(code: string, phone: string): Promise<DataState<MyUserModel>> {
    return this.serviceCallback(() => this.remote.linkPhone(code, phone));
  }

  /**
   * The reply is the signed-in user as changed. A reply that names another account is
   * refused; a reply without a display name keeps the one that was sent.
   */
  updateProfile(change: ProfileChange = {}): Promise<DataState<MyUserModel>> {
    return this.serviceCallback(async () => {
      // Read before the request starts, so the reply is compared with the account that sent the
      // change, even if the stored user changes during the wait.
      const signedIn = this.getLocalUser()?.id;
      const user = await this.remote.updateProfile(change);
      // With no stored user there is nothing to compare, and the reply is accepted. The error is
      // thrown inside the callback, so it takes the same path as a failed request.
      if (signedIn !== undefined && user.id !== signedIn) {
        throw new ProfileReplyError('The profile reply names another account');
      }
      // Only undefined counts as missing: a reply with an empty name is returned as it came. If
      // 'Sara' was sent and the reply has no name, the result is a new model with the reply's
      // other fields and 'Sara'.
      if (change.displayName !== undefined && user.displayName === undefined) {
        return new MyUserModel({ ...user.toFields(), displayName: change.displayName });
      }
      return user;
    });
  }

  async logout(): Promise<DataState<boolean>> {
    // Nothing here clears the session directly. The local sign-out runs only when the remote
    // service calls this callback, so that service must call it even when the server cannot be
    // reached.
    const told = await this.serviceCallback(() => this.remote.logout(() => this.local.logout()));
    // The remote sign-out swallows its failures; nothing else can fail here.
    return told.error === undefined ? told : new DataSuccess(true);
  }

  getLocalUser(): User | undefined {
    return this.local.getLocalUser();
  }

  setLocalUser(user: User): void {
    this.local.setCurrentUser(MyUserModel.fromEntity(user));
  }

  setTokens(access: string | undefined, refresh: string | undefined): void {
    this.local.setTokens(access, refresh);
  }

  get isAuthenticated(): boolean {
    return this.local.isAuthenticated;
  }

  ensureLocalDataOwner(): void {
    this.local.ensureLocalDataOwner();
  }

  get isFirstRun(): boolean {
    return this.local.isFirstRun;
  }

  setFirstRun(): void {
    this.local.setFirstRun();
  }

  get firstDownloadPending(): boolean {
    return this.local.firstDownloadPending;
  }

  setFirstDownloadPending(pending: boolean): void {
    this.local.setFirstDownloadPending(pending);
  }
}
