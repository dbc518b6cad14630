/*
 * Drives the relay end to end over real HTTP: a client built on the web relay adapter sends to a
 * local relay server, which forwards to recording servers in the role of the API. The servers are
 * opened once and shared, while their recorded requests are emptied before every test. Assertions
 * look from both ends, at what the page's client gets back and at what the recorders received.
 * `elsewhere` is not on the relay's allow-list, so any request recorded there is a leak. The suite
 * runs twice, once for each way of sending.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl, bannersUrl, type BuildConfig } from '../src/config/build_config';
import { _ApiClient } from '../src/data/network/api_client';
import { type HttpClientOptions, createHttpClient } from '../src/data/network/http_client';
import { Failure, Success } from '../src/data/network/result';
import { SafeApiClient } from '../src/data/network/safe_api_client';
import { FakeCrashReporter } from '../src/platform/testing/fake_crash_reporter';
import { FakeSilentSignIn, MemoryTokenStore } from '../src/data/network/testing/fake_session';
import {
  type RecordingServer,
  type SilentServer,
  closedOrigin,
  json,
  startRecordingServer,
  startSilentServer,
} from '../src/data/network/testing/recording_server';
import { TokenInterceptor } from '../src/data/network/token_interceptor';
import { TransportFailure } from '../src/data/network/transport_failure';
import { createRelayAdapter } from '../src/platform/http/web_relay_adapter';
import { relayMiddleware } from './relay';

/**
 * The envelope with error code 0, which the client reads as a Success.
 */
const OK = '{"result":{},"error":{"code":0,"description":""}}';

let api: RecordingServer;
let elsewhere: RecordingServer;
let downOrigin: string;
let silent: SilentServer;
let relay: http.Server;
let relayOrigin: string;
/**
 * Raw URLs in order of arrival, recorded before the middleware decides, so refused requests are
 * listed too.
 */
const relayed: string[] = [];

