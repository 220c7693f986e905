/**
 * Values that travel with one request inside the HTTP client and are never sent.
 * They live in the request config's `extra`, never among the headers.
 */
export interface RequestMarkers {
  /** No token refresh on a 401. */
  'skip-refresh'?: boolean;
  /** The caller's credentials flag, kept as data: the client never sends credentials. */
  withCredentials?: boolean;
  'retried-after-timeout'?: boolean;
  'retried-after-refresh'?: boolean;
  /** Set when the "skip-auth" header was taken off, so a replay goes out without a token too. */
  'skip-auth'?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestMarkers;
  }
}

export function markers(config: { extra?: RequestMarkers } | undefined): RequestMarkers {
  return config?.extra ?? {};
}

/** Adds `marker` to the config's markers (a fresh object, so earlier passes keep theirs). */
export function mark(config: { extra?: RequestMarkers }, marker: keyof RequestMarkers): void {
  config.extra = { ...config.extra, [marker]: true };
}
