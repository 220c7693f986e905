/**
 * Database workers in the browser, with several tabs of the app open.
 *
 * The opfs-sahpool VFS allows one connection per origin, so one tab owns the database:
 * the one holding the Web Lock of the database name. It runs the database worker and
 * relays other tabs' channels to it over a BroadcastChannel. A tab that cannot take
 * the lock relays its own instances' channels to the owner and waits for the lock.
 * When the owner goes away (closed, navigated, frozen) its lock is granted to the
 * first waiting tab, which starts the worker while holding it, and the instances
 * reconnect to that tab's worker.
 */
import type { DatabaseLauncher, LaunchOutcome } from '../client/opener';
import type { PortRegistry } from '../port_registry';
import type { ClientMessage, ConnectRequest, ProbeRequest, ServerMessage } from '../protocol';
import { databaseFileName } from '../schema/schema';
import { launchRegistered } from '../worker_host';
import type { HostToWorker, RelayMessage, WorkerToHost } from './worker_messages';

const lockName = (name: string) => `quillo-database:${name}`;
const tabLockName = (name: string, tabId: string) => `${lockName(name)}/tab/${tabId}`;

type Release = () => void;

/** Takes the lock when it is free at once; null when another tab holds it. */
function tryLock(name: string): Promise<Release | null> {
  return new Promise((resolve) => {
    void navigator.locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      return new Promise<void>((release) => resolve(() => release()));
    });
  });
}

/** Calls `then` once the lock is free (its holder has gone), unless aborted first. */
function whenLockFree(name: string, signal: AbortSignal, then: () => void): void {
  navigator.locks
    .request(name, { signal }, () => then())
    .catch(() => {
      // Aborted: nothing to do.
    });
}

/** In the owning tab: serves other tabs' channels through the local worker. */
class OwnerRelay {
  private readonly channel: BroadcastChannel;
  /** Relayed channels by id, with the tab they belong to. */
  private readonly channels = new Map<string, { tab: string; port: MessagePort }>();
  private readonly watchedTabs = new Map<string, AbortController>();

  constructor(
    private readonly name: string,
    private readonly connectPort: MessagePort,
  ) {
    this.channel = new BroadcastChannel(lockName(name));
    this.channel.onmessage = (event: MessageEvent<RelayMessage>) => this.receive(event.data);
  }

  private receive(message: RelayMessage): void {
    switch (message?.kind) {
      case 'open':
        this.open(message.from, message.conn);
        return;
      case 'msg':
        if (message.to === 'owner') this.channels.get(message.conn)?.port.postMessage(message.data);
        return;
      case 'close':
        if (message.to === 'owner') this.drop(message.conn);
        return;
      case 'ping':
        this.channel.postMessage({
          kind: 'pong',
          to: message.from,
          nonce: message.nonce,
        } satisfies RelayMessage);
        return;
    }
  }

  private open(tab: string, conn: string): void {
    const { port1, port2 } = new MessageChannel();
    this.channels.set(conn, { tab, port: port1 });
    port1.onmessage = (event: MessageEvent<ServerMessage>) => {
      this.channel.postMessage({
        kind: 'msg',
        to: tab,
        conn,
        data: event.data,
      } satisfies RelayMessage);
      if (event.data?.t === 'closed') this.channels.delete(conn);
    };
    this.connectPort.postMessage({ t: 'connect', port: port2 } satisfies ConnectRequest, [port2]);
    this.watchTab(tab);
  }

  /** A tab that goes away without saying so must not keep a transaction open. */
  private watchTab(tab: string): void {
    if (this.watchedTabs.has(tab)) return;
    const abort = new AbortController();
    this.watchedTabs.set(tab, abort);
    whenLockFree(tabLockName(this.name, tab), abort.signal, () => {
      this.watchedTabs.delete(tab);
      for (const [conn, entry] of this.channels) if (entry.tab === tab) this.drop(conn);
    });
  }

  private drop(conn: string): void {
    const entry = this.channels.get(conn);
    if (!entry) return;
    this.channels.delete(conn);
    entry.port.postMessage({ t: 'close' } satisfies ClientMessage);
    entry.port.close();
  }

  close(reason: string): void {
    for (const [conn, entry] of this.channels) {
      const closed: ServerMessage = { t: 'closed', reason };
      this.channel.postMessage({
        kind: 'msg',
        to: entry.tab,
        conn,
        data: closed,
      } satisfies RelayMessage);
      entry.port.close();
    }
    this.channels.clear();
    for (const abort of this.watchedTabs.values()) abort.abort();
    this.watchedTabs.clear();
    this.channel.close();
  }
}

