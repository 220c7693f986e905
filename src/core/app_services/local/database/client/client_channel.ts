/*
 * Carries one instance's requests over a message port and matches the replies to them by id.
 * Listeners hear of table changes from two sources: updates sent by the worker, and this channel's
 * own writes once a reply says they were committed. The end of a channel is final: what is pending
 * fails, the listeners are dropped, and later requests are refused.
 */
import type { ClientMessage, ServerMessage, TableChange } from '../protocol';
import { DatabaseConnectionLostException, deserializeError } from './errors';

/**
 * A close gets no reply, so it carries no id and is never pending.
 */
type Request = Exclude<ClientMessage, { t: 'close' }>;
/**
 * The condition applies Omit to each member of the union by itself; on the whole union it would
 * keep only the fields they share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  readonly message: WithoutId<Request>;
}

/** What a write of this channel committed, by the worker's account of it. */
function committedChanges(request: WithoutId<Request>, committed: true | number[]): TableChange[] {
  if (request.t === 'write') return request.changes;
  if (request.t !== 'batch' || committed === true) return [];
  // The numbers are indexes of batch steps: [0, 2] gives the changes of the first and third step.
  // An index without a step adds nothing.
  return committed.flatMap((i) => request.steps[i]?.changes ?? []);
}

/** One instance's channel to the database worker: requests and their replies, table updates. */
export class ClientChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private ended = false;
  private readonly updateListeners = new Set<(changes: readonly TableChange[]) => void>();
  private readonly endListeners = new Set<(reason: string) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();

  constructor(private readonly port: MessagePort) {
    port.addEventListener('message', (event: MessageEvent<ServerMessage>) =>
      this.receive(event.data),
    );
    // A port listened to through addEventListener delivers nothing until it is started.
    port.start();
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  onUpdates(listener: (changes: readonly TableChange[]) => void): () => void {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  /** Told of every statement that failed, before its caller is. */
  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  onEnded(listener: (reason: string) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  request<T>(message: WithoutId<Request>): Promise<T> {
    if (this.ended)
      return Promise.reject(
        new DatabaseConnectionLostException('The database connection has ended'),
      );
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The message is kept because a reply says only what was committed; the changes themselves
      // are read from the request.
      this.pending.set(id, { resolve: resolve, reject, message });
      this.port.postMessage({ ...message, id });
    });
  }

  /** Closes this end: the worker forgets the channel and rolls back its open transaction. */
  close(): void {
    if (this.ended) return;
    // Has to be posted before end(), which closes the port.
    this.port.postMessage({ t: 'close' } satisfies ClientMessage);
    this.end('The database connection was closed');
  }

  /** The worker is gone: fail what is pending and tell the listeners. */
  end(reason: string): void {
    if (this.ended) return;
    // Set before anything is rejected or told, so a listener that sends a new request gets a
    // rejection instead of waiting forever, and a second end does nothing.
    this.ended = true;
    this.port.close();
    const error = new DatabaseConnectionLostException(reason);
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    for (const listener of this.endListeners) listener(reason);
    this.endListeners.clear();
    this.updateListeners.clear();
    this.errorListeners.clear();
  }

  private announce(changes: readonly TableChange[]): void {
    for (const listener of this.updateListeners) listener(changes);
  }

  private receive(message: ServerMessage): void {
    switch (message?.t) {
      case 'reply':
      case 'error': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if (message.t === 'error') {
          const error = deserializeError(message.error);
          for (const listener of this.errorListeners) listener(error);
          pending.reject(error);
          return;
        }
        // Announced before the caller's promise resolves, so listeners know of a write by the time
        // its caller goes on.
        if (message.committed) this.announce(committedChanges(pending.message, message.committed));
        pending.resolve(message.value);
        return;
      }
      case 'updates':
        // A worker of an earlier build names the tables only.
        this.announce(message.changes ?? (message.tables ?? []).map((table) => ({ table })));
        return;
      case 'closed':
        this.end(message.reason);
        return;
    }
  }
}
