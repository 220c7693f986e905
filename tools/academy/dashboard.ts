/*
 * Answers the dashboard request by combining a learner's stored progress with the catalogue. The
 * route handler authenticates first and passes any refusal straight back; otherwise one progress
 * object is loaded and shared by the streak, total and resume calculations. Stored dates feed the
 * streaks, while lesson records feed the totals and the resume card. Nothing computed is kept
 * here, so each request works the figures out again.
 */
import { authenticate } from './accounts';
import { catalogue, findLesson } from './catalogue';
import { json, type AcademyReply } from './http';
import { userProgress, type ProgressRecord, type UserProgress } from './progress';
import type { JsonObject } from './request_body';
import type { AcademyContext, AcademyModule } from './server';

const DAY_MS = 86_400_000;

/** Day number since the epoch of a "yyyy-MM-dd" key (UTC calendar). */
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);

/** Current and longest runs of consecutive study days; "today" is the academy's UTC day. */
function streaks(days: Iterable<string>, now: number): { current: number; longest: number } {
  // The set removes repeated days and makes neighbour lookups cheap, so the input may come in any
  // order. A key that does not parse becomes NaN, and since NaN - 1 is also NaN, the start check
  // below skips it.
  const numbers = new Set([...days].map(dayNumber));
  let longest = 0;
  for (const day of numbers) {
    // Only the first day of a run is measured, which keeps the work linear. For 1, 2, 3, 9 and 10
    // May, counting starts at 1 (length 3) and at 9 (length 2), and the longest is 3.
    if (numbers.has(day - 1)) continue;
    let length = 1;
    while (numbers.has(day + length)) length++;
    longest = Math.max(longest, length);
  }
  // Floor, not round: the clock is usually partway through a day, and rounding after noon would
  // already give tomorrow.
  const today = Math.floor(now / DAY_MS);
  // A day without study yet does not end the streak: if today is absent, counting starts from
  // yesterday. If both are absent, the loop below never runs and the current streak is 0.
  let from = numbers.has(today) ? today : today - 1;
  let current = 0;
  while (numbers.has(from)) {
    current++;
    from--;
  }
  return { current, longest };
}

/** The latest unfinished lesson that the catalogue still holds, or null. */
function resume(ctx: AcademyContext, progress: UserProgress): JsonObject | null {
  // Keeps the record together with its catalogue entry, so the reply can take progress from one
  // and titles from the other without a second lookup.
  let latest: { record: ProgressRecord; found: NonNullable<ReturnType<typeof findLesson>> } | null =
    null;
  for (const record of progress.lessons.values()) {
    const found = record.is_completed ? undefined : findLesson(ctx, record.lesson_id);
    // The strict comparison keeps the record met first when two visits have equal times.
    // Timestamps are compared as stored; ISO strings order correctly this way as long as they
    // share one format, like the toISOString values sent by the tests.
    if (found && (!latest || record.last_accessed_at > latest.record.last_accessed_at)) {
      latest = { record, found };
    }
  }
  if (!latest) return null;
  const { record, found } = latest;
  return {
    course_id: found.course.id,
    course_title: found.course.title,
    unit_id: found.unit.id,
    unit_title: found.unit.title,
    lesson_id: found.lesson.id,
    lesson_title: found.lesson.title,
    lesson_type: found.lesson.type,
    progress: record.progress,
  };
}

/**
 * The two totals have different bases. Completed lessons are counted from the learner's records,
 * even if the catalogue no longer lists them, whereas completed units are counted from the
 * catalogue's current lessons. Adding a lesson to a finished unit therefore makes that unit
 * unfinished until the new lesson is completed too.
 */
function summary(ctx: AcademyContext, userId: string): AcademyReply {
  const progress = userProgress(ctx, userId);
  const completed = new Set(
    [...progress.lessons.values()].filter((r) => r.is_completed).map((r) => r.lesson_id),
  );
  const units = catalogue(ctx).courses.flatMap((course) => course.units);
  // The length check matters because every() is true for an empty array; without it, a unit with
  // no lessons would count as completed for everybody.
  const unitsCompleted = units.filter(
    (unit) => unit.lessons.length > 0 && unit.lessons.every((lesson) => completed.has(lesson.id)),
  ).length;
  // The time comes from the context rather than from Date.now(), which lets the tests fix the day.
  const { current, longest } = streaks(progress.dates.keys(), ctx.now());
  return json(200, {
    streak: { current, longest, total_active_days: progress.dates.size },
    totals: { lessons_completed: completed.size, units_completed: unitsCompleted },
    resume: resume(ctx, progress),
  });
}

/** GET "/api/v1/dashboard/": the learner's summary, computed from the stored progress. */
export const dashboard: AcademyModule = (ctx) => {
  ctx.router.add('GET', '/api/v1/dashboard/', (req) => {
    const auth = authenticate(ctx, req);
    // This check also narrows the type: past it, the result is known to carry a user.
    if ('reply' in auth) return auth.reply;
    return summary(ctx, auth.user.id);
  });
};
