import type { LinkOpener } from './link_opener';

/** Test double: records what it was asked to open and answers `result` (or throws `failure`). */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  result = true;
  failure: Error | null = null;

  async openExternal(url: URL): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.opened.push(url.href);
    return this.result;
  }
}
