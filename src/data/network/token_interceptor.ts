import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig, RawAxiosRequestHeaders } from 'axios';
import { APP_VERSION, PLATFORM_WORD } from '../../config/build_config';
import type { CrashReporter } from '../../platform/crash_reporting';
import { requestOf, TransportFailure } from './transport_failure';
import { SerialQueue } from '../../core/async';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Carry the session headers to an address off the API host (the door
     * phone page's live-video offer). Such a request gets the 419 repair
     * but never renews the token.
     */
    withSessionToken?: boolean;
    /** Marks the token interceptor's own repeat of a failed request. */
    sessionRepeat?: boolean;
  }
}

/** What the interceptor needs of `SessionData`. */
export interface TokenStore {
  getJwtToken(): Promise<string | undefined>;
  saveJwtToken(token: string, login: string, password: string): Promise<void>;
}

/** What the interceptor needs of `AuthService`: the shared silent sign-in. */
export interface SilentSignIn {
  refreshToken(): Promise<unknown>;
}

export const TOKEN_HEADER = 'Client-Security-Token';
export const USER_AGENT_HEADER = 'User-Agent';
const COOKIE_NAME = 'API_TOKEN';
const NETWORK_ERROR_REASON = 'A network error';
const TOKEN_SAVE_FAILURE_REASON = 'Ошибка saveJwtToken';
const SIGN_IN_PATH = 'api/authenticate';
const MINUTE_MS = 60_000;

export function userAgent(): string {
  return `zuvo_app:${PLATFORM_WORD}:${APP_VERSION}`;
}

export interface TokenInterceptorOptions {
  http: AxiosInstance;
  authService: SilentSignIn;
  sessionData: TokenStore;
  crashReporter: CrashReporter;
  /** The app's message bar. */
  showError: (text: string) => void;
  /** "https://<api host>/": the only origin whose requests carry and renew the session token. */
  apiBaseUrl: string;
  /** The full banners address, which goes without the token. */
  bannersUrl: string;
  /** Milliseconds since the epoch; tests pass a controllable clock. */
  now?: () => number;
}

/**
 * How the interceptor treats a request:
 * - session: on the API host; carries the token, renews it from the cookie, 419 is repaired;
 * - optIn: elsewhere, but asked for the token; carries it, 419 is repaired, renews nothing;
 * - signIn: the sign-in on the API host; untouched, its failures are handled at once;
 * - plain: anything else (the banners, media hosts); untouched.
 */
type RequestKind = 'session' | 'optIn' | 'signIn' | 'plain';

/**
 * The session hooks of the shared HTTP client: adds the session token and
 * the user agent, stores a renewed token from the answer's cookie, signs in
 * again and repeats a request on status 419, shows the message of a 418 and
 * reports every other failure. Each hook handles one item at a time.
 */
export class TokenInterceptor {
  private readonly http: AxiosInstance;
  private readonly authService: SilentSignIn;
  private readonly sessionData: TokenStore;
  private readonly crashReporter: CrashReporter;
  private readonly showError: (text: string) => void;
  private readonly apiBase: URL;
  private readonly bannersUrl: string;
  private readonly userAgent: string;
  private readonly now: () => number;

  private readonly requestQueue = new SerialQueue();
  private readonly responseQueue = new SerialQueue();
  private readonly errorQueue = new SerialQueue();
  /** When the last silent sign-in started by the error hook ended. */
  private lastSignInAt: number | undefined;

  constructor(options: TokenInterceptorOptions) {
    this.http = options.http;
    this.authService = options.authService;
    this.sessionData = options.sessionData;
    this.crashReporter = options.crashReporter;
    this.showError = options.showError;
    this.apiBase = new URL(options.apiBaseUrl);
    this.bannersUrl = options.bannersUrl;
    this.userAgent = userAgent();
    this.now = options.now ?? Date.now;
  }

