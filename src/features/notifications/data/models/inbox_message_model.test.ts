/*
 * Checks how an inbox reply becomes message entities and where its tolerance ends. Missing or null
 * fields, unparsable times and unknown targets turn into neutral values, while a field of the
 * wrong JSON type rejects the whole reply with `NotificationReplyError`.
 */
import { describe, expect, it } from 'vitest';
import { MessageTarget } from '../../domain/entities/message_target';
import { inboxPageFromMap, NotificationReplyError, unreadFromMap } from './inbox_message_model';

/**
 * Wraps one message in a page reply, so the cases run through the page mapper as a real reply
 * does.
 */
const one = (message: Record<string, unknown>) =>
  inboxPageFromMap({ results: [message] }).messages[0];

describe('inbox reply', () => {
  it('reads a full message', () => {
    const m = one({
      id: 'n1',
      title: 'Hello',
      body: 'Body',
      data: { target: 'url:https://quillo.example/a', target_label: 'Read' },
      created_at: '2025-03-07T09:05:00Z',
      read_at: null,
    });
    expect([m.id, m.title, m.body, m.targetLabel, m.read, m.hasButton]).toEqual([
      'n1',
      'Hello',
      'Body',
      'Read',
      false,
      true,
    ]);
    // Only the first colon separates kind from value; the colon inside the address stays part of
    // the value.
    expect(m.target?.equals(new MessageTarget('url', 'https://quillo.example/a'))).toBe(true);
    // `toISOString` writes UTC with milliseconds, hence the added `.000`.
    expect(m.createdAt?.toISOString()).toBe('2025-03-07T09:05:00.000Z');
  });

  // Each row lists only the entity fields it is about; the others go unchecked. `read_at` is
  // judged by presence alone, so even `false` counts as read.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'nulls and absences',
      { id: null, title: null, body: null, data: null },
      {
        id: null,
        title: '',
        body: '',
        target: null,
        targetLabel: '',
        createdAt: null,
        read: false,
      },
    ],
    [
      'a target without a label has no button',
      { data: { target: 'course:5', target_label: '' } },
      { targetLabel: '', hasButton: false },
    ],
    ['an unparsable time is no time', { created_at: 'yesterday' }, { createdAt: null }],
    ['any non-null read_at means read', { read_at: false }, { read: true }],
    ['read_at text', { read_at: '2025-03-07T10:00:00Z' }, { read: true }],
    ['read_at null', { read_at: null }, { read: false }],
    ['an unknown target is none', { data: { target: 'lesson:9' } }, { target: null }],
  ])('%s', (_name, json, expected) => {
    const m = one(json) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) expect(m[key]).toEqual(value);
  });

  // One bad message fails the page and is not skipped. A number as `created_at` is a wrong type
  // and fails, whereas unparsable text above merely gives no time.
  it.each<[string, unknown]>([
    ['a number as title', { results: [{ title: 5 }] }],
    ['a list as data', { results: [{ data: [] }] }],
    ['a number as id', { results: [{ id: 7 }] }],
    ['a number as target', { results: [{ data: { target: 1 } }] }],
    ['an object as label', { results: [{ data: { target_label: {} } }] }],
    ['a number as created_at', { results: [{ created_at: 1741338300 }] }],
    ['a text as unread', { unread: '3' }],
    ['an object as results', { results: {} }],
    ['a list item that is not an object', { results: ['x'] }],
    ['a list as the reply', []],
  ])('fails whole on %s', (_name, json) => {
    expect(() => inboxPageFromMap(json)).toThrow(NotificationReplyError);
  });

  it('counts absent parts as empty', () => {
    const page = inboxPageFromMap({});
    expect([page.messages.length, page.unread]).toEqual([0, 0]);
    expect(unreadFromMap({}, 'read reply')).toBe(0);
    expect(unreadFromMap({ unread: 4 }, 'read reply')).toBe(4);
    // A fractional count is refused, not rounded.
    expect(() => unreadFromMap({ unread: 1.5 }, 'read reply')).toThrow(NotificationReplyError);
  });
});
