/*
 * Keeps listeners in a set and passes each emitted list to them synchronously. Subscribing alone
 * brings no report, so a test emits the starting state itself.
 */
import type { ConnectionKind, Connectivity, ConnectivityListener } from './connectivity';

/** Test double: `emit` delivers an event to every subscriber. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  onChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kinds: ConnectionKind[]): void {
    for (const l of this.listeners) l(kinds);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
