import type { JsonObject } from './request_body';

export type LessonKind = 'text' | 'quiz' | 'podcast' | 'guessWords';

export interface TranscriptLine {
  start: number | null;
  end: number | null;
  text: string;
  type: 'title' | 'header' | 'content';
}

export interface CatalogueLesson {
  id: string;
  title: string;
  type: LessonKind;
  duration_seconds: number;
  /** The keys of the lesson kind's content ("body", "questions", "transcript" …). */
  content: JsonObject;
}

export interface CatalogueUnit {
  id: string;
  title: string;
  description: string;
  kind: 'standard' | 'review';
  display_number: number | null;
  /** Raised whenever the unit's content changes. */
  version: number;
  lessons: CatalogueLesson[];
}

/** The two colours of a course's generated cover picture. */
export interface CoverStyle {
  from: string;
  to: string;
}

export interface CatalogueCourse {
  id: string;
  title: string;
  /** Free text naming the CEFR range, e.g. "A1–A2". */
  level: string;
  /** In the course description markup: "## heading", "- bullet", "1. step", "> callout". */
  description: string;
  total_words: number;
  cover: CoverStyle;
  units: CatalogueUnit[];
}

/** Stands for the academy's own address in lesson content (pictures in Markdown). */
export const MEDIA_ORIGIN = '{{origin}}';

const PERSIAN = /[\u0600-\u06FF]/;
const CALLOUT_HEADER = /^>\s*\[!\w+\]\s*$/;

/**
 * The lesson text without its Persian lines. Blocks left empty, and callouts left with only
 * their header, go too.
 */
export function englishOnly(body: string): string {
  return body
    .split(/\n\s*\n/)
    .map((block) =>
      block
        .split('\n')
        .filter((line) => !PERSIAN.test(line))
        .join('\n')
        .trim(),
    )
    .filter((block) => block && !CALLOUT_HEADER.test(block))
    .join('\n\n');
}

function readingSeconds(text: string): number {
  const words = text.split(/\s+/).filter((w) => /[A-Za-z]/.test(w)).length;
  // About 80 words a minute for a learner reading carefully, in half minutes, at least two minutes.
  return Math.max(120, Math.ceil((words / 80) * 2) * 30);
}

export function textLesson(id: string, title: string, body: string): CatalogueLesson {
  const text = body.trim();
  return {
    id,
    title,
    type: 'text',
    duration_seconds: readingSeconds(text),
    content: { body: text, body_english_only: englishOnly(text) },
  };
}

/** A script line: spoken text (timed by its length), or a section header (untimed). */
export type ScriptLine = string | { header: string };

/** Times the script as a speaker reading at a learner's pace, after a three-second title. */
export function timeScript(
  title: string,
  script: ScriptLine[],
): { lines: TranscriptLine[]; duration: number } {
  const lines: TranscriptLine[] = [{ start: 0, end: 3, text: title, type: 'title' }];
  let clock = 3.5;
  for (const line of script) {
    if (typeof line !== 'string') {
      lines.push({ start: null, end: null, text: line.header, type: 'header' });
      clock += 1;
      continue;
    }
    const words = line
      .replace(/\*\*[^*]+:\*\*/g, '')
      .split(/\s+/)
      .filter(Boolean).length;
    const length = Math.max(2.5, Math.round((words / 2.4) * 10) / 10);
    const start = Math.round(clock * 10) / 10;
    const end = Math.round((clock + length) * 10) / 10;
    lines.push({ start, end, text: line, type: 'content' });
    clock = end + 0.6;
  }
  return { lines, duration: Math.ceil(clock + 1.5) };
}

export function podcastLesson(id: string, title: string, script: ScriptLine[]): CatalogueLesson {
  const { lines, duration } = timeScript(title, script);
  return { id, title, type: 'podcast', duration_seconds: duration, content: { transcript: lines } };
}

/** A question: prompt, options, index of the right option. */
export type QuizItem = [prompt: string, options: string[], correct: number];

export function quizLesson(id: string, title: string, items: QuizItem[]): CatalogueLesson {
  return {
    id,
    title,
    type: 'quiz',
    // The quiz's own time limit.
    duration_seconds: 300,
    content: {
      questions: items.map(([prompt, options, correct], i) => ({
        id: `${id}-q${i + 1}`,
        prompt,
        options,
        correct_index: correct,
      })),
    },
  };
}

/** A gap sentence ("___" marks the gap), the missing word and an optional explanation. */
export type GuessItem = [prompt: string, answer: string, explanation?: string];

export function guessLesson(id: string, title: string, items: GuessItem[]): CatalogueLesson {
  return {
    id,
    title,
    type: 'guessWords',
    duration_seconds: Math.max(120, items.length * 40),
    content: {
      questions: items.map(([prompt, answer, explanation], i) => ({
        id: `${id}-w${i + 1}`,
        prompt,
        answer,
        explanation: explanation ?? null,
        order: i + 1,
      })),
    },
  };
}

export function unit(
  id: string,
  title: string,
  description: string,
  lessons: CatalogueLesson[],
  options: { review?: boolean; number?: number } = {},
): CatalogueUnit {
  return {
    id,
    title,
    description,
    kind: options.review ? 'review' : 'standard',
    display_number: options.review ? null : (options.number ?? null),
    version: 1,
    lessons,
  };
}
