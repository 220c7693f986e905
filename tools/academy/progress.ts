/*
 * Stores each learner's lesson progress and study days in memory, merges what a client pushes, and
 * hands out changes page by page. A push is read and checked whole, then each record is merged
 * with the stored one, and only real changes get a new stamp. A pull picks the records and days
 * stamped after "since", sorts them by stamp and returns the time to ask from next. One clock in
 * the shared state gives out both the stamps and the server times, and this is what keeps a pull
 * from skipping a change.
 */
import { authenticate } from './accounts';
import { apiError, json, type AcademyReply, type AcademyRequest } from './http';
import {
  isObject,
  isoTime,
  jsonBody,
  parseIsoTime,
  Refused,
  validationError,
  type JsonObject,
} from './request_body';
import type { AcademyContext, AcademyModule } from './server';

/**
 * The two times serve different ends: last_accessed_at comes from the client and decides merges,
 * stamp comes from the clock here and decides pulls.
 */
export interface ProgressRecord {
  lesson_id: string;
  progress: number;
  is_completed: boolean;
  state: JsonObject | null;
  /** Milliseconds; the learner's time of the last visit. */
  last_accessed_at: number;
  /** The change stamp: when the academy last changed this record. */
  stamp: number;
}

/**
 * Lessons are keyed by their lesson_id. A study day is only ever added, so its stamp stays that of
 * the first push that named it.
 */
export interface UserProgress {
  lessons: Map<string, ProgressRecord>;
  /** Study day ("yyyy-MM-dd") to its change stamp. */
  dates: Map<string, number>;
}

interface ProgressState {
  users: Map<string, UserProgress>;
  /** Changes per pull page when the request names no "limit". */
  pageSize: number;
  /** The last change stamp or server time handed out; every later change is stamped after it. */
  clock: number;
  /** Lessons whose pushed records are refused, one by one, as invalid. */
  refused: Set<string>;
}

const MAX_PAGE = 1000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Looks the state up in ctx.state on each call instead of keeping a reference, because a reset
 * empties that object and installs the modules again. A state object held from before would no
 * longer be the one in use.
 */
function progressState(ctx: AcademyContext): ProgressState {
  let state = ctx.state.progress as ProgressState | undefined;
  if (!state) {
    state = { users: new Map(), pageSize: 200, clock: 0, refused: new Set() };
    ctx.state.progress = state;
  }
  return state;
}

/**
 * Creates an empty entry for a user seen for the first time, so callers can write straight into
 * the maps they get. Reading an unknown user's progress leaves such an entry behind too.
 */
export function userProgress(ctx: AcademyContext, userId: string): UserProgress {
  const state = progressState(ctx);
  let progress = state.users.get(userId);
  if (!progress) {
    progress = { lessons: new Map(), dates: new Map() };
    state.users.set(userId, progress);
  }
  return progress;
}

/**
 * A strictly increasing stamp, never at or before a server time already handed out, so that a
 * pull from that time sees every later change even within the same millisecond.
 */
function nextStamp(ctx: AcademyContext): number {
  const state = progressState(ctx);
  // With the clock at 1000 and now() also at 1000 the stamp is 1001; if now() has moved to 1500 it
  // is 1500. A time source that steps back still gives rising stamps.
  state.clock = Math.max(ctx.now(), state.clock + 1);
  return state.clock;
}

/**
 * Raises the clock to now() if it lags behind, but adds nothing, so asking twice in one
 * millisecond gives the same time. Storing the result is what makes nextStamp start after it.
 */
function serverTime(ctx: AcademyContext): number {
  const state = progressState(ctx);
  state.clock = Math.max(ctx.now(), state.clock);
  return state.clock;
}

/**
 * Date.UTC rolls impossible days over, so the parts are compared after the round trip: 2025-02-30
 * becomes 2 March and fails. Years below 100 fail as well, because Date.UTC takes them as 19xx.
 */
function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

interface IncomingItem {
  lesson_id: string;
  progress: number;
  is_completed: boolean;
  state: JsonObject | null;
  last_accessed_at: number;
}

