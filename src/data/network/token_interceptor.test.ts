/*
 * Runs the interceptor against two loopback servers, one as the API host and one as another
 * origin, and compares the requests they recorded with the store, the reports and the result. The
 * servers live for the whole run; before each test their records are emptied and a new rig sets
 * their handlers. The rig's store starts with t0 while its backend has issued nothing, so the
 * first session request meets 419 unless a test sets `backend.valid` or replaces the handler.
 */
import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, bannersUrl, type BuildConfig } from '../../config/build_config';
import { Deferred } from '../../core/async';
import { _ApiClient } from './api_client';
import { createHttpClient } from './http_client';
import { Failure, Success } from './result';
import { SafeApiClient } from './safe_api_client';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';
import { FakeSilentSignIn, MemoryTokenStore } from './testing/fake_session';
import {
  type Answer,
  EMPTY_ENVELOPE,
  type RecordedRequest,
  type RecordingServer,
  closedOrigin,
  json,
  startRecordingServer,
} from './testing/recording_server';
import { TokenInterceptor, tokenFromCookies } from './token_interceptor';
import { TransportFailure } from './transport_failure';

/**
 * Must equal what `userAgent()` builds from the platform word and version in the build config, so
 * a change there needs one here.
 */
const AGENT = 'zuvo_app:android:1.3.5';
const MINUTE = 60_000;
const OBJECT_ENVELOPE = '{"result":{},"error":{"code":0,"description":""}}';

/** The provider's token rules: sign-in issues t1, t2, …; only the latest is accepted. */
class Backend {
  issued = 0;
  valid: string | undefined = undefined;
  /**
   * When set, answers the sign-in without issuing a token, so `valid` stays as it was.
   */
  signIn: Answer | undefined = undefined;

  answer = (request: RecordedRequest): Answer => {
    if (request.path === '/api/authenticate') {
      if (this.signIn) return this.signIn;
      this.valid = `t${++this.issued}`;
      return json(`{"result":"${this.valid}","error":{"code":0,"description":""}}`);
    }
    // With nothing valid, a request without the header passes, since both sides are undefined, but
    // one carrying t0 gets 419.
    if (request.headers['client-security-token'] !== this.valid) return json(EMPTY_ENVELOPE, 419);
    return json(OBJECT_ENVELOPE);
  };
}

let api: RecordingServer;
let site: RecordingServer;

beforeAll(async () => {
  api = await startRecordingServer();
  site = await startRecordingServer();
});
afterAll(async () => {
  await api.close();
  await site.close();
});

interface Rig {
  http: AxiosInstance;
  client: SafeApiClient;
  store: MemoryTokenStore;
  auth: FakeSilentSignIn;
  reporter: FakeCrashReporter;
  messages: string[];
  clock: { now: number };
  backend: Backend;
}

let rig: Rig;

/**
 * The default origin is read at the call, after `beforeAll` has started the server. Each rig also
 * takes over both servers' handlers.
 */
function makeRig(apiOrigin = api.origin): Rig {
  const config: BuildConfig = {
    apiHost: apiOrigin.replace('http://', ''),
    webSiteHost: site.origin.replace('http://', ''),
    webDomain: 'pellora.example',
    apiScheme: 'http',
    stunServer: 'stun:x',
  };
  const http = createHttpClient('http');
  const reporter = new FakeCrashReporter();
  const client = new SafeApiClient(new _ApiClient(http, config), reporter);
  const store = new MemoryTokenStore('t0');
  // The silent sign-in uses the same HTTP client as the requests it rescues, so its own login
  // passes through the interceptor's hooks too.
  const auth = new FakeSilentSignIn(client, store);
  const messages: string[] = [];
  const clock = { now: 0 };
  new TokenInterceptor({
    http,
    authService: auth,
    sessionData: store,
    crashReporter: reporter,
    showError: (text) => messages.push(text),
    apiBaseUrl: apiBaseUrl(config),
    bannersUrl: bannersUrl(config),
    now: () => clock.now,
  }).install();
  const backend = new Backend();
  api.handle(backend.answer);
  site.handle(() => json(EMPTY_ENVELOPE));
  return { http, client, store, auth, reporter, messages, clock, backend };
}

beforeEach(() => {
  // Emptied in place, because the server keeps pushing to this same array.
  api.requests.length = 0;
  site.requests.length = 0;
  rig = makeRig();
});

const sent = (server: RecordingServer) =>
  server.requests.map((r) => ({
    path: r.path,
    query: r.rawQuery,
    token: r.headers['client-security-token'],
    agent: r.headers['user-agent'],
  }));

