import type { User } from '../../../../core/app_entities/user';

/** A completed sign-in: the account, its tokens and what the first screens need. */
export interface SignIn {
  readonly user: User;
  readonly refresh: string | undefined;
  readonly access: string;
  readonly needsDisplayName: boolean;
  readonly maxDevices: number;
  /** Other devices this sign-in signed out. */
  readonly evictedSessions: number;
  /** A learner level key, when the account has one. */
  readonly learnerLevel: string | undefined;
}

/** A code sent by text message. */
export interface OtpRequest {
  /** Seconds until the code expires. */
  readonly expiresIn: number;
  /** Seconds until a new code may be requested. */
  readonly resendAfter: number;
  readonly phone: string;
}
