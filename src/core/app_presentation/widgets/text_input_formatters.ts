/** Turns the text an edit produced into the text the field keeps. */
export type TextInputFormatter = (next: string, previous: string) => string;

const persianDigit = /[\u06F0-\u06F9]/g;

export const TextInputFormatters = {
  /**
   * Latin digits only. Persian digits (from a Persian keyboard) become the Latin
   * ones of the same value instead of being dropped.
   */
  digitsOnly: ((next) =>
    next
      .replace(persianDigit, (d) => String(d.charCodeAt(0) - 0x06f0))
      .replace(/[^0-9]/g, '')) as TextInputFormatter,

  /** Keeps only the characters that `pattern` (one character class) matches. */
  allow(pattern: RegExp): TextInputFormatter {
    const one = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) => [...next].filter((c) => one.test(c)).join('');
  },

  /** Drops every character that `pattern` (one character class) matches. */
  deny(pattern: RegExp): TextInputFormatter {
    const one = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) => [...next].filter((c) => !one.test(c)).join('');
  },

  /**
   * At most `max` characters: an edit that would go past the limit of a full field is
   * refused, a longer text put into a shorter one is cut to the limit.
   */
  maxLength(max: number): TextInputFormatter {
    return (next, previous) => {
      if (next.length <= max) return next;
      return previous.length >= max ? previous : next.slice(0, max);
    };
  },
};

/** Runs the formatters in order. */
export function formatInput(
  formatters: readonly TextInputFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
