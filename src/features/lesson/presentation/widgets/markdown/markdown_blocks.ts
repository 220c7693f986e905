import { StringtEx } from '../../../../../core/app_extensions/string_ext';

/** The four kinds of callout box, in the order their names are looked up. */
export enum CalloutType {
  example = 'example',
  note = 'note',
  tip = 'tip',
  warning = 'warning',
}

const calloutTypes = new Set<string>(Object.values(CalloutType));

export const calloutHeaderRegex = /^>\s*\[!(\w+)\]\s*$/;
// A code fence or a table row on any line keeps its block in one piece.
export const atomicBlockRegex = /^\s*(```|~~~|\|)/m;
export const letterRegex = /\p{L}/u;

/** A block of the body: a callout box, or Markdown laid out run by run. */
export type MarkdownBlock =
  { kind: 'callout'; type: CalloutType; body: string } | { kind: 'markdown'; text: string };

/** A run of consecutive lines in one writing direction. */
export interface DirectionRun {
  /** Left to right (English). */
  readonly ltr: boolean;
  readonly text: string;
}

/** The body's blocks: split at blank lines, trimmed, empty ones dropped. */
export function splitBlocks(markdown: string): MarkdownBlock[] {
  return markdown
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => parseCallout(block) ?? { kind: 'markdown', text: block });
}

/** A callout box when the block opens with a known callout header; else none. */
export function parseCallout(block: string): MarkdownBlock | null {
  const [first, ...rest] = block.split('\n');
  const match = calloutHeaderRegex.exec(first.trim());
  if (!match) return null;
  const word = match[1].toLowerCase();
  if (!calloutTypes.has(word)) return null;
  const body = rest
    .map((line) => {
      const bare = line.replace(/^\s+/, '');
      if (bare.startsWith('> ')) return bare.slice(2);
      if (bare.startsWith('>')) return bare.slice(1);
      return bare;
    })
    // Each line ends in a hard break.
    .join('  \n');
  return { kind: 'callout', type: word as CalloutType, body };
}

/** The block's lines grouped into runs of one writing direction, in order. */
export function splitDirectionRuns(text: string): DirectionRun[] {
  const wholeLtr = StringtEx.isEnglish(text);
  if (atomicBlockRegex.test(text)) return [{ ltr: wholeLtr, text }];

  const runs: DirectionRun[] = [];
  let waiting: string[] = [];
  let current: string[] = [];
  let direction: boolean | null = null;
  const close = () => {
    if (current.length > 0) runs.push({ ltr: direction ?? wholeLtr, text: current.join('\n') });
    current = [];
  };

  for (const line of text.split('\n')) {
    const lineDirection = letterRegex.test(line) ? StringtEx.isEnglish(line) : null;
    if (lineDirection === null) {
      if (current.length > 0) current.push(line);
      else waiting.push(line);
      continue;
    }
    if (direction !== null && direction !== lineDirection) close();
    if (current.length === 0) {
      current = waiting;
      waiting = [];
    }
    direction = lineDirection;
    current.push(line);
  }
  if (waiting.length > 0) current.push(...waiting);
  close();
  return runs;
}

/** Removes the indentation that every non-blank line shares. */
export function dedent(text: string): string {
  const lines = text.split('\n');
  let indent = Infinity;
  for (const line of lines) {
    if (line.trim() === '') continue;
    indent = Math.min(indent, /^\s*/.exec(line)![0].length);
  }
  if (indent === 0 || indent === Infinity) return text;
  return lines.map((line) => (line.length < indent ? '' : line.slice(indent))).join('\n');
}

/** The runs of a block as they are laid out: every run after the first loses its indentation. */
export function layoutRuns(text: string): DirectionRun[] {
  return splitDirectionRuns(text).map((run, i) =>
    i === 0 ? run : { ...run, text: dedent(run.text) },
  );
}

const linkSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const imageSchemes = new Set(['http:', 'https:']);

function absolute(address: string | undefined, schemes: ReadonlySet<string>): URL | null {
  if (!address) return null;
  let url: URL;
  try {
    // No base: a relative address fails here and is never resolved against the app.
    url = new URL(address);
  } catch {
    return null;
  }
  return schemes.has(url.protocol) ? url : null;
}

/** Where a link in a lesson may lead: web, mail and phone addresses only. */
export function linkTarget(address: string | undefined): URL | null {
  return absolute(address, linkSchemes);
}

/** The address an image may load from: web addresses only. */
export function imageSource(address: string | undefined): URL | null {
  return absolute(address, imageSchemes);
}
