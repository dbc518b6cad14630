// Test helpers: a stand-in on free ports with a settable clock, and plain HTTP calls to it.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { type StandIn, type StandInOptions, startStandIn } from '../stand_in';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any;
}

export interface TestStandIn extends StandIn {
  /** The clock the stand-in reads, in milliseconds; tests move it. */
  clock: { ms: number };
  logLines: string[];
  get(path: string, headers?: Record<string, string>, method?: string): Promise<Answer>;
  /** Signs in and answers the session token. */
  signIn(login: string, password?: string): Promise<string>;
}

/** 5 March 2025, 12:00 local time. */
export const START = new Date(2025, 2, 5, 12, 0, 0).getTime();

export async function startTestStandIn(options: StandInOptions = {}): Promise<TestStandIn> {
  const clock = { ms: START };
  const logLines: string[] = [];
  const standIn = await startStandIn({ now: () => clock.ms, log: (l) => logLines.push(l), ...options });
  const get = async (path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> => {
    const url = path.startsWith('http') ? path : `${standIn.apiOrigin}${path}`;
    const res = await fetch(url, { method, headers, redirect: 'manual' });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  const signIn = async (login: string, password = '123456') => {
    const answer = await get(`/api/authenticate?name=${login}&password=${password}&auth_type=billing`);
    if (answer.status !== 200) throw new Error(`sign-in of ${login} answered ${answer.status}`);
    return answer.json.result as string;
  };
  return { ...standIn, clock, logLines, get, signIn };
}

/** The claims of a JWT, decoded without checking it. */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** The token of an "API_TOKEN=…" cookie, or undefined. */
export function cookieToken(headers: Headers): string | undefined {
  const cookie = headers.get('set-cookie');
  const m = cookie === null ? null : /^API_TOKEN=([^;]*)/.exec(cookie);
  return m === null ? undefined : decodeURIComponent(m[1]);
}

/** A port no one listens on now, for a server started a moment later. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