/** Lets pending I/O callbacks and promise chains run. */
async function settle(): Promise<void> {
  // Each round gives the event loop a turn for socket callbacks and the promise steps they start.
  // Twenty is a fixed allowance, not a signal that the work has ended.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('request headers', () => {
  it.each([
    ['a stored token', 't0' as string | undefined],
    ['no stored token', undefined],
  ])('with %s', async (_case, token) => {
    // Store and backend agree, so the help request meets no 419. The direct login makes the
    // backend issue t1 but does not write the store, so the last request still carries the token
    // set here.
    rig.store.token = token;
    rig.backend.valid = token;
    await rig.client.fetchHelp();
    await rig.client.login('d000001', 'pw');
    await rig.client.fetchNews();
    await rig.http.get(`${site.origin}/media/snapshot.jpg`);
    await rig.http.post(`${site.origin}/whep/1`, 'v=0', { withSessionToken: true });
    expect(sent(api)).toEqual([
      { path: '/doorphone/help', query: '', token, agent: AGENT },
      { path: '/api/authenticate', query: 'name=d000001&password=pw&auth_type=billing', token: undefined, agent: expect.not.stringMatching(/^zuvo_app/) },
    ]);
    expect(sent(site)).toEqual([
      { path: '/wp-json/mobile_app/banners', query: '', token: undefined, agent: expect.not.stringMatching(/^zuvo_app/) },
      { path: '/media/snapshot.jpg', query: '', token: undefined, agent: expect.not.stringMatching(/^zuvo_app/) },
      { path: '/whep/1', query: '', token, agent: AGENT },
    ]);
  });
});

describe('token renewal from the cookie', () => {
  // Only the text before the first "=" counts as the name, which rules out both "XAPI_TOKEN" and
  // "session=API_TOKEN=abc". In the first case "%2B" decodes to "+" and the literal "+" stays,
  // giving "ab+c+d".
  it.each([
    ['an escaped token with attributes', ['API_TOKEN=ab%2Bc+d; Path=/; HttpOnly'], 'ab+c+d'],
    ['two cookies: the later wins', ['API_TOKEN=first; Path=/', 'lang=ru', 'API_TOKEN=second'], 'second'],
    ['an empty value', ['API_TOKEN=; Path=/'], undefined],
    ['a longer name', ['XAPI_TOKEN=abc'], undefined],
    ['the name only in the value', ['session=API_TOKEN=abc'], undefined],
    ['escapes that do not decode', ['API_TOKEN=%E0%A4%A'], undefined],
  ])('%s', async (_case, cookies, stored) => {
    rig.backend.valid = 't0';
    api.handle(() => json(EMPTY_ENVELOPE, 200, { 'set-cookie': cookies }));
    const result = await rig.client.fetchHelp();
    expect(result).toBeInstanceOf(Success);
    expect(rig.store.saved).toEqual(stored === undefined ? [] : [[stored, '', '']]);
  });

  // Each row misses the renewal for its own reason: the sign-in and the banners are not session
  // requests, a 500 goes to the error hook instead of the response hook, and `withSessionToken`
  // makes a request carry the token without renewing it.
  it.each([
    ['the sign-in', (r: Rig) => r.client.login('d000001', 'pw'), 'api', 200],
    ['a failed answer', (r: Rig) => r.client.fetchHelp(), 'api', 500],
    ['the banners', (r: Rig) => r.client.fetchNews(), 'site', 200],
    ['another origin', (r: Rig) => r.http.get(`${site.origin}/media/a.mp4`, { withSessionToken: true }), 'site', 200],
  ])('is not read from %s', async (_case, call, where, status) => {
    const server = where === 'api' ? api : site;
    server.handle(() => json('{"result":"t9","error":{"code":0,"description":""}}', status, { 'set-cookie': ['API_TOKEN=renewed'] }));
    await call(rig).catch(() => undefined);
    expect(server.requests).toHaveLength(1);
    expect(rig.store.saved).toEqual([]);
    expect(rig.store.token).toBe('t0');
  });

  it('hands the answer on and reports when the renewed token cannot be stored', async () => {
    api.handle(() => json(EMPTY_ENVELOPE, 200, { 'set-cookie': ['API_TOKEN=renewed'] }));
    // Replaces the method on this rig's store only; the next test gets a new store.
    rig.store.saveJwtToken = () => Promise.reject(new Error('store broken'));
    const result = await rig.client.fetchHelp();
    expect(result).toBeInstanceOf(Success);
    expect(rig.reporter.reports.map((r) => r.reason)).toEqual(['Ошибка saveJwtToken']);
  });

  it('tokenFromCookies reads header values given as one text', () => {
    expect(tokenFromCookies({ 'Set-Cookie': 'API_TOKEN=x%20y; Secure' })).toBe('x y');
  });
});

