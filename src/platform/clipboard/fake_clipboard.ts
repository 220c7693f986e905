import type { Clipboard } from './clipboard';

/** Test double: keeps what was written, or throws `failure`. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
