import type {
  BatchStep,
  ClientMessage,
  ConnectRequest,
  ProbeRequest,
  SerializedError,
  ServerMessage,
  TableChange,
} from '../protocol';
import { isUnusableFileError, type Engine } from './engine';

type Request = Exclude<ClientMessage, { t: 'close' }>;

interface Channel {
  readonly port: MessagePort;
}

interface Queued {
  readonly channel: Channel;
  readonly request: Request;
}

interface Transaction {
  readonly id: number;
  readonly channel: Channel;
  readonly parent: Transaction | null;
  readonly changes: TableChange[];
}

export function serializeError(error: unknown, sql?: string): SerializedError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      name: typeof code === 'number' ? 'SqliteException' : error.name,
      message: error.message,
      ...(typeof code === 'number' ? { code } : {}),
      ...(sql ? { sql } : {}),
      ...(isUnusableFileError(error) ? { unusable: true } : {}),
    };
  }
  return { name: 'Error', message: String(error), ...(sql ? { sql } : {}) };
}

/**
 * The statement-serialising core of the database worker. Every channel (one per
 * connected database instance) sends statements here; they run one at a time on the
 * one connection. While a channel has a transaction open, statements that are not
 * part of it wait, whichever channel sent them. The tables a committed write touched
 * are relayed to every channel, so watched queries everywhere run again.
 */
export class DatabaseServer {
  private readonly channels = new Set<Channel>();
  /** Channels of tabs of an earlier build, which name written tables as `updates`. */
  private readonly legacy = new WeakSet<Channel>();
  private readonly queue: Queued[] = [];
  private readonly transactions = new Map<number, Transaction>();
  /** Innermost open transaction; its ancestors are open too. */
  private current: Transaction | null = null;
  private nextTransactionId = 1;
  private pumping = false;
  private ended = false;

  constructor(
    private readonly engine: Engine,
    /** Called once when the server has shut down (its last channel closed, or forced). */
    private readonly onShutdown: () => void = () => {},
  ) {}

  get channelCount(): number {
    return this.channels.size;
  }

  /** Serves connection requests ({t: 'connect', port}) arriving on `port`. */
  serveConnectPort(port: MessagePort): void {
    port.addEventListener('message', (event: MessageEvent<ConnectRequest>) => {
      if (event.data?.t === 'connect' && event.data.port) this.addChannel(event.data.port);
    });
    port.start();
  }

  /** Answers liveness probes ({t: 'probe', port}) arriving on `port`. */
  serveControlPort(port: MessagePort): void {
    port.addEventListener('message', (event: MessageEvent<ProbeRequest>) => {
      if (event.data?.t !== 'probe' || !event.data.port) return;
      event.data.port.postMessage({ t: 'alive' });
      event.data.port.close();
    });
    port.start();
  }

  addChannel(port: MessagePort): void {
    if (this.ended) {
      post(port, { t: 'closed', reason: 'The database worker has shut down' });
      port.close();
      return;
    }
    const channel: Channel = { port };
    this.channels.add(channel);
    port.addEventListener('message', (event: MessageEvent<ClientMessage>) =>
      this.receive(channel, event.data),
    );
    port.start();
    post(port, { t: 'connected' });
  }

  /** Ends at once: rolls back an open transaction, closes the connection, tells every channel. */
  shutdown(reason = 'The database worker has shut down'): void {
    if (this.ended) return;
    this.ended = true;
    this.rollbackOpenTransaction();
    for (const { channel, request } of this.queue.splice(0)) {
      this.fail(channel, request.id, new Error(reason));
    }
    for (const channel of this.channels) {
      post(channel.port, { t: 'closed', reason });
      channel.port.close();
    }
    this.channels.clear();
    try {
      this.engine.close();
    } finally {
      this.onShutdown();
    }
  }

  private receive(channel: Channel, message: ClientMessage): void {
    if (!this.channels.has(channel) || !message) return;
    if (message.t === 'close') {
      this.closeChannel(channel);
      return;
    }
    this.queue.push({ channel, request: message });
    void this.pump();
  }

