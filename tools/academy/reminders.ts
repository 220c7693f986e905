/*
 * Keeps each learner's daily reminder settings and answers the reminder texts for the coming days.
 * Settings live in memory as minutes after midnight and turn into "HH:MM" only in replies; a
 * learner without an entry gets the defaults. The upcoming texts are built from the requested day
 * unless the test hook has put its own lists into the shared state. Changes to settings or lists
 * are checked whole before they are stored, so a refused request leaves all as it was.
 */
import { authenticate } from './accounts';
import { apiError, json, type AcademyReply, type AcademyRequest } from './http';
import { isObject, jsonBody, Refused, validationError, type JsonObject } from './request_body';
import type { AcademyContext, AcademyModule } from './server';

interface DailySettings {
  enabled: boolean;
  /** Minutes after the learner's local midnight. */
  minutes: number;
}

interface RemindersState {
  settings: Map<string, DailySettings>;
  /** Set by the test hook: answered as they are instead of the built-in texts. */
  daily: JsonObject[] | undefined;
  streakTemplates: JsonObject[] | undefined;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Both parts need two digits, so "8:05" is refused, and hours end at 23, so "24:00" is too.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const UPCOMING_DAYS = 7;

const builtInDaily = [
  { title: 'وقت تمرین امروز است 📚', body: 'پنج دقیقه کافی است تا یک واژه‌ی تازه یاد بگیری.' },
  { title: 'یک درس کوتاه؟ ✨', body: 'امروز هم با یک درس کوتاه انگلیسی‌ات را تازه نگه دار.' },
  { title: 'واژه‌های تازه منتظرند 🌱', body: 'چند دقیقه برای انگلیسی امروزت وقت بگذار.' },
];

/**
 * Sent out as they stand: {name}, {streak} and {next} are not filled in here. The day ranges of
 * the two entries without a milestone meet at 29 and 30, while milestone 7 falls inside the first
 * of them.
 */
const builtInTemplates: JsonObject[] = [
  {
    id: 'week',
    milestone: 7,
    min_day: null,
    max_day: null,
    title: '{name} جان، فردا یک هفته می‌شود 🔥',
    body: 'زنجیره‌ی {streak} روزه‌ات را امشب به {next} برسان.',
  },
  {
    id: 'early',
    milestone: null,
    min_day: 2,
    max_day: 29,
    title: '{name}، زنجیره‌ات را نگه دار ⏳',
    body: 'با یک درس امشب به روز {next} می‌رسی.',
  },
  {
    id: 'long',
    milestone: null,
    min_day: 30,
    max_day: null,
    title: '{streak} روز پشت سر هم! 🏆',
    body: 'امشب هم یک درس، تا روز {next}.',
  },
];

function remindersState(ctx: AcademyContext): RemindersState {
  let state = ctx.state.reminders as RemindersState | undefined;
  if (!state) {
    state = { settings: new Map(), daily: undefined, streakTemplates: undefined };
    ctx.state.reminders = state;
  }
  return state;
}

/**
 * The default of 1200 minutes is 20:00. It is not stored here, so a learner gets an entry only
 * with the first accepted change.
 */
function settingsOf(ctx: AcademyContext, userId: string): DailySettings {
  return remindersState(ctx).settings.get(userId) ?? { enabled: true, minutes: 1200 };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * 485 minutes give 8 and 5, padded to "08:05".
 */
function settingsJson(settings: DailySettings): JsonObject {
  const time = `${pad2(Math.floor(settings.minutes / 60))}:${pad2(settings.minutes % 60)}`;
  return { daily: { enabled: settings.enabled, time } };
}

function calendarDay(text: string | null): Date | undefined {
  const match = text === null ? null : DAY.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // An impossible day rolls over here, 2025-02-30 to 2 March, and then fails the comparison. UTC
  // keeps the result at midnight whatever zone the server runs in.
  const date = new Date(Date.UTC(year, month - 1, day));
  const same =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return same ? date : undefined;
}

function updateSettings(ctx: AcademyContext, userId: string, req: AcademyRequest): AcademyReply {
  const body = jsonBody(req);
  if (body instanceof Refused) return body.reply;
  const problems: Record<string, string[]> = {};
  // Works on a copy: writing into the stored object would let half of a refused change through.
  const next = { ...settingsOf(ctx, userId) };
  if (body.daily_enabled !== undefined) {
    if (typeof body.daily_enabled === 'boolean') next.enabled = body.daily_enabled;
    else problems.daily_enabled = ['true or false.'];
  }
  if (body.daily_time !== undefined) {
    const match = typeof body.daily_time === 'string' ? TIME.exec(body.daily_time) : null;
    if (match) next.minutes = Number(match[1]) * 60 + Number(match[2]);
    else problems.daily_time = ['A time written HH:MM, 00:00 to 23:59.'];
  }
  if (Object.keys(problems).length > 0) return validationError(problems);
  remindersState(ctx).settings.set(userId, next);
  return json(200, settingsJson(next));
}

function upcoming(ctx: AcademyContext, req: AcademyRequest): AcademyReply {
  const from = calendarDay(req.query.get('from'));
  if (!from) return apiError(400, 'invalid_from', '"from" must be a day written yyyy-MM-dd.');
  const state = remindersState(ctx);
  // A list from the hook is used even when empty, and regardless of "from", which still has to be
  // valid.
  const daily =
    state.daily ??
    Array.from({ length: UPCOMING_DAYS }, (_, i) => {
      // The start is midnight UTC and a UTC day has 86,400,000 ms, so the division gives whole
      // days since 1970. The text depends on the date, not on its place in the window: 2025-02-26
      // is day 20145, and 20145 % 3 picks text 0 whichever day the window starts on.
      const day = new Date(from.getTime() + i * 86_400_000);
      const text = builtInDaily[(day.getTime() / 86_400_000) % builtInDaily.length];
      return {
        date: day.toISOString().slice(0, 10),
        ...text,
        template: `daily.${(day.getTime() / 86_400_000) % builtInDaily.length}`,
      };
    });
  return json(200, { daily, streak_templates: state.streakTemplates ?? builtInTemplates });
}

/**
 * An empty list passes; undefined means the value is not a list of objects.
 */
function objects(value: unknown): JsonObject[] | undefined {
  return Array.isArray(value) && value.every(isObject) ? value : undefined;
}

export const reminders: AcademyModule = (ctx) => {
  const { router } = ctx;
  remindersState(ctx);

  router.add('GET', '/api/v1/reminders/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    return json(200, settingsJson(settingsOf(ctx, auth.user.id)));
  });

  router.add('PATCH', '/api/v1/reminders/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    return updateSettings(ctx, auth.user.id, req);
  });

