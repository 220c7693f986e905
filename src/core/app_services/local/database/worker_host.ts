import type { LaunchOutcome } from './client/opener';
import type { PortRegistry } from './port_registry';
import { connectPortName, controlPortName } from './protocol';

/** A started worker, seen from the page (or process) that started it. */
export interface WorkerHandle {
  /** Ends the worker at once (its channels learn through the registry). */
  terminate(reason: string): void;
}

export interface SpawnPorts {
  /** The worker's end of the connect channel. */
  readonly connectPort: MessagePort;
  /** The worker's end of the control channel. */
  readonly controlPort: MessagePort;
  /** The page's end of the connect channel, as registered. */
  readonly registeredConnectPort: MessagePort;
  /** To call once the worker has shut down. */
  readonly ended: (reason: string) => void;
}

/**
 * Starts the worker side of `spawn` under `name`: the connect port is registered first,
 * so of two launches at once only one gets the name and the other ends without
 * starting anything.
 */
export function launchRegistered(
  name: string,
  registry: PortRegistry,
  spawn: (ports: SpawnPorts) => WorkerHandle,
): LaunchOutcome & { readonly handle?: WorkerHandle } {
  const connect = new MessageChannel();
  const connectName = connectPortName(name);
  const controlName = controlPortName(name);
  if (!registry.register(connectName, connect.port1)) {
    connect.port1.close();
    connect.port2.close();
    return { kind: 'ended' };
  }
  const control = new MessageChannel();
  let done = false;
  const ended = (reason: string) => {
    if (done) return;
    done = true;
    registry.remove(connectName, connect.port1);
    registry.remove(controlName, control.port1);
    registry.endpointEnded(connect.port1, reason);
    connect.port1.close();
    control.port1.close();
  };
  const handle = spawn({
    connectPort: connect.port2,
    controlPort: control.port2,
    registeredConnectPort: connect.port1,
    ended,
  });
  registry.remove(controlName);
  registry.register(controlName, control.port1);
  return { kind: 'serving', connectPort: connect.port1, handle };
}