/** In a tab that does not own the database: its instances' channels, relayed to the owner. */
class FollowerRelay {
  private readonly channel: BroadcastChannel;
  private readonly channels = new Map<string, MessagePort>();
  private readonly probes = new Map<string, MessagePort>();
  private ended = false;

  constructor(
    name: string,
    private readonly tabId: string,
    connectPort: MessagePort,
    controlPort: MessagePort,
  ) {
    this.channel = new BroadcastChannel(lockName(name));
    this.channel.onmessage = (event: MessageEvent<RelayMessage>) => this.receive(event.data);
    connectPort.onmessage = (event: MessageEvent<ConnectRequest>) => {
      if (event.data?.t === 'connect' && event.data.port) this.open(event.data.port);
    };
    controlPort.onmessage = (event: MessageEvent<ProbeRequest>) => {
      if (event.data?.t !== 'probe' || !event.data.port) return;
      // Alive when the owner answers.
      const nonce = crypto.randomUUID();
      this.probes.set(nonce, event.data.port);
      this.channel.postMessage({ kind: 'ping', from: this.tabId, nonce } satisfies RelayMessage);
    };
  }

  private open(port: MessagePort): void {
    if (this.ended) {
      port.postMessage({
        t: 'closed',
        reason: 'The database connection has ended',
      } satisfies ServerMessage);
      port.close();
      return;
    }
    const conn = crypto.randomUUID();
    this.channels.set(conn, port);
    port.onmessage = (event: MessageEvent<ClientMessage>) => {
      if (event.data?.t === 'close') {
        this.channels.delete(conn);
        port.close();
        this.channel.postMessage({ kind: 'close', to: 'owner', conn } satisfies RelayMessage);
        return;
      }
      this.channel.postMessage({
        kind: 'msg',
        to: 'owner',
        conn,
        data: event.data,
      } satisfies RelayMessage);
    };
    this.channel.postMessage({ kind: 'open', from: this.tabId, conn } satisfies RelayMessage);
  }

  private receive(message: RelayMessage): void {
    if (message?.kind === 'pong' && message.to === this.tabId) {
      const port = this.probes.get(message.nonce);
      this.probes.delete(message.nonce);
      port?.postMessage({ t: 'alive' });
      port?.close();
      return;
    }
    if ((message?.kind !== 'msg' && message?.kind !== 'close') || message.to !== this.tabId) return;
    const port = this.channels.get(message.conn);
    if (!port) return;
    if (message.kind === 'msg') {
      port.postMessage(message.data);
      if ((message.data as ServerMessage)?.t !== 'closed') return;
    }
    this.channels.delete(message.conn);
    port.close();
  }

  end(reason: string): void {
    if (this.ended) return;
    this.ended = true;
    for (const [conn, port] of this.channels) {
      this.channel.postMessage({ kind: 'close', to: 'owner', conn } satisfies RelayMessage);
      port.postMessage({ t: 'closed', reason } satisfies ServerMessage);
      port.close();
    }
    this.channels.clear();
    this.channel.close();
  }
}

interface Running {
  readonly stop: (reason: string) => void;
}

export class BrowserDatabaseLauncher implements DatabaseLauncher {
  private readonly tabId = crypto.randomUUID();
  private readonly heldTabLocks = new Set<string>();
  private readonly running = new Set<Running>();
  private readonly failedToStart = new Set<string>();
  private suspended = false;
  private waiters: (() => void)[] = [];
  /** Database locks granted to this tab's followers and not yet taken by a launch. */
  private readonly inherited = new Map<string, Release>();

  constructor() {
    // A hidden or frozen tab lets go of the database, so another tab can own it.
    window.addEventListener('pagehide', () => this.suspend('The page was hidden'));
    document.addEventListener('freeze', () => this.suspend('The page was frozen'));
    window.addEventListener('pageshow', () => this.resume());
    document.addEventListener('resume', () => this.resume());
  }

  /**
   * Keeps the lock granted to a follower for the next launch of this tab. The instances
   * that reconnect at once (watched queries, statements under way) take it within this
   * turn; when none does, it is let go so that no tab waits on an owner without a worker.
   */
  private inherit(name: string, release: Release): void {
    this.inherited.get(name)?.();
    if (this.suspended) {
      release();
      return;
    }
    this.inherited.set(name, release);
    setTimeout(() => {
      if (this.inherited.get(name) !== release) return;
      this.inherited.delete(name);
      release();
    }, 0);
  }

