import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  RELAY_ERROR_HEADER,
  RELAY_LOCATION_HEADER,
  RELAY_PREFIX,
  RELAY_REDIRECT_HEADER,
  RELAY_SET_COOKIE_HEADER,
  RELAY_USER_AGENT_HEADER,
  decodeSetCookies,
  isSameOrigin,
  relayPathOf,
} from './relay_protocol';

export interface RelayAdapterOptions {
  /** The page's origin; the browser's own by default. */
  pageOrigin?: string;
  prefix?: string;
  /**
   * The adapter that actually sends; by default the page's fetch for a plain request with a text
   * answer (`pageFetchSend`), axios's fetch (or XHR) adapter for anything else.
   */
  send?: AxiosAdapter;
}

/**
 * The browser's adapter: every request to another origin goes through the
 * same-origin relay, "User-Agent" travelling as "X-Relay-User-Agent" and the
 * relay's "X-Relay-Set-Cookie" handed back as "set-cookie", so the hooks see
 * what they see on the other targets. A request sent with `maxRedirects: 0`
 * asks the relay for its redirects unfollowed and gets their "Location"
 * back; fetch is not told, since its own "manual" mode hides the answer's
 * status and headers.
 */
export function createRelayAdapter(options: RelayAdapterOptions = {}): AxiosAdapter {
  const prefix = options.prefix ?? RELAY_PREFIX;
  const send = options.send ?? pageFetchSend(axios.getAdapter(['fetch', 'xhr']));
  return async (config) => {
    const pageOrigin = options.pageOrigin ?? globalThis.location?.origin ?? '';
    const full = axios.getUri(config);
    const relayPath = isSameOrigin(full, pageOrigin) ? undefined : relayPathOf(full, prefix);
    if (relayPath === undefined) return send(config);

    const headers = AxiosHeaders.from(config.headers);
    const agent = headers.get('User-Agent');
    headers.delete('User-Agent');
    if (typeof agent === 'string') headers.set(RELAY_USER_AGENT_HEADER, agent);
    const manual = config.maxRedirects === 0;
    if (manual) headers.set(RELAY_REDIRECT_HEADER, 'manual');

    const relayed = {
      ...config,
      url: `${pageOrigin}${relayPath}`,
      baseURL: undefined,
      params: undefined,
      headers,
      maxRedirects: manual ? undefined : config.maxRedirects,
    };
    let response: AxiosResponse;
    try {
      response = await send(relayed);
    } catch (error) {
      if (error instanceof AxiosError && error.response) {
        if (error.response.headers[RELAY_ERROR_HEADER]) {
          throw new AxiosError('the origin could not be reached', AxiosError.ERR_NETWORK, config);
        }
        mapBack(error.response);
        error.config = config;
      }
      throw error;
    }
    mapBack(response);
    // The hooks judge the request by its real address.
    response.config = config;
    return response;
  };
}

function mapBack(response: AxiosResponse): void {
  const headers = AxiosHeaders.from(response.headers as AxiosHeaders);
  const cookies = headers.get(RELAY_SET_COOKIE_HEADER);
  headers.delete(RELAY_SET_COOKIE_HEADER);
  if (typeof cookies === 'string') headers.set('set-cookie', decodeSetCookies(cookies));
  const location = headers.get(RELAY_LOCATION_HEADER);
  headers.delete(RELAY_LOCATION_HEADER);
  if (typeof location === 'string') headers.set('location', location);
  response.headers = headers;
}

/**
 * Sends a plain request (an address without query parameters of its own, a text or no body, a
 * text answer; no time-out, progress, size limits or cancel token of its own) with the page's fetch directly, and
 * anything else with `fallback`. It answers and fails as axios's fetch adapter does (statuses
 * judged by `validateStatus`, "Network Error" when nothing came back, a cancel on abort) without
 * that adapter's stream and progress machinery, which costs the sign-in road several
 * milliseconds on a slow phone for each request.
 */
export function pageFetchSend(fallback: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const url = config.url;
    if (!isPlain(config) || url === undefined) return fallback(config);
    const request = { url, method: (config.method ?? 'get').toUpperCase() };
    let answer: Response;
    let text: string;
    try {
      answer = await globalThis.fetch(url, {
        method: request.method,
        headers: headerEntries(AxiosHeaders.from(config.headers)),
        body: (config.data as string | undefined) ?? null,
        signal: (config.signal as AbortSignal | undefined) ?? null,
        credentials: config.withCredentials === true ? 'include' : 'omit',
      });
      text = await answer.text();
    } catch (error) {
      if (config.signal?.aborted) throw new CanceledError(undefined, config, request);
      const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
      Object.defineProperty(failure, 'cause', { value: error, writable: true, enumerable: false, configurable: true });
      throw failure;
    }
    const response: AxiosResponse = {
      data: text,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(answer.headers)),
      config,
      request,
    };
    const validate = config.validateStatus;
    if (answer.status === 0 || !validate || validate(answer.status)) return response;
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, request, response);
  };
}

function isPlain(config: InternalAxiosRequestConfig): boolean {
  const type = config.responseType ?? 'text';
  const data: unknown = config.data;
  return (
    typeof globalThis.fetch === 'function' &&
    (type === 'text' || type === 'json') &&
    (data === undefined || data === null || typeof data === 'string') &&
    config.params === undefined &&
    !((config.timeout ?? 0) > 0) &&
    !config.baseURL &&
    config.auth === undefined &&
    config.cancelToken === undefined &&
    config.onDownloadProgress === undefined &&
    config.onUploadProgress === undefined &&
    config.fetchOptions === undefined &&
    !(typeof config.maxContentLength === 'number' && config.maxContentLength > -1) &&
    !(typeof config.maxBodyLength === 'number' && config.maxBodyLength > -1)
  );
}

/** The headers as fetch takes them: absent values left out, lists joined. */
function headerEntries(headers: AxiosHeaders): [string, string][] {
  const entries: [string, string][] = [];
  for (const [name, value] of headers) {
    if (value === undefined || value === null || value === false) continue;
    entries.push([name, Array.isArray(value) ? value.join(', ') : String(value)]);
  }
  return entries;
}
