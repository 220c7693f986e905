import { Token } from '../../framework/registry';

/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the system refused it. */
  writeText(text: string): Promise<void>;
}

/** The registry entry of the clipboard adapter. */
export const Clipboard = new Token<Clipboard>('Clipboard');
