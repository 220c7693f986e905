import { Curves } from '../../../../../framework/navigation/curves';
import { dashSegments, tidy } from '../../../../../core/app_presentation/drawing/svg_geometry';

export {
  arcPath,
  mirrorTransform,
} from '../../../../../core/app_presentation/drawing/svg_geometry';

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
const easeOutCubic = (t: number) => Curves.easeOutCubic.transform(t);

// ---- Week ring -------------------------------------------------------------

export interface RingArc {
  /** Day of the week, 0..6; 6 is today. */
  readonly index: number;
  /** Start angle in degrees from the positive x axis, growing clockwise. */
  readonly startDeg: number;
  readonly sweepDeg: number;
  readonly today: boolean;
}

/** Arcs of the seven week segments at `progress` (0..1); segments not yet begun are left out. */
export function weekRingArcs(progress: number): RingArc[] {
  const arcs: RingArc[] = [];
  for (let i = 0; i < 7; i++) {
    const t = easeOutCubic(clamp01((clamp01(progress) * 500 - 60 * i) / 140));
    if (t <= 0) continue;
    arcs.push({
      index: i,
      startDeg: tidy((i * 360) / 7 - 90 - 20),
      sweepDeg: tidy(t * 40),
      today: i === 6,
    });
  }
  return arcs;
}

// ---- Day thread ------------------------------------------------------------

export const threadSlots = 4;

export interface ThreadNode {
  readonly cx: number;
  readonly cy: number;
  /** Streak days are filled nodes; days to come are dashed circles. */
  readonly kind: 'streak' | 'today' | 'future';
  /** Growth 0..1 of a streak node (ease-out-back, so it may overshoot); 1 for days to come. */
  readonly t: number;
}

export interface ThreadFrame {
  readonly nodes: ThreadNode[];
  /** The growing line from node 0 towards today; null before it starts or for one day. */
  readonly thread: { x1: number; x2: number; xEnd: number; y: number } | null;
  /** Dashes after today, each from x1 to x2 at height y. */
  readonly dashes: { x1: number; x2: number; y: number }[];
}

/** Streak days shown by the thread: the day count within 1..slots. */
export function threadStreakSlots(days: number, slots = threadSlots): number {
  return Math.min(slots, Math.max(1, Math.trunc(Number.isFinite(days) ? days : 1)));
}

/**
 * The thread of `slots` slots in a box `width` wide, with n streak slots (the last is
 * today), node radius r and progress 0..1. Coordinates are unmirrored.
 */
export function threadFrame(
  width: number,
  r: number,
  n: number,
  progress: number,
  slots = threadSlots,
): ThreadFrame {
  const s = slots > 1 ? (width - 2 * r) / (slots - 1) : 0;
  const x = (i: number) => tidy(r + i * s);
  const c = clamp01(progress) * ((n - 1) * 30 + 420 + 160);

  const e = easeOutCubic(clamp01(c / 420));
  const thread =
    e > 0 && n > 1
      ? { x1: x(0), x2: tidy(x(0) + (x(n - 1) - x(0)) * e), xEnd: x(n - 1), y: r }
      : null;

  const dashes: ThreadFrame['dashes'] = [];
  for (let i = n - 1; i <= slots - 2; i++) {
    for (const dash of dashSegments(x(i), x(i + 1))) dashes.push({ ...dash, y: r });
  }

  const nodes: ThreadNode[] = [];
  for (let i = 0; i < slots; i++) {
    if (i >= n) {
      nodes.push({ cx: x(i), cy: r, kind: 'future', t: 1 });
      continue;
    }
    let t = clamp01((c - 420 - 30 * i) / 160);
    if (t > 0 && t < 1) t = Curves.easeOutBack.transform(t);
    nodes.push({ cx: x(i), cy: r, kind: i === n - 1 ? 'today' : 'streak', t: tidy(t) });
  }
  return { nodes, thread, dashes };
}

// ---- Dot maps --------------------------------------------------------------

/** The day count cut into rows of `groupSize`; a group size of 0 or less gives one row. */
export function chainRows(days: number, groupSize: number): number[] {
  const total = Math.max(0, Math.trunc(Number.isFinite(days) ? days : 0));
  if (total === 0) return [];
  const size = Math.trunc(groupSize);
  if (!(size > 0)) return [total];
  const rows: number[] = new Array(Math.floor(total / size)).fill(size);
  if (total % size > 0) rows.push(total % size);
  return rows;
}

/**
 * One row per calendar month from the first day to now: the first row counts from the
 * first day, the last up to today, the rows between are whole months.
 */
export function yearRows(now: Date, firstDay: Date): number[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const rows: number[] = [];
  let date = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate());
  while (date.getTime() <= today.getTime()) {
    const lastOfMonth = new Date(date.getFullYear(), date.getMonth() + 1, 0);
    const end = lastOfMonth.getTime() < today.getTime() ? lastOfMonth : today;
    rows.push(end.getDate() - date.getDate() + 1);
    date = new Date(date.getFullYear(), date.getMonth() + 1, 1);
  }
  return rows;
}

export interface DotMapLayout {
  readonly cell: number;
  readonly dot: number;
  readonly width: number;
  readonly height: number;
}

/** Cell and dot sizes of a map of `rows` in `availableWidth`. */
export function dotMapLayout(rows: readonly number[], availableWidth: number): DotMapLayout {
  const m = Math.max(1, ...rows);
  const cell = Math.max(0, Math.min(22, availableWidth / m));
  const dot = Math.min(14, Math.max(3.5, 0.62 * cell));
  return { cell, dot, width: cell * m, height: cell * rows.length };
}

/** Growth 0..1 of row `i` of `rowCount` at progress 0..1 (ease-out-cubic). */
export function dotRowGrowth(progress: number, i: number, rowCount: number): number {
  const span = (rowCount - 1) * 25 + 300;
  return easeOutCubic(clamp01((clamp01(progress) * span - 25 * i) / 300));
}

/** Opacity of row `i`: a year map fades its older months, the current month full. */
export function dotRowFade(i: number, rowCount: number, yearMap: boolean): number {
  return yearMap && rowCount > 1 ? tidy((i / (rowCount - 1)) * 0.58 + 0.42) : 1;
}

/** Centre of dot j of row i (unmirrored). */
export function dotCentre(cell: number, i: number, j: number): { cx: number; cy: number } {
  return { cx: tidy(cell * j + cell / 2), cy: tidy(cell * i + cell / 2) };
}
