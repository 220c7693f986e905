import type { LiveValue } from '../core/app_entities/live_value';

/** Subscribes to `stream`, keeping what it delivers; its stop goes into `stops`. */
export function collect<T>(
  stream: LiveValue<T>,
  stops: (() => void)[],
): { values: T[]; errors: unknown[] } {
  const values: T[] = [];
  const errors: unknown[] = [];
  stops.push(
    stream.subscribe(
      (value) => values.push(value),
      (error) => errors.push(error),
    ),
  );
  return { values, errors };
}
