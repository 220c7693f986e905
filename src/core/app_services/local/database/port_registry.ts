/**
 * The process-wide registry of named message ports: a database worker publishes its
 * connect and control ports here so that every database instance of this page (or
 * process) finds and shares it.
 */
export class PortRegistry {
  private readonly ports = new Map<string, MessagePort>();
  private readonly endListeners = new WeakMap<MessagePort, Set<(reason: string) => void>>();

  /** Registers `port` under `name`; false when the name is taken. */
  register(name: string, port: MessagePort): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookup(name: string): MessagePort | undefined {
    return this.ports.get(name);
  }

  /** Removes `name`; with `port`, only while the name still maps to that port. */
  remove(name: string, port?: MessagePort): boolean {
    if (port !== undefined && this.ports.get(name) !== port) return false;
    return this.ports.delete(name);
  }

  /** Calls `listener` when the worker behind `connectPort` is gone without saying so. */
  onEndpointEnded(connectPort: MessagePort, listener: (reason: string) => void): () => void {
    let listeners = this.endListeners.get(connectPort);
    if (!listeners) this.endListeners.set(connectPort, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Tells the channels connected through `connectPort` that its worker has ended. */
  endpointEnded(connectPort: MessagePort, reason: string): void {
    const listeners = this.endListeners.get(connectPort);
    this.endListeners.delete(connectPort);
    for (const listener of listeners ?? []) listener(reason);
  }
}

/** The registry of this page (or Node process). */
export const portRegistry = new PortRegistry();
