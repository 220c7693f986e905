import {
  TextProcessingPlatformError,
  type TextAction,
  type TextProcessing,
} from './text_processing';

/** A browser lets a page hand a selection to no other app: there are no actions. */
export class BrowserTextProcessing implements TextProcessing {
  async queryTextActions(): Promise<readonly TextAction[]> {
    return [];
  }

  async processTextAction(actionId: string): Promise<void> {
    throw new TextProcessingPlatformError(`No text action ${actionId} in a browser`);
  }
}
