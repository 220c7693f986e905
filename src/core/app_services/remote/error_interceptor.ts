import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiClientError } from './api_client_error';
import { ApiException, ExceptionStatus } from './api_exception';
import { RefreshOutcome } from './refresh_outcome';
import { mark, markers } from './request_markers';
import { isSocketError, transportKind } from './transport_error';

/** What the interceptor needs of its client. */
export interface ErrorInterceptorHost {
  /** The shared token refresh. */
  refresh(): Promise<RefreshOutcome>;
  /** The access token stored now. */
  accessToken(): string | undefined;
  /** Sends a request again on the configured client, interceptors included. */
  replay(config: InternalAxiosRequestConfig): Promise<AxiosResponse>;
  endSession(error?: ApiException): void;
  onUpdateRequired(error: ApiException): void;
}

/** A reply whose shape the client cannot use; the request fails as an unknown error. */
export class ReplyShapeError extends TypeError {
  override name = 'ReplyShapeError';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns logical failures into errors, maps every failure to an `ApiException`, and
 * owns the two recoveries: one replay of a timed-out GET, and after a 401 one shared
 * token refresh followed by one replay.
 */
export class ErrorInterceptor {
  constructor(private readonly host: ErrorInterceptorHost) {}

  install(http: AxiosInstance): void {
    http.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    const body: unknown = response.data;
    if (isJsonObject(body) && body.status !== undefined && body.status !== null) {
      if (body.status === false) {
        // An error thrown here would skip this interceptor's own error handler: hand it over.
        return this.onError(
          new AxiosError(
            'Logical failure',
            AxiosError.ERR_BAD_RESPONSE,
            response.config,
            response.request,
            response,
          ),
        );
      }
      if (body.status !== true) throw new ReplyShapeError('The reply\'s "status" is not a boolean');
    }
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (error instanceof ApiClientError) throw error;
    const message = error instanceof AxiosError ? error.message || undefined : undefined;
    switch (transportKind(error)) {
      case 'connectionTimeout':
      case 'connectionError':
        throw ApiClientError.withError(ApiException.internetConnectionError(message), error);
      case 'sendTimeout':
      case 'receiveTimeout': {
        const config = (error as AxiosError).config;
        if (
          config &&
          config.method?.toUpperCase() === 'GET' &&
          !markers(config)['retried-after-timeout']
        ) {
          mark(config, 'retried-after-timeout');
          return this.retry(error as AxiosError);
        }
        throw ApiClientError.withError(ApiException.timeoutError(message), error);
      }
      case 'badCertificate':
        throw ApiClientError.withError(ApiException.timeoutError(message), error);
      case 'cancel':
        throw ApiClientError.withError(ApiException.canceled, error);
      case 'badResponse':
        return this.onBadResponse(error as AxiosError);
      case 'unknown':
        if (isSocketError(error)) {
          throw ApiClientError.withError(ApiException.internetConnectionError(message), error);
        }
        throw ApiClientError.withError(
          ApiException.unknownError(`Unknown Error: ${String(error)}`, {
            statusCode: error instanceof AxiosError ? error.response?.status : undefined,
          }),
          error,
        );
    }
  }

  private async onBadResponse(error: AxiosError): Promise<AxiosResponse> {
    const response = error.response!;
    const status = response.status;
    const config = error.config;
    // An empty reply decodes to the empty text; it is no body.
    const body: unknown = response.data === '' ? undefined : response.data;
    const fail = (exception: ApiException): never => {
      throw ApiClientError.withError(exception, error);
    };

    const sentAuthorization = config && AxiosHeaders.from(config.headers).get('authorization');
    const flags = markers(config);
    if (
      status === 401 &&
      sentAuthorization &&
      !flags['retried-after-refresh'] &&
      !flags['skip-refresh']
    ) {
      if (isJsonObject(body)) {
        const account = ApiException.fromErrorJson(body, 401);
        if (
          account.status === ExceptionStatus.accountDisabled ||
          account.status === ExceptionStatus.accountNotFound
        ) {
          this.host.endSession(account);
          fail(account);
        }
      }
      // Sent before a refresh that has completed since: the new token is there already.
      const current = this.host.accessToken();
      if (current !== undefined && sentAuthorization !== `Bearer ${current}`) {
        mark(config, 'retried-after-refresh');
        return this.retry(error);
      }
      switch (await this.host.refresh()) {
        case RefreshOutcome.refreshed:
          mark(config, 'retried-after-refresh');
          return this.retry(error);
        case RefreshOutcome.sessionEnded:
          return fail(ApiException.tokenExpired());
        case RefreshOutcome.accountDisabled:
          return fail(ApiException.accountDisabled(401));
        case RefreshOutcome.transientFailure:
          return fail(ApiException.internetConnectionError(error.message || undefined));
      }
    }

    if (typeof body === 'string') return fail(ApiException.badResponse(body, status));
    if (isJsonObject(body)) {
      const exception = ApiException.fromErrorJson(body, status);
      if (exception.status === ExceptionStatus.updateRequired)
        this.host.onUpdateRequired(exception);
      return fail(exception);
    }
    return fail(ApiException.badResponse(undefined, status));
  }

  /** Replays the failed request once; its own failures are already mapped. */
  private async retry(error: AxiosError): Promise<AxiosResponse> {
    try {
      return await this.host.replay(error.config!);
    } catch (failure) {
      if (failure instanceof ApiClientError) throw failure;
      if (failure instanceof ApiException)
        throw new ApiClientError(failure, error.config, undefined);
      const text = String(failure);
      throw new ApiClientError(ApiException.unknownError(text), error.config, text);
    }
  }
}
