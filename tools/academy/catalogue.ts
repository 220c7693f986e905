/*
 * Serves the course catalogue to signed-in learners as a list, a manifest per course and full unit
 * bundles, and adds routes that replace or edit it. The catalogue is kept in `ctx.state`, built on
 * first use and shared by the handlers. Its course tree is what gets served, while two maps index
 * the same objects by unit and lesson id and must be rebuilt after an edit. Learner requests are
 * authenticated first, then joined with that learner's completed lessons. Manifests carry versions
 * and an entity tag, so a client can tell which bundles to fetch again.
 */
import { createHash } from 'node:crypto';
import { authenticate } from './accounts';
import {
  MEDIA_ORIGIN,
  type CatalogueCourse,
  type CatalogueLesson,
  type CatalogueUnit,
} from './catalogue_model';
import { demoCatalogue } from './demo_catalogue';
import { apiError, json, type AcademyReply, type AcademyRequest } from './http';
import { largeCatalogue } from './large_catalogue';
import { userProgress } from './progress';
import { jsonBody, originOf, Refused, validationError, type JsonObject } from './request_body';
import type { AcademyContext, AcademyModule } from './server';

/** The most units one batched bundle request may ask for. */
export const MAX_BATCH_UNITS = 50;

export type CatalogueKind = 'demo' | 'large';

/**
 * `courses` is the source and the two maps are derived from it. Their entries point to the same
 * objects, so a change made through an entry shows in the served course at once, but adding or
 * removing something needs `reindex`.
 */
interface CatalogueState {
  kind: CatalogueKind;
  courses: CatalogueCourse[];
  units: Map<string, { course: CatalogueCourse; unit: CatalogueUnit }>;
  lessons: Map<string, { course: CatalogueCourse; unit: CatalogueUnit; lesson: CatalogueLesson }>;
}

/** The shape of a large catalogue: courses, units per course, lessons per unit. */
export interface LargeCatalogueSize {
  courses?: number;
  units?: number;
  lessons?: number;
}

/**
 * Sizes matter only for the large catalogue. A missing one is passed on as undefined, which leaves
 * the generator's own default in force.
 */
function build(kind: CatalogueKind, size: LargeCatalogueSize = {}): CatalogueState {
  const state: CatalogueState = {
    kind,
    courses:
      kind === 'large' ? largeCatalogue(size.courses, size.units, size.lessons) : demoCatalogue(),
    units: new Map(),
    lessons: new Map(),
  };
  reindex(state);
  return state;
}

function reindex(state: CatalogueState): void {
  // Cleared first, because filling the maps again would not remove the ids of deleted units and
  // lessons, and those would still be found.
  state.units.clear();
  state.lessons.clear();
  for (const course of state.courses) {
    for (const unit of course.units) {
      state.units.set(unit.id, { course, unit });
      for (const lesson of unit.lessons) state.lessons.set(lesson.id, { course, unit, lesson });
    }
  }
}

/**
 * Handlers call this on every request instead of keeping the result, because `useCatalogue`
 * replaces the whole state object and a kept reference would go on serving the old one.
 */
export function catalogue(ctx: AcademyContext): CatalogueState {
  let state = ctx.state.catalogue as CatalogueState | undefined;
  if (!state) {
    state = build(ctx.options.catalogue ?? 'demo');
    ctx.state.catalogue = state;
  }
  return state;
}

/** Serves another catalogue from now on (until the academy is reset). */
export function useCatalogue(
  ctx: AcademyContext,
  kind: CatalogueKind,
  size: LargeCatalogueSize = {},
): void {
  // Builds a new state, so earlier edits are lost even when the kind stays the same.
  ctx.state.catalogue = build(kind, size);
}

/**
 * Gives the lesson along with its unit and course, or undefined when the id is not in the
 * catalogue being served now.
 */
export function findLesson(ctx: AcademyContext, lessonId: string) {
  return catalogue(ctx).lessons.get(lessonId);
}

function lessonCount(course: CatalogueCourse): number {
  return course.units.reduce((sum, unit) => sum + unit.lessons.length, 0);
}

