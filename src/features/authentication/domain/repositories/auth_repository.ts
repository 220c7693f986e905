import { BaseRepository } from '../../../../core/app_repositories/base_repository';
import type { DataState } from '../../../../core/app_repositories/data_state';
import type { LoginModel } from '../../data/models/login_model';
import type { MyUserModel } from '../../data/models/my_user_model';
import type { OtpRequestModel } from '../../data/models/otp_request_model';
import type { ProfileChange } from '../../data/remote/auth_remote_service';
import type { User } from '../entities/user';

/**
 * The one entry to the account: sign-in requests, linking, profile changes,
 * sign-out, the stored session, the first-run flag and the owner of the local data.
 * The requests never throw: a failure comes back as `DataFailed`.
 */
export abstract class AuthRepository extends BaseRepository {
  abstract requestOtp(phone: string): Promise<DataState<OtpRequestModel>>;
  abstract verifyOtp(code: string, phone: string): Promise<DataState<LoginModel>>;
  abstract loginWithGoogle(idToken: string): Promise<DataState<LoginModel>>;
  abstract linkGoogle(idToken: string): Promise<DataState<MyUserModel>>;
  abstract requestPhoneLink(phone: string): Promise<DataState<OtpRequestModel>>;
  abstract linkPhone(code: string, phone: string): Promise<DataState<MyUserModel>>;
  abstract updateProfile(change?: ProfileChange): Promise<DataState<MyUserModel>>;
  /** Tells the server, then always forgets the stored session; always a success with true. */
  abstract logout(): Promise<DataState<boolean>>;

  /** The stored user, or undefined when none (or an unreadable one) is stored. */
  abstract getLocalUser(): User | undefined;
  abstract setLocalUser(user: User): void;
  abstract setTokens(access: string | undefined, refresh: string | undefined): void;
  /** A user record and both tokens are stored. */
  abstract get isAuthenticated(): boolean;
  abstract ensureLocalDataOwner(): void;
  abstract get isFirstRun(): boolean;
  abstract setFirstRun(): void;
  /**
   * The first catalogue download after a sign-in has started and not finished (the app
   * was closed during it): the next start goes back to it.
   */
  abstract get firstDownloadPending(): boolean;
  abstract setFirstDownloadPending(pending: boolean): void;
}
