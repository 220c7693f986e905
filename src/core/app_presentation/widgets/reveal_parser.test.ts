/*
 * Checks the text-to-chunk pipeline and the timing functions of the reveal as plain calls, with
 * nothing rendered. Most parsing cases run parse and then buildRichLines and compare the result in
 * a compact notation; others call parse or lineToWords directly to see parts before they are laid
 * out in lines. The timing cases feed fixed reveal values to lineProgress and chunkProgress, and
 * chunkFrame is checked at both ends and for its overshoot.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRichLines,
  chunkFrame,
  chunkProgress,
  lineProgress,
  lineToWords,
  parse,
  type RevealChunk,
} from './reveal_parser';

// Compact notation: a chunk is its text, with "*800" after it when it has a weight.
const show = (lines: RevealChunk[][]) =>
  lines.map((line) =>
    line.map((c) => (c.style.fontWeight ? `${c.text}*${c.style.fontWeight}` : c.text)),
  );
/**
 * Neither step gets a base style, so a weight appears in the notation only where a known tag set
 * it.
 */
const layout = (text: string) => show(buildRichLines(parse(text)));

describe('parsing and lines', () => {
  it.each([
    ['empty text gives one empty line', '', [[]]],
    [
      'weight spans',
      '<w800>Practice</w800> It. <w800>Use</w800> It.',
      [['Practice*800', 'It.', 'Use*800', 'It.']],
    ],
    [
      'a trailing blank is dropped',
      '<w800>Podcast</w800> for Every <w800>Unit</w800> ',
      [['Podcast*800', 'for', 'Every', 'Unit*800']],
    ],
    ['two blanks stay as a chunk', 'a  b', [['a', '  ', 'b']]],
    ['unknown tag pair drops its tags only', '<b>bold</b> text', [['bold', 'text']]],
    ['an unclosed tag is text', '<w800>open text', [['<w800>open', 'text']]],
    [
      'a tag inside a span stays literal',
      '<w800>a <w300>b</w300></w800>',
      [['a*800', '<w300>b</w300>*800']],
    ],
    ['tag names are case-sensitive', '<W800>x</W800>', [['x']]],
    ['line breaks end lines, two leave an empty one', 'one\n\ntwo', [['one'], [], ['two']]],
    [
      'a span may hold a line break',
      'Learn English\n<w800>Deeply.</w800>\nMake',
      [['Learn', 'English'], ['Deeply.*800'], ['Make']],
    ],
  ])('%s', (_name, text, expected) => {
    expect(layout(text)).toEqual(expected);
  });

  // A greedy match would run from the first opening tag to the last closing one and leave the
  // inner tags in the text. The single blank between the spans is dropped, so two parts remain.
  it('takes the shortest span up to the matching closing tag', () => {
    expect(parse('<w700>a</w700> <w700>b</w700>').map((p) => [p.text, p.style.fontWeight])).toEqual(
      [
        ['a', 700],
        ['b', 700],
      ],
    );
  });

  it('keeps whitespace runs other than one blank, with line breaks', () => {
    // The run around the break is still one part here; buildRichLines later splits it at the break
    // and leaves a one-blank chunk on each side.
    expect(lineToWords(' a \n b', {}).map((p) => p.text)).toEqual(['a', ' \n ', 'b']);
  });

  it('gives the base weight to unmarked text and to unknown tags', () => {
    const parts = parse('x <i>y</i>', { fontWeight: 400 });
    expect(parts.map((p) => p.style.fontWeight)).toEqual([400, 400]);
  });
});

describe('timing', () => {
  // Two lines over 1000 ms: line 1 owns 0–500 ms, its words start 18 % into the slot.
  const at = (ms: number) => ms / 1000;

  it('keeps the second of two lines invisible for the first half', () => {
    expect(lineProgress(at(499), 1, 2)).toBe(0);
    expect(lineProgress(at(750), 1, 2)).toBeCloseTo(0.5);
    expect(lineProgress(at(1000), 1, 2)).toBe(1);
  });

  // The second slot starts at 500 ms and the words wait 0.18 × 500 = 90 ms more.
  it('starts the words of the second line at 590 ms and shares the rest of the slot', () => {
    expect(chunkProgress(at(589), 1, 2, 0, 2)).toBe(0);
    expect(chunkProgress(at(591), 1, 2, 0, 2)).toBeGreaterThan(0);
    // Each of two words owns 0.82 × 500 / 2 = 205 ms: 590–795 and 795–1000.
    expect(chunkProgress(at(795), 1, 2, 0, 2)).toBe(1);
    expect(chunkProgress(at(795), 1, 2, 1, 2)).toBeCloseTo(0, 9);
    expect(chunkProgress(at(897.5), 1, 2, 1, 2)).toBeCloseTo(0.5);
    expect(chunkProgress(1, 1, 2, 1, 2)).toBe(1);
  });

  it('draws a word stretched, blurred, away and hidden at the start, settled at the end', () => {
    expect(chunkFrame(0, 1.4, 14)).toEqual({
      opacity: 0,
      offset: 14,
      blur: 6,
      scaleX: 1.4,
      reveal: 0.001,
    });
    expect(chunkFrame(1, 1.4, 14)).toEqual({
      opacity: 1,
      offset: 0,
      blur: 0,
      scaleX: 1,
      reveal: 1,
    });
    // The overshoot briefly passes the normal width.
    const mid = Array.from({ length: 99 }, (_, i) => chunkFrame((i + 1) / 100, 1.4, 14).scaleX);
    // The back easing rises above 1, and the scale is 1.4 − 0.4 × eased: an eased value of 1.1
    // gives 0.96.
    expect(Math.min(...mid)).toBeLessThan(1);
  });
});
