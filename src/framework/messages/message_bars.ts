/** The four kinds of floating message bar. */
export type MessageKind = 'success' | 'error' | 'warning' | 'info';

export interface MessageBarRequest {
  kind: MessageKind;
  message: string;
  title?: string;
}

/** Where message bars are shown; the UI kit's snack-bar host plugs in here. */
export interface MessageBarsHost {
  show(request: MessageBarRequest): void;
}

let host: MessageBarsHost | undefined;
const early: MessageBarRequest[] = [];
const waiting = new Set<() => void>();

export const MessageBars = {
  /** Installs the host; bars asked for before it existed are shown then. */
  setHost(next: MessageBarsHost | undefined): void {
    host = next;
    if (host) for (const request of early.splice(0)) host.show(request);
  },
  show(request: MessageBarRequest): void {
    if (host) host.show(request);
    else {
      early.push(request);
      for (const listener of [...waiting]) listener();
    }
  },
  /**
   * Calls `listener` whenever a bar is asked for while there is no host (at once when one
   * waits already); returns the unsubscribe.
   */
  onWaiting(listener: () => void): () => void {
    waiting.add(listener);
    if (early.length > 0) listener();
    return () => void waiting.delete(listener);
  },
};
