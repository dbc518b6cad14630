import type { AccountRecord } from './data/types';
import type { StandInState } from './state';

/**
 * What a route answers: a result in the envelope, a refusal with a message for the user
 * (status 418 unless another is given, such as 429 for too many requests), or a file.
 */
export type Reply =
  | { kind: 'ok'; result: unknown; code?: number; description?: string; renewToken?: boolean }
  | {
      kind: 'refuse';
      description: string;
      code?: number;
      status?: number;
      /** Text the body carries before and after the envelope, as a gateway in front of a service may add. */
      around?: readonly [string, string];
    }
  /** A file answered as it stands, outside the envelope (the contract document). */
  | { kind: 'file'; contentType: string; body: Uint8Array };

export interface PublicContext {
  query: URLSearchParams;
  /** The decoded path segment after the route's prefix ("doorphone/control/<this>"). */
  pathParam: string;
  state: StandInState;
  now: Date;
  apiOrigin: string;
  webSiteOrigin: string;
  /** Where the intercom's SIP server and STUN server listen (the configuration names them). */
  sip: SipAddress;
}

export interface SipAddress {
  wssPort: number;
  stunPort: number;
}

export interface AccountContext extends PublicContext {
  account: AccountRecord;
}

export type Route =
  | { method: 'GET' | 'POST'; auth: true; prefix?: boolean; handle: (c: AccountContext) => Reply }
  | { method: 'GET' | 'POST'; auth: false; prefix?: boolean; handle: (c: PublicContext) => Reply };

export const ok = (result: unknown, extra: { code?: number; description?: string; renewToken?: boolean } = {}): Reply => ({
  kind: 'ok',
  result,
  ...extra,
});

export const refuse = (description: string, code = 1): Reply => ({ kind: 'refuse', description, code });

/** A query value that holds a whole number, or undefined. */
export function intParam(query: URLSearchParams, key: string): number | undefined {
  const text = query.get(key);
  return text !== null && /^-?\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** Kopecks as a decimal text with two fraction digits: 24550 → "245.50". */
export function kopText(kop: number): string {
  const sign = kop < 0 ? '-' : '';
  const abs = Math.abs(kop);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
