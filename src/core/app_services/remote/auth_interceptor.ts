import { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { mark, markers } from './request_markers';

/** Puts the bearer token on every request that is not marked "skip-auth". */
export class AuthInterceptor {
  /** `accessToken` reads the stored token at the moment a request goes out. */
  constructor(private readonly accessToken: () => string | undefined) {}

  install(http: AxiosInstance): void {
    http.interceptors.request.use((config) => this.onRequest(config));
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = AxiosHeaders.from(config.headers);
    config.headers = headers;
    if (headers.has('skip-auth') || markers(config)['skip-auth']) {
      // The marker header never reaches the wire; the marker keeps a replay token-free.
      headers.delete('skip-auth');
      headers.delete('authorization');
      mark(config, 'skip-auth');
      return config;
    }
    headers.set('authorization', `Bearer ${this.accessToken() ?? 'null'}`);
    return config;
  }
}
