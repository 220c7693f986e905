import type { TextAction, TextProcessing } from './text_processing';

/** Test double: offers `actions` and records every text handed to one. */
export class FakeTextProcessing implements TextProcessing {
  actions: TextAction[] = [
    { id: 'com.example.dictionary.LOOKUP', label: 'Dictionary' },
    { id: 'com.google.android.apps.translate.TranslateActivity', label: 'Translate' },
  ];
  readonly processed: { actionId: string; text: string; readOnly: boolean }[] = [];
  /** Thrown by `processTextAction` when set. */
  failure: Error | null = null;

  async queryTextActions(): Promise<readonly TextAction[]> {
    return this.actions;
  }

  async processTextAction(actionId: string, text: string, readOnly: boolean): Promise<void> {
    if (this.failure) throw this.failure;
    this.processed.push({ actionId, text, readOnly });
  }
}
