// Until the translation tables are in, texts are shown as their English source.
export function translate(key: string): string {
  return key;
}
