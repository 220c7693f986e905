/*
 * Checks where a message target ends up, using a fake link opener and a fake tab shell that only
 * record what they are given. Both reach the code under test through the global registry, so it is
 * emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavHooks, noNavHooks, type TabShell } from '../../../../core/app_navigation/app_nav';
import { registry } from '../../../../framework/registry';
import { FakeLinkOpener } from '../../../../platform/link_opener/fake_link_opener';
import { LinkOpener } from '../../../../platform/link_opener/link_opener';
import { MessageTarget } from '../../domain/entities/message_target';
import { openMessageTarget } from './open_message_target';

let links: FakeLinkOpener;
let opened: string[];
/**
 * Only openInTab is implemented, hence the cast; a call to another shell method would throw.
 */
const shell = { openInTab: (id: string) => void opened.push(id) } as unknown as TabShell;

beforeEach(() => {
  registry.reset();
  links = new FakeLinkOpener();
  registry.put(LinkOpener, links);
  opened = [];
});
afterEach(() => registry.reset());

describe('openMessageTarget', () => {
  // Columns: name, target, whether a shell is up, ids opened in the tab, addresses opened outside.
  it.each<[string, MessageTarget, boolean, string[], string[]]>([
    ['a course with the shell up', new MessageTarget('course', '12'), true, ['12'], []],
    ['a course without a shell', new MessageTarget('course', '12'), false, [], []],
    [
      'an address',
      MessageTarget.parse('url:https://quillo.example/news')!,
      true,
      [],
      ['https://quillo.example/news'],
    ],
  ])('%s', async (_name, target, shellUp, tabs, addresses) => {
    // NavHooks is registered in every row; without a shell it is shell() that returns null, and
    // the course is dropped quietly.
    registry.put(NavHooks, { ...noNavHooks, shell: () => (shellUp ? shell : null) });
    openMessageTarget(target);
    await Promise.resolve();
    expect([opened, links.opened]).toEqual([tabs, addresses]);
  });

  it('ignores a link opener that fails', async () => {
    links.failure = new Error('no browser');
    openMessageTarget(MessageTarget.parse('url:https://quillo.example/')!);
    // openMessageTarget returns nothing to wait for. A timer runs after the pending promise
    // callbacks, so a rejection left uncaught would have surfaced by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(links.opened).toEqual([]);
  });
});
