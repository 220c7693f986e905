/** How a token refresh ended, in this order. */
export const RefreshOutcome = {
  /** A new token pair is stored; the failed request is replayed once. */
  refreshed: 'refreshed',
  /** The session was ended; the request fails as `tokenExpired`. */
  sessionEnded: 'sessionEnded',
  /** Refused for a deactivated account; the session was ended. */
  accountDisabled: 'accountDisabled',
  /** Failed in transit or met an update demand; the session is kept. */
  transientFailure: 'transientFailure',
} as const;
export type RefreshOutcome = (typeof RefreshOutcome)[keyof typeof RefreshOutcome];
