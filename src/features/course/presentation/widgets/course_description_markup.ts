/**
 * The small line-based markup of course descriptions: one block per line (lists gather
 * consecutive entries), and bold, italic, code and link labels inside a line. Pure
 * functions; the view renders what they answer as React text, never as HTML.
 */

export type BlockKind = 'heading' | 'paragraph' | 'bullets' | 'steps' | 'callout' | 'rule';

export interface DescriptionItem {
  readonly text: string;
  /** The number written before a step, as typed; null for a bullet. */
  readonly number: string | null;
}

export interface DescriptionBlock {
  readonly kind: BlockKind;
  /** The text of a heading, paragraph or callout; "" for the others. */
  readonly text: string;
  /** The entries of bullets and steps; empty for the others. */
  readonly items: readonly DescriptionItem[];
}

const headingLine = /^#{1,3}\s+(.*)$/;
const ruleLine = /^(-{3,}|\*{3,})$/;
const calloutLine = /^>\s?(.*)$/;
const stepLine = /^(\d+)[.)]\s+(.*)$/;
const bulletLine = /^[-*•]\s+(.*)$/;

/** The description's blocks, in order. Every text is accepted: what fits no rule is a paragraph. */
export function parseDescription(source: string): DescriptionBlock[] {
  const lines = source.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
  const blocks: DescriptionBlock[] = [];
  let openKind: 'bullets' | 'steps' | null = null;
  let items: DescriptionItem[] = [];

  const closeList = () => {
    if (openKind !== null) blocks.push({ kind: openKind, text: '', items });
    items = [];
    openKind = null;
  };
  const single = (kind: BlockKind, text: string) => {
    closeList();
    blocks.push({ kind, text, items: [] });
  };

  for (const raw of lines) {
    const line = raw.trim();
    let match: RegExpExecArray | null;
    if (line === '') {
      closeList();
    } else if ((match = headingLine.exec(line))) {
      single('heading', match[1]);
    } else if (ruleLine.test(line)) {
      single('rule', '');
    } else if ((match = calloutLine.exec(line))) {
      single('callout', match[1]);
    } else if ((match = stepLine.exec(line))) {
      if (openKind !== 'steps') closeList();
      items.push({ text: match[2], number: match[1] });
      openKind = 'steps';
    } else if ((match = bulletLine.exec(line))) {
      if (openKind !== 'bullets') closeList();
      items.push({ text: match[1], number: null });
      openKind = 'bullets';
    } else {
      single('paragraph', line);
    }
  }
  closeList();
  return blocks;
}

/** The gap above a block that follows another, by the block's kind. */
export function gapBefore(kind: BlockKind): number {
  switch (kind) {
    case 'heading':
    case 'rule':
      return 24;
    case 'callout':
      return 20;
    case 'steps':
      return 16;
    case 'paragraph':
    case 'bullets':
      return 12;
  }
}

export type RunLook = 'plain' | 'bold' | 'italic' | 'code' | 'link';

export interface InlineRun {
  readonly look: RunLook;
  readonly text: string;
}

// Tried in this order at each position: bold, italic, code, link label.
const inlineMarker = /\*\*[^*]+\*\*|\*[^*]+\*|`[^`]+`|\[[^\]]+\]\([^)]+\)/g;
const linkParts = /^\[([^\]]+)\]\(([^)]+)\)$/;

function runOf(match: string): InlineRun {
  if (match.startsWith('**')) return { look: 'bold', text: match.slice(2, -2) };
  if (match.startsWith('`')) return { look: 'code', text: match.slice(1, -1) };
  // A link shows its label only; the address is dropped.
  if (match.startsWith('[')) return { look: 'link', text: linkParts.exec(match)![1] };
  return { look: 'italic', text: match.slice(1, -1) };
}

/** A line's runs, left to right; unmatched markers stay in the plain text as typed. */
export function inlineRuns(text: string): InlineRun[] {
  const runs: InlineRun[] = [];
  let last = 0;
  for (const match of text.matchAll(inlineMarker)) {
    if (match.index > last) runs.push({ look: 'plain', text: text.slice(last, match.index) });
    runs.push(runOf(match[0]));
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ look: 'plain', text: text.slice(last) });
  return runs;
}
