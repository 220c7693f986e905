/*
 * Checks how pushed lesson progress is merged with what is stored, and how a client pulls the
 * changes in pages. Each test starts from a reset academy, a new sign-in and a clock that stands
 * still, so results do not depend on real time passing. Records and study days go in through push
 * and come back through pull, whose server_time serves as the next "since". Together the cases pin
 * the merge rules: progress and completion never go backwards, while state and time follow the
 * latest visit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from './server';
import { call, signIn } from './testing';

let academy: Academy;
let token: string;
/**
 * Milliseconds that the academy takes as the current time; no test moves it on.
 */
let clock: number;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
beforeEach(async () => {
  academy.reset();
  clock = Date.parse('2025-05-10T09:00:00.000Z');
  // Set after the reset and before the sign-in, so the sign-in already runs on the fixed clock.
  academy.context.now = () => clock;
  token = (await signIn(academy, { phone: '+989121000000' })).access;
});

interface Item {
  lesson_id: string;
  progress: number;
  /**
   * Optional, as is state: the first test leaves both out and reads back false and null.
   */
  is_completed?: boolean;
  state?: Record<string, unknown> | null;
  last_accessed_at: string;
}

/**
 * The token default is evaluated at each call and so belongs to the current test's sign-in.
 */
const push = (items: Item[], activeDates: string[] = [], as = token) =>
  call(academy, 'POST', '/api/v1/progress/sync/', {
    token: as,
    json: { items, active_dates: activeDates },
  });

const pull = (query = '', as = token) =>
  call(academy, 'GET', `/api/v1/progress/${query}`, { token: as });