/** Reads the sync body; everything is checked before anything is stored. */
function readSync(
  body: JsonObject,
  refused: ReadonlySet<string>,
): { items: IncomingItem[]; dates: string[] } | Refused {
  const problems: Record<string, string[]> = {};
  const items: IncomingItem[] = [];
  const dates: string[] = [];
  // A missing or null list counts as empty, so a push may carry only records or only days.
  const rawItems = body.items ?? [];
  const rawDates = body.active_dates ?? [];
  if (!Array.isArray(rawItems)) problems.items = ['A list of progress records.'];
  if (!Array.isArray(rawDates)) problems.active_dates = ['A list of days written yyyy-MM-dd.'];
  if (Array.isArray(rawItems)) {
    rawItems.forEach((raw, i) => {
      const at = `items[${i}]`;
      if (!isObject(raw)) {
        problems[at] = ['A progress record object.'];
        return;
      }
      // The defaults fill in only for missing fields: is_completed given as null stays null and is
      // refused below, while a null state is allowed.
      const { lesson_id: id, progress, is_completed: done = false, state = null } = raw;
      const time = parseIsoTime(raw.last_accessed_at);
      if (typeof id !== 'string' || !id || id.length > 200)
        problems[`${at}.lesson_id`] = ['A lesson id.'];
      else if (refused.has(id)) problems[`${at}.lesson_id`] = ['This lesson takes no progress.'];
      if (
        typeof progress !== 'number' ||
        !Number.isFinite(progress) ||
        progress < 0 ||
        progress > 1
      ) {
        problems[`${at}.progress`] = ['A number from 0 to 1.'];
      }
      if (typeof done !== 'boolean') problems[`${at}.is_completed`] = ['true or false.'];
      if (state !== null && !isObject(state)) problems[`${at}.state`] = ['An object or null.'];
      if (time === undefined)
        problems[`${at}.last_accessed_at`] = ['An ISO-8601 date and time with a zone.'];
      // The prefix ends in a bracket, so items[1] does not also match the problems of items[10]. A
      // bad record is left out here, but checking goes on so that one reply names the problems of
      // the whole push.
      if (Object.keys(problems).some((key) => key.startsWith(at))) return;
      items.push({
        lesson_id: id as string,
        progress: progress as number,
        is_completed: done as boolean,
        state: state as JsonObject | null,
        last_accessed_at: time as number,
      });
    });
  }
  if (Array.isArray(rawDates)) {
    rawDates.forEach((day, i) => {
      if (typeof day !== 'string' || !isCalendarDay(day)) {
        problems[`active_dates[${i}]`] = ['A day written yyyy-MM-dd.'];
      } else {
        dates.push(day);
      }
    });
  }
  if (Object.keys(problems).length > 0) return new Refused(validationError(problems));
  return { items, dates };
}

/**
 * Merges one pushed record into the stored one: progress only rises, completion is never
 * cleared, and state and time come from whichever visit is later (a tie keeps the stored one).
 * Answers whether anything changed.
 */
export function mergeRecord(
  stored: ProgressRecord | undefined,
  item: IncomingItem,
): Omit<ProgressRecord, 'stamp'> | undefined {
  if (!stored) return { ...item };
  // Progress and time are settled apart: stored 0.8 at time 100 and pushed 0.5 at time 200 give
  // 0.8 with the pushed state and time 200.
  const newer = item.last_accessed_at > stored.last_accessed_at;
  const merged = {
    lesson_id: stored.lesson_id,
    progress: Math.max(stored.progress, item.progress),
    is_completed: stored.is_completed || item.is_completed,
    state: newer ? item.state : stored.state,
    last_accessed_at: newer ? item.last_accessed_at : stored.last_accessed_at,
  };
  const changed =
    merged.progress !== stored.progress ||
    merged.is_completed !== stored.is_completed ||
    merged.last_accessed_at !== stored.last_accessed_at ||
    JSON.stringify(merged.state) !== JSON.stringify(stored.state);
  return changed ? merged : undefined;
}

function sync(ctx: AcademyContext, userId: string, req: AcademyRequest): AcademyReply {
  const body = jsonBody(req);
  if (body instanceof Refused) return body.reply;
  const read = readSync(body, progressState(ctx).refused);
  if (read instanceof Refused) return read.reply;
  const progress = userProgress(ctx, userId);
  let changedItems = 0;
  let newDates = 0;
  for (const item of read.items) {
    // Looked up anew for each item, so a lesson that occurs twice in one push merges the second
    // record into the result of the first.
    const merged = mergeRecord(progress.lessons.get(item.lesson_id), item);
    if (!merged) continue;
    progress.lessons.set(item.lesson_id, { ...merged, stamp: nextStamp(ctx) });
    changedItems++;
  }
  for (const day of read.dates) {
    // A known day keeps its old stamp, so pushing it again does not send it out in later pulls
    // once more.
    if (progress.dates.has(day)) continue;
    progress.dates.set(day, nextStamp(ctx));
    newDates++;
  }
  return json(200, {
    items_received: read.items.length,
    items_changed: changedItems,
    dates_received: read.dates.length,
    dates_added: newDates,
    server_time: isoTime(serverTime(ctx)),
  });
}

