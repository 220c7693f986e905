/*
 * Checks the text functions behind a lesson body: cutting Markdown into blocks, recognising
 * callouts, grouping lines by writing direction, removing indentation and filtering addresses. The
 * tables pair an input with its exact result, so spaces and line ends count. The functions take
 * and return plain values, so no DOM is set up and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  CalloutType,
  dedent,
  imageSource,
  layoutRuns,
  linkTarget,
  splitBlocks,
  splitDirectionRuns,
} from './markdown_blocks';

const EN = 'ltr';
const FA = 'rtl';
const runs = (text: string) =>
  splitDirectionRuns(text).map((run) => [run.ltr ? EN : FA, run.text] as const);

describe('blocks', () => {
  it('splits at blank lines of any kind, trims, drops empty blocks and unifies line ends', () => {
    // The `\r\n` pairs have to be unified before lone `\r`. The other way round, each pair would
    // become two line ends and "# Title" would be split from "line".
    expect(splitBlocks('  # Title\r\nline\r\n\r\n\n \t\n\rsecond\rline  \n\n\n')).toEqual([
      { kind: 'markdown', text: '# Title\nline' },
      { kind: 'markdown', text: 'second\nline' },
    ]);
    // Splitting an empty string still gives one empty piece, which the filter drops.
    expect(splitBlocks('')).toEqual([]);
  });

  it.each([
    [
      'a known header word in any case, its quote marks taken off',
      '> [!TIP]\n> Use **hi** with friends.',
      { kind: 'callout', type: CalloutType.tip, body: 'Use **hi** with friends.' },
    ],
    [
      'lines joined with hard breaks; "> " before ">" and leading spaces first',
      '>[!note]  \n   > one\n>two\nthree',
      { kind: 'callout', type: CalloutType.note, body: 'one  \ntwo  \nthree' },
    ],
    ['a word that is no kind stays a quotation', '> [!QUESTION]\n> Why?', null],
    ['a header that is not alone on its line', '> [!TIP] more\n> x', null],
  ])('%s', (_name, block, expected) => {
    const [parsed] = splitBlocks(block);
    // A null in the row means that the block must come back as Markdown with its text unchanged.
    expect(parsed).toEqual(expected ?? { kind: 'markdown', text: block });
  });
});

describe('direction runs', () => {
  // In the second row "12" and "---" have no letter, so they wait until "hello" sets the
  // direction. "2024" joins the run already open, and the Persian line then closes it, which gives
  // two runs.
  it.each([
    [
      'English, Persian, English: three runs',
      'Good morning!\nصبح بخیر!\nSee you.',
      [
        [EN, 'Good morning!'],
        [FA, 'صبح بخیر!'],
        [EN, 'See you.'],
      ],
    ],
    [
      'digits after English stay in its run; those before any letter join the first run',
      '12\n---\nhello\n2024\nسلام',
      [
        [EN, '12\n---\nhello\n2024'],
        [FA, 'سلام'],
      ],
    ],
    [
      'English words inside a Persian line make it Persian',
      'در پاسخ به «Nice to meet you» بگویید\nthen English',
      [
        [FA, 'در پاسخ به «Nice to meet you» بگویید'],
        [EN, 'then English'],
      ],
    ],
    ['no letter at all: one run in the direction of the whole', '123\n456', [[FA, '123\n456']]],
  ])('%s', (_name, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  it.each([
    ['a table row', '| word | واژه |\n|---|---|\n| hello | سلام |'],
    ['a code fence further down', 'Say it:\nسلام\n   ```\nhello\n```'],
    ['a tilde fence', 'hi\n~~~\nسلام\n~~~'],
  ])('keeps a block with %s as one run', (_name, text) => {
    // One matching line anywhere is enough to skip the splitting, since a table or fence cut
    // between two runs would no longer parse as one.
    expect(splitDirectionRuns(text)).toHaveLength(1);
    expect(splitDirectionRuns(text)[0].text).toBe(text);
  });

  it('takes the indentation off every run after the first only', () => {
    // The second run loses the four spaces its lines share. Left in place at the start of a
    // separate Markdown text, they would turn the list into an indented code block.
    expect(layoutRuns('  - hello\n    - سلام\n    - خداحافظ').map((run) => run.text)).toEqual([
      '  - hello',
      '- سلام\n- خداحافظ',
    ]);
  });
});

describe('dedent', () => {
  // In the first row the indentations are 4, 6 and 4, so 4 is removed and "b" keeps 2. Blank lines
  // do not count towards the minimum; if all lines are blank it stays at Infinity and the text is
  // returned as it came.
  it.each([
    ['the smallest indentation of the non-blank lines', '    a\n      b\n\n    c', 'a\n  b\n\nc'],
    ['a blank line shorter than the indentation becomes empty', '    a\n  \n    b', 'a\n\nb'],
    ['nothing when one line has none', 'a\n    b', 'a\n    b'],
    ['nothing when every line is blank', '   \n  ', '   \n  '],
  ])('%s', (_name, text, expected) => {
    expect(dedent(text)).toBe(expected);
  });
});

describe('addresses in a lesson', () => {
  // The columns are the address, the link result and the image result, with null for a refusal.
  // Mixed case makes no difference, because `URL` lower-cases the scheme before it is looked up in
  // the set.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/', 'http://example.com/'],
    ['mailto:team@example.com', 'mailto:team@example.com', null],
    ['tel:+989121234567', 'tel:+989121234567', null],
    ['javascript:alert(1)', null, null],
    ['JavaScript:alert(1)', null, null],
    ['data:image/png;base64,AAAA', null, null],
    ['file:///etc/hosts', null, null],
    ['/text_lesson/other', null, null],
    ['../secret', null, null],
    ['#section', null, null],
    ['//evil.example/x', null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%j: link %j, image %j', (address, link, image) => {
    expect(linkTarget(address)?.href ?? null).toBe(link);
    expect(imageSource(address)?.href ?? null).toBe(image);
  });
});
