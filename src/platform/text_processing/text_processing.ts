import { Token } from '../../framework/registry';

/** An app action of the device that accepts selected text. */
export interface TextAction {
  readonly id: string;
  readonly label: string;
}

/** A failure reported by the device itself (not a fault of the caller). */
export class TextProcessingPlatformError extends Error {
  override name = 'TextProcessingPlatformError';
}

/** The device's text-processing actions: what other apps do with a selected text. */
export interface TextProcessing {
  /** The actions that accept selected text; none on a device without them. */
  queryTextActions(): Promise<readonly TextAction[]>;
  /** Hands `text` to the action `actionId`; `readOnly` asks it not to send a changed text back. */
  processTextAction(actionId: string, text: string, readOnly: boolean): Promise<void>;
}

/** The registry entry of the device's text-processing adapter. */
export const TextProcessing = new Token<TextProcessing>('TextProcessing');
