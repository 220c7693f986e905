/*
 * Checks how target texts are parsed and how inbox messages are built from pushes and compared.
 * The table pairs each raw text with the target it must give, or with undefined when it must be
 * refused; the message tests then rely on the same parsing.
 */
import { describe, expect, it } from 'vitest';
import { InboxMessage } from './inbox_message';
import { MessageTarget } from './message_target';

describe('MessageTarget.parse', () => {
  // A course id is kept exactly as sent, space included, while an address comes back in the URL
  // class's normal form, so a bare host gains a trailing slash. Other schemes, a capitalised
  // prefix and a leading space before an address are refused.
  it.each<[string | null, MessageTarget | undefined]>([
    [null, undefined],
    ['', undefined],
    ['course:', undefined],
    ['course:12', new MessageTarget('course', '12')],
    ['course: 12', new MessageTarget('course', ' 12')],
    ['Course:12', undefined],
    [
      'url:https://quillo.example/news?a=1',
      new MessageTarget('url', 'https://quillo.example/news?a=1'),
    ],
    ['url:https://quillo.example', new MessageTarget('url', 'https://quillo.example/')],
    ['url:http://quillo.example/news', undefined],
    ['url:https://', undefined],
    ['url:mailto:help@quillo.example', undefined],
    ['url:javascript:alert(1)', undefined],
    ['URL:https://quillo.example/', undefined],
    ['url: https://quillo.example/', undefined],
    ['url:not a url', undefined],
    ['https://quillo.example/', undefined],
  ])('%j', (text, expected) => {
    const parsed = MessageTarget.parse(text);
    // Expected targets are compared by value. If parsing wrongly refuses the text, the optional
    // call gives undefined and the check fails.
    if (expected === undefined) expect(parsed).toBeUndefined();
    else expect(parsed?.equals(expected)).toBe(true);
  });
});

describe('InboxMessage', () => {
  it('reads a pushed admin message as read, with absent texts empty', () => {
    const message = InboxMessage.fromPush({
      notification_id: 'n7',
      title: 'New course',
      target: 'course:c1',
      target_label: 'Open',
    });
    expect(
      message.equals(
        new InboxMessage({
          id: 'n7',
          title: 'New course',
          body: '',
          target: new MessageTarget('course', 'c1'),
          targetLabel: 'Open',
          createdAt: null,
          read: true,
        }),
      ),
    ).toBe(true);
    expect(message.hasButton).toBe(true);
    // The target is valid here, but the missing label alone removes the button.
    expect(InboxMessage.fromPush({ target: 'course:c1' }).hasButton).toBe(false);
  });

  it('compares by value over every field', () => {
    const fields = {
      id: 'n1',
      title: 't',
      body: 'b',
      target: null,
      targetLabel: '',
      createdAt: new Date(1000),
      read: false,
    };
    const a = new InboxMessage(fields);
    // A separate Date with the same instant must not make the messages differ.
    expect(a.equals(new InboxMessage({ ...fields, createdAt: new Date(1000) }))).toBe(true);
    expect(a.equals(a.asRead())).toBe(false);
    expect(a.asRead().read).toBe(true);
  });
});