function courseJson(
  course: CatalogueCourse,
  order: number,
  completed: Set<string>,
  origin: string,
): JsonObject {
  const total = lessonCount(course);
  // Counts by walking the course, not by the size of the completed set, which also covers other
  // courses and may name lessons since removed. `done` therefore cannot exceed `total`.
  const done = course.units.reduce(
    (sum, unit) => sum + unit.lessons.filter((lesson) => completed.has(lesson.id)).length,
    0,
  );
  // Progress is a fraction from 0 to 1: 3 of 12 lessons give 0.25. A course without lessons gives
  // 0, as dividing by zero would give NaN, which JSON turns into null.
  return {
    id: course.id,
    title: course.title,
    level: course.level,
    description: course.description,
    progress: total ? done / total : 0,
    total_lessons: total,
    total_words: course.total_words,
    total_units: course.units.length,
    image_url: `${origin}/media/covers/${encodeURIComponent(course.id)}.svg`,
    order,
  };
}

/**
 * The sum of the unit versions, so raising one unit raises the course: three units at version 1
 * give 3, and one bump makes it 4.
 */
function courseVersion(course: CatalogueCourse): number {
  return course.units.reduce((sum, unit) => sum + unit.version, 0);
}

/**
 * Outlines the course without lesson content. It holds nothing about the learner, so the same
 * course gives everyone the same entity tag; adding progress here would break that. `order` comes
 * from the position in the array, counted from 1, so later items move up when one is removed.
 */
function manifestJson(course: CatalogueCourse): JsonObject {
  return {
    course_id: course.id,
    course_version: courseVersion(course),
    units: course.units.map((unit, u) => ({
      id: unit.id,
      title: unit.title,
      order: u + 1,
      content_version: unit.version,
      kind: unit.kind,
      display_number: unit.display_number,
      lessons: unit.lessons.map((lesson, l) => ({
        id: lesson.id,
        title: lesson.title,
        type: lesson.type,
        duration_seconds: lesson.duration_seconds,
        order: l + 1,
      })),
    })),
  };
}

function entityTag(body: JsonObject): string {
  // Hashes the whole manifest, so a change to any title, version or order gives a new tag. The 27
  // characters keep 162 bits of the hash, and base64url has no commas or quotes, which lets
  // `matchesTag` split a header at its commas.
  return `"${createHash('sha256').update(JSON.stringify(body)).digest('base64url').slice(0, 27)}"`;
}

/** True when an If-None-Match header names the tag (weak comparison, as for GET). */
function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  // A header given as several values is joined into one list, so both forms are parsed the same
  // way below.
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return false;
  // For `"other", W/"abc"` this compares `"other"` and then `"abc"`. The quotes stay on, because
  // `entityTag` includes them in the tag.
  return value
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

/**
 * Walks strings, arrays and objects at any depth and returns copies. The stored content keeps its
 * placeholder, so each request can fill in its own origin.
 */
function withOrigin(value: unknown, origin: string): unknown {
  // Splitting and joining replaces every occurrence in the string, so a text with several pictures
  // gets the address in each link.
  if (typeof value === 'string') return value.split(MEDIA_ORIGIN).join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  }
  return value;
}

/**
 * The lesson's content keys are spread first, so the fixed fields after them win if a content key
 * has the same name. Completion comes from the given set and is not stored in the lesson.
 */
function bundleJson(unit: CatalogueUnit, completed: Set<string>, origin: string): JsonObject {
  return {
    id: unit.id,
    title: unit.title,
    description: unit.description,
    content_version: unit.version,
    media: null,
    kind: unit.kind,
    display_number: unit.display_number,
    lessons: unit.lessons.map((lesson, l) => ({
      ...(withOrigin(lesson.content, origin) as JsonObject),
      id: lesson.id,
      title: lesson.title,
      type: lesson.type,
      duration_seconds: lesson.duration_seconds,
      order: l + 1,
      is_completed: completed.has(lesson.id),
    })),
  };
}

/**
 * Collects only finished lessons; a record with partial progress is left out. Callers build the
 * set once per request and then look lessons up in it.
 */
function completedBy(ctx: AcademyContext, userId: string): Set<string> {
  const done = new Set<string>();
  for (const record of userProgress(ctx, userId).lessons.values()) {
    if (record.is_completed) done.add(record.lesson_id);
  }
  return done;
}

