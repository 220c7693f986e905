/** A style applied to a part of the revealed text: only the weight varies. */
export interface RevealStyle {
  readonly fontWeight?: number;
}

/** A run of non-blank characters, or a run of whitespace other than one single blank. */
export interface RevealPart {
  readonly text: string;
  readonly style: RevealStyle;
}

/** A drawn unit: never empty, never holding a line break. */
export interface RevealChunk {
  readonly text: string;
  readonly style: RevealStyle;
}

const weightNames = ['w200', 'w300', 'w400', 'w500', 'w600', 'w700', 'w800', 'w900'] as const;

function weightStyles(base: RevealStyle): Record<string, RevealStyle> {
  return Object.fromEntries(
    weightNames.map((name) => [name, { ...base, fontWeight: Number(name.slice(1)) }]),
  );
}

/** Splits a piece into runs of non-blanks and of whitespace, dropping single blanks. */
export function lineToWords(text: string, style: RevealStyle): RevealPart[] {
  return (text.match(/\S+|\s+/g) ?? [])
    .filter((run) => run !== ' ')
    .map((run) => ({ text: run, style }));
}

/**
 * Reads weight spans such as "<w800>word</w800>": the shortest text up to the closing
 * tag of the same name (line breaks included). Tags do not nest; an unknown tag pair
 * drops its tags and keeps the base style; an unclosed tag stays as text.
 */
export function parse(text: string, base: RevealStyle = {}): RevealPart[] {
  const weights = weightStyles(base);
  const parts: RevealPart[] = [];
  const tag = /<([a-zA-Z0-9]+)>([\s\S]*?)<\/\1>/g;
  let last = 0;
  for (const match of text.matchAll(tag)) {
    const index = match.index ?? 0;
    parts.push(...lineToWords(text.slice(last, index), base));
    parts.push(
      ...lineToWords(match[2], Object.hasOwn(weights, match[1]) ? weights[match[1]] : base),
    );
    last = index + match[0].length;
  }
  parts.push(...lineToWords(text.slice(last), base));
  return parts;
}

/** Lays the parts out as lines of chunks; always at least one line, which may be empty. */
export function buildRichLines(
  parts: readonly RevealPart[],
  base: RevealStyle = {},
): RevealChunk[][] {
  const lines: RevealChunk[][] = [[]];
  for (const part of parts) {
    const style = { ...base, ...part.style };
    const pieces = part.text.split('\n');
    pieces.forEach((piece, i) => {
      if (piece.length > 0) lines[lines.length - 1].push({ text: piece, style });
      if (i < pieces.length - 1) lines.push([]);
    });
  }
  return lines;
}

// Standard easing curves.
export const easeOut = (t: number) => cubicOut(t, 0, 0, 0.58, 1);
export const easeOutCubic = (t: number) => cubicOut(t, 0.215, 0.61, 0.355, 1);
export const easeOutBack = (t: number) => cubicOut(t, 0.175, 0.885, 0.32, 1.275);

function cubicOut(t: number, x1: number, y1: number, x2: number, y2: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

/** Part of the word slot that the line's words wait for. */
export const wordDelayFraction = 0.18;

const progress = (t: number, start: number, end: number) =>
  t <= start ? 0 : t >= end ? 1 : (t - start) / (end - start);

/** Progress 0..1 of line `i` of `lineCount` at reveal value `t`. */
export function lineProgress(t: number, i: number, lineCount: number): number {
  const slot = 1 / lineCount;
  return progress(t, i * slot, (i + 1) * slot);
}

/** Progress 0..1 of chunk `j` of `chunkCount` on line `i` of `lineCount` at `t`. */
export function chunkProgress(
  t: number,
  i: number,
  lineCount: number,
  j: number,
  chunkCount: number,
): number {
  const slot = 1 / lineCount;
  const span = Math.max(0.0001, (1 - wordDelayFraction) * slot);
  const start = i * slot + wordDelayFraction * slot + (j * span) / chunkCount;
  return progress(t, start, start + span / chunkCount);
}

export interface ChunkFrame {
  opacity: number;
  /** Sideways offset in logical pixels, positive towards the text's end. */
  offset: number;
  blur: number;
  scaleX: number;
  /** Fraction of the word's width that is shown. */
  reveal: number;
}

/** How a chunk is drawn at progress `q`. */
export function chunkFrame(q: number, stretch: number, slideDistance: number): ChunkFrame {
  const b = Math.min(1.35, Math.max(0, easeOutBack(q)));
  return {
    opacity: easeOut(q),
    offset: slideDistance * (1 - easeOutCubic(q)),
    blur: 6 * (1 - q),
    scaleX: stretch + (1 - stretch) * b,
    reveal: Math.max(0.001, easeOutCubic(q)),
  };
}
