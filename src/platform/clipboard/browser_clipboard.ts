import type { Clipboard } from './clipboard';

/** `navigator.clipboard`; it refuses without a secure context or the page's permission. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async writeText(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('The clipboard is not available here');
    await this.nav.clipboard.writeText(text);
  }
}
