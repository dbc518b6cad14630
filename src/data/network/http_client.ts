import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { parseJson } from '../json/json_parser';
import { TOKEN_HEADER } from './token_interceptor';
import { failureFor, TransportFailure, type TransportFailureKind } from './transport_failure';

/** The adapter of the target: a function, or the name of one of axios's own ("http", "fetch", "xhr"). */
export type HttpAdapter = AxiosAdapter | 'http' | 'fetch' | 'xhr';

export interface HttpClientOptions {
  /** How long a request may wait for its whole answer, in milliseconds; 0 waits for ever. */
  timeoutMs?: number;
}

/** A server that takes the connection and never answers must not hold the sign-in for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** As many hops as Node's own redirect handling allows. */
const MAX_REDIRECTS = 21;

/**
 * The one shared HTTP client: no base address, only statuses 200 to 299
 * count as answers. Every request is given up after `timeoutMs` (a request's
 * own `timeout` wins; 0 waits for ever, for long downloads). Bodies arrive
 * as text and are read with our own JSON parser when the answer declares
 * JSON. A request that carries the session token never follows a redirect
 * to another origin. Every failure leaves the client as a
 * `TransportFailure`, before any hook added later sees it.
 */
export function createHttpClient(adapter: HttpAdapter, options: HttpClientOptions = {}): AxiosInstance {
  const http = axios.create({
    adapter: withTimeout(keepingTokenOnItsOrigin(axios.getAdapter(adapter))),
    timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [decodeAnswer],
    validateStatus: isSuccessStatus,
  });
  http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toTransportFailure(error)));
  return http;
}

/**
 * The time-out, kept here rather than left to each adapter: the native
 * plugin's own would reach us as a failed send, and axios's adapters each
 * fail theirs differently (or, in Node, count only idle time).
 * It fails as axios's own time-out does, which the gateway sorts as a
 * receive time-out, and aborts the exchange so that its socket is let go.
 */
function withTimeout(send: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const ms = config.timeout ?? 0;
    if (!(ms > 0)) return send(config);
    const stop = new AbortController();
    const outer = config.signal;
    const cancel = () => stop.abort();
    if (outer?.aborted) cancel();
    else outer?.addEventListener?.('abort', cancel);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config));
        stop.abort();
      }, ms);
      send({ ...config, timeout: 0, signal: stop.signal })
        .then(
          (response) => resolve(answeringFor(config, response)),
          (error: unknown) => reject(error instanceof AxiosError ? Object.assign(error, { config }) : error),
        )
        .finally(() => {
          clearTimeout(timer);
          outer?.removeEventListener?.('abort', cancel);
        });
    });
  };
}

/**
 * A request that carries the session token is sent with redirects off
 * (`maxRedirects: 0`, which every adapter honours) and its redirects are
 * followed here, within its origin only. One that leads elsewhere ends the
 * request with its 3xx answer, a failed answer like any status outside 200
 * to 299: the token never reaches another host, and no other host's answer
 * is taken for the API's.
 */
function keepingTokenOnItsOrigin(send: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    // The header first: the full address is worked out only for a request that carries the token.
    if (!AxiosHeaders.from(config.headers).has(TOKEN_HEADER)) return send(config);
    const start = absolute(axios.getUri(config));
    if (start === undefined) return send(config);
    const origin = start.origin;
    let address = start;
    const limit = config.maxRedirects ?? MAX_REDIRECTS;
    let hop: InternalAxiosRequestConfig = { ...config, maxRedirects: 0 };
    for (let followed = 0; ; followed++) {
      let response: AxiosResponse;
      let failure: AxiosError | undefined;
      try {
        response = await send(hop);
      } catch (error) {
        if (!(error instanceof AxiosError) || !error.response) throw error;
        failure = error;
        response = error.response;
      }
      const target = followed < limit ? redirectTarget(response, address) : undefined;
      if (target === undefined || target.origin !== origin) {
        if (failure) throw Object.assign(failure, { config, response: answeringFor(config, response) });
        return answeringFor(config, response);
      }
      address = target;
      hop = nextHop(hop, response.status, target.href);
    }
  };
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The full form of an address, a relative one on the page's; none where there is no page (such a request goes nowhere). */
function absolute(address: string, base: string | URL | undefined = globalThis.location?.href): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

function redirectTarget(response: AxiosResponse, from: URL): URL | undefined {
  const location = AxiosHeaders.from(response.headers as AxiosHeaders).get('location');
  if (!REDIRECT_STATUSES.has(response.status) || typeof location !== 'string' || location === '') return undefined;
  return absolute(location, from);
}

/** The next request of a redirect, as browsers make it: 303, and 301 or 302 after a POST, become a GET without body or its headers. */
function nextHop(hop: InternalAxiosRequestConfig, status: number, url: string): InternalAxiosRequestConfig {
  const method = (hop.method ?? 'get').toLowerCase();
  const toGet = (status === 303 && method !== 'get' && method !== 'head') || ((status === 301 || status === 302) && method === 'post');
  const headers = AxiosHeaders.from(hop.headers);
  if (toGet) headers.clear(/^content-/i);
  return {
    ...hop,
    url,
    baseURL: undefined,
    params: undefined,
    headers,
    ...(toGet ? { method: 'get', data: undefined } : {}),
  };
}

/** The hooks judge an answer by the request they sent, not by the adapter's copy of it. */
function answeringFor(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  response.config = config;
  return response;
}

/** Only statuses 200 to 299 count as answers. */
function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function declaresJson(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';', 1)[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function decodeAnswer(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: { get(name: string): unknown } | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !declaresJson(headers?.get('content-type'))) return data;
  // An empty body that declares JSON is no body at all; one of blanks is a body that does not parse.
  if (data === '') return undefined;
  const success = status !== undefined && isSuccessStatus(status);
  try {
    return parseJson(data);
  } catch (error) {
    // A failed answer keeps its text, so that the gateway still sees the status.
    if (!success) return data;
    throw new AxiosError('the answer declares JSON but is not JSON', AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/** Turns the HTTP client's own error into ours; anything else is left as it is. */
export function toTransportFailure(error: unknown): unknown {
  if (error instanceof TransportFailure || !(error instanceof AxiosError)) return error;
  const config = error.config;
  const response = error.response ? { status: error.response.status, data: error.response.data } : undefined;
  if (response) return failureFor(config, 'badResponse', response);
  // Keep only the underlying error (a socket error in Node), never axios's own object with its config.
  const cause = error.cause instanceof AxiosError ? undefined : error.cause;
  return failureFor(config, kindOf(error), undefined, cause);
}

const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
]);

function kindOf(error: AxiosError): TransportFailureKind {
  const cause = error.cause as { code?: unknown } | undefined;
  const code = typeof cause?.code === 'string' ? cause.code : (error.code ?? '');
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  if (code === 'ETIMEDOUT' || code === AxiosError.ETIMEDOUT) return 'connectionTimeout';
  if (error.code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  if (SOCKET_CODES.has(code) || error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}
