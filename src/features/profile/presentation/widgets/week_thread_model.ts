import { dashSegments, tidy } from '../../../../core/app_presentation/drawing/svg_geometry';

/**
 * How a day's dot is drawn: `studied` and `todayStudied` are filled (today also gets a
 * light ring), `today` is an accent ring, `missed` a hairline ring, `upcoming` dashed.
 */
export type ThreadDotKind = 'todayStudied' | 'today' | 'studied' | 'missed' | 'upcoming';

export interface ThreadDot {
  readonly index: number;
  readonly cx: number;
  readonly kind: ThreadDotKind;
  /** A soft accent disc of radius r + 4 behind the dot. */
  readonly halo: boolean;
}

export interface ThreadSegment {
  readonly x1: number;
  readonly x2: number;
}

/** A weekday letter's colour: a theme colour at an opacity. */
export interface LetterTone {
  readonly color: 'accent' | 'textMuted';
  readonly opacity: number;
}

export interface WeekThreadModel {
  /** Centre height of every dot. */
  readonly y: number;
  readonly dots: readonly ThreadDot[];
  /** The hairline rail up to today; none on a Saturday and before the first lesson. */
  readonly solid: ThreadSegment | null;
  /** Hairline dashes after today, or across the week before the first lesson. */
  readonly dashes: readonly ThreadSegment[];
  /** Accent segments between neighbouring studied days up to today. */
  readonly lit: readonly ThreadSegment[];
  readonly letters: readonly LetterTone[];
}

export interface WeekThreadInput {
  /** Saturday first. */
  readonly week: readonly boolean[];
  /** 0 (Saturday) to 6 (Friday). */
  readonly todayIndex: number;
  readonly firstLesson: boolean;
  /** Canvas width and dot radius; coordinates are unmirrored, Saturday on the left. */
  readonly width: number;
  readonly r: number;
}

/** The seven dots, the rail and the letter colours of the week thread. */
export function weekThreadModel(input: WeekThreadInput): WeekThreadModel {
  const { width, r, firstLesson } = input;
  const t = Math.min(6, Math.max(0, Math.trunc(input.todayIndex)));
  const studied = (i: number) => input.week[i] === true;
  const x = (i: number) => tidy(r + (i * (width - 2 * r)) / 6);

  let solid: ThreadSegment | null = null;
  let dashes: ThreadSegment[] = [];
  const lit: ThreadSegment[] = [];
  if (firstLesson) {
    dashes = dashSegments(x(0), x(6));
  } else {
    if (t > 0) solid = { x1: x(0), x2: x(t) };
    if (t < 6) dashes = dashSegments(x(t), x(6));
    for (let i = 0; i < t; i++) {
      if (studied(i) && studied(i + 1)) lit.push({ x1: x(i), x2: x(i + 1) });
    }
  }

  const dots: ThreadDot[] = [];
  const letters: LetterTone[] = [];
  for (let i = 0; i < 7; i++) {
    let kind: ThreadDotKind;
    let letter: LetterTone;
    if (i === t) {
      kind = studied(i) && !firstLesson ? 'todayStudied' : 'today';
      letter = { color: 'accent', opacity: 1 };
    } else if (i > t) {
      kind = 'upcoming';
      letter = { color: 'textMuted', opacity: 0.5 };
    } else if (firstLesson) {
      kind = 'upcoming';
      letter = { color: 'textMuted', opacity: 0.6 };
    } else if (studied(i)) {
      kind = 'studied';
      letter = { color: 'textMuted', opacity: 1 };
    } else {
      kind = 'missed';
      letter = { color: 'textMuted', opacity: 0.6 };
    }
    dots.push({ index: i, cx: x(i), kind, halo: i === t || kind === 'studied' });
    letters.push(letter);
  }
  return { y: r, dots, solid, dashes, lit, letters };
}

/** The dates of the week's seven letters, Saturday first (calendar days, not 24 hours). */
export function weekDates(weekStart: Date): Date[] {
  return Array.from(
    { length: 7 },
    (_, i) => new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() + i),
  );
}