describe('status 419', () => {
  it('signs in again and repeats the request once, query included once', async () => {
    const result = await rig.client.fetchClientInfo(7, 'fb');
    expect(result).toBeInstanceOf(Success);
    // The backend rejects t0, the sign-in stores t1, and the repeat carries t1. The query would
    // appear twice if the repeat put it in the address as well as in `params`.
    expect(sent(api).map(({ path, query, token }) => [path, query, token])).toEqual([
      ['/doorphone/get_client_info', 'id=7&fb_token=fb', 't0'],
      ['/api/authenticate', 'name=d000001&password=pw&auth_type=billing', undefined],
      ['/doorphone/get_client_info', 'id=7&fb_token=fb', 't1'],
    ]);
    expect(rig.reporter.reports).toEqual([]);
  });

  // The elapsed time is cut to whole minutes toward zero: 59,999 ms gives 0 and stays within the
  // guard, 60,000 ms gives 1 and allows a sign-in. A clock set back 5,000 ms also gives 0.
  it.each([
    [30_000, false],
    [MINUTE - 1, false],
    [MINUTE, true],
    [MINUTE + 1_000, true],
    [-5_000, false],
  ])('%i ms after the last silent sign-in: signs in again = %s', async (elapsed, signsIn) => {
    rig.clock.now = 1_000_000;
    expect(await rig.client.fetchHelp()).toBeInstanceOf(Success);
    rig.backend.valid = undefined; // the server expires t1
    rig.clock.now = 1_000_000 + elapsed;
    // Only the second call's requests are counted: one if the 419 is passed on, three for the
    // failure, the sign-in and the repeat. `auth.calls` still includes the first sign-in.
    api.requests.length = 0;

    const result = await rig.client.fetchHelp();
    expect(rig.auth.calls).toBe(signsIn ? 2 : 1);
    // Within the minute the 419 reaches the caller; after it, the repeat succeeds.
    expect(result instanceof Success).toBe(signsIn);
    expect(api.requests).toHaveLength(signsIn ? 3 : 1);
    expect(rig.reporter.reports).toEqual([]);
  });

  it.each([
    ['419', json(EMPTY_ENVELOPE, 419), []],
    ['500', json(EMPTY_ENVELOPE, 500), ['A network error']],
  ])('a sign-in that meets %s ends at once; the repeat fails and reaches the caller', async (_case, answer, reasons) => {
    // No token is issued, so the repeat goes out with t0 and meets 419 again. Both the sign-in and
    // the repeat bypass the error queue; queued, they would wait for the very repair that awaits
    // them. Being marked as a repeat also prevents a second sign-in.
    rig.backend.signIn = answer;
    const result = await rig.client.fetchHelp();
    expect((result as Failure<unknown>).exception).toMatchObject({ status: 419 });
    expect(rig.auth.calls).toBe(1);
    expect(sent(api).map((r) => r.path)).toEqual(['/doorphone/help', '/api/authenticate', '/doorphone/help']);
    expect(rig.reporter.reports.map((r) => r.reason)).toEqual(reasons);
  });

  it('requests that met 419 together: one sign-in, the others repeated with the new token', async () => {
    const both = new Deferred<void>();
    let arrived = 0;
    api.handle(async (request) => {
      // Holds the first two requests until both have arrived, so both carry t0 and meet 419. The
      // sign-in is not counted, and the repeats, third and fourth, pass at once.
      if (request.path !== '/api/authenticate' && ++arrived <= 2) {
        if (arrived === 2) both.resolve();
        await both.promise;
      }
      return rig.backend.answer(request);
    });
    const [a, b] = await Promise.all([rig.client.fetchHelp(), rig.client.fetchClients()]);
    expect(a).toBeInstanceOf(Success);
    expect(b).toBeInstanceOf(Success);
    expect(rig.auth.calls).toBe(1);
    const paths = sent(api).map((r) => `${r.path} ${r.token}`);
    expect(paths.filter((p) => p.startsWith('/api/authenticate'))).toHaveLength(1);
    // The first three records are the two originals and the sign-in. The second failure falls
    // within the guard minute but carried t0 while the store holds t1, so it is repeated without a
    // sign-in. Sorting removes the dependence on which failed first.
    expect(paths.slice(3).sort()).toEqual(['/doorphone/get_clients t1', '/doorphone/help t1']);
  });

  it('a live-video offer is repeated with its body and content type', async () => {
    let first = true;
    // Only the offer and its repeat reach this server; the sign-in between them goes to the API
    // server, whose backend issues t1.
    site.handle((request) => {
      if (first) {
        first = false;
        return json(EMPTY_ENVELOPE, 419);
      }
      return { status: 201, headers: { 'content-type': 'application/sdp' }, body: `answer to ${request.body}` };
    });
    const answer = await rig.http.post(`${site.origin}/whep/1?x=1`, 'v=0 offer', {
      withSessionToken: true,
      headers: { 'Content-Type': 'application/sdp' },
    });
    expect(answer.status).toBe(201);
    expect(answer.data).toBe('answer to v=0 offer');
    expect(site.requests.map((r) => [r.rawQuery, r.headers['content-type'], r.headers['client-security-token']])).toEqual([
      ['x=1', 'application/sdp', 't0'],
      ['x=1', 'application/sdp', 't1'],
    ]);
  });

  it('on another origin is not repaired', async () => {
    site.handle(() => json(EMPTY_ENVELOPE, 419));
    const result = await rig.client.fetchNews();
    expect((result as Failure<unknown>).exception).toMatchObject({ status: 419 });
    expect(rig.auth.calls).toBe(0);
    // Unlike a session 419, one from a plain request is reported like any other failure.
    expect(rig.reporter.reports.map((r) => r.reason)).toEqual(['A network error']);
  });
});

