import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type AxiosRequestTransformer,
} from 'axios';
import { logDebug } from '../../../framework/log';
import { ApiPaths } from '../../app_resources/api_paths';
import { buildSettings } from '../../app_resources/build_settings';
import type { UserInfoService } from '../local/user_info_service';
import { ApiClientError } from './api_client_error';
import { ApiException, ExceptionStatus } from './api_exception';
import { AuthInterceptor } from './auth_interceptor';
import { ErrorInterceptor, ReplyShapeError } from './error_interceptor';
import { RefreshOutcome } from './refresh_outcome';
import type { RequestMarkers } from './request_markers';
import { RequestType } from './request_type';
import { webLock, type TabLock } from './tab_lock';
import { describeTransportError } from './transport_error';

export const RECEIVE_TIMEOUT_MS = 60_000;

/** Held by the tab that refreshes the shared session: refresh tokens are single-use. */
const REFRESH_LOCK = 'quillo.token-refresh';
const REFRESH_HANDOVER_MS = 100;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type JsonObject = Record<string, unknown>;

interface TokenPair {
  access: string | undefined;
  refresh: string | undefined;
}

export interface RequestOptions<T> {
  method?: RequestType;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as multipart when no `body` is given. */
  formData?: FormData;
  headers?: Record<string, string | number | boolean>;
  /** Entries whose value is null or undefined are left out. */
  queryParameters?: Record<string, unknown>;
  /** Milliseconds; replaces the 60-second default for this request. */
  receiveTimeout?: number;
  /** Maps an object reply (its "data" member when present). */
  resultMapper?: (json: JsonObject) => T;
  /** Maps a list reply (the array, or the first of "data", "result", "Result"). */
  listMapper?: (json: unknown[]) => T;
  skipRefresh?: boolean;
  /** Kept with the request as data; credentials (cookies) are never sent. */
  withCredentials?: boolean;
  /** Aborts the request (a sync of a session that has ended); it then fails as canceled. */
  signal?: AbortSignal;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFormData(value: unknown): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** axios would turn form data into JSON under the JSON content type: let the boundary be set. */
const formDataKeepsItsType: AxiosRequestTransformer = (data, headers) => {
  if (isFormData(data)) headers.delete('Content-Type');
  return data;
};

/**
 * Browsers' XHR path drops "Content-Type" from a request without a body; every request
 * of ours carries it. An empty body is sent as none, and the config the request
 * reports stays the caller's, so a replay sends exactly what was sent first.
 */
function keepingContentType(adapter: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    if (config.data !== undefined && config.data !== null) return adapter(config);
    try {
      const response = await adapter({ ...config, data: '' });
      response.config = config;
      return response;
    } catch (error) {
      if (error instanceof AxiosError) error.config = config;
      throw error;
    }
  };
}

function mapReply<T>(
  body: unknown,
  resultMapper: ((json: JsonObject) => T) | undefined,
  listMapper: ((json: unknown[]) => T) | undefined,
): T {
  if (resultMapper) {
    if (isJsonObject(body)) {
      const inner = body.data;
      if (inner === undefined || inner === null) return resultMapper(body);
      if (!isJsonObject(inner)) throw new ReplyShapeError('The reply\'s "data" is not an object');
      return resultMapper(inner);
    }
    const decoded: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    const result = isJsonObject(decoded) ? decoded.result : undefined;
    if (!isJsonObject(result)) throw new ReplyShapeError('The reply has no "result" object');
    return resultMapper(result);
  }
  if (listMapper) return listMapper(replyList(body) ?? []);
  return body as T;
}

/**
 * The list a reply carries: the reply itself when it is an array, else the first of
 * its "data", "result", "Result" members that is present, when that is an array.
 */
export function replyList(body: unknown): unknown[] | undefined {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return undefined;
  const member = [body.data, body.result, body.Result].find((v) => v !== undefined && v !== null);
  return Array.isArray(member) ? member : undefined;
}

export interface ApiClientOptions {
  /** The app's build number, sent as "X-App-Build". */
  buildNumber?: string;
  /** Raised when a stored session was ended. */
  onSessionEnded?: (error?: ApiException) => void;
  /** Raised with an `updateRequired` error. */
  onUpdateRequired?: (error: ApiException) => void;
}

/**
 * A client of the academy API; the app's one is a registry entry. `setup` must run
 * before the first request.
 */
export class ApiClient {
  readonly buildNumber: string;
  readonly onSessionEnded: ((error?: ApiException) => void) | undefined;
  readonly onUpdateRequired: ((error: ApiException) => void) | undefined;

  private client: AxiosInstance | undefined;
  // Passed with every request; the app never aborts it.
  private readonly cancel = new AbortController();
  private baseUrl = '';
  private refreshInFlight: Promise<RefreshOutcome> | undefined;
  private tabLock: TabLock = webLock;
  // A request of this tab went out with a token since the session was last ended here.
  private sessionSeen = false;
  // This tab is signing out: a refusal for the session it is ending is no session end.
  private signingOut = 0;