/**
 * Date.UTC counts months from 0, so 4 is May: at(5) is 2025-05-10T08:05:00.000Z, within the hour
 * before the fixed clock.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 4, 10, 8, minute)).toISOString();

describe('progress sync', () => {
  it('keeps each learner’s progress and study days apart', async () => {
    const other = (await signIn(academy, { phone: '+989122000000' })).access;
    expect(
      (await push([{ lesson_id: 'a', progress: 0.4, last_accessed_at: at(1) }], ['2025-05-09']))
        .status,
    ).toBe(200);
    expect((await pull()).body).toMatchObject({
      items: [
        {
          lesson_id: 'a',
          progress: 0.4,
          is_completed: false,
          state: null,
          last_accessed_at: at(1),
        },
      ],
      active_dates: ['2025-05-09'],
      has_more: false,
      dates_truncated: false,
    });
    // The second learner has pushed nothing and must see neither the item nor the study day.
    const theirs = (await pull('', other)).body;
    expect(theirs.items).toEqual([]);
    expect(theirs.active_dates).toEqual([]);
    expect((await call(academy, 'GET', '/api/v1/progress/')).status).toBe(401);
  });

  // Stored record, then a pushed one; the expected record the academy keeps.
  it.each([
    [
      'lower progress from a later visit keeps the progress and takes the state',
      { progress: 0.8, is_completed: false, state: { scroll: 0.8 }, minute: 1 },
      { progress: 0.3, is_completed: false, state: { scroll: 0.3 }, minute: 5 },
      { progress: 0.8, is_completed: false, state: { scroll: 0.3 }, minute: 5 },
    ],
    [
      'a later unfinished visit never clears completion',
      { progress: 1, is_completed: true, state: { question_index: 5 }, minute: 1 },
      { progress: 0, is_completed: false, state: { question_index: 0 }, minute: 9 },
      { progress: 1, is_completed: true, state: { question_index: 0 }, minute: 9 },
    ],
    [
      'an older visit raises progress and completes, but keeps the later state and time',
      { progress: 0.2, is_completed: false, state: { audio_seconds: 20 }, minute: 9 },
      { progress: 1, is_completed: true, state: { audio_seconds: 95 }, minute: 3 },
      { progress: 1, is_completed: true, state: { audio_seconds: 20 }, minute: 9 },
    ],
    [
      'the same time is not later: the stored state stays',
      { progress: 0.5, is_completed: false, state: { scroll: 0.5 }, minute: 4 },
      { progress: 0.5, is_completed: false, state: { scroll: 0.1 }, minute: 4 },
      { progress: 0.5, is_completed: false, state: { scroll: 0.5 }, minute: 4 },
    ],
  ])('%s', async (_, stored, pushed, expected) => {
    // Expands a table row into a full record. The lesson id is the same for all rows, so the
    // second push meets the first.
    const item = (r: typeof stored): Item => ({
      lesson_id: 'l1',
      progress: r.progress,
      is_completed: r.is_completed,
      state: r.state,
      last_accessed_at: at(r.minute),
    });
    // Two separate pushes make the second one merge with a stored record, not with a neighbour in
    // the same request.
    await push([item(stored)]);
    await push([item(pushed)]);
    const [record] = (await pull()).body.items;
    expect(record).toMatchObject({ ...item(expected) });
  });

  it('refuses a malformed push whole, storing none of it', async () => {
    // The first item is valid and would be stored if items were saved one by one. In the rest, 1.5
    // is above the range, "yesterday" is no timestamp and 30 February does not exist.
    const res = await push(
      [
        { lesson_id: 'ok', progress: 0.5, last_accessed_at: at(1) },
        { lesson_id: 'bad', progress: 1.5, last_accessed_at: 'yesterday' },
      ],
      ['2025-02-30'],
    );
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    // Every fault must be reported, not just the first, each under the path of its field.
    expect(Object.keys(res.body.error.details)).toEqual([
      'items[1].progress',
      'items[1].last_accessed_at',
      'active_dates[0]',
    ]);
    expect((await pull()).body.items).toEqual([]);
  });
});

describe('progress pull', () => {
  it('pages through every change once, each page ending where the next begins', async () => {
    // Seven items and two study days are nine changes, which makes three full pages of 3.
    await call(academy, 'POST', '/__academy/progress', { json: { page_size: 3 } });
    const items = Array.from({ length: 7 }, (_, i) => ({
      lesson_id: `l${i}`,
      progress: 0.1,
      last_accessed_at: at(i),
    }));
    // One push under a standing clock: the changes must still divide into pages without loss or
    // repetition.
    await push(items, ['2025-05-08', '2025-05-09']);

    const seen: string[] = [];
    let since: string | undefined;
    let pages = 0;
    // Pulls as a client would, passing each page's server_time back until has_more is false.
    for (;;) {
      const page = (await pull(since ? `?since=${encodeURIComponent(since)}` : '')).body;
      pages++;
      seen.push(...page.items.map((i: { lesson_id: string }) => i.lesson_id), ...page.active_dates);
      since = page.server_time;
      if (!page.has_more) break;
    }
    // The third page is full yet must already say that nothing follows; otherwise a fourth, empty
    // pull would be needed.
    expect(pages).toBe(3);
    // Sorting ignores the order of arrival, but a skipped or repeated entry would still show.
    expect(seen.sort()).toEqual([
      '2025-05-08',
      '2025-05-09',
      'l0',
      'l1',
      'l2',
      'l3',
      'l4',
      'l5',
      'l6',
    ]);
    // The last server_time must cover everything delivered, so pulling from it gives nothing.
    expect((await pull(`?since=${encodeURIComponent(since!)}`)).body).toMatchObject({
      items: [],
      active_dates: [],
    });
    // "limit" asks for a page size of its own.
    expect((await pull('?limit=9')).body.has_more).toBe(false);
  });

  it('sees a change made in the same millisecond as the last pull', async () => {
    await push([{ lesson_id: 'a', progress: 0.2, last_accessed_at: at(1) }]);
    const first = (await pull()).body;
    // After a single change the server time equals the clock, which sets up the collision tested
    // next.
    expect(Date.parse(first.server_time)).toBe(clock);
    // The clock stands still: the next change must still come after that server time.
    await push([{ lesson_id: 'a', progress: 0.6, last_accessed_at: at(2) }], ['2025-05-10']);
    const next = (await pull(`?since=${encodeURIComponent(first.server_time)}`)).body;
    // Just the merged record at 0.6 comes back; the earlier 0.2 was overwritten, not kept as a
    // change of its own.
    expect(next.items.map((i: { progress: number }) => i.progress)).toEqual([0.6]);
    expect(next.active_dates).toEqual(['2025-05-10']);
  });

  it('sends nothing again for a push that changed nothing', async () => {
    const item = {
      lesson_id: 'a',
      progress: 1,
      is_completed: true,
      state: { scroll: 1 },
      last_accessed_at: at(1),
    };
    await push([item], ['2025-05-10']);
    const first = (await pull()).body;
    // An identical push must not count as a change, or repeated syncs would keep sending the same
    // records back.
    await push([item], ['2025-05-10']);
    const next = (await pull(`?since=${encodeURIComponent(first.server_time)}`)).body;
    expect(next.items).toEqual([]);
    expect(next.active_dates).toEqual([]);
  });

  // A bare date is refused as "since" just like free text, because a full time is needed.
  it.each(['?since=yesterday', '?since=2025-05-10', '?limit=0', '?limit=abc'])(
    'refuses %s',
    async (query) => {
      const res = await pull(query);
      expect(res.status).toBe(400);
    },
  );
});
