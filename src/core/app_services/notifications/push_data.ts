/** A push message's or notification payload's data map: string keys, values of any kind. */
export type PushData = Record<string, unknown>;

/** The value under `key` when it is text; anything else reads as absent. */
export function dataText(data: PushData | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === 'string' ? value : undefined;
}
