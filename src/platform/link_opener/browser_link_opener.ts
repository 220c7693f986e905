import { openableSchemes, type LinkOpener } from './link_opener';

/** A new browsing context for web addresses; mail and phone addresses go to their handlers. */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly win: Window = window) {}

  async openExternal(url: URL): Promise<boolean> {
    if (!openableSchemes.has(url.protocol)) return false;
    const opened = this.win.open(url.href, '_blank');
    if (!opened) return false;
    // The opened page gets no handle on this one.
    opened.opener = null;
    return true;
  }
}
