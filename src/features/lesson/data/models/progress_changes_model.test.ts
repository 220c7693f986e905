/*
 * Checks how ProgressChangesModel reads a pull reply: a full page, the defaults for absent keys,
 * and the replies that must fail. The server time gets cases of its own, because its text is kept
 * as sent and is only turned into an instant on request.
 */
import { describe, expect, it } from 'vitest';
import { ProgressChangesModel } from './progress_changes_model';
import { ProgressReplyError } from './wire_reader';

/**
 * A valid record with every key set; the failing cases below each spoil one of its fields.
 */
const item = {
  lesson_id: 'L1',
  progress: 1,
  is_completed: true,
  state: { scroll: 0.5 },
  last_accessed_at: '2024-05-01T10:00:00.250Z',
};

describe('ProgressChangesModel.fromMap', () => {
  it('reads a full page', () => {
    const page = ProgressChangesModel.fromMap({
      items: [
        item,
        { lesson_id: 'L2', progress: 0, last_accessed_at: '2024-05-01T13:30:00+03:30' },
      ],
      active_dates: ['2024-04-30', '2024-05-01'],
      server_time: '2024-05-01T12:00:00.123456Z',
      has_more: true,
      dates_truncated: false,
    });
    expect(page.hasMore).toBe(true);
    expect(page.activeDates).toEqual(['2024-04-30', '2024-05-01']);
    // The next "since" is the server's text itself, microseconds and all.
    expect(page.serverTime).toBe('2024-05-01T12:00:00.123456Z');
    // A Date holds whole milliseconds, so .123456 becomes .123 here while the text above keeps all
    // six digits.
    expect(page.serverTimeAt?.toISOString()).toBe('2024-05-01T12:00:00.123Z');
    expect(page.items[0]).toMatchObject({
      lessonId: 'L1',
      progress: 1,
      isCompleted: true,
      state: { scroll: 0.5 },
    });
    expect(page.items[0].lastAccessedAt.toISOString()).toBe('2024-05-01T10:00:00.250Z');
    // Absent completion reads false and absent state none; the zone offset is honoured.
    expect(page.items[1]).toMatchObject({ isCompleted: false, state: null });
    // 13:30 at +03:30 is 10:00 in UTC.
    expect(page.items[1].lastAccessedAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  // The second text has the ISO shape but names a day February never has, so matching the pattern
  // is not enough.
  it.each([
    ['no ISO text', 'May 1 2024'],
    ['an impossible date', '2024-02-30T00:00:00Z'],
  ])('reads a page whose server time is %s, with no instant to page on', (_name, time) => {
    const page = ProgressChangesModel.fromMap({ items: [item], server_time: time });
    // An unreadable server time must not cost the page its records.
    expect(page.items).toHaveLength(1);
    expect(page.serverTime).toBe(time);
    expect(page.serverTimeAt).toBeUndefined();
  });

  it('gives the absent lists and flag their defaults', () => {
    // Only `server_time` is given, the one key a page cannot do without.
    const page = ProgressChangesModel.fromMap({ server_time: '2024-05-01T12:00:00Z' });
    expect(page).toMatchObject({ items: [], activeDates: [], hasMore: false });
  });

  // A key that may be absent must still have the right type when present: "yes" or 1 is not taken
  // as a boolean.
  it.each([
    ['no server time', { items: [] }],
    ['a server time that is no text', { server_time: 1714564800 }],
    ['has_more of another type', { server_time: '2024-05-01T12:00:00Z', has_more: 'yes' }],
    [
      'dates_truncated of another type',
      { server_time: '2024-05-01T12:00:00Z', dates_truncated: 1 },
    ],
    ['a day that is no string', { server_time: '2024-05-01T12:00:00Z', active_dates: [20240501] }],
    ['items that are no list', { server_time: '2024-05-01T12:00:00Z', items: {} }],
    [
      'an item without lesson id',
      { server_time: '2024-05-01T12:00:00Z', items: [{ ...item, lesson_id: undefined }] },
    ],
    [
      'progress as text',
      { server_time: '2024-05-01T12:00:00Z', items: [{ ...item, progress: '1' }] },
    ],
    [
      'a state that is a list',
      { server_time: '2024-05-01T12:00:00Z', items: [{ ...item, state: [1] }] },
    ],
    [
      'no last access time',
      { server_time: '2024-05-01T12:00:00Z', items: [{ ...item, last_accessed_at: null }] },
    ],
    ['a reply that is no object', ['2024-05-01']],
  ])('fails the page on %s', (_name, reply) => {
    // The error type matters as well: each bad reply must end in ProgressReplyError, not in a
    // stray TypeError.
    expect(() => ProgressChangesModel.fromMap(reply)).toThrow(ProgressReplyError);
  });
});
