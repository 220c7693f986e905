import { runInAction } from 'mobx';
import type { DataState } from '../../app_repositories/data_state';
import { ApiException } from './api_exception';

/** An observable value the runner writes: a MobX box fits. */
export interface ValueHolder<T> {
  get(): T;
  set(value: T): void;
}

export interface RequestHandlerOptions {
  /** True exactly while the request runs; normally the controller's `isLoading`. */
  isLoading?: ValueHolder<boolean>;
  /** Receives every failure; normally the controller's `errorMessage`. */
  errorMessage?: ValueHolder<ApiException | undefined>;
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Runs one repository call for a controller: drives the loading flag, runs the
 * success or failure callbacks in order, and puts a failure into the error holder
 * with a fresh `occurrence`, so the same error shown twice is seen twice.
 */
export class RequestHandler<T> {
  readonly onSuccess: Array<(data: T) => unknown> = [];
  readonly onFailure: Array<(error: ApiException) => unknown> = [];
  readonly isLoading: ValueHolder<boolean> | undefined;
  readonly errorMessage: ValueHolder<ApiException | undefined> | undefined;

  constructor(
    readonly request: () => Promise<DataState<T>>,
    options: RequestHandlerOptions = {},
  ) {
    this.isLoading = options.isLoading;
    this.errorMessage = options.errorMessage;
  }

  /** The data on success; undefined when the call failed. */
  async call(): Promise<T | undefined> {
    this.setLoading(true);
    try {
      let result: DataState<T>;
      try {
        result = await this.request();
      } catch (thrown) {
        // Only a request not wrapped by serviceCallback gets here.
        this.hold(
          thrown instanceof ApiException ? thrown : ApiException.unknownError(String(thrown)),
        );
        return undefined;
      }
      if (result.error !== undefined) {
        const error = result.error;
        for (const callback of this.onFailure) callback(error);
        this.hold(error);
        return undefined;
      }
      const data = result.data;
      if (data !== undefined && data !== null) {
        for (const callback of this.onSuccess) callback(data);
      }
      return data ?? undefined;
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    const flag = this.isLoading;
    if (flag) runInAction(() => flag.set(value));
  }

  private hold(error: ApiException): void {
    const holder = this.errorMessage;
    if (!holder) return;
    runInAction(() => {
      const previous = holder.get()?.occurrence ?? 0;
      holder.set(error.copyWith({ occurrence: () => previous + 1 }));
    });
  }

  /** Value equality over the request, both callback lists, the holder and the flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof RequestHandler &&
      other.request === this.request &&
      sameList(other.onSuccess, this.onSuccess) &&
      sameList(other.onFailure, this.onFailure) &&
      other.errorMessage === this.errorMessage &&
      other.isLoading === this.isLoading
    );
  }
}