  private closeChannel(channel: Channel): void {
    this.channels.delete(channel);
    channel.port.close();
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.queue[i].channel === channel) this.queue.splice(i, 1);
    }
    if (this.current && this.current.channel === channel) this.rollbackOpenTransaction();
    if (this.channels.size === 0) this.shutdown();
    else void this.pump();
  }

  private rollbackOpenTransaction(): void {
    if (!this.current) return;
    this.transactions.clear();
    this.current = null;
    try {
      if (this.engine.inTransaction()) this.engine.exec('ROLLBACK');
    } catch {
      // Nothing left to undo.
    }
  }

  /** Whether a queued request may run now. */
  private runnable({ channel, request }: Queued): boolean {
    if (request.txn === 0) return this.current === null;
    const transaction = this.transactions.get(request.txn);
    // A statement of an unknown or ended transaction runs at once, to fail.
    if (!transaction || transaction.channel !== channel) return true;
    // Statements of an outer transaction wait while a nested one is open.
    return transaction === this.current;
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        if (this.ended) return;
        const index = this.queue.findIndex((queued) => this.runnable(queued));
        if (index < 0) return;
        const [queued] = this.queue.splice(index, 1);
        if (queued.request.t === 'destroy') {
          await this.destroy(queued);
          continue;
        }
        if (!this.engine.isOpen) {
          try {
            await this.engine.open();
          } catch (error) {
            this.fail(queued.channel, queued.request.id, error);
            continue;
          }
        }
        if (this.ended || !this.channels.has(queued.channel)) continue;
        this.run(queued);
      }
    } finally {
      this.pumping = false;
    }
  }

  private async destroy({ channel, request }: Queued): Promise<void> {
    try {
      await this.engine.destroy();
      this.reply(channel, request.id, null);
    } catch (error) {
      this.fail(channel, request.id, error);
    }
  }

  private run({ channel, request }: Queued): void {
    if ((request.t === 'write' || request.t === 'batch') && 'updates' in request)
      this.legacy.add(channel);
    let transaction: Transaction | null = null;
    if (request.txn !== 0) {
      transaction = this.transactions.get(request.txn) ?? null;
      if (!transaction || transaction.channel !== channel) {
        this.fail(channel, request.id, new Error('The transaction has already ended'));
        return;
      }
    }
    const sql = request.t === 'select' || request.t === 'write' ? request.sql : undefined;
    try {
      switch (request.t) {
        case 'select':
          this.reply(channel, request.id, this.engine.select(request.sql, request.params));
          return;
        case 'write': {
          const result = this.engine.write(request.sql, request.params);
          const changes = result.changes > 0 ? announced(request) : [];
          this.wrote(channel, request.id, transaction, changes, result, true);
          return;
        }
        case 'batch': {
          const counts = this.runBatch(transaction, request.steps);
          const changed = counts.flatMap((count, i) => (count > 0 ? [i] : []));
          const changes = changed.flatMap((i) => request.steps[i].changes ?? anyOf(request));
          this.wrote(channel, request.id, transaction, changes, null, changed);
          return;
        }
        case 'begin':
          this.reply(channel, request.id, this.begin(channel, transaction));
          return;
        case 'commit':
          this.commit(transaction as Transaction);
          this.reply(channel, request.id, null);
          return;
        case 'rollback':
          this.rollback(transaction as Transaction);
          this.reply(channel, request.id, null);
          return;
        case 'destroy':
          return; // handled before the file is opened
      }
    } catch (error) {
      this.fail(channel, request.id, error, sql);
    }
  }

  private runBatch(transaction: Transaction | null, steps: readonly BatchStep[]): number[] {
    // A batch is all-or-nothing: its own transaction, or a savepoint inside the open one.
    // One name serves: a batch runs to its end before anything else runs.
    const savepoint = transaction ? 'batch' : undefined;
    this.engine.run(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN');
    try {
      const counts = this.engine.batch(steps);
      this.engine.run(savepoint ? `RELEASE ${savepoint}` : 'COMMIT');
      return counts;
    } catch (error) {
      try {
        if (savepoint) this.engine.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
        else if (this.engine.inTransaction()) this.engine.run('ROLLBACK');
      } catch {
        // Already rolled back.
      }
      throw error;
    }
  }

  /**
   * Replies to a write. Outside a transaction its changes are committed: the sender
   * learns them with the reply, the other channels by a notice. Inside one they wait
   * for the commit.
   */
  private wrote(
    channel: Channel,
    id: number,
    transaction: Transaction | null,
    changes: readonly TableChange[],
    value: unknown,
    committed: true | number[],
  ): void {
    if (transaction || changes.length === 0) {
      if (transaction) transaction.changes.push(...changes);
      this.reply(channel, id, value);
      return;
    }
    post(channel.port, { t: 'reply', id, value, committed });
    // A tab of an earlier build learns of its own writes by notice too.
    this.broadcast(changes, this.legacy.has(channel) ? undefined : channel);
  }

  private broadcast(changes: readonly TableChange[], except?: Channel): void {
    if (changes.length === 0) return;
    const message: ServerMessage = {
      t: 'updates',
      changes: changes as TableChange[],
      tables: [...new Set(changes.map((change) => change.table))],
    };
    for (const channel of this.channels) if (channel !== except) post(channel.port, message);
  }

  private begin(channel: Channel, parent: Transaction | null): number {
    const id = this.nextTransactionId++;
    if (parent) this.engine.exec(`SAVEPOINT txn_${id}`);
    else this.engine.run('BEGIN');
    const transaction: Transaction = { id, channel, parent, changes: [] };
    this.transactions.set(id, transaction);
    this.current = transaction;
    return id;
  }

  private end(transaction: Transaction): void {
    this.transactions.delete(transaction.id);
    this.current = transaction.parent;
  }

  private commit(transaction: Transaction): void {
    if (transaction !== this.current) throw new Error('A nested transaction is still open');
    if (transaction.parent) {
      this.engine.exec(`RELEASE txn_${transaction.id}`);
      transaction.parent.changes.push(...transaction.changes);
      this.end(transaction);
      return;
    }
    try {
      this.engine.run('COMMIT');
    } catch (error) {
      this.rollback(transaction);
      throw error;
    }
    this.end(transaction);
    this.broadcast(transaction.changes);
  }

  private rollback(transaction: Transaction): void {
    // Ending a transaction ends the ones nested in it.
    while (this.current && this.current !== transaction) this.end(this.current);
    try {
      if (transaction.parent)
        this.engine.exec(`ROLLBACK TO txn_${transaction.id}; RELEASE txn_${transaction.id}`);
      else if (this.engine.inTransaction()) this.engine.run('ROLLBACK');
    } finally {
      this.end(transaction);
    }
  }

  private reply(channel: Channel, id: number, value: unknown): void {
    post(channel.port, { t: 'reply', id, value });
  }

  private fail(channel: Channel, id: number, error: unknown, sql?: string): void {
    post(channel.port, { t: 'error', id, error: serializeError(error, sql) });
  }
}

/** A tab of an earlier build names the tables it writes, as `updates`, instead of changes. */
const anyOf = (request: object): TableChange[] =>
  ((request as { updates?: string[] }).updates ?? []).map((table) => ({ table }));

const announced = (request: { readonly changes?: TableChange[] }): TableChange[] =>
  request.changes ?? anyOf(request);

function post(port: MessagePort, message: ServerMessage): void {
  port.postMessage(message);
}
