import type { Watchable } from '../../../../core/app_services/local/database';

/** A watched query: delivers its result at once and again after each relevant write. */
export type Watched<T> = Watchable<T>;

export function mapWatched<T, U>(source: Watchable<T>, map: (value: T) => U): Watched<U> {
  return {
    subscribe: (next, error) => source.subscribe((value) => next(map(value)), error),
  };
}
