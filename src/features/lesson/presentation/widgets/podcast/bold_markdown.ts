/**
 * Cuts a line into plain and bold runs in reading order by walking the paired-asterisk matches: "a
 * **b** c" gives "a ", bold "b" and " c".
 */
export interface TextSpan {
  readonly text: string;
  readonly bold: boolean;
}

const BOLD = /\*\*(.+?)\*\*/g;

/** Splits "**…**" runs out of a line; unpaired asterisks stay as written. */
export function parseBoldMarkdown(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD)) {
    const at = match.index;
    if (at > last) spans.push({ text: text.slice(last, at), bold: false });
    spans.push({ text: match[1], bold: true });
    last = at + match[0].length;
  }
  // Empty input still yields one plain span with empty text, so callers get at least one span.
  if (last < text.length || spans.length === 0) spans.push({ text: text.slice(last), bold: false });
  return spans;
}