  /** Adds the three hooks to the HTTP client. */
  install(): void {
    this.http.interceptors.request.use(this.onRequest);
    this.http.interceptors.response.use(this.onResponse, this.onError);
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> =>
    this.requestQueue.run(async () => {
      const kind = this.kindOf(config);
      if (kind !== 'session' && kind !== 'optIn') return config;
      const token = await this.sessionData.getJwtToken();
      if (token) config.headers.set(TOKEN_HEADER, token, true);
      else config.headers.delete(TOKEN_HEADER);
      config.headers.set(USER_AGENT_HEADER, this.userAgent, true);
      return config;
    });

  readonly onResponse = (response: AxiosResponse): Promise<AxiosResponse> =>
    this.responseQueue.run(async () => {
      if (this.kindOf(response.config) !== 'session') return response;
      const token = tokenFromCookies(response.headers);
      if (token === '') return response;
      try {
        await this.sessionData.saveJwtToken(token, '', '');
      } catch (error) {
        // The server did the work: its answer reaches the caller even when the renewal cannot be kept.
        await this.crashReporter
          .recordError(error, error instanceof Error ? error.stack : undefined, { reason: TOKEN_SAVE_FAILURE_REASON })
          .catch(() => undefined);
      }
      return response;
    });

  readonly onError = (error: unknown): Promise<AxiosResponse> => {
    if (!(error instanceof TransportFailure)) return Promise.reject(error);
    const config = requestOf(error);
    const kind = config ? this.kindOf(config) : 'plain';
    // The sign-in and our own repeats are sent while a 419 is being handled:
    // they must not queue behind it, nor start another sign-in.
    if (kind === 'signIn' || config?.sessionRepeat) return this.passOn(error, kind);
    return this.errorQueue.run(() => {
      if (error.status === 419 && config && (kind === 'session' || kind === 'optIn')) {
        return this.repair(error, config);
      }
      return this.passOn(error, kind);
    });
  };

  /**
   * Shows a 418, reports the failure and hands it on. A 419 of the session
   * is not reported; elsewhere 419 is a status like any other.
   */
  private async passOn(failure: TransportFailure, kind: RequestKind): Promise<never> {
    if (failure.status === 418) this.showError(failure.message);
    if (failure.status !== 419 || kind === 'plain') {
      try {
        await this.crashReporter.recordError(failure, failure.stack, { reason: NETWORK_ERROR_REASON });
      } catch {
        // A failing report must not change what the caller receives.
      }
    }
    throw failure;
  }

  private async repair(failure: TransportFailure, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    if (this.withinGuardMinute()) {
      // Requests that met 419 together with the one that signed in again
      // carried the old token: repeat them once with the new one.
      const stored = await this.sessionData.getJwtToken();
      const carried = config.headers.get(TOKEN_HEADER);
      if (stored && stored !== carried) return this.repeat(config, stored);
      throw failure;
    }
    try {
      await this.authService.refreshToken();
    } catch {
      // Whatever the outcome, the request is repeated once.
    }
    this.lastSignInAt = this.now();
    const token = await this.sessionData.getJwtToken();
    return this.repeat(config, token);
  }

  private withinGuardMinute(): boolean {
    if (this.lastSignInAt === undefined) return false;
    // Whole minutes, rounded toward zero; a clock that went back counts as within.
    return Math.trunc((this.now() - this.lastSignInAt) / MINUTE_MS) < 1;
  }

  /** Sends the failed request once more: same address and query, method and answer format. */
  private repeat(config: InternalAxiosRequestConfig, token: string | undefined): Promise<AxiosResponse> {
    const headers: RawAxiosRequestHeaders = { [USER_AGENT_HEADER]: this.userAgent };
    if (token) headers[TOKEN_HEADER] = token;
    const contentType = config.headers.get('Content-Type');
    if (config.data !== undefined && typeof contentType === 'string') headers['Content-Type'] = contentType;
    return this.http.request({
      url: config.url,
      baseURL: config.baseURL,
      method: config.method,
      params: config.params,
      paramsSerializer: config.paramsSerializer,
      data: config.data,
      responseType: config.responseType,
      signal: config.signal,
      cancelToken: config.cancelToken,
      onDownloadProgress: config.onDownloadProgress,
      withSessionToken: config.withSessionToken,
      headers,
      sessionRepeat: true,
    });
  }

  private kindOf(config: InternalAxiosRequestConfig): RequestKind {
    let url: URL;
    try {
      url = new URL(config.url ?? '', config.baseURL || undefined);
    } catch {
      return 'plain';
    }
    const base = this.apiBase;
    const onApiHost = url.origin === base.origin && url.pathname.startsWith(base.pathname);
    if (onApiHost) {
      if (url.pathname.slice(base.pathname.length).startsWith(SIGN_IN_PATH)) return 'signIn';
      if (`${url.origin}${url.pathname}` === this.bannersUrl) return 'plain';
      return 'session';
    }
    return config.withSessionToken ? 'optIn' : 'plain';
  }
}

/**
 * The session token from the answer's cookies: the value of the last
 * "set-cookie" whose name (before its first "=") is exactly "API_TOKEN",
 * up to its first ";", with percent escapes decoded ("+" stays "+").
 * Empty when there is none; a value whose escapes do not decode is skipped.
 */
export function tokenFromCookies(headers: object): string {
  let token = '';
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'set-cookie') continue;
    const values: unknown[] = Array.isArray(value) ? value : [value];
    for (const cookie of values) {
      if (typeof cookie !== 'string') continue;
      const eq = cookie.indexOf('=');
      if (eq < 0 || cookie.slice(0, eq).trim() !== COOKIE_NAME) continue;
      const semicolon = cookie.indexOf(';', eq);
      const raw = cookie.slice(eq + 1, semicolon < 0 ? undefined : semicolon);
      try {
        token = decodeURIComponent(raw);
      } catch {
        // Undecodable escapes: keep what we had.
      }
    }
  }
  return token;
}
