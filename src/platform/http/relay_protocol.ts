/**
 * How the browser reaches the API through the dev and preview servers'
 * same-origin relay. A browser may neither set "User-Agent" nor read
 * "set-cookie", so the two travel under names a page may use.
 *
 *   https://api.example/abonent/get_sites?x=1  →  /__relay/https/api.example/abonent/get_sites?x=1
 */
export const RELAY_PREFIX = '/__relay';
export const RELAY_USER_AGENT_HEADER = 'x-relay-user-agent';
/** Each "set-cookie" value URI-encoded, joined by ",". */
export const RELAY_SET_COOKIE_HEADER = 'x-relay-set-cookie';
/**
 * Sent by the page as "manual" when it follows redirects itself: the relay
 * then hands an upstream redirect's "Location" back as "X-Relay-Location",
 * which the browser does not follow on its own. The relay does so for every
 * request that carries the session token, asked or not.
 */
export const RELAY_REDIRECT_HEADER = 'x-relay-redirect';
export const RELAY_LOCATION_HEADER = 'x-relay-location';
/** Set by the relay on its own 502 when the origin could not be reached. */
export const RELAY_ERROR_HEADER = 'x-relay-error';

/** The relay path of a full http(s) address, its path and query kept byte for byte; undefined for any other text. */
export function relayPathOf(url: string, prefix: string = RELAY_PREFIX): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)([^#]*)/i.exec(url);
  if (!match) return undefined;
  const [, scheme, host, rest] = match;
  const tail = rest === '' || rest.startsWith('?') ? `/${rest}` : rest;
  return `${prefix}/${scheme.toLowerCase()}/${host}${tail}`;
}

/** Whether the address is on the page's origin; a relative address is the page's own. */
export function isSameOrigin(url: string, pageOrigin: string): boolean {
  try {
    return new URL(url).origin === pageOrigin;
  } catch {
    return true;
  }
}

/** The address a page asks for `url`: the address itself on the page's origin, else its relay path there. */
export function relayedAddressOf(url: string, pageOrigin: string, prefix: string = RELAY_PREFIX): string {
  const relayPath = isSameOrigin(url, pageOrigin) ? undefined : relayPathOf(url, prefix);
  return relayPath === undefined ? url : `${pageOrigin}${relayPath}`;
}

export function encodeSetCookies(values: readonly string[]): string {
  return values.map(encodeURIComponent).join(',');
}

export function decodeSetCookies(header: string): string[] {
  const values: string[] = [];
  for (const part of header.split(',')) {
    if (part === '') continue;
    try {
      values.push(decodeURIComponent(part));
    } catch {
      // Not ours to mend: drop a value that does not decode.
    }
  }
  return values;
}
