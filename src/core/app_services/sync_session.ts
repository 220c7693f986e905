/** Sync work of a session that has ended: it must write nothing more. */
export class SessionChangedError extends Error {
  override name = 'SessionChangedError';
  constructor() {
    super('The session this sync belonged to has ended');
  }
}

/** What one piece of sync work carries from the session it started in. */
export interface SyncTicket {
  /** Aborted when the session ends; pass it with every request of the work. */
  readonly signal: AbortSignal;
  /** The session the work started in is still the current one. */
  readonly isCurrent: boolean;
  /**
   * Throws `SessionChangedError` once that session has ended. Called right before
   * every write of synced data (first thing inside its transaction), so a reply that
   * arrives after a sign-out or an account switch changes nothing.
   */
  check(): void;
}

/**
 * The sync work (pulls, pushes, catalogue syncs, bundle downloads) of the signed-in
 * session. Sign-out, an account switch and a session end call `end` before they wipe:
 * it aborts the session's requests, turns its later writes into no-ops and waits until
 * every run has settled.
 */
export class SyncSession {
  private generationCount = 0;
  private abort = new AbortController();
  private readonly running = new Set<Promise<unknown>>();

  /** Goes up by one at every `end`. */
  get generation(): number {
    return this.generationCount;
  }

  ticket(): SyncTicket {
    const generation = this.generationCount;
    const signal = this.abort.signal;
    const isCurrent = () => this.generationCount === generation;
    return {
      signal,
      get isCurrent() {
        return isCurrent();
      },
      check() {
        if (!isCurrent()) throw new SessionChangedError();
      },
    };
  }

  /** Runs sync work of the current session; `end` waits for it. */
  run<T>(work: (ticket: SyncTicket) => Promise<T>): Promise<T> {
    const running = work(this.ticket());
    this.running.add(running);
    const forget = () => this.running.delete(running);
    running.then(forget, forget);
    return running;
  }

  /** Ends the current session's sync work and resolves once all of it has settled. */
  async end(): Promise<void> {
    this.generationCount++;
    this.abort.abort(new SessionChangedError());
    this.abort = new AbortController();
    await Promise.allSettled([...this.running]);
  }
}
