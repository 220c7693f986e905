import { compareStructural, observable, type IObservableValue } from 'mobx';

/**
 * An observable value that stays quiet when set to an equal value (structural
 * equality by default, or the given comparison).
 */
export function valueBox<T>(
  initial: T,
  equals: (a: T, b: T) => boolean = compareStructural,
): IObservableValue<T> {
  return observable.box(initial, { deep: false, equals });
}