  private takeInherited(name: string): Release | null {
    const release = this.inherited.get(name);
    if (!release) return null;
    this.inherited.delete(name);
    return release;
  }

  private suspend(reason: string): void {
    this.suspended = true;
    for (const release of this.inherited.values()) release();
    this.inherited.clear();
    for (const running of [...this.running]) running.stop(reason);
  }

  private resume(): void {
    this.suspended = false;
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  private whenActive(): Promise<void> {
    return this.suspended
      ? new Promise((resolve) => this.waiters.push(resolve))
      : Promise.resolve();
  }

  async launch(name: string, registry: PortRegistry): Promise<LaunchOutcome> {
    if (this.failedToStart.has(name)) throw new Error('The database worker could not be started');
    await this.whenActive();
    if (!navigator.locks) return this.startOwner(name, registry, () => {});
    this.holdTabLock(name);
    const release = this.takeInherited(name) ?? (await tryLock(lockName(name)));
    return release ? this.startOwner(name, registry, release) : this.startFollower(name, registry);
  }

  /** Held for the life of the page; the owner watches it to learn when this tab is gone. */
  private holdTabLock(name: string): void {
    if (this.heldTabLocks.has(name)) return;
    this.heldTabLocks.add(name);
    void navigator.locks.request(tabLockName(name, this.tabId), () => new Promise<void>(() => {}));
  }

  private startOwner(name: string, registry: PortRegistry, release: Release): LaunchOutcome {
    let stop: (reason: string) => void = () => {};
    const outcome = launchRegistered(
      name,
      registry,
      ({ connectPort, controlPort, registeredConnectPort, ended }) => {
        const worker = new Worker(new URL('./database_worker.ts', import.meta.url), {
          type: 'module',
          name: 'quillo-database',
        });
        let started = false;
        let relay: OwnerRelay | undefined;
        const running: Running = { stop: (reason) => stop(reason) };
        stop = (reason) => {
          this.running.delete(running);
          stop = () => {};
          // Ending the worker thread at once releases the file; an open transaction
          // is undone by SQLite's journal at the next open.
          worker.terminate();
          relay?.close(reason);
          ended(reason);
          release();
        };
        this.running.add(running);
        worker.addEventListener('message', (event: MessageEvent<WorkerToHost>) => {
          if (event.data?.t === 'started') started = true;
          if (event.data?.t === 'ended') stop('The database worker has shut down');
        });
        worker.addEventListener('error', () => {
          if (!started) this.failedToStart.add(name);
          stop('The database worker failed');
        });
        const start: HostToWorker = {
          t: 'start',
          fileName: databaseFileName,
          connectPort,
          controlPort,
        };
        worker.postMessage(start, [connectPort, controlPort]);
        if (typeof BroadcastChannel === 'function')
          relay = new OwnerRelay(name, registeredConnectPort);
        return { terminate: (reason) => stop(reason) };
      },
    );
    if (outcome.kind === 'ended') release();
    return outcome.kind === 'serving'
      ? { kind: 'serving', connectPort: outcome.connectPort }
      : outcome;
  }

  private startFollower(name: string, registry: PortRegistry): LaunchOutcome {
    const outcome = launchRegistered(name, registry, ({ connectPort, controlPort, ended }) => {
      const relay = new FollowerRelay(name, this.tabId, connectPort, controlPort);
      const abort = new AbortController();
      const running: Running = {
        stop: (reason) => {
          this.running.delete(running);
          abort.abort();
          relay.end(reason);
          ended(reason);
        },
      };
      this.running.add(running);
      // The owner is gone once its lock is granted to this tab. The lock is kept for the
      // instances that reconnect now: releasing it and asking again would leave a moment
      // in which this tab (or another) finds it still held and follows an owner that no
      // longer exists.
      navigator.locks
        .request(
          lockName(name),
          { signal: abort.signal },
          () =>
            new Promise<void>((release) => {
              this.inherit(name, release);
              running.stop('The tab that owned the database has gone');
            }),
        )
        .catch(() => {
          // Aborted: this tab let go of the database first.
        });
      return { terminate: (reason) => running.stop(reason) };
    });
    return outcome.kind === 'serving'
      ? { kind: 'serving', connectPort: outcome.connectPort }
      : outcome;
  }
}
