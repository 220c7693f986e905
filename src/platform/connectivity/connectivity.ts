import { Token } from '../../framework/registry';

/** Kinds of connection the device reports; "none" means offline. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

/** The device's connectivity changes. */
export interface Connectivity {
  /** Calls `listener` with the current kinds at subscription and on every change. */
  onChanged(listener: ConnectivityListener): () => void;
}

/** The registry entry of the device's connectivity adapter. */
export const Connectivity = new Token<Connectivity>('Connectivity');
