/*
 * Runs the dashboard endpoint against a real academy server and checks the whole JSON reply, not
 * single fields. One server is shared by the tests, while its data, clock and access token are
 * renewed before each of them. The first test stores progress through the sync endpoint and reads
 * it back as a summary; the second asks for the summary with nothing stored, then without a token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from './catalogue';
import { startAcademy, type Academy } from './server';
import { call, signIn } from './testing';

let academy: Academy;
let token: string;

// Port 0 lets the operating system choose a free port, so the suite does not clash with a server
// that is already running.
beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
// The reset comes before the sign-in so that the token is issued against the fresh state. The
// second test relies on it: it expects zeros for the same phone number that the first test gave
// progress to.
beforeEach(async () => {
  academy.reset();
  // Makes 10 May 2025 "today". With the real clock, the expected current streak of 2 would depend
  // on the day the suite runs.
  academy.context.now = () => Date.parse('2025-05-10T09:00:00Z');
  token = (await signIn(academy, { phone: '+989121000000' })).access;
});

/**
 * Date.UTC counts months from zero, so 4 is May. Visits fall between 08:00 and 08:59 for minutes 0
 * to 59, before the fixed clock of 09:00.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 4, 10, 8, minute)).toISOString();

describe('dashboard summary', () => {
  it('counts the learner’s stored days and lessons', async () => {
    // Needs a first course with at least two units, the second of them with at least two lessons.
    const [unit, other] = catalogue(academy.context).courses[0].units;
    // The first unit is completed in full, so it counts as one unit and leaves nothing to resume.
    // The two partial lessons are listed with the later visit first (minute 30, then 20), so
    // simply taking the last one would fail the test.
    const items = [
      ...unit.lessons.map((lesson, i) => ({
        lesson_id: lesson.id,
        progress: 1,
        is_completed: true,
        last_accessed_at: at(i),
      })),
      { lesson_id: other.lessons[0].id, progress: 0.5, last_accessed_at: at(30) },
      { lesson_id: other.lessons[1].id, progress: 0.25, last_accessed_at: at(20) },
      // Left the catalogue: never offered to resume, though visited last.
      { lesson_id: 'gone', progress: 0.9, last_accessed_at: at(40) },
    ];
    // Two runs with a gap: 1 to 3 May gives the longest streak of 3, while 9 and 10 May give the
    // current streak of 2.
    const days = ['2025-05-01', '2025-05-02', '2025-05-03', '2025-05-09', '2025-05-10'];
    const synced = await call(academy, 'POST', '/api/v1/progress/sync/', {
      token,
      json: { items, active_dates: days },
    });
    expect(synced.status).toBe(200);

    const reply = await call(academy, 'GET', '/api/v1/dashboard/', { token });
    expect(reply.status).toBe(200);
    // The exact comparison also proves that the unknown lesson adds nothing to the totals. Names
    // and ids are read from the catalogue, so editing course content does not break the test.
    expect(reply.body).toEqual({
      streak: { current: 2, longest: 3, total_active_days: 5 },
      totals: { lessons_completed: unit.lessons.length, units_completed: 1 },
      resume: {
        course_id: catalogue(academy.context).courses[0].id,
        course_title: catalogue(academy.context).courses[0].title,
        unit_id: other.id,
        unit_title: other.title,
        lesson_id: other.lessons[0].id,
        lesson_title: other.lessons[0].title,
        lesson_type: other.lessons[0].type,
        progress: 0.5,
      },
    });
  });

  it('answers zeros and no resume for a new learner, and needs a sign-in', async () => {
    const reply = await call(academy, 'GET', '/api/v1/dashboard/', { token });
    expect(reply.body).toEqual({
      streak: { current: 0, longest: 0, total_active_days: 0 },
      totals: { lessons_completed: 0, units_completed: 0 },
      resume: null,
    });
    expect((await call(academy, 'GET', '/api/v1/dashboard/')).status).toBe(401);
  });
});
