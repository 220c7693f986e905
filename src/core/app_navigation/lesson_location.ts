const lessonPrefixes = [
  '/text_lesson/',
  '/podcast-lesson/',
  '/quize_lesson/',
  '/guess_words_lesson/',
];

/** The path of a route name: what comes before its query or fragment. */
export function pathOf(name: string): string {
  const end = name.search(/[?#]/);
  return end < 0 ? name : name.slice(0, end);
}

/** Whether a route name is one of the four lesson routes. */
export function isLessonLocation(name: string | null | undefined): boolean {
  if (name === null || name === undefined) return false;
  const path = pathOf(name);
  return lessonPrefixes.some((prefix) => path.startsWith(prefix));
}
