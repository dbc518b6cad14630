/*
 * Exercises the HTTP client over real sockets: bodies that do not parse, time-outs, cancellation
 * and redirects. Two recording servers stand for the API and for a foreign origin, so a test can
 * prove that nothing reached the second one. Some tests call the client directly and see its
 * TransportFailure; others go through the gateway and see the Failure made from it. The logs are
 * emptied before each test, but handlers stay, so a test that uses the API server sets its own
 * handler first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildConfig } from '../../config/build_config';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';
import { _ApiClient } from './api_client';
import { ApiError } from './api_error';
import { type HttpClientOptions, createHttpClient } from './http_client';
import { Failure, type Result } from './result';
import { SafeApiClient } from './safe_api_client';
import {
  type RecordingServer,
  type SilentServer,
  EMPTY_ENVELOPE,
  json,
  startRecordingServer,
  startSilentServer,
} from './testing/recording_server';
import { TOKEN_HEADER } from './token_interceptor';
import { TransportFailure, isNetworkFailure } from './transport_failure';

function configFor(origin: string): BuildConfig {
  const host = origin.replace('http://', '');
  return { apiHost: host, webSiteHost: host, webDomain: 'pellora.example', apiScheme: 'http', stunServer: 'stun:x' };
}

/**
 * Stacks the real layers, so that a test awaits a Result instead of catching a rejection. Pass a
 * reporter in to inspect what was reported.
 */
function gateway(origin: string, reporter = new FakeCrashReporter(), options?: HttpClientOptions): SafeApiClient {
  return new SafeApiClient(new _ApiClient(createHttpClient('http', options), configFor(origin)), reporter);
}

function failureOf(result: Result<unknown>): Failure<unknown> {
  expect(result).toBeInstanceOf(Failure);
  return result as Failure<unknown>;
}

let api: RecordingServer;
let elsewhere: RecordingServer;

beforeAll(async () => {
  api = await startRecordingServer();
  elsewhere = await startRecordingServer();
});
afterAll(async () => {
  await api.close();
  await elsewhere.close();
});
beforeEach(() => {
  api.requests.length = 0;
  elsewhere.requests.length = 0;
});

describe('an answer that declares JSON but holds only blanks', () => {
  it.each([[' '], ['\r\n'], ['  \t\n  ']])('%j with a success status is a body that does not parse, not a programming error', async (blanks) => {
    api.handle(() => json(blanks));
    const reporter = new FakeCrashReporter();
    // A blank is not the empty string, so decodeAnswer tries to parse it and throws an error that
    // has no response; with no status to go by, its kind becomes "unknown".
    const failure = failureOf(await gateway(api.origin, reporter).fetchHelp());
    expect(failure.exception).toBeInstanceOf(TransportFailure);
    expect(failure.exception).toMatchObject({ kind: 'unknown', response: undefined });
    expect(failure.error).toBeUndefined();
    expect(reporter.reports).toEqual([]);
  });

  it('with a failed status keeps its status, as any body that does not parse', async () => {
    // With 502 decodeAnswer hands the text back instead of throwing, so the status survives and
    // the gateway can build its ApiError from it.
    api.handle(() => json('  \n', 502));
    const failure = failureOf(await gateway(api.origin).fetchHelp());
    expect(failure.exception).toMatchObject({ kind: 'badResponse', status: 502 });
    expect(failure.error).toEqual(new ApiError(502, 'Server error (502)'));
  });
});

