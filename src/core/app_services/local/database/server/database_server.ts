import type {
  ClientMessage,
  ConnectRequest,
  ProbeRequest,
  SerializedError,
  ServerMessage,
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
  readonly updates: Set<string>;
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
        try {
          await this.engine.open();
        } catch (error) {
          this.fail(queued.channel, queued.request.id, error);
          continue;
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
          this.wrote(transaction, request.updates);
          this.reply(channel, request.id, result);
          return;
        }
        case 'batch':
          this.runBatch(transaction, request.steps);
          this.wrote(transaction, request.updates);
          this.reply(channel, request.id, null);
          return;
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

  private runBatch(transaction: Transaction | null, steps: Parameters<Engine['batch']>[0]): void {
    // A batch is all-or-nothing: its own transaction, or a savepoint inside the open one.
    const savepoint = transaction ? `batch_${transaction.id}` : undefined;
    this.engine.exec(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN');
    try {
      this.engine.batch(steps);
      this.engine.exec(savepoint ? `RELEASE ${savepoint}` : 'COMMIT');
    } catch (error) {
      try {
        if (savepoint) this.engine.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
        else if (this.engine.inTransaction()) this.engine.exec('ROLLBACK');
      } catch {
        // Already rolled back.
      }
      throw error;
    }
  }

  private wrote(transaction: Transaction | null, tables: readonly string[]): void {
    if (tables.length === 0) return;
    if (transaction) for (const table of tables) transaction.updates.add(table);
    else this.broadcast(tables);
  }

  private broadcast(tables: Iterable<string>): void {
    const list = [...tables];
    if (list.length === 0) return;
    for (const channel of this.channels) post(channel.port, { t: 'updates', tables: list });
  }

  private begin(channel: Channel, parent: Transaction | null): number {
    const id = this.nextTransactionId++;
    this.engine.exec(parent ? `SAVEPOINT txn_${id}` : 'BEGIN');
    const transaction: Transaction = { id, channel, parent, updates: new Set() };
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
      for (const table of transaction.updates) transaction.parent.updates.add(table);
      this.end(transaction);
      return;
    }
    try {
      this.engine.exec('COMMIT');
    } catch (error) {
      this.rollback(transaction);
      throw error;
    }
    this.end(transaction);
    this.broadcast(transaction.updates);
  }

  private rollback(transaction: Transaction): void {
    // Ending a transaction ends the ones nested in it.
    while (this.current && this.current !== transaction) this.end(this.current);
    try {
      if (transaction.parent)
        this.engine.exec(`ROLLBACK TO txn_${transaction.id}; RELEASE txn_${transaction.id}`);
      else if (this.engine.inTransaction()) this.engine.exec('ROLLBACK');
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

function post(port: MessagePort, message: ServerMessage): void {
  port.postMessage(message);
}
