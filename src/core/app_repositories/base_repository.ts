import { logDebug } from '../../framework/log';
import { ApiException } from '../app_services/remote/api_exception';
import { DataFailed, DataSuccess, type DataState } from './data_state';

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'unprintable error';
  }
}

/** Base of repositories: a repository never throws, it answers a `DataState`. */
export abstract class BaseRepository {
  /**
   * Runs one service call. Its value is a success, a thrown `ApiException` a failure,
   * anything else is logged with its trace and becomes an unknown error.
   */
  async serviceCallback<T>(call: () => Promise<T> | T): Promise<DataState<T>> {
    try {
      return new DataSuccess(await call());
    } catch (error) {
      if (error instanceof ApiException) return new DataFailed<T>(error);
      const text = textOf(error);
      // A thrown non-Error has no trace of its own; the catching site's is the next best.
      const trace = error instanceof Error && error.stack ? error.stack : new Error(text).stack;
      logDebug('Service call failed: ', `${text}\n${trace ?? ''}`);
      return new DataFailed<T>(ApiException.unknownError(text));
    }
  }
}
