import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { ApiException } from './api_exception';

/**
 * The transport error by which the interceptors hand an `ApiException` back through
 * axios to `ApiClient.request`; callers of the client only ever see the `ApiException`.
 * It has the failed request's config, no reply and no transport code.
 */
export class ApiClientError extends AxiosError {
  constructor(
    readonly error: ApiException,
    config: InternalAxiosRequestConfig | undefined,
    message: string | undefined,
  ) {
    super(message, undefined, config);
    this.name = 'ApiClientError';
  }

  /** The wrapper for the request of `transport`, with that error's message. */
  static withError(error: ApiException, transport: unknown): ApiClientError {
    const axiosError = transport instanceof AxiosError ? transport : undefined;
    return new ApiClientError(error, axiosError?.config, axiosError?.message);
  }
}
