/*
 * Reads the CSS module as plain text, pulls three numbers out of each class and compares them with
 * the text theme, so a change on one side alone fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTextStyles } from './app_text_styles';

// The classes are written out in CSS; they must say what the text theme says.
const css = readFileSync(new URL('./text_styles.module.css', import.meta.url), 'utf8');

function classes(): Record<string, { size: number; weight: number; height: number }> {
  const found: Record<string, { size: number; weight: number; height: number }> = {};
  for (const [, name, body] of css.matchAll(/\.(\w+)\s*\{([^}]*)\}/g)) {
    // A property missing from a rule ends as Number(undefined), which is NaN and so matches no
    // real size.
    const value = (property: string) =>
      Number(new RegExp(`${property}:\\s*([\\d.]+)`).exec(body)?.[1]);
    found[name] = {
      size: value('font-size'),
      weight: value('font-weight'),
      height: value('line-height'),
    };
  }
  return found;
}

describe('text style classes', () => {
  it('hold every style of the text theme with its size, weight and line height', () => {
    // Names are compared in both directions: a class without a style fails just like a style
    // without a class.
    expect(classes()).toEqual(
      Object.fromEntries(
        Object.entries(AppTextStyles.textTheme).map(([name, s]) => [name, { ...s }]),
      ),
    );
  });
});
