import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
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
  /** The adapter that actually sends; axios's fetch (or XHR) adapter by default. */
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
  const send = options.send ?? axios.getAdapter(['fetch', 'xhr']);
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