describe('other failures', () => {
  it('418: one message without the query, one report, a Failure', async () => {
    rig.backend.valid = 't0';
    api.handle(() => json('{"result":null,"error":{"code":1,"description":"Отказано"}}', 418));
    const result = await rig.client.suspendAccount(5, '1', '2024-03-31', '2024-03-01');
    expect(result).toBeInstanceOf(Failure);
    expect(rig.messages).toEqual(['POST /abonent/suspend failed: status 418']);
    expect(rig.reporter.reports.map((r) => r.reason)).toEqual(['A network error']);
    expect(rig.reporter.reports[0].error).toBe((result as Failure<unknown>).exception);
  });

  it.each([
    ['no network', async () => makeRig(await closedOrigin()), 'connectionError'],
    ['a success status with JSON that does not parse', async (r: Rig) => (api.handle(() => json('{oops')), r), 'unknown'],
  ])('%s: one report, no message, the failure passed on', async (_case, arrange, kind) => {
    // The first case returns a new rig aimed at a closed port, so the checks below must use
    // `current`, not `rig`.
    const current = await arrange(rig);
    const result = await current.client.fetchHelp();
    const exception = (result as Failure<unknown>).exception;
    expect(exception).toBeInstanceOf(TransportFailure);
    expect((exception as TransportFailure).kind).toBe(kind);
    expect(current.messages).toEqual([]);
    expect(current.reporter.reports.map((r) => r.reason)).toEqual(['A network error']);
  });

  it('a report names no query', async () => {
    api.handle(() => json(EMPTY_ENVELOPE, 500));
    // The login sends its password in the query, so both the message and the stack are searched
    // for it.
    await rig.client.login('d000001', 'secret-pw');
    const [report] = rig.reporter.reports;
    expect(String((report.error as Error).message) + report.stack).not.toContain('secret-pw');
  });
});

describe('one item at a time per hook', () => {
  it('the request hook reads the token for one request at a time', async () => {
    rig.backend.valid = 't0';
    const reads: Deferred<string>[] = [];
    rig.store.getJwtToken = () => {
      const read = new Deferred<string>();
      reads.push(read);
      return read.promise;
    };
    const calls = Promise.all([rig.client.fetchHelp(), rig.client.fetchClients()]);
    await settle();
    // The second read may start only when the first has resolved; without the queue both would be
    // pending here.
    expect(reads).toHaveLength(1);
    reads[0].resolve('t0');
    await settle();
    expect(reads).toHaveLength(2);
    reads[1].resolve('t0');
    const results = await calls;
    expect(results.every((r) => r instanceof Success)).toBe(true);
  });

  it('the error hook handles one failure at a time, waiting for its report', async () => {
    api.handle(() => json(EMPTY_ENVELOPE, 500));
    const reports: Deferred<void>[] = [];
    // A report that stays pending holds its failure inside the error hook, so the caller waits too
    // and the second failure is not yet reported: [1, 0]. Resolving it frees the first caller and
    // starts the second report: [2, 1].
    rig.reporter.recordError = () => {
      const report = new Deferred<void>();
      reports.push(report);
      return report.promise;
    };
    let done = 0;
    const calls = [rig.client.fetchHelp(), rig.client.fetchClients()].map((c) => c.then(() => done++));
    await settle();
    expect([reports.length, done]).toEqual([1, 0]);
    reports[0].resolve();
    await settle();
    expect([reports.length, done]).toEqual([2, 1]);
    reports[1].resolve();
    await Promise.all(calls);
    expect(done).toBe(2);
  });
});
