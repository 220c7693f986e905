/*
 * Carries out Copy and Translate for a selected text through injected platform services. Both
 * close the menu before any waiting starts and report through the message callbacks. Translate
 * tries an installed app first, then a web page, and shows an error only when neither works.
 */
import { logDebug } from '../../../../../framework/log';
import type { Clipboard } from '../../../../../platform/clipboard/clipboard';
import type { LinkOpener } from '../../../../../platform/link_opener/link_opener';
import {
  TextProcessingPlatformError,
  type TextProcessing,
} from '../../../../../platform/text_processing/text_processing';
import { translationPageUrl } from './selection_menu';

const TRANSLATE_APP = 'com.google.android.apps.translate';

export interface SelectionActionsDeps {
  clipboard: Clipboard;
  textProcessing: TextProcessing;
  linkOpener: LinkOpener;
  translatePageHost: string;
  /** Shows a message bar: "Copied" and the two failures. */
  showSuccess(key: 'Copied'): void;
  showError(key: "Couldn't copy the text" | "Couldn't open Google Translate"): void;
}

/** Copy and Translate of the selection menu; each dismisses the menu first. */
export class SelectionActions {
  constructor(
    private readonly deps: SelectionActionsDeps,
    private readonly dismiss: () => void,
  ) {}

  async copy(text: string): Promise<void> {
    this.dismiss();
    try {
      await this.deps.clipboard.writeText(text);
    } catch (error) {
      logDebug('Copy to the clipboard failed: ', error);
      this.deps.showError("Couldn't copy the text");
      return;
    }
    // Reached only after the write has resolved, since the catch branch returns.
    this.deps.showSuccess('Copied');
  }

  async translate(text: string): Promise<void> {
    this.dismiss();
    if (await this.sendToTranslateApp(text)) return;
    const url = translationPageUrl(this.deps.translatePageHost, text);
    let opened = false;
    try {
      // A null address, which an empty host gives, skips the opener and ends in the same error
      // message as a refusal.
      opened = url !== null && (await this.deps.linkOpener.openExternal(url));
    } catch (error) {
      logDebug('Translation page not opened: ', error);
    }
    if (!opened) this.deps.showError("Couldn't open Google Translate");
  }

  private async sendToTranslateApp(text: string): Promise<boolean> {
    try {
      const actions = await this.deps.textProcessing.queryTextActions();
      // A prefix match, because the id goes on with an activity name, as in
      // "com.google.android.apps.translate.TranslateActivity".
      const app = actions.find((action) => action.id.startsWith(TRANSLATE_APP));
      if (!app) return false;
      await this.deps.textProcessing.processTextAction(app.id, text, true);
      return true;
    } catch (error) {
      // False sends translate on to the web page. Other errors are rethrown and reject the promise
      // of translate.
      if (error instanceof TextProcessingPlatformError) return false;
      throw error;
    }
  }
}
