/** Between the page and its database worker. */
export type HostToWorker = {
  readonly t: 'start';
  readonly fileName: string;
  readonly connectPort: MessagePort;
  readonly controlPort: MessagePort;
};

export type WorkerToHost = { readonly t: 'started' } | { readonly t: 'ended' };

/**
 * Between tabs, over the BroadcastChannel of the database name. A tab that does not
 * own the database relays its instances' channels to the owning tab.
 */
export type RelayMessage =
  /** A follower opens a channel `conn` to the owner. */
  | { readonly kind: 'open'; readonly from: string; readonly conn: string }
  | { readonly kind: 'opened'; readonly to: string; readonly conn: string }
  /** Channel traffic; `to` is "owner" or the follower's tab id. */
  | { readonly kind: 'msg'; readonly to: string; readonly conn: string; readonly data: unknown }
  | { readonly kind: 'close'; readonly to: string; readonly conn: string }
  /** Liveness of the owner, answered with 'pong'. */
  | { readonly kind: 'ping'; readonly from: string; readonly nonce: string }
  | { readonly kind: 'pong'; readonly to: string; readonly nonce: string };