function recordJson(record: ProgressRecord): JsonObject {
  return {
    lesson_id: record.lesson_id,
    progress: record.progress,
    is_completed: record.is_completed,
    state: record.state,
    last_accessed_at: isoTime(record.last_accessed_at),
    updated_at: isoTime(record.stamp),
  };
}

function pull(ctx: AcademyContext, userId: string, req: AcademyRequest): AcademyReply {
  const sinceText = req.query.get('since');
  let since = -Infinity;
  if (sinceText !== null) {
    const parsed = parseIsoTime(sinceText);
    if (parsed === undefined) {
      return apiError(
        400,
        'invalid_since',
        '"since" must be an ISO-8601 date and time with a zone.',
      );
    }
    since = parsed;
  }
  const limitText = req.query.get('limit');
  let limit = progressState(ctx).pageSize;
  if (limitText !== null) {
    limit = Number(limitText);
    // The pattern is needed beside the range check because Number also reads forms such as "1e2"
    // (100) or " 5 " (5).
    if (!/^\d+$/.test(limitText) || limit < 1 || limit > MAX_PAGE) {
      return apiError(
        400,
        'invalid_limit',
        `"limit" must be a whole number from 1 to ${MAX_PAGE}.`,
      );
    }
  }
  const progress = userProgress(ctx, userId);
  const changes: ({ stamp: number; record: ProgressRecord } | { stamp: number; day: string })[] =
    [];
  for (const record of progress.lessons.values()) {
    if (record.stamp > since) changes.push({ stamp: record.stamp, record });
  }
  for (const [day, stamp] of progress.dates) {
    if (stamp > since) changes.push({ stamp, day });
  }
  // Lessons and days are put into one order before cutting, since the limit counts both together.
  // With limit 2 and stamps 5, 6 and 7 the page holds 5 and 6, answers 6 as server_time, and the
  // next pull finds 7.
  changes.sort((a, b) => a.stamp - b.stamp);
  const page = changes.slice(0, limit);
  const hasMore = changes.length > limit;
  return json(200, {
    items: page.flatMap((c) => ('record' in c ? [recordJson(c.record)] : [])),
    active_dates: page.flatMap((c) => ('day' in c ? [c.day] : [])),
    // With more to come, the page ends at its last change, so the next "since" starts right after it.
    server_time: isoTime(hasMore ? page[page.length - 1].stamp : serverTime(ctx)),
    has_more: hasMore,
    dates_truncated: false,
  });
}

export const progress: AcademyModule = (ctx) => {
  const { router } = ctx;
  progressState(ctx);

  router.add('GET', '/api/v1/progress/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    return pull(ctx, auth.user.id, req);
  });

  router.add('POST', '/api/v1/progress/sync/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    return sync(ctx, auth.user.id, req);
  });

  // What the academy holds for a user, for assertions in tests.
  router.add('GET', '/__academy/progress/:userId', (req) => {
    const stored = userProgress(ctx, req.params.userId);
    return json(200, {
      items: [...stored.lessons.values()].map(recordJson),
      active_dates: [...stored.dates.keys()].sort(),
    });
  });

  // {"page_size"}: changes per pull page, to exercise paging without many records;
  // {"refuse_lessons": [ids]}: pushes refuse these lessons' records one by one.
  router.add('POST', '/__academy/progress', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const state = progressState(ctx);
    const size = body.page_size;
    const refuse = body.refuse_lessons;
    // Both settings are checked before either is stored, so a refused request changes neither.
    if (
      size !== undefined &&
      (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_PAGE)
    ) {
      return validationError({ page_size: [`A whole number from 1 to ${MAX_PAGE}.`] });
    }
    if (
      refuse !== undefined &&
      !(Array.isArray(refuse) && refuse.every((id) => typeof id === 'string'))
    ) {
      return validationError({ refuse_lessons: ['A list of lesson ids.'] });
    }
    if (typeof size === 'number') state.pageSize = size;
    if (Array.isArray(refuse)) state.refused = new Set(refuse);
    return json(200, { page_size: state.pageSize, refuse_lessons: [...state.refused] });
  });
};
