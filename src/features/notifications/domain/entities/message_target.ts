export type MessageTargetKind = 'course' | 'url';

/** Where a message's button leads: a course id, or an https address. */
export class MessageTarget {
  constructor(
    readonly kind: MessageTargetKind,
    readonly value: string,
  ) {}

  /** "course:<id>" or "url:<https address>"; prefixes are case-sensitive and nothing is trimmed. */
  static parse(text: string | null | undefined): MessageTarget | undefined {
    if (!text) return undefined;
    if (text.startsWith('course:') && text.length > 'course:'.length)
      return new MessageTarget('course', text.slice('course:'.length));
    if (text.startsWith('url:')) {
      const rest = text.slice('url:'.length);
      // URL.parse would trim and repair; a value the learner opens must be taken as sent.
      if (rest !== rest.trim()) return undefined;
      let url: URL;
      try {
        url = new URL(rest);
      } catch {
        return undefined;
      }
      if (url.protocol === 'https:' && url.hostname !== '')
        return new MessageTarget('url', url.href);
    }
    return undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof MessageTarget && other.kind === this.kind && other.value === this.value;
  }
}
