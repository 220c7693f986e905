import { BaseRepository } from '../../../../core/app_repositories/base_repository';
import type { DataState } from '../../../../core/app_repositories/data_state';
import type { User } from '../../../../core/app_entities/user';
import type { ProfileChange } from '../entities/profile_change';
import type { OtpRequest, SignIn } from '../entities/sign_in';

/**
 * The one entry to the account: sign-in requests, linking, profile changes,
 * sign-out, the stored session, the first-run flag and the owner of the local data.
 * The requests never throw: a failure comes back as `DataFailed`.
 */
export abstract class AuthRepository extends BaseRepository {
  abstract requestOtp(phone: string): Promise<DataState<OtpRequest>>;
  abstract verifyOtp(code: string, phone: string): Promise<DataState<SignIn>>;
  abstract loginWithGoogle(idToken: string): Promise<DataState<SignIn>>;
  abstract linkGoogle(idToken: string): Promise<DataState<User>>;
  abstract requestPhoneLink(phone: string): Promise<DataState<OtpRequest>>;
  abstract linkPhone(code: string, phone: string): Promise<DataState<User>>;
  abstract updateProfile(change?: ProfileChange): Promise<DataState<User>>;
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