  /** `session` holds the tokens the client sends and refreshes. */
  constructor(
    private readonly session: UserInfoService,
    options: ApiClientOptions = {},
  ) {
    this.buildNumber = options.buildNumber ?? '';
    this.onSessionEnded = options.onSessionEnded;
    this.onUpdateRequired = options.onUpdateRequired;
  }

  /**
   * Builds the configured client: `AuthInterceptor`, then `ErrorInterceptor`.
   * `tabLock` is the lock the tabs' refreshes share (Web Locks by default).
   */
  setup(options: { baseUrl?: string; tabLock?: TabLock } = {}): void {
    this.baseUrl = options.baseUrl ?? buildSettings().apiBaseUrl;
    this.tabLock = options.tabLock ?? webLock;
    const http = this._createClient();
    new AuthInterceptor(() => {
      const token = this.userInfo().accessToken;
      if (token !== undefined) this.sessionSeen = true;
      return token;
    }).install(http);
    new ErrorInterceptor({
      refresh: () => this.refreshToken(),
      accessToken: () => this.userInfo().accessToken,
      replay: (config) => this.http.request(config),
      endSession: (error) => this.endSession(error),
      onUpdateRequired: (error) => this.onUpdateRequired?.(error),
    }).install(http);
    this.client = http;
  }

  /** The configured client; also used directly by requests that need its raw reply. */
  get http(): AxiosInstance {
    if (!this.client) throw new Error('ApiClient.setup has not run');
    return this.client;
  }

  /** A new client with the base options and no interceptors. */
  _createClient(): AxiosInstance {
    const defaults = axios.defaults;
    return axios.create({
      baseURL: this.baseUrl,
      // The browser has no separate connect phase; see transport_error.ts.
      timeout: RECEIVE_TIMEOUT_MS,
      validateStatus: (status) => typeof status === 'number' && status > 0 && status < 400,
      headers: { 'Content-Type': 'application/json', 'X-App-Build': this.buildNumber },
      responseType: 'json',
      // Bearer tokens, never cookies: a credentialed request fails against an API that
      // allows any origin. The request's `withCredentials` is kept as a marker only.
      withCredentials: false,
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
      transformRequest: [
        formDataKeepsItsType,
        ...(defaults.transformRequest as AxiosRequestTransformer[]),
      ],
      transformResponse: defaults.transformResponse as AxiosResponseTransformer[],
      adapter:
        typeof XMLHttpRequest !== 'undefined'
          ? keepingContentType(axios.getAdapter('xhr'))
          : defaults.adapter,
    });
  }

  private userInfo(): UserInfoService {
    return this.session;
  }

  /**
   * Sends one request and maps its reply. Every transport or server failure is
   * thrown as an `ApiException`; a failing mapper or a reply of the wrong shape
   * throws its own error.
   */
  async request<T = unknown>(path: string, options: RequestOptions<T> = {}): Promise<T> {
    let params: Record<string, unknown> | undefined;
    if (options.queryParameters) {
      params = Object.fromEntries(
        Object.entries(options.queryParameters).filter(([, v]) => v !== null && v !== undefined),
      );
      if (path.includes('limit=')) delete params.limit;
      if (path.includes('offset=')) delete params.offset;
    }
    const extra: RequestMarkers = {};
    if (options.skipRefresh) extra['skip-refresh'] = true;
    if (options.withCredentials) extra.withCredentials = true;

    let response: AxiosResponse;
    try {
      response = await this.http.request({
        url: path,
        method: options.method ?? RequestType.get,
        data: options.body ?? options.formData,
        headers: { ...options.headers },
        params,
        extra,
        responseType: 'json',
        timeout: options.receiveTimeout,
        signal: this.signalFor(options.signal),
      });
    } catch (error) {
      if (error instanceof ApiClientError) throw error.error;
      throw error;
    }
    const body: unknown = response.data === '' ? null : response.data;
    return mapReply(body, options.resultMapper, options.listMapper);
  }

  /** The client's own signal, joined with the caller's when there is one. */
  signalFor(signal: AbortSignal | undefined): AbortSignal {
    return signal ? AbortSignal.any([this.cancel.signal, signal]) : this.cancel.signal;
  }

  /**
   * The token refresh, shared by every request of this tab that needs it while one
   * runs, and by the tabs: one at a time under the tabs' lock.
   */
  refreshToken(): Promise<RefreshOutcome> {
    if (this.refreshInFlight) return this.refreshInFlight;
    // The pair this tab has; another tab may store a newer one while this one waits.
    const userInfo = this.userInfo();
    const seen: TokenPair = { access: userInfo.accessToken, refresh: userInfo.refreshToken };
    const running = new Promise<RefreshOutcome>((resolve, reject) => {
      this.tabLock(REFRESH_LOCK, async () => {
        const outcome = await this._performRefresh(seen);
        resolve(outcome);
        // Other tabs learn of the new pair by storage events, which can trail the lock:
        // it is held a moment longer, so a tab waiting for it finds the pair stored.
        if (outcome === RefreshOutcome.refreshed) await delay(REFRESH_HANDOVER_MS);
      }).catch(reject);
    });
    this.refreshInFlight = running;
    const clear = () => {
      if (this.refreshInFlight === running) this.refreshInFlight = undefined;
    };
    running.then(clear, clear);
    return running;
  }