  router.add('GET', '/api/v1/reminders/upcoming/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    return upcoming(ctx, req);
  });

  // What a learner's settings are, for assertions in tests.
  router.add('GET', '/__academy/reminders/:userId', (req) =>
    json(200, settingsJson(settingsOf(ctx, req.params.userId))),
  );

  // {"daily"?, "streak_templates"?}: the lists the upcoming endpoint answers from now on,
  // sent as given (null goes back to the built-in texts).
  router.add('POST', '/__academy/reminders', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const problems: Record<string, string[]> = {};
    const lists: Partial<Record<'daily' | 'streak_templates', JsonObject[] | null>> = {};
    for (const key of ['daily', 'streak_templates'] as const) {
      // Three cases are kept apart: a missing key leaves the list alone, null brings back the
      // built-in texts, and a list replaces what was answered before.
      if (body[key] === undefined) continue;
      const list = body[key] === null ? null : objects(body[key]);
      if (list === undefined) problems[key] = ['A list of objects, or null.'];
      else lists[key] = list;
    }
    if (Object.keys(problems).length > 0) return validationError(problems);
    const state = remindersState(ctx);
    if (lists.daily !== undefined) state.daily = lists.daily ?? undefined;
    if (lists.streak_templates !== undefined)
      state.streakTemplates = lists.streak_templates ?? undefined;
    return json(200, {
      daily: state.daily ?? null,
      streak_templates: state.streakTemplates ?? null,
    });
  });
};
