/*
 * Runs a local academy server and checks over HTTP how courses, manifests and unit bundles are
 * served, then checks the catalogue data directly without the server. One server is shared by the
 * tests; before each test it is reset and a learner signs in, so edits made through the
 * `/__academy/` routes do not carry over. Requests go through `get` with that learner's token, or
 * through `call` when a test needs no token, another learner or a POST. The last block passes
 * generated catalogues to `contentProblems`, which returns a list of messages, and expects that
 * list to be empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogueCourse, TranscriptLine } from './catalogue_model';
import { demoCatalogue } from './demo_catalogue';
import { largeCatalogue } from './large_catalogue';
import { startAcademy, type Academy } from './server';
import { call, signIn } from './testing';

let academy: Academy;
let token: string;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
// The reset comes first so the token belongs to the fresh state. Tests rely on this: one expects a
// bumped unit to be at exactly version 2, and another expects progress of 0.
beforeEach(async () => {
  academy.reset();
  token = (await signIn(academy, { phone: '+989121234567' })).access;
});

/**
 * Reads `token` when called, not when defined, so it picks up the value that `beforeEach` has just
 * assigned.
 */
const get = (path: string, headers?: Record<string, string>) =>
  call(academy, 'GET', path, { token, headers });

describe('course list and manifests', () => {
  it('needs a bearer token', async () => {
    // These four routes check the token separately in their own handlers, so each one needs its
    // own request here. A new learner route should be added to this list.
    for (const path of [
      '/api/v1/courses/',
      '/api/v1/courses/everyday-english/manifest/',
      '/api/v1/units/everyday-u1/bundle/',
      '/api/v1/courses/everyday-english/bundles/?ids=everyday-u1',
    ]) {
      const res = await call(academy, 'GET', path);
      // The path is passed as the assertion message, so a failure names the route that let the
      // request through.
      expect(res.status, path).toBe(401);
    }
  });

  it('lists courses whose counts agree with their manifests', async () => {
    const list = await get('/api/v1/courses/');
    expect(list.status).toBe(200);
    expect(list.body.map((c: { level: string }) => c.level)).toEqual(['A1–A2', 'B1–B2', 'C1–C2']);
    for (const course of list.body) {
      const manifest = (await get(`/api/v1/courses/${course.id}/manifest/`)).body;
      expect(course.total_units).toBe(manifest.units.length);
      // The list and the manifest compute their totals in different functions, so this catches one
      // changing without the other. For example, units with 4, 4 and 3 lessons must give 11.
      expect(course.total_lessons).toBe(
        manifest.units.reduce((n: number, u: { lessons: unknown[] }) => n + u.lessons.length, 0),
      );
      expect(course.progress).toBe(0);
      // Fetches the picture by the URL in the answer, which proves that the address is absolute
      // and that the cover route accepts the course id in it.
      const cover = await fetch(course.image_url);
      expect(cover.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('answers 304 to a matching entity tag and a new tag after a change', async () => {
    const path = '/api/v1/courses/travel-english/manifest/';
    const first = await get(path);
    const tag = first.headers.get('etag')!;
    // A strong tag in double quotes, with no `W/` prefix. The next loop builds its header variants
    // from this exact text.
    expect(tag).toMatch(/^"[^"]+"$/);

    // The forms a client may send: the tag itself, its weak form, a list that has it in second
    // place, and the wildcard. A 304 must have no body but must still repeat the tag.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const res = await get(path, { 'If-None-Match': ifNoneMatch });
      expect(res.status, ifNoneMatch).toBe(304);
      expect(res.body).toBeUndefined();
      expect(res.headers.get('etag')).toBe(tag);
    }
    expect((await get(path, { 'If-None-Match': '"stale"' })).status).toBe(200);

    await call(academy, 'POST', '/__academy/catalogue/edit', {
      json: { op: 'bump_unit', unit_id: 'travel-u2' },
    });
    // Sends the old tag after the bump. The unit's version is part of the hashed manifest, so the
    // tag no longer matches and the full manifest comes back.
    const changed = await get(path, { 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    const unit = changed.body.units.find((u: { id: string }) => u.id === 'travel-u2');
    expect(unit.content_version).toBe(2);
    // The other courses keep their tags.
    const other = await get('/api/v1/courses/everyday-english/manifest/');
    // The tag is hashed from one course's manifest, so an edit in travel-english must not make
    // clients download everyday-english again.
    const otherAgain = await get('/api/v1/courses/everyday-english/manifest/', {
      'If-None-Match': other.headers.get('etag')!,
    });
    expect(otherAgain.status).toBe(304);
  });

  it('drops removed units and lessons from the manifest', async () => {
    const edit = (json: unknown) => call(academy, 'POST', '/__academy/catalogue/edit', { json });
    expect((await edit({ op: 'remove_unit', unit_id: 'everyday-u2' })).status).toBe(204);
    expect((await edit({ op: 'remove_lesson', lesson_id: 'everyday-u1-quiz' })).status).toBe(204);
    // A new unit goes to the end of the course, which is why `everyday-bonus` is expected after
    // the review unit below.
    expect(
      (await edit({ op: 'add_unit', course_id: 'everyday-english', unit_id: 'everyday-bonus' }))
        .status,
    ).toBe(204);
    const manifest = (await get('/api/v1/courses/everyday-english/manifest/')).body;
    expect(manifest.units.map((u: { id: string }) => u.id)).toEqual([
      'everyday-u1',
      'everyday-review-1',
      'everyday-bonus',
    ]);
    // The first unit still has its other three lessons in their old order; only the quiz is gone.
    expect(manifest.units[0].lessons.map((l: { type: string }) => l.type)).toEqual([
      'text',
      'podcast',
      'guessWords',
    ]);
    // Bundles are found through the id index rather than the course's unit list, so this fails if
    // an edit does not rebuild the index.
    expect((await get('/api/v1/units/everyday-u2/bundle/')).status).toBe(404);
    expect((await edit({ op: 'explode' })).status).toBe(400);
  });
});

describe('bundles', () => {
  it('gives one unit with its full lessons and this learner’s completion', async () => {
    // Records the completion through the progress route, as a client would, so the test also
    // covers how the catalogue reads stored progress.
    await call(academy, 'POST', '/api/v1/progress/sync/', {
      token,
      json: {
        items: [
          {
            lesson_id: 'everyday-u1-quiz',
            progress: 1,
            is_completed: true,
            last_accessed_at: '2025-01-01T10:00:00Z',
          },
        ],
        active_dates: ['2025-01-01'],
      },
    });
    const bundle = (await get('/api/v1/units/everyday-u1/bundle/')).body;
    expect(bundle).toMatchObject({
      id: 'everyday-u1',
      kind: 'standard',
      display_number: 1,
      content_version: 1,
    });
    expect(bundle.description).not.toBe('');
    // Keyed by lesson type for easy lookup. If a unit had two lessons of one type, the later one
    // would replace the earlier.
    const byType = Object.fromEntries(bundle.lessons.map((l: { type: string }) => [l.type, l]));
    expect(byType.text.body).toContain('**hello**');
    // Lesson content is stored with a placeholder for the server's address. Finding the real URL
    // here shows that it was replaced on the way out.
    expect(byType.text.body).toContain(`${academy.url}/media/images/hello.svg`);
    expect(byType.podcast.transcript[0]).toMatchObject({ type: 'title', start: 0 });
    expect(byType.quiz.questions[0]).toHaveProperty('correct_index');
    expect(byType.guessWords.questions[0].prompt).toContain('___');
    expect(byType.quiz.is_completed).toBe(true);
    expect(byType.text.is_completed).toBe(false);

    const list = (await get('/api/v1/courses/')).body;
    // One completed lesson out of the course's total, so a course of 20 lessons would give 0.05.
    // The comparison is approximate because the value is a floating-point fraction.
    expect(list[0].progress).toBeCloseTo(1 / list[0].total_lessons);
    // Another learner sees none of it.
    const other = (await signIn(academy, { phone: '+989127654321' })).access;
    // Uses `call` with the second token, since `get` would send the first learner's token and find
    // the quiz completed.
    const theirs = (
      await call(academy, 'GET', '/api/v1/units/everyday-u1/bundle/', { token: other })
    ).body;
    expect(theirs.lessons.every((l: { is_completed: boolean }) => !l.is_completed)).toBe(true);
  });

  it('batches up to 50 units of one course, in the order asked, leaving out the rest', async () => {
    // Five ids are asked for and two come back: `everyday-u1` belongs to another course, `gone`
    // does not exist, and the second `travel-u1` is a repeat. The review unit stays first because
    // the answer follows the request, not the course order.
    const res = await get(
      '/api/v1/courses/travel-english/bundles/?ids=travel-review-1,travel-u1,everyday-u1,gone,travel-u1',
    );
    expect(res.status).toBe(200);
    expect(res.body.count).toBe(2);
    expect(res.body.results.map((u: { id: string }) => u.id)).toEqual([
      'travel-review-1',
      'travel-u1',
    ]);
    expect(res.body.results[0]).toMatchObject({ kind: 'review', display_number: null });

    // Builds `u0` to `u50`, 51 ids that name no real unit. That is enough, because the limit is
    // checked before any id is looked up.
    const ids = Array.from({ length: 51 }, (_, i) => `u${i}`);
    const tooMany = await get(`/api/v1/courses/travel-english/bundles/?ids=${ids.join(',')}`);
    expect(tooMany.status).toBe(400);
    expect(tooMany.body.error).toMatchObject({
      code: 'too_many_ids',
      details: { max: 50, given: 51 },
    });
    // Dropping the first id leaves exactly 50, the largest number allowed. The ids are unknown,
    // yet the answer is still 200, since unknown units are left out rather than refused.
    expect(
      (await get(`/api/v1/courses/travel-english/bundles/?ids=${ids.slice(1).join(',')}`)).status,
    ).toBe(200);

    // An empty `ids` value splits into one empty string, which is filtered out, so it counts as
    // naming no units.
    expect((await get('/api/v1/courses/travel-english/bundles/?ids=')).body.error.code).toBe(
      'ids_required',
    );
    expect((await get('/api/v1/courses/nope/bundles/?ids=travel-u1')).status).toBe(404);
  });

  it('serves the large catalogue when asked for it', async () => {
    await call(academy, 'POST', '/__academy/catalogue', { json: { kind: 'large' } });
    const list = (await get('/api/v1/courses/')).body;
    // No sizes were sent, so these numbers are the generator's defaults: 20 courses of 12 units.
    // The 96 lessons below are 12 units times 8 lessons. Changing the defaults means changing this
    // test.
    expect(list).toHaveLength(20);
    const manifest = (await get(`/api/v1/courses/${list[19].id}/manifest/`)).body;
    expect(manifest.units).toHaveLength(12);
    const ids = manifest.units.map((u: { id: string }) => u.id).join(',');
    const batch = (await get(`/api/v1/courses/${list[19].id}/bundles/?ids=${ids}`)).body;
    expect(batch.results).toHaveLength(12);
    expect(batch.results.flatMap((u: { lessons: unknown[] }) => u.lessons)).toHaveLength(96);
  });

  it('sizes the large catalogue as asked, and refuses a size it cannot serve', async () => {
    const sized = await call(academy, 'POST', '/__academy/catalogue', {
      json: { kind: 'large', courses: 2, units: 40, lessons: 3 },
    });
    expect(sized.status).toBe(200);
    const list = (await get('/api/v1/courses/')).body;
    expect(list).toHaveLength(2);
    const manifest = (await get(`/api/v1/courses/${list[1].id}/manifest/`)).body;
    expect(manifest.units).toHaveLength(40);
    expect(manifest.units[0].lessons).toHaveLength(3);
    // One value for each way to fail: below the range, not whole, a string instead of a number,
    // and above the limit of 200.
    for (const units of [0, 1.5, '40', 201]) {
      const refused = await call(academy, 'POST', '/__academy/catalogue', {
        json: { kind: 'large', units },
      });
      expect(refused.status).toBe(400);
    }
    // Still the two courses from the earlier request, so a refused size leaves the served
    // catalogue as it was.
    expect((await get('/api/v1/courses/')).body).toHaveLength(2);
  });
});

/** Problems in a catalogue that would make a lesson fail to load or read wrong in the app. */
function contentProblems(courses: CatalogueCourse[]): string[] {
  // Problems are collected instead of thrown, so one failing run shows the whole list.
  const problems: string[] = [];
  // One set covers courses, units, lessons and questions, so an id may not be reused even between
  // different sorts of item.
  const ids = new Set<string>();
  const unique = (id: string) => {
    if (ids.has(id)) problems.push(`duplicate id ${id}`);
    ids.add(id);
  };
  for (const course of courses) {
    unique(course.id);
    if (!course.units.some((u) => u.kind === 'review'))
      problems.push(`${course.id}: no review unit`);
    for (const unit of course.units) {
      unique(unit.id);
      const kinds = new Set(unit.lessons.map((l) => l.type));
      // There are four lesson kinds, so a unit must contain each of them at least once. This
      // applies to review units too.
      if (kinds.size < 4) problems.push(`${unit.id}: only ${[...kinds].join(', ')}`);
      for (const lesson of unit.lessons) {
        unique(lesson.id);
        const at = lesson.id;
        const content = lesson.content as Record<string, any>;
        if (lesson.type === 'text') {
          if (typeof content.body !== 'string' || !content.body.trim())
            problems.push(`${at}: no body`);
          // The range is the Arabic script block, which Persian letters belong to. The
          // English-only text must have none of it, while the full body must have some, or its
          // translations are missing.
          if (/[\u0600-\u06FF]/.test(content.body_english_only))
            problems.push(`${at}: Persian in English-only`);
          if (!/[\u0600-\u06FF]/.test(content.body)) problems.push(`${at}: no translations`);
        }
        if (lesson.type === 'quiz') {
          for (const q of content.questions) {
            unique(q.id);
            if (
              !Number.isInteger(q.correct_index) ||
              q.correct_index < 0 ||
              q.correct_index >= q.options.length
            ) {
              problems.push(`${q.id}: answer out of range`);
            }
            // A set drops repeats, so a smaller size means two options are the same and a learner
            // could not tell which one is right.
            if (new Set(q.options).size !== q.options.length)
              problems.push(`${q.id}: repeated option`);
          }
        }
        if (lesson.type === 'guessWords') {
          for (const q of content.questions) {
            unique(q.id);
            // Splitting at one gap gives two pieces: "I ___ tea" becomes "I " and " tea". No gap
            // gives one piece and two gaps give three, and both are reported.
            if (q.prompt.split('___').length !== 2) problems.push(`${q.id}: not exactly one gap`);
            if (!q.answer.trim()) problems.push(`${q.id}: empty answer`);
          }
        }
        if (lesson.type === 'podcast') {
          let last = 0;
          for (const line of content.transcript as TranscriptLine[]) {
            // Section headers have no times, so they are skipped and do not move `last`.
            if (line.start === null) continue;
            // A line may start exactly when the previous one ends, but not earlier, and must last
            // longer than zero. After a line ending at 6, one from 6.6 to 9.1 passes and one from
            // 5 to 7 is reported.
            if (line.end === null || line.start < last || line.end <= line.start) {
              problems.push(`${at}: line "${line.text}" out of order`);
            }
            last = line.end ?? last;
          }
          // `last` now holds the end of the final timed line. Audio may run on after it but may
          // not stop before it.
          if (last > lesson.duration_seconds)
            problems.push(`${at}: transcript longer than the audio`);
        }
      }
    }
  }
  return problems;
}

describe('catalogue content', () => {
  it('holds lessons every lesson screen can read', () => {
    expect(contentProblems(demoCatalogue())).toEqual([]);
    // Two courses of three units with eight lessons each: small enough to be quick, with enough
    // lessons per unit to hold the four kinds.
    expect(contentProblems(largeCatalogue(2, 3, 8))).toEqual([]);
  });
});