  /** Refreshes with the stored token unless a pair other than `seen` is stored now. */
  async _performRefresh(seen?: TokenPair): Promise<RefreshOutcome> {
    const userInfo = this.userInfo();
    const refresh = userInfo.refreshToken ?? '';
    if (refresh === '') {
      this.endSession();
      return RefreshOutcome.sessionEnded;
    }
    if (this.newerPairStored(seen)) return RefreshOutcome.refreshed;
    const spending: TokenPair = { access: userInfo.accessToken, refresh };
    // Its own client: the current (expired) token goes along, and nothing maps or
    // refreshes the refresh itself.
    const http = this._createClient();
    new AuthInterceptor(() => userInfo.accessToken).install(http);
    try {
      const response = await http.post(
        ApiPaths.tokenRefresh,
        { refresh },
        { extra: { withCredentials: true }, signal: this.cancel.signal },
      );
      const body: unknown = response.data;
      let payload: unknown = {};
      if (isJsonObject(body))
        payload = body.data !== undefined && body.data !== null ? body.data : body;
      if (!isJsonObject(payload))
        throw new ReplyShapeError('The refresh reply\'s "data" is not an object');
      const access = payload.access;
      const next = payload.refresh;
      if (typeof access !== 'string' || access === '' || typeof next !== 'string' || next === '') {
        this.endSession();
        return RefreshOutcome.sessionEnded;
      }
      // Answered after the session it refreshed was ended (a sign-out meanwhile): the
      // pair is not stored, or a signed-out app would hold a session again.
      if (userInfo.refreshToken !== refresh) {
        if (this.newerPairStored(spending)) return RefreshOutcome.refreshed;
        this.endSession();
        return RefreshOutcome.sessionEnded;
      }
      await userInfo.saveTokens(access, next);
      return RefreshOutcome.refreshed;
    } catch (error) {
      return this.refreshFailed(error, spending);
    }
  }

  /**
   * Whether another tab stored a pair since this one read `seen`. Its writes reach
   * this tab's preferences as storage events, one per token, possibly only after the
   * lock did: a new access token alone is enough to replay with.
   */
  private newerPairStored(seen: TokenPair | undefined): boolean {
    if (!seen?.refresh) return false;
    const { accessToken, refreshToken } = this.userInfo();
    if (!accessToken || !refreshToken) return false;
    return accessToken !== seen.access || refreshToken !== seen.refresh;
  }

  private refreshFailed(error: unknown, spent: TokenPair): RefreshOutcome {
    if (!(error instanceof AxiosError)) {
      logDebug('Unexpected error while refreshing token: ', String(error));
      this.endSession();
      return RefreshOutcome.sessionEnded;
    }
    const status = error.response?.status;
    if (status === undefined || status < 400 || status > 499) {
      logDebug('Token refresh failed in transit, session kept: ', describeTransportError(error));
      return RefreshOutcome.transientFailure;
    }
    let rejection: ApiException | undefined;
    const body: unknown = error.response?.data;
    if (isJsonObject(body)) {
      try {
        rejection = ApiException.fromErrorJson(body, status);
      } catch {
        rejection = undefined;
      }
    }
    if (rejection?.status === ExceptionStatus.updateRequired) {
      this.onUpdateRequired?.(rejection);
      return RefreshOutcome.transientFailure;
    }
    if (rejection?.status === ExceptionStatus.accountDisabled) {
      logDebug('Token refresh rejected: account deactivated.');
      this.endSession(rejection);
      return RefreshOutcome.accountDisabled;
    }
    // The token was spent by another tab, whose new pair arrived meanwhile.
    if (this.newerPairStored(spent)) return RefreshOutcome.refreshed;
    logDebug(`Token refresh rejected (${status}), ending session.`);
    this.endSession();
    return RefreshOutcome.sessionEnded;
  }

  /**
   * Runs this tab's own sign-out (`work` tells the server, then forgets the session).
   * Meanwhile a request refused for the session being ended clears it without
   * `onSessionEnded`: the sign-out opens the sign-in page itself, and a second opening
   * with "Your session has ended" would follow it.
   */
  async endingSession<T>(work: () => Promise<T>): Promise<T> {
    this.signingOut++;
    try {
      return await work();
    } finally {
      this.signingOut--;
      this.sessionSeen = false;
    }
  }

  /**
   * Clears the stored session and raises `onSessionEnded`, once per stored session.
   * With nothing stored it raises it only when this tab was using a session that
   * another tab has ended; otherwise it does nothing.
   */
  endSession(error?: ApiException): void {
    const userInfo = this.userInfo();
    const seen = this.sessionSeen && this.signingOut === 0;
    this.sessionSeen = false;
    if (
      userInfo.accessToken === undefined &&
      userInfo.refreshToken === undefined &&
      userInfo.user === undefined
    ) {
      if (seen) this.onSessionEnded?.(error);
      return;
    }
    userInfo.accessToken = undefined;
    userInfo.refreshToken = undefined;
    userInfo.user = undefined;
    if (this.signingOut === 0) this.onSessionEnded?.(error);
  }
}