beforeAll(async () => {
  api = await startRecordingServer();
  elsewhere = await startRecordingServer();
  downOrigin = await closedOrigin();
  silent = await startSilentServer();
  // The middleware copies its origins into a set when it is made, so the servers must have their
  // addresses first. The down and silent origins are listed so that their tests get past the 403
  // check and meet the failure behind it.
  const middleware = relayMiddleware({ allowedOrigins: [api.origin, downOrigin, silent.origin] });
  relay = http.createServer((req, res) => {
    relayed.push(req.url ?? '');
    // The middleware calls next only for a URL outside the relay prefix; the 404 keeps such a
    // request from hanging.
    middleware(req, res, () => res.writeHead(404).end());
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayOrigin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await api.close();
  await elsewhere.close();
  await silent.close();
  // The callback of close waits for open connections, and those that fetch keeps alive would hold
  // it up.
  relay.closeAllConnections();
  await new Promise<void>((resolve) => relay.close(() => resolve()));
});
beforeEach(() => {
  api.requests.length = 0;
  elsewhere.requests.length = 0;
  // Emptied in place, because the relay's listener pushes to this same array.
  relayed.length = 0;
});

/** The browser's road: the web adapter over fetch, through the relay, with the same hooks as elsewhere. */
function makePageClient(send: AxiosAdapter | undefined, apiOrigin: string, options?: HttpClientOptions) {
  const config: BuildConfig = {
    apiHost: apiOrigin.replace('http://', ''),
    webSiteHost: apiOrigin.replace('http://', ''),
    webDomain: 'pellora.example',
    apiScheme: 'http',
    stunServer: 'stun:x',
  };
  // The page's origin is the relay's own, which makes every relayed call a same-origin one.
  const http = createHttpClient(createRelayAdapter({ pageOrigin: relayOrigin, send }), options);
  const reporter = new FakeCrashReporter();
  // The sign-in fake needs the client, and the interceptor needs the sign-in fake, so the hooks go
  // last onto the `http` instance the client already holds. The store starts with "t0", the token
  // the tests look for on the wire.
  const client = new SafeApiClient(new _ApiClient(http, config), reporter);
  const store = new MemoryTokenStore('t0');
  new TokenInterceptor({
    http,
    authService: new FakeSilentSignIn(client, store),
    sessionData: store,
    crashReporter: reporter,
    showError: () => undefined,
    apiBaseUrl: apiBaseUrl(config),
    bannersUrl: bannersUrl(config),
  }).install();
  return { http, client, store };
}

// The page's own fetch (the adapter's default for plain requests) and axios's fetch adapter (its
// fallback for the rest) must answer and fail alike.
describe.each([
  ["the page's fetch", undefined],
  ["axios's fetch adapter", axios.getAdapter('fetch')],
])('the same-origin relay, sending by %s', (_, send) => {
  const pageClient = (apiOrigin: string, options?: HttpClientOptions) => makePageClient(send, apiOrigin, options);
  it('carries the user agent out and the cookies back, query byte for byte', async () => {
    // Both Expires dates contain a comma, so cookies merely joined with commas could not be split
    // apart reliably. The relay encodes the list into one header instead.
    api.handle(() =>
      json(OK, 200, {
        'set-cookie': ['lang=ru; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'API_TOKEN=n%2Bew; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/'],
      }),
    );
    const { client, store } = pageClient(api.origin);
    const result = await client.fetchClientInfo(4, 'a b/c');
    expect(result).toBeInstanceOf(Success);
    expect(api.requests).toHaveLength(1);
    const [request] = api.requests;
    // The space travels as "+" and the slash as "%2F". The relay cuts the target out of the raw
    // URL and does not write the query anew, so both spellings survive.
    expect([request.path, request.rawQuery]).toEqual(['/doorphone/get_client_info', 'id=4&fb_token=a+b%2Fc']);
    expect(request.headers['user-agent']).toBe('zuvo_app:android:1.3.5');
    expect(request.headers['client-security-token']).toBe('t0');
    expect(request.headers['x-relay-user-agent']).toBeUndefined();
    // The token is the second cookie, and its "%2B" is decoded to "+".
    expect(store.token).toBe('n+ew');
    expect(relayed).toEqual([`/__relay/http/${api.origin.slice('http://'.length)}/doorphone/get_client_info?id=4&fb_token=a+b%2Fc`]);
  });

  it("keeps the page's own cookies and origin to itself", async () => {
    const { http } = pageClient(api.origin);
    await http.get(`${api.origin}/abonent/get_sites`, { headers: { Cookie: 'devsession=1' } });
    expect(api.requests[0].headers.cookie).toBeUndefined();
    // The relay sets Host from the target; the page's own value would name the relay.
    expect(api.requests[0].headers.host).toBe(api.origin.replace('http://', ''));
  });

  it('forwards a body', async () => {
    // Echoing the body proves both directions with one answer, and 201 shows that the status is
    // passed on rather than replaced by 200.
    api.handle((request) => ({ status: 201, headers: { 'content-type': 'application/sdp' }, body: `answer:${request.body}` }));
    const { http } = pageClient(api.origin);
    const answer = await http.post(`${api.origin}/whep/1`, 'v=0', { headers: { 'Content-Type': 'application/sdp' } });
    expect([answer.status, answer.data]).toEqual([201, 'answer:v=0']);
  });

  it('an answer asked for as bytes or with progress arrives as asked', async () => {
    api.handle(() => ({ status: 200, headers: { 'content-type': 'application/octet-stream' }, body: 'PDF' }));
    const { http } = pageClient(api.origin);
    const progress = vi.fn();
    const bytes = await http.get(`${api.origin}/abonent/order_file`, { responseType: 'arraybuffer' });
    const text = await http.get(`${api.origin}/abonent/order_file`, { onDownloadProgress: progress });
    expect(new TextDecoder().decode(bytes.data as ArrayBuffer)).toBe('PDF');
    expect(text.data).toBe('PDF');
    expect(progress).toHaveBeenCalled();
  });

  it('refuses an origin that is not allowed, sending nothing there', async () => {
    const { http } = pageClient(api.origin);
    // The catch turns the rejection into a value, so a request that wrongly succeeds fails the
    // instance check below.
    const error = await http.get(`${elsewhere.origin}/anything?secret=1`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportFailure);
    expect((error as TransportFailure).status).toBe(403);
    expect(elsewhere.requests).toHaveLength(0);
  });

  // The relay checks the resolved path, so "/x/../__control/reset" counts as "/__control/reset".
  it.each(['/__control/requests', '/__push', '/x/../__control/reset'])(
    'refuses the stand-in\'s test equipment %s on an allowed origin, sending nothing there',
    async (path) => {
      const before = api.requests.length;
      const answer = await fetch(`${relayOrigin}/__relay/http/${new URL(api.origin).host}${path}`);
      expect(answer.status).toBe(403);
      expect(api.requests).toHaveLength(before);
    },
  );

  it('an allowed origin that cannot be reached is a connection error', async () => {
    const { client } = pageClient(downOrigin);
    // The relay answers 502 marked with its error header, yet the page must see a failed
    // connection, not a bad response with status 502.
    const result = await client.fetchHelp();
    expect(result).toBeInstanceOf(Failure);
    expect((result as Failure<unknown>).exception).toMatchObject({ kind: 'connectionError' });
  });

  describe('redirects of a request that carries the session token', () => {
    const relayPath = (origin: string, path: string) => `/__relay/http/${origin.slice('http://'.length)}${path}`;

    it('one to another host is not followed, by the page nor by the relay: the 3xx is a server error', async () => {
      api.handle(() => ({ status: 302, headers: { location: `${elsewhere.origin}/steal` }, body: '' }));
      const { client } = pageClient(api.origin);
      const result = await client.fetchHelp();
      expect(result).toBeInstanceOf(Failure);
      expect((result as Failure<unknown>).exception).toMatchObject({ kind: 'badResponse', status: 302 });
      expect((result as Failure<unknown>).error).toMatchObject({ code: 302, description: 'Server error (302)' });
      // Nothing at `elsewhere` and a single relayed URL together show that the redirect was
      // followed neither directly nor by a second trip through the relay.
      expect(elsewhere.requests).toEqual([]);
      expect(relayed).toHaveLength(1);
    });

    it('the relay by itself hands the Location back under its own name, so the browser cannot follow it', async () => {
      api.handle(() => ({ status: 307, headers: { location: `${elsewhere.origin}/steal` }, body: '' }));
      // Plain fetch, without the page's adapter. The token header alone makes the relay rename
      // Location, and a 307 without one is returned as it stands even under "follow".
      const answer = await fetch(`${relayOrigin}${relayPath(api.origin, '/abonent/get_sites')}`, {
        headers: { 'Client-Security-Token': 't0' },
        redirect: 'follow',
      });
      expect(answer.status).toBe(307);
      expect(answer.headers.get('location')).toBeNull();
      expect(answer.headers.get('x-relay-location')).toBe(`${elsewhere.origin}/steal`);
      expect(elsewhere.requests).toEqual([]);
    });

    it('one within the origin is followed through the relay, with the token', async () => {
      // Only the first path redirects; the second gets the plain answer, which ends the chain.
      api.handle((request) =>
        request.path === '/doorphone/help' ? { status: 302, headers: { location: '/doorphone/help2?x=1' }, body: '' } : json(OK),
      );
      const { client } = pageClient(api.origin);
      expect(await client.fetchHelp()).toBeInstanceOf(Success);
      // The relative Location is resolved against the API's origin and wrapped in a relay path
      // again, query included.
      expect(relayed).toEqual([relayPath(api.origin, '/doorphone/help'), relayPath(api.origin, '/doorphone/help2?x=1')]);
      expect(api.requests.map((r) => r.headers['client-security-token'])).toEqual(['t0', 't0']);
      expect(api.requests[1].headers['x-relay-redirect']).toBeUndefined();
    });
  });

  describe('an allowed origin that never answers', () => {
    beforeEach(() => {
      // Only these two timers are faked, so sockets and the rest of the event loop keep running
      // and the request really travels.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("fails the page's request as a time-out, and the relay lets go of the origin", async () => {
      const { client } = pageClient(silent.origin, { timeoutMs: 2_000 });
      const pending = client.fetchHelp();
      // The clock moves only after the request has reached the origin; a time-out before that
      // would leave the relay no waiting connection to drop.
      await silent.arrived;
      await vi.advanceTimersByTimeAsync(2_000);
      const result = await pending;
      expect(result).toBeInstanceOf(Failure);
      expect((result as Failure<unknown>).exception).toMatchObject({ kind: 'receiveTimeout' });
      // The page's abort closes the relay's unfinished response, which destroys the upstream
      // request. Without that the origin's connection would stay open and this wait would not end.
      await silent.closed;
    });
  });
});