function batch(ctx: AcademyContext, req: AcademyRequest, userId: string): AcademyReply {
  const state = catalogue(ctx);
  // The course is looked up before the ids are read, so an unknown course gives 404 even when
  // `ids` is empty or too long.
  const course = state.courses.find((c) => c.id === req.params.id);
  if (!course) return apiError(404, 'not_found', 'Course not found.');
  // Accepts repeated parameters as well as commas: `ids=a,b&ids=b,,c` gives a, b, c. The set drops
  // repeats but keeps first-seen order, which becomes the order of the results.
  const ids = [
    ...new Set(
      req.query
        .getAll('ids')
        .flatMap((v) => v.split(','))
        .map((id) => id.trim())
        .filter(Boolean),
    ),
  ];
  if (ids.length === 0) {
    return apiError(
      400,
      'ids_required',
      'Name the units to download in "ids", separated by commas.',
    );
  }
  // Counted after repeats are dropped, so 60 entries naming 50 different units are accepted. The
  // client gets both the limit and its own count.
  if (ids.length > MAX_BATCH_UNITS) {
    return apiError(
      400,
      'too_many_ids',
      `At most ${MAX_BATCH_UNITS} units can be downloaded in one request.`,
      { max: MAX_BATCH_UNITS, given: ids.length },
    );
  }
  const completed = completedBy(ctx, userId);
  const origin = originOf(req);
  // Units of other courses, and ids that no longer exist, are left out of the answer.
  const results = ids.flatMap((id) => {
    const found = state.units.get(id);
    // Comparing the course objects themselves works because both come from the same `state`.
    // Returning an empty array makes `flatMap` skip the id.
    return found && found.course === course ? [bundleJson(found.unit, completed, origin)] : [];
  });
  // `count` is the number of units returned and may be lower than the number asked for, so a
  // client has to compare ids to see what was left out.
  return json(200, { count: results.length, course_version: courseVersion(course), results });
}

export const courses: AcademyModule = (ctx) => {
  const { router } = ctx;
  // Builds the catalogue while the module is being set up, so the first request does not have to.
  catalogue(ctx);

  router.add('GET', '/api/v1/courses/', (req) => {
    const auth = authenticate(ctx, req);
    // `authenticate` gives either a ready reply or the user. The reply must be returned before
    // `auth.user` is used, and returning it here also means a missing token is answered before any
    // lookup.
    if ('reply' in auth) return auth.reply;
    const completed = completedBy(ctx, auth.user.id);
    const origin = originOf(req);
    return json(
      200,
      catalogue(ctx).courses.map((course, i) => courseJson(course, i + 1, completed, origin)),
    );
  });

  router.add('GET', '/api/v1/courses/:id/manifest/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    const course = catalogue(ctx).courses.find((c) => c.id === req.params.id);
    if (!course) return apiError(404, 'not_found', 'Course not found.');
    const manifest = manifestJson(course);
    const tag = entityTag(manifest);
    // The manifest is built and hashed even for a 304, so what is saved is the transfer, not the
    // work. The reply repeats the tag and has no body.
    if (matchesTag(req.headers['if-none-match'], tag))
      return { status: 304, headers: { ETag: tag } };
    return json(200, manifest, { ETag: tag });
  });

  router.add('GET', '/api/v1/units/:id/bundle/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    // Uses the id index, so a unit is found without naming its course. An id taken out by an edit
    // gives 404 once `reindex` has run.
    const found = catalogue(ctx).units.get(req.params.id);
    if (!found) return apiError(404, 'not_found', 'Unit not found.');
    return json(200, bundleJson(found.unit, completedBy(ctx, auth.user.id), originOf(req)));
  });

  router.add('GET', '/api/v1/courses/:id/bundles/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    return batch(ctx, req, auth.user.id);
  });

  installCatalogueHooks(ctx);
};

