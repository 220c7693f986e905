import type { PortRegistry } from '../port_registry';
import {
  type ConnectRequest,
  connectPortName,
  controlPortName,
  type ProbeRequest,
  type ServerMessage,
} from '../protocol';
import { ClientChannel } from './client_channel';

export type LaunchOutcome =
  { readonly kind: 'serving'; readonly connectPort: MessagePort } | { readonly kind: 'ended' };

/** Starts database workers. */
export interface DatabaseLauncher {
  /**
   * Starts a worker for `name`. It registers its connect port under the connect name
   * and serves, or, when the name is already taken, ends at once ('ended').
   */
  launch(name: string, registry: PortRegistry): Promise<LaunchOutcome>;
}

export interface OpenerOptions {
  readonly registry: PortRegistry;
  readonly launcher: DatabaseLauncher;
  readonly connectTimeoutMs?: number;
  readonly probeTimeoutMs?: number;
}

export const defaultConnectTimeoutMs = 1000;
export const defaultProbeTimeoutMs = 500;

type ConnectOutcome =
  | { readonly kind: 'connected'; readonly channel: ClientChannel }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Asks the worker behind `connectPort` for a channel; `timeoutMs` null waits as long as it takes. */
function connect(
  connectPort: MessagePort,
  registry: PortRegistry,
  timeoutMs: number | null,
): Promise<ConnectOutcome> {
  const { port1: mine, port2: theirs } = new MessageChannel();
  return new Promise<ConnectOutcome>((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: ConnectOutcome) => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      stopWatchingEnd();
      resolve(outcome);
    };
    const stopWatchingEnd = registry.onEndpointEnded(connectPort, () => {
      if (settled) return;
      mine.close();
      settle({ kind: 'closed' });
    });
    const onMessage = (event: MessageEvent<ServerMessage>) => {
      mine.removeEventListener('message', onMessage);
      if (settled) {
        // Connected after we gave up: hang up so the worker does not count us.
        if (event.data?.t === 'connected') mine.postMessage({ t: 'close' });
        mine.close();
        return;
      }
      if (event.data?.t !== 'connected') {
        mine.close();
        settle({ kind: 'closed' });
        return;
      }
      const channel = new ClientChannel(mine);
      const stop = registry.onEndpointEnded(connectPort, (reason) => channel.end(reason));
      channel.onEnded(stop);
      settle({ kind: 'connected', channel });
    };
    mine.addEventListener('message', onMessage);
    mine.start();
    if (timeoutMs !== null) timer = setTimeout(() => settle({ kind: 'timeout' }), timeoutMs);
    try {
      connectPort.postMessage({ t: 'connect', port: theirs } satisfies ConnectRequest, [theirs]);
    } catch (error) {
      mine.close();
      settle({ kind: 'failed', error });
    }
  });
}

/** Whether the worker behind `controlPort` answers within `timeoutMs`. */
export function probe(controlPort: MessagePort, timeoutMs: number): Promise<boolean> {
  const { port1: mine, port2: theirs } = new MessageChannel();
  return new Promise<boolean>((resolve) => {
    const done = (alive: boolean) => {
      clearTimeout(timer);
      mine.close();
      resolve(alive);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    mine.addEventListener('message', () => done(true));
    mine.start();
    try {
      controlPort.postMessage({ t: 'probe', port: theirs } satisfies ProbeRequest, [theirs]);
    } catch {
      done(false);
    }
  });
}

/**
 * Gets a channel to the database worker of `name`, starting one when none is
 * registered. A registered worker that does not answer within the connect time-out
 * is probed through its control port; when the probe goes unanswered too, its name is
 * removed as stale. Loops until it has a channel or a connect fails outright.
 */
export async function openConnection(name: string, options: OpenerOptions): Promise<ClientChannel> {
  const { registry, launcher } = options;
  const connectTimeout = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
  const probeTimeout = options.probeTimeoutMs ?? defaultProbeTimeoutMs;
  const connectName = connectPortName(name);
  const controlName = controlPortName(name);
  for (;;) {
    const connectPort = registry.lookup(connectName);
    if (connectPort) {
      const outcome = await connect(connectPort, registry, connectTimeout);
      if (outcome.kind === 'connected') return outcome.channel;
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind === 'closed') {
        // That worker is shutting down; its name goes with it.
        registry.remove(connectName, connectPort);
        continue;
      }
      const controlPort = registry.lookup(controlName);
      if (!controlPort) continue;
      if (!(await probe(controlPort, probeTimeout))) registry.remove(connectName, connectPort);
      continue;
    }
    const launched = await launcher.launch(name, registry);
    if (launched.kind !== 'serving') continue;
    const outcome = await connect(launched.connectPort, registry, null);
    if (outcome.kind === 'connected') return outcome.channel;
    if (outcome.kind === 'failed') throw outcome.error;
  }
}
