/*
 * Checks the description markup in two layers: how lines become blocks, and how one line becomes
 * styled runs. Both suites flatten the results into short strings and compare whole arrays, so a
 * missing, extra or misplaced entry fails. Many rows sit on the border between two rules, which
 * makes them sensitive to the order in which the parser tries its patterns.
 */
import { describe, expect, it } from 'vitest';
import { inlineRuns, parseDescription, type DescriptionBlock } from './course_description_markup';

// Compact notation: a block per entry, kind then its text or its items ("3:text" for a step).
function shape(blocks: DescriptionBlock[]): string[] {
  // Items are looked at first, since list blocks carry an empty text. A block with neither, such
  // as a rule or an empty callout, is written as its kind alone.
  return blocks.map((b) =>
    b.items.length
      ? `${b.kind} ${b.items.map((i) => (i.number === null ? i.text : `${i.number}:${i.text}`)).join(' | ')}`
      : b.text === ''
        ? b.kind
        : `${b.kind} ${b.text}`,
  );
}

describe('parseDescription', () => {
  // "- - -" is no rule because the hyphens are not adjacent, so it falls through to the bullet
  // pattern, which takes the first hyphen and keeps "- -". A blank line closes a list, and so does
  // an entry of the other list kind.
  it.each([
    [
      'headings of one to three hashes',
      '# A\n## Goals\n###   Tips',
      ['heading A', 'heading Goals', 'heading Tips'],
    ],
    [
      'four hashes, or none followed by a space, stay a paragraph',
      '#### Goals\n##Goals',
      ['paragraph #### Goals', 'paragraph ##Goals'],
    ],
    [
      'rules of three or more hyphens or asterisks',
      '---\n*****\n--',
      ['rule', 'rule', 'paragraph --'],
    ],
    ['spaced hyphens are a bullet of the rest', '- - -', ['bullets - -']],
    [
      'steps, then bullets after an empty line',
      '1. Read\n2) Listen\n\n- Speak',
      ['steps 1:Read | 2:Listen', 'bullets Speak'],
    ],
    ['a step keeps its written number', '3. Quiz', ['steps 3:Quiz']],
    [
      'steps right after bullets close the bullets',
      '• one\n* two\n- three\n7. seven',
      ['bullets one | two | three', 'steps 7:seven'],
    ],
    [
      'each callout line is its own block',
      '> Say it twice\n>Out loud',
      ['callout Say it twice', 'callout Out loud'],
    ],
    ['an empty callout', '>', ['callout']],
    [
      'a paragraph ends a list; lines are not joined',
      '- a\nFirst\nSecond\n- b',
      ['bullets a', 'paragraph First', 'paragraph Second', 'bullets b'],
    ],
    ['a heading ends a list', '1. a\n## Next', ['steps 1:a', 'heading Next']],
    [
      'lines are trimmed, and every line break form splits',
      '  ## Goals  \r\n\t- a \r- b\n',
      ['heading Goals', 'bullets a | b'],
    ],
    ['"\\r\\n" is one break, not two: the list stays whole', '- a\r\n- b', ['bullets a | b']],
    ['a number without a space after its mark is a paragraph', '1.Read', ['paragraph 1.Read']],
    ['nothing but blank lines', ' \n\r\n\t', []],
    ['the empty text', '', []],
  ])('%s', (_, text, expected) => {
    expect(shape(parseDescription(text))).toEqual(expected);
  });

  // The parser neither strips nor escapes tags; it must hand them on unchanged, and the view then
  // shows them as React text.
  it('keeps hostile text as the literal text of paragraphs', () => {
    const text = '<script>alert(1)</script>\n<img src=x onerror="alert(2)">';
    expect(shape(parseDescription(text))).toEqual([
      'paragraph <script>alert(1)</script>',
      'paragraph <img src=x onerror="alert(2)">',
    ]);
  });
});

describe('inlineRuns', () => {
  // Writes each run as "look:text", so spaces at the edges of plain runs are compared too.
  const runs = (text: string) => inlineRuns(text).map((r) => `${r.look}:${r.text}`);

  // Matching goes left to right and resumes after each match: "**a***b*" first yields the bold a,
  // and the remaining "*b*" is italic. Each marker needs at least one character inside, so "****"
  // stays plain. A link address ends at the first closing parenthesis, which is why "alert(1))"
  // leaves one ")" behind as plain text.
  it.each([
    ['plain text', 'Just words', ['plain:Just words']],
    [
      'bold, code and a link label',
      'A **bold** and `code` with [docs](https://x.example/a)',
      ['plain:A ', 'bold:bold', 'plain: and ', 'code:code', 'plain: with ', 'link:docs'],
    ],
    ['italic', 'an *aside* here', ['plain:an ', 'italic:aside', 'plain: here']],
    ['bold is tried before italic at the same place', '**a***b*', ['bold:a', 'italic:b']],
    ['markers inside code are kept', '`**x**`', ['code:**x**']],
    [
      'unmatched markers stay as typed',
      '2 * 3 = 6, `tick and [label](',
      ['plain:2 * 3 = 6, `tick and [label]('],
    ],
    ['empty markers match nothing', '**** `` []()', ['plain:**** `` []()']],
    [
      'a script address is dropped with the rest of the link',
      '[x](javascript:alert(1))',
      ['link:x', 'plain:)'],
    ],
    [
      'a link address is never shown',
      'see [the guide](https://evil.example/?q=<b>)',
      ['plain:see ', 'link:the guide'],
    ],
  ])('%s', (_, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });
});
