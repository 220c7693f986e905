/** Small builders of the catalogue's wire JSON, for tests. */

export type Json = Record<string, unknown>;

/**
 * `over` is spread last, so courseJson('c1', { order: 3 }) keeps the other defaults and replaces
 * the order.
 */
export function courseJson(id: string, over: Json = {}): Json {
  return {
    id,
    title: `Course ${id}`,
    level: 'A1–A2',
    description: `About ${id}`,
    progress: 0.9, // the server's figure; the device keeps its own
    total_lessons: 4,
    total_words: 40,
    total_units: 2,
    image_url: `https://img.example/${id}.png`,
    order: 1,
    ...over,
  };
}

/**
 * One shape feeds both builders, so a test can describe a unit once and get a manifest entry and a
 * bundle that agree on id, title, version and lessons.
 */
export interface UnitShape {
  id: string;
  version?: unknown;
  lessons: string[];
  kind?: string;
  display?: number | null;
  title?: string;
}

/**
 * Orders count from 1. A second unit without `display` gets display_number 2, while an explicit
 * null stays null: that is why undefined is tested here instead of using `??`.
 */
export function manifestJson(units: UnitShape[]): Json {
  return {
    units: units.map((unit, u) => ({
      id: unit.id,
      title: unit.title ?? `Unit ${unit.id}`,
      order: u + 1,
      content_version: unit.version ?? 1,
      kind: unit.kind ?? 'standard',
      display_number: unit.display === undefined ? u + 1 : unit.display,
      lessons: unit.lessons.map((lesson, l) => ({
        id: lesson,
        title: `Lesson ${lesson}`,
        type: 'text',
        duration_seconds: 60,
        order: l + 1,
      })),
    })),
  };
}

/**
 * Unlike the manifest, a bundle knows no position for its unit, so a missing `display` becomes
 * null.
 */
export function bundleJson(unit: UnitShape, over: Json = {}): Json {
  return {
    id: unit.id,
    title: unit.title ?? `Unit ${unit.id}`,
    description: `What ${unit.id} teaches`,
    content_version: unit.version ?? 1,
    media: { cover: `${unit.id}.png` },
    kind: unit.kind ?? 'standard',
    display_number: unit.display ?? null,
    lessons: unit.lessons.map((lesson, l) => ({
      id: lesson,
      title: `Lesson ${lesson}`,
      type: 'text',
      duration_seconds: 60,
      order: l + 1,
      is_completed: true, // the server's view; never stored
      body: `# ${lesson}`,
    })),
    ...over,
  };
}