function installCatalogueHooks(ctx: AcademyContext): void {
  const { router } = ctx;

  // Shows the state as ids and versions only, enough to see the effect of an edit without reading
  // lesson content.
  router.add('GET', '/__academy/catalogue', () => {
    const state = catalogue(ctx);
    return json(200, {
      kind: state.kind,
      courses: state.courses.map((course) => ({
        id: course.id,
        units: course.units.map((unit) => ({
          id: unit.id,
          version: unit.version,
          lessons: unit.lessons.map((lesson) => lesson.id),
        })),
      })),
    });
  });

  // {"kind": "demo" | "large"}: serve that catalogue, fresh; a large one may be sized
  // with "courses", "units" (per course) and "lessons" (per unit).
  router.add('POST', '/__academy/catalogue', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    if (body.kind !== 'demo' && body.kind !== 'large') {
      return validationError({ kind: ['One of demo, large.'] });
    }
    const size: LargeCatalogueSize = {};
    // Sizes are checked for the demo kind too, although `build` ignores them there. A missing
    // field stays unset, while null or "40" is refused.
    for (const field of ['courses', 'units', 'lessons'] as const) {
      const value = body[field];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 200) {
        return validationError({ [field]: ['A whole number from 1 to 200.'] });
      }
      size[field] = value;
    }
    // Reached only after every given size has passed, so a refused request leaves the current
    // catalogue in place.
    useCatalogue(ctx, body.kind, size);
    return json(200, { kind: body.kind });
  });

  // Changes the served catalogue, as the academy's authors would:
  // {"op": "bump_unit", "unit_id"}: new content version (new bundle, new manifest tag);
  // {"op": "rename_lesson", "lesson_id", "title"}: a changed lesson, its unit bumped;
  // {"op": "remove_unit", "unit_id"}, {"op": "remove_lesson", "lesson_id"};
  // {"op": "add_unit", "course_id", "unit_id"}: a new unit with one text lesson, at the end.
  router.add('POST', '/__academy/catalogue/edit', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const state = catalogue(ctx);
    // Both ids are looked up before the switch. A missing, non-string or unknown id ends up as
    // undefined, which the cases that need it answer with 404.
    const unitEntry = typeof body.unit_id === 'string' ? state.units.get(body.unit_id) : undefined;
    const lessonEntry =
      typeof body.lesson_id === 'string' ? state.lessons.get(body.lesson_id) : undefined;
    // Each case finishes its checks before it changes anything, and a refusal returns at once, so
    // a failed edit leaves the catalogue and its index untouched.
    switch (body.op) {
      case 'bump_unit':
        if (!unitEntry) return apiError(404, 'not_found', 'No such unit.');
        unitEntry.unit.version++;
        break;
      case 'rename_lesson':
        if (!lessonEntry) return apiError(404, 'not_found', 'No such lesson.');
        if (typeof body.title !== 'string') return validationError({ title: ['A text.'] });
        // The entry holds the same lesson object as the course tree, so the new title is served
        // straight away. Raising the unit's version tells clients that their copy of the bundle is
        // old.
        lessonEntry.lesson.title = body.title;
        lessonEntry.unit.version++;
        break;
      case 'remove_unit':
        if (!unitEntry) return apiError(404, 'not_found', 'No such unit.');
        // Gives the course a new array without the unit. No version is raised, but the manifest
        // gets shorter, so its tag still changes.
        unitEntry.course.units = unitEntry.course.units.filter((u) => u !== unitEntry.unit);
        break;
      case 'remove_lesson':
        if (!lessonEntry) return apiError(404, 'not_found', 'No such lesson.');
        lessonEntry.unit.lessons = lessonEntry.unit.lessons.filter((l) => l !== lessonEntry.lesson);
        lessonEntry.unit.version++;
        break;
      case 'add_unit': {
        const course = state.courses.find((c) => c.id === body.course_id);
        if (!course) return apiError(404, 'not_found', 'No such course.');
        // The index spans every course, so the id must be unused in the whole catalogue, not just
        // in this course. An empty id is refused too.
        if (typeof body.unit_id !== 'string' || !body.unit_id || state.units.has(body.unit_id)) {
          return validationError({ unit_id: ['A new unit id.'] });
        }
        const id = body.unit_id;
        // Review units have no number, so only standard ones are counted: a course with three
        // standard units and one review gives the new unit number 4. Starting at version 1 matches
        // a unit that has never been edited.
        course.units.push({
          id,
          title: 'Bonus Words',
          description: 'A few extra words to finish the course.',
          kind: 'standard',
          display_number: course.units.filter((u) => u.kind === 'standard').length + 1,
          version: 1,
          lessons: [
            {
              id: `${id}-text`,
              title: 'Bonus Words',
              type: 'text',
              duration_seconds: 120,
              content: {
                body: '# Bonus Words\n\n**cheerful** — happy and positive\n**شاد** — خوشحال و سرزنده',
                body_english_only: '# Bonus Words\n\n**cheerful** — happy and positive',
              },
            },
          ],
        });
        break;
      }
      default:
        return validationError({
          op: ['One of bump_unit, rename_lesson, remove_unit, remove_lesson, add_unit.'],
        });
    }
    // Runs after every successful edit. Without it a new unit's bundle would give 404, and a
    // removed one could still be fetched.
    reindex(state);
    return { status: 204 };
  });
}
