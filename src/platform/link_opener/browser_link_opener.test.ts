/*
 * Checks the browser link opener against a hand-made window that records each address and returns
 * either a window object or null, as a browser does when it blocks a popup.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkOpener } from './browser_link_opener';

function fakeWindow(opens: boolean) {
  const calls: string[] = [];
  // Starts as a non-null object, so the later null check proves that the opener itself cleared it.
  const opened = { opener: {} as unknown };
  const win = {
    open: (href: string) => {
      calls.push(href);
      return opens ? opened : null;
    },
  } as unknown as Window;
  return { win, calls, opened };
}

describe('BrowserLinkOpener', () => {
  it('opens web, mail and phone addresses in a new context that gets no handle back', async () => {
    const { win, calls, opened } = fakeWindow(true);
    const opener = new BrowserLinkOpener(win);
    for (const href of ['https://a.example/x', 'http://a.example/', 'mailto:a@b.c', 'tel:+98912'])
      expect(await opener.openExternal(new URL(href))).toBe(true);
    expect(calls).toHaveLength(4);
    expect(opened.opener).toBeNull();
  });

  it('refuses other schemes and reports a blocked window', async () => {
    const refused = fakeWindow(true);
    const opener = new BrowserLinkOpener(refused.win);
    for (const href of ['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/hosts'])
      expect(await opener.openExternal(new URL(href))).toBe(false);
    // This window would have opened anything, so an empty list shows that the scheme is checked
    // before `open` is called.
    expect(refused.calls).toEqual([]);

    const blocked = fakeWindow(false);
    expect(
      await new BrowserLinkOpener(blocked.win).openExternal(new URL('https://a.example')),
    ).toBe(false);
  });
});