describe('a server that never answers', () => {
  let silent: SilentServer;
  beforeEach(async () => {
    // Started before the clock is faked, so that its start-up runs on real timers.
    silent = await startSilentServer();
    // Only the client's own timers are faked; the sockets keep their real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await silent.close();
  });

  it.each([
    ['the default', undefined, 30_000],
    ['a shorter time-out', { timeoutMs: 1_500 }, 1_500],
  ])('the sign-in fails after %s as a time-out, without an ApiError and not as "no connection", and lets go of the socket', async (_case, options, ms) => {
    // A flag shows whether the promise is still pending, which awaiting it could not do without
    // blocking the test.
    let settled = false;
    const pending = gateway(silent.origin, new FakeCrashReporter(), options)
      .login('d000001', 'pw')
      .finally(() => {
        settled = true;
      });
    // The client sets its timer before it sends, so once the request has arrived the timer is
    // certain to exist. Moving the clock earlier could spend the time before there was a timer to
    // fire.
    await silent.arrived;

    // One millisecond short of the limit, 29,999 for the default, the request must still be
    // pending; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    const failure = failureOf(await pending);
    expect(failure.exception).toBeInstanceOf(TransportFailure);
    expect(failure.exception).toMatchObject({ kind: 'receiveTimeout', path: '/api/authenticate' });
    expect(failure.exception.message).not.toContain('pw');
    expect(failure.error).toBeUndefined();
    expect(isNetworkFailure(failure.exception)).toBe(false);
    // Rejecting the promise alone would leave the exchange open; this waits until the abort has
    // really closed it.
    await silent.closed;
  });

  it("a request's own time-out wins, and zero waits for as long as it takes", async () => {
    const client = createHttpClient('http', { timeoutMs: 1_000 });
    // Its 5,000 ms outlast the client's 1,000 ms, so still being pending at 4,999 proves that the
    // request's value is used.
    const own = client.get(`${silent.origin}/long`, { timeout: 5_000 }).catch((e: unknown) => e);
    await silent.arrived;
    let unbounded = false;
    // Never awaited, as it has no end of its own. The catch records a failure and also absorbs the
    // one that may come when the server is closed after the test.
    void client.get(`${silent.origin}/download`, { timeout: 0 }).catch(() => {
      unbounded = true;
    });

    await vi.advanceTimersByTimeAsync(4_999);
    expect(unbounded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await own).toMatchObject({ kind: 'receiveTimeout' });
    // Goes far beyond both the client's limit and the 30-second default; with 0 no timer is set at
    // all.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(unbounded).toBe(false);
  });

  it('a cancelled request is still a cancellation, not a time-out', async () => {
    const abort = new AbortController();
    const pending = createHttpClient('http').get(`${silent.origin}/x`, { signal: abort.signal }).catch((e: unknown) => e);
    await silent.arrived;
    // The caller's signal is passed on to the inner one, so the adapter rejects as cancelled. The
    // faked clock never moves here, so no time-out can interfere.
    abort.abort();
    expect(await pending).toMatchObject({ kind: 'cancel' });
  });
});

describe('redirects of a request that carries the session token (Node)', () => {
  const withToken = { headers: { [TOKEN_HEADER]: 'secret-token' } };

  // The locations are functions because this table is evaluated before beforeAll has started the
  // servers and given them origins.
  it.each([
    ['another host', () => `${elsewhere.origin}/steal`, 302],
    ['another host, written without a scheme', () => `//${elsewhere.origin.slice('http://'.length)}/steal`, 307],
    ['the same host on another port', () => `http://localhost:${new URL(api.origin).port}/steal`, 301],
  ])('to %s are not followed: the 3xx is the failed answer', async (_case, location, status) => {
    api.handle(() => ({ status, headers: { location: location() }, body: '' }));
    const error = await createHttpClient('http').get(`${api.origin}/abonent/get_sites`, withToken).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportFailure);
    expect(error).toMatchObject({ kind: 'badResponse', status, path: '/abonent/get_sites' });
    expect(elsewhere.requests).toEqual([]);
    expect(api.requests).toHaveLength(1);
  });

  it('through the gateway, such a redirect is a server error', async () => {
    api.handle(() => ({ status: 302, headers: { location: `${elsewhere.origin}/steal` }, body: '' }));
    const client = createHttpClient('http');
    // Request hooks run before the adapter, so a token added here is seen by the redirect check
    // just like one given in the call.
    client.interceptors.request.use((config) => {
      config.headers.set(TOKEN_HEADER, 'secret-token');
      return config;
    });
    const failure = failureOf(await new SafeApiClient(new _ApiClient(client, configFor(api.origin)), new FakeCrashReporter()).fetchHelp());
    expect(failure.error).toEqual(new ApiError(302, 'Server error (302)'));
    expect(elsewhere.requests).toEqual([]);
  });

  it('within the same origin are followed with the token, a 303 as GET without the body', async () => {
    // Only the first path redirects; answering every path so would loop until the hop limit.
    api.handle((request) =>
      request.path === '/abonent/moved' ? { status: 303, headers: { location: '/abonent/here?x=1' }, body: '' } : json(EMPTY_ENVELOPE),
    );
    const answer = await createHttpClient('http').post(`${api.origin}/abonent/moved`, 'payload', {
      headers: { ...withToken.headers, 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(200);
    // The relative location is resolved against the address just requested, and its query replaces
    // the old one. The token header goes along on the second hop, the body does not.
    expect(api.requests.map((r) => [r.method, r.path, r.rawQuery, r.body, r.headers['client-security-token']])).toEqual([
      ['POST', '/abonent/moved', '', 'payload', 'secret-token'],
      ['GET', '/abonent/here', 'x=1', '', 'secret-token'],
    ]);
    expect(api.requests[1].headers['content-type']).toBeUndefined();
  });

  it('a request without the token follows a redirect to another host as before', async () => {
    // Without the token header the config goes to the adapter untouched, and the adapter follows
    // redirects itself, across origins too.
    api.handle(() => ({ status: 302, headers: { location: `${elsewhere.origin}/banner.json` }, body: '' }));
    const answer = await createHttpClient('http').get(`${api.origin}/banner.json`);
    expect(answer.status).toBe(200);
    expect(elsewhere.requests.map((r) => r.path)).toEqual(['/banner.json']);
  });
});
