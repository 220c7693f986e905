import { compareStructural } from 'mobx';
import type { ApiException } from '../app_services/remote/api_exception';

/** Value equality: an `equals` method when the value has one, else structural. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (
    typeof a === 'object' &&
    a !== null &&
    typeof (a as { equals?: unknown }).equals === 'function'
  ) {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return compareStructural(a, b);
}

/** The result of a repository call: `DataSuccess` with the data or `DataFailed` with the error. */
export abstract class DataState<T> {
  abstract readonly data: T | undefined;
  abstract readonly error: ApiException | undefined;
  abstract equals(other: unknown): boolean;
}

export class DataSuccess<T> extends DataState<T> {
  readonly error = undefined;

  constructor(readonly data: T) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof DataSuccess && valueEquals(this.data, other.data);
  }
}

export class DataFailed<T> extends DataState<T> {
  readonly data = undefined;

  constructor(readonly error: ApiException) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof DataFailed && this.error.equals(other.error);
  }
}
