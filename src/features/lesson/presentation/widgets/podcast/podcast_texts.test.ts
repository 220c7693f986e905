/*
 * Checks the bold parser and the speed label helpers against tables of plain values, without
 * rendering any component.
 */
import { describe, expect, it } from 'vitest';
import { parseBoldMarkdown } from './bold_markdown';
import { chipLabel, sliderSpeed, SPEED_CHIPS, speedLabel } from './speed_labels';

describe('parseBoldMarkdown', () => {
  it.each([
    ['Say **hello** and **bye**', ['Say ', '*hello', ' and ', '*bye']],
    ['plain', ['plain']],
    ['', ['']],
    ['a ** b', ['a ** b']],
    ['**x** and * lone', ['*x', ' and * lone']],
    ['***', ['***']],
  ])('%j', (text, spans) => {
    // Bold spans are flattened to text with a leading asterisk, so the expected "*hello" stands
    // for a bold "hello" and each row can stay a list of strings.
    expect(parseBoldMarkdown(text).map((s) => (s.bold ? `*${s.text}` : s.text))).toEqual(spans);
  });
});

describe('speed labels', () => {
  it('writes the button with two decimals and the chips in their shortest form with one decimal', () => {
    expect([1, 1.25, 0.5, 3].map(speedLabel)).toEqual(['1.00x', '1.25x', '0.50x', '3.00x']);
    expect(SPEED_CHIPS.map(chipLabel)).toEqual(['0.75x', '1.0x', '1.25x', '1.5x', '2.0x']);
  });

  it('keeps slider values to one decimal, so a chip is matched exactly', () => {
    expect(sliderSpeed(0.1 * 13)).toBe(1.3);
    expect(sliderSpeed(0.5 + 0.1 * 5)).toBe(1);
    // 1.3 survives the rounding but is not a chip value, so no chip matches it.
    expect(SPEED_CHIPS.includes(sliderSpeed(1.3) as never)).toBe(false);
  });
});
