import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, bannersUrl, type BuildConfig } from '../src/config/build_config';
import { _ApiClient } from '../src/data/network/api_client';
import { createHttpClient } from '../src/data/network/http_client';
import { Failure, Success } from '../src/data/network/result';
import { SafeApiClient } from '../src/data/network/safe_api_client';
import { FakeCrashReporter } from '../src/platform/testing/fake_crash_reporter';
import { FakeSilentSignIn, MemoryTokenStore } from '../src/data/network/testing/fake_session';
import {
  type RecordingServer,
  closedOrigin,
  json,
  startRecordingServer,
} from '../src/data/network/testing/recording_server';
import { TokenInterceptor } from '../src/data/network/token_interceptor';
import { TransportFailure } from '../src/data/network/transport_failure';
import { createRelayAdapter } from '../src/platform/http/web_relay_adapter';
import { relayMiddleware } from './relay';

const OK = '{"result":{},"error":{"code":0,"description":""}}';

let api: RecordingServer;
let elsewhere: RecordingServer;
let downOrigin: string;
let relay: http.Server;
let relayOrigin: string;
const relayed: string[] = [];

beforeAll(async () => {
  api = await startRecordingServer();
  elsewhere = await startRecordingServer();
  downOrigin = await closedOrigin();
  const middleware = relayMiddleware({ allowedOrigins: [api.origin, downOrigin] });
  relay = http.createServer((req, res) => {
    relayed.push(req.url ?? '');
    middleware(req, res, () => res.writeHead(404).end());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayOrigin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await api.close();
  await elsewhere.close();
  relay.closeAllConnections();
  await new Promise<void>((resolve) => relay.close(() => resolve()));
});
beforeEach(() => {
  api.requests.length = 0;
  elsewhere.requests.length = 0;
  relayed.length = 0;
});

/** The browser's road: the web adapter over fetch, through the relay, with the same hooks as elsewhere. */
function pageClient(apiOrigin: string) {
  const config: BuildConfig = {
    apiHost: apiOrigin.replace('http://', ''),
    webSiteHost: apiOrigin.replace('http://', ''),
    webDomain: 'pellora.example',
    apiScheme: 'http',
    stunServer: 'stun:x',
  };
  const http = createHttpClient(createRelayAdapter({ pageOrigin: relayOrigin, send: axios.getAdapter('fetch') }));
  const reporter = new FakeCrashReporter();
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

describe('the same-origin relay', () => {
  it('carries the user agent out and the cookies back, query byte for byte', async () => {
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
    expect([request.path, request.rawQuery]).toEqual(['/doorphone/get_client_info', 'id=4&fb_token=a+b%2Fc']);
    expect(request.headers['user-agent']).toBe('zuvo_app:android:1.3.5');
    expect(request.headers['client-security-token']).toBe('t0');
    expect(request.headers['x-relay-user-agent']).toBeUndefined();
    expect(store.token).toBe('n+ew');
    expect(relayed).toEqual([`/__relay/http/${api.origin.slice('http://'.length)}/doorphone/get_client_info?id=4&fb_token=a+b%2Fc`]);
  });

  it("keeps the page's own cookies and origin to itself", async () => {
    const { http } = pageClient(api.origin);
    await http.get(`${api.origin}/abonent/get_sites`, { headers: { Cookie: 'devsession=1' } });
    expect(api.requests[0].headers.cookie).toBeUndefined();
    expect(api.requests[0].headers.host).toBe(api.origin.replace('http://', ''));
  });

  it('forwards a body', async () => {
    api.handle((request) => ({ status: 201, headers: { 'content-type': 'application/sdp' }, body: `answer:${request.body}` }));
    const { http } = pageClient(api.origin);
    const answer = await http.post(`${api.origin}/whep/1`, 'v=0', { headers: { 'Content-Type': 'application/sdp' } });
    expect([answer.status, answer.data]).toEqual([201, 'answer:v=0']);
  });

  it('refuses an origin that is not allowed, sending nothing there', async () => {
    const { http } = pageClient(api.origin);
    const error = await http.get(`${elsewhere.origin}/anything?secret=1`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportFailure);
    expect((error as TransportFailure).status).toBe(403);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('an allowed origin that cannot be reached is a connection error', async () => {
    const { client } = pageClient(downOrigin);
    const result = await client.fetchHelp();
    expect(result).toBeInstanceOf(Failure);
    expect((result as Failure<unknown>).exception).toMatchObject({ kind: 'connectionError' });
  });
});
