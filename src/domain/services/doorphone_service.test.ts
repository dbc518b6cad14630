/*
 * Tests the door phone service on both of its ways out: gateway calls through the API client, and
 * media calls (stream handshake and clip download) that go straight to a given address. The media
 * tests run two local servers, one trusted by the policy and one not, which shows where the
 * session token travels; their temporary files and sign-in counter are new for each test. The last
 * two blocks need no server: they check how a token is added to an address and which origins the
 * cached data makes trusted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHttpClient } from '../../data/network/http_client';
import type { StringResponse } from '../../data/network/models/string_response';
import { Failure, Success } from '../../data/network/result';
import { MemoryTokenStore } from '../../data/network/testing/fake_session';
import { type RecordingServer, startRecordingServer } from '../../data/network/testing/recording_server';
import { TOKEN_HEADER, TokenInterceptor } from '../../data/network/token_interceptor';
import { TransportFailure } from '../../data/network/transport_failure';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';
import { DownloadError } from '../../platform/downloader';
import { FetchDownloader } from '../../platform/fetch_downloader';
import { FakeTemporaryFiles } from '../../platform/testing/fake_files';
import { ClientInfoModel } from '../../domain/models/client_info_model';
import { parseJson, asObject } from '../../data/json';
import { CachedDataRepository } from '../repositories/cached_data_repository';
import { type TestBackend, startTestBackend } from '../testing/test_backend';
import {
  CachedMediaHosts,
  DoorphoneService,
  type MediaHostPolicy,
  NO_MEDIA_HOSTS,
  withMediaToken,
} from './doorphone_service';

describe('DoorphoneService over the gateway', () => {
  let backend: TestBackend;
  let service: DoorphoneService;
  const last = () => backend.requests.at(-1)!;

  beforeAll(async () => {
    backend = await startTestBackend();
    // The media options are left out, since this block makes gateway calls only.
    service = new DoorphoneService(backend.api(), createHttpClient('http'));
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.requests.length = 0;
  });

  // Each row holds a title, the call, and the expected method, path and query. The call takes the
  // service as a parameter because the rows are built while tests are collected, before beforeAll
  // has created it.
  it.each<[string, (s: DoorphoneService) => Promise<unknown>, string, string, [string, string][]]>([
    ['fetchClients', (s) => s.fetchClients(), 'GET', 'doorphone/get_clients', []],
    ['fetchClientInfo without a token', (s) => s.fetchClientInfo(7), 'GET', 'doorphone/get_client_info', [['id', '7']]],
    [
      'fetchClientInfo with a token',
      (s) => s.fetchClientInfo(9007199254740993n, { token: 'a b+c' }),
      'GET',
      'doorphone/get_client_info',
      [['id', '9007199254740993'], ['fb_token', 'a b+c']],
    ],
    ['fetchConfiguration', (s) => s.fetchConfiguration(), 'GET', 'doorphone/get_configuration', []],
    ['fetchMissedCalss', (s) => s.fetchMissedCalss(), 'GET', 'doorphone/missed_calls', []],
    ['fetchVideoline', (s) => s.fetchVideoline(101, '2024-03-05'), 'GET', 'doorphone/videoline', [['id', '101'], ['date', '2024-03-05']]],
    ['fetchEventCalendar', (s) => s.fetchEventCalendar(101), 'GET', 'doorphone/event_calendar', [['id', '101']]],
    ['controlDoorphone without a value', (s) => s.controlDoorphone('101', 'open'), 'POST', 'doorphone/control/101', [['id', 'open']]],
    ['controlDoorphone with a value', (s) => s.controlDoorphone('101', 'light', '1'), 'POST', 'doorphone/control/101', [['id', 'light'], ['value', '1']]],
    ['controlEmergency without a mode', (s) => s.controlEmergency(), 'POST', 'doorphone/emergency', []],
    ['controlEmergency with mode 1', (s) => s.controlEmergency(1), 'POST', 'doorphone/emergency', [['mode', '1']]],
    ['setApt', (s) => s.setApt('101', '12', 5n), 'POST', 'doorphone/set_apt/101', [['apt', '12'], ['call_conf', '5']]],
    ['muteDevice', (s) => s.muteDevice('tok', 1), 'POST', 'doorphone/mute', [['token', 'tok'], ['mute', '1']]],
    ['fetchHelp', (s) => s.fetchHelp(), 'GET', 'doorphone/help', []],
    ['setClientParent', (s) => s.setClientParent(5, 0), 'GET', 'doorphone/set_client', [['id', '5'], ['parent', '0']]],
  ])('%s', async (_, call, method, path, query) => {
    await call(service);
    expect(last().method).toBe(method);
    expect(last().path).toBe(path);
    // The order of the pairs counts, and a row without an optional argument proves that its key is
    // not sent at all. The id 9007199254740993n is 2^53 + 1 and would arrive ending in 2 if it
    // were turned into a number on the way.
    expect([...last().query]).toEqual(query);
  });

  // The id becomes part of the path, where a bare slash or question mark would address another
  // endpoint. A percent sign is encoded as well: ..%2F goes out as ..%252F, which decodes once to
  // the id that was given.
  it.each([
    ['a/b', 'doorphone/control/a%2Fb'],
    ['12?x=1', 'doorphone/control/12%3Fx%3D1'],
    ['..%2F', 'doorphone/control/..%252F'],
  ])('a door phone id %j stays one path segment', async (id, path) => {
    await service.controlDoorphone(id, 'open');
    expect(backend.requests.at(-1)!.path).toBe(path);
  });

  // Encoding cannot help here: dots stay as they are, and URL parsing resolves such a segment, so
  // doorphone/control/.. would end up at doorphone/. Both methods that put an id into the path
  // report this as a Failure result, not as a rejection.
  it.each(['.', '..'])('a door phone id %j is refused before anything is sent', async (id) => {
    const results = [await service.controlDoorphone(id, 'open'), await service.setApt(id, '1', 1)];
    for (const result of results) expect(result).toBeInstanceOf(Failure);
    expect(backend.requests).toHaveLength(0);
  });

  it('hands back the gateway result unchanged', async () => {
    backend.routes.set('doorphone/help', () => ({ result: 'как пользоваться' }));
    const result = await service.fetchHelp();
    expect(result).toBeInstanceOf(Success);
    expect((result as Success<StringResponse>).value.result).toBe('как пользоваться');
  });
});

describe('DoorphoneService media calls', () => {
  let media: RecordingServer;
  let stranger: RecordingServer;
  const store = new MemoryTokenStore('session-token-1');
  // Reads `media` when asked, not when defined, because the server starts only in beforeAll. An
  // origin covers scheme, host and port, so the second local server does not match.
  const trustMedia: MediaHostPolicy = { allows: (url) => url.origin === media.origin };
  let files: FakeTemporaryFiles;
  let signIns: number;

  // Installs the real token interceptor on the HTTP client, so that a media call which set off a
  // session repair would show up in `signIns`. Call it inside a test: it uses the `files` that
  // beforeEach creates.
  function makeService(policy: MediaHostPolicy = trustMedia): DoorphoneService {
    const http = createHttpClient('http');
    new TokenInterceptor({
      http,
      authService: {
        refreshToken: () => {
          // Counts the attempt and succeeds without changing the stored token.
          signIns++;
          return Promise.resolve();
        },
      },
      sessionData: store,
      crashReporter: new FakeCrashReporter(),
      showError: () => {},
      apiBaseUrl: 'http://api.invalid/',
      bannersUrl: 'http://api.invalid/banners',
    }).install();
    // Media calls do not use the API client, so none is built; a gateway call on this service
    // would fail.
    return new DoorphoneService(undefined as never, http, {
      mediaHosts: policy,
      downloader: new FetchDownloader(files.openSink),
      // Given as a function, so the token can be read when it is needed instead of being fixed at
      // construction.
      sessionToken: () => store.getJwtToken(),
    });
  }

  beforeAll(async () => {
    media = await startRecordingServer();
    stranger = await startRecordingServer();
  });
  afterAll(async () => {
    await media.close();
    await stranger.close();
  });
  beforeEach(() => {
    // Only the logs are emptied; the servers' handlers stay, so each test that reaches a server
    // sets its own handler first.
    media.requests.length = 0;
    stranger.requests.length = 0;
    files = new FakeTemporaryFiles();
    signIns = 0;
  });

  it('posts the offer as application/sdp and hands back the answer text with its status', async () => {
    // The answer is labelled as JSON although its body is SDP: the text has to come back
    // untouched, not parsed according to the header.
    media.handle(() => ({ status: 201, headers: { 'content-type': 'application/json' }, body: 'v=0\r\no=answer' }));
    const answer = await makeService().whepHandshake(`${media.origin}/whep/101?x=1`, 'v=0\r\no=offer');
    expect(answer).toEqual({ status: 201, body: 'v=0\r\no=answer' });
    const seen = media.requests[0];
    expect([seen.method, seen.path, seen.rawQuery]).toEqual(['POST', '/whep/101', 'x=1']);
    expect(seen.headers['content-type']).toBe('application/sdp');
    expect(seen.body).toBe('v=0\r\no=offer');
  });

  it('a 204 is an answer, a 404 or 500 a failure with its status', async () => {
    const service = makeService();
    media.handle(() => ({ status: 204 }));
    expect((await service.whepHandshake(`${media.origin}/whep/1`, 'o')).status).toBe(204);
    for (const status of [404, 500]) {
      media.handle(() => ({ status, body: 'no' }));
      // Turns the rejection into a value so that its type and status can be checked. Should the
      // call resolve after all, the answer object fails the instance check below.
      const error = await service.whepHandshake(`${media.origin}/whep/1`, 'o').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportFailure);
      expect((error as TransportFailure).status).toBe(status);
    }
  });

  it('the session token goes to a trusted media origin only', async () => {
    media.handle(() => ({ status: 201, body: 'a' }));
    stranger.handle(() => ({ status: 201, body: 'a' }));
    const service = makeService();
    await service.whepHandshake(`${media.origin}/whep/1`, 'o');
    await service.whepHandshake(`${stranger.origin}/whep/1`, 'o');
    // Node lower-cases the names of incoming headers, so the constant is lowered for the lookup.
    expect(media.requests[0].headers[TOKEN_HEADER.toLowerCase()]).toBe('session-token-1');
    // The untrusted server still gets the request; only the token is held back.
    expect(stranger.requests[0].headers[TOKEN_HEADER.toLowerCase()]).toBeUndefined();
  });

  it('a relative stream address is refused', async () => {
    // There is no base address to resolve against, so the path alone cannot name a server.
    await expect(makeService().whepHandshake('/whep/1', 'o')).rejects.toThrow(TypeError);
  });

  it('downloads a clip into the file with progress', async () => {
    // Byte 7 takes one byte in latin1 and in UTF-8 alike, so sending the clip as text keeps
    // exactly the 70,000 bytes announced in content-length.
    const clip = Buffer.alloc(70_000, 7);
    media.handle(() => ({ status: 200, headers: { 'content-length': String(clip.length) }, body: clip.toString('latin1') }));
    const progress: [number, number][] = [];
    const path = files.path('clip.mp4');
    const answer = await makeService().downloadArchive(`${media.origin}/media/1.mp4?token=t`, path, {
      onReceiveProgress: (received, total) => progress.push([received, total]),
    });
    expect(answer.status).toBe(200);
    expect(files.files.get(path)?.length).toBe(clip.length);
    // Only the last report is fixed; how many come before it depends on how the body is split in
    // transit.
    expect(progress.at(-1)).toEqual([clip.length, clip.length]);
    // The query that is already in the clip address must reach the server as it was.
    expect(media.requests[0].rawQuery).toBe('token=t');
  });

  it('the session header goes with a download to a trusted media origin only', async () => {
    media.handle(() => ({ status: 200, body: 'a' }));
    stranger.handle(() => ({ status: 200, body: 'a' }));
    await makeService().downloadArchive(`${media.origin}/media/1.mp4`, files.path('a.mp4'));
    await makeService().downloadArchive(`${stranger.origin}/media/1.mp4`, files.path('b.mp4'));
    expect(media.requests[0].headers[TOKEN_HEADER.toLowerCase()]).toBe('session-token-1');
    expect(stranger.requests[0].headers[TOKEN_HEADER.toLowerCase()]).toBeUndefined();
  });

  // The statuses include 401, the usual sign that a session has ended, because a clip must not
  // start a new sign-in even then.
  it.each([401, 404, 419, 500])('a clip answered with %i fails with that status, writes nothing and repairs nothing', async (status) => {
    media.handle(() => ({ status, body: 'no' }));
    const path = files.path('x.mp4');
    const error = await makeService()
      .downloadArchive(`${media.origin}/media/x.mp4?token=secret`, path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect([(error as DownloadError).failure, (error as DownloadError).status]).toEqual(['status', status]);
    // The address carries a token in its query, so the message must not quote it: error texts are
    // easily logged or reported.
    expect((error as DownloadError).message).not.toContain('secret');
    expect(files.files.has(path)).toBe(false);
    // Straight to the network: one request, no sign-in, no repeat.
    expect([media.requests.length, signIns]).toEqual([1, 0]);
  });

  it('a cancelled download ends with the cancellation failure', async () => {
    // Assigned only when the handler runs, hence the `!`. Until it is called the server holds back
    // its answer, which keeps the download pending.
    let release!: () => void;
    media.handle(() => new Promise((resolve) => (release = () => resolve({ status: 200, body: 'late' }))));
    const abort = new AbortController();
    const path = files.path('slow.mp4');
    const pending = makeService()
      .downloadArchive(`${media.origin}/media/slow.mp4`, path, { signal: abort.signal })
      .catch((e: unknown) => e);
    // Waits until the request has arrived. Aborting earlier would test a download that had not
    // reached the server, and `release` might still be unset.
    await expect.poll(() => media.requests.length).toBe(1);
    abort.abort();
    const error = await pending;
    // Settles the held answer, so the server is not left with an open request when it is closed.
    release();
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).cancelled).toBe(true);
    expect(files.files.has(path)).toBe(false);
  });

  // One relative path and two absolute addresses with schemes other than http and https: an
  // address that can be parsed is not enough. They fail with a TypeError, which sets them apart
  // from a DownloadError raised by a failed transfer.
  it.each(['/media/1.mp4', 'file:///etc/passwd', 'data:video/mp4,x'])('%s is refused before any request, without repeating it', async (address) => {
    const error = await makeService()
      .downloadArchive(address, files.path('c.mp4'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).not.toContain(address);
  });
});

describe('withMediaToken', () => {
  // Compares the host name without the port, which is why the row with port 8443 gets the token
  // too.
  const trusted: MediaHostPolicy = { allows: (url) => url.hostname === 'media.example' };

  // The token t+1&x is added as t%2B1%26x, so the plus is not read as a space and the ampersand
  // does not start a new key. The existing query stays character for character (a%20b and + are
  // not rewritten), which matters for signed addresses, and the token goes before the fragment.
  // Addresses that are not trusted or cannot be parsed come back unchanged.
  it.each([
    ['https://media.example/a/101-0/s.mp4', 'https://media.example/a/101-0/s.mp4?token=t%2B1%26x'],
    ['https://media.example/s.mp4?sig=a%20b&x=+', 'https://media.example/s.mp4?sig=a%20b&x=+&token=t%2B1%26x'],
    ['https://media.example/s.mp4?#frag', 'https://media.example/s.mp4?token=t%2B1%26x#frag'],
    ['https://media.example:8443/s.mp4#f', 'https://media.example:8443/s.mp4?token=t%2B1%26x#f'],
    ['https://other.example/s.mp4', 'https://other.example/s.mp4'],
    ['not an address', 'not an address'],
  ])('%s', (address, expected) => {
    expect(withMediaToken(address, 't+1&x', trusted)).toBe(expected);
  });

  it('no policy, no token', () => {
    expect(withMediaToken('https://media.example/s.mp4', 't', NO_MEDIA_HOSTS)).toBe('https://media.example/s.mp4');
  });
});

describe('CachedMediaHosts', () => {
  // Goes through the real parsing, so the addresses enter the cache in the form the model gives
  // them.
  const clientInfo = (json: string) => ClientInfoModel.fromJson(asObject(parseJson(json), 'client'));

  it('trusts the configuration media server and the cached door phones’ addresses, nothing else', () => {
    const cache = new CachedDataRepository();
    const hosts = new CachedMediaHosts(cache);
    const url = (text: string) => new URL(text);
    expect(hosts.allows(url('https://stream.example/whep/1'))).toBe(false);
    // Assigned after `hosts` was built, so the checks below pass only if the cache is read at each
    // call and not copied in the constructor.
    cache.clientInfo = new Map([
      [
        '1',
        clientInfo(
          '{"parent":0,"doorphones":{"101":{"type":1,"entrance":1,"status":1,"url":"https://stream.example/whep/101",' +
            '"snapshot":"https://snap.example:444/101-0/s.mp4"},"102":{"type":1,"entrance":2,"status":1,"url":"javascript:alert(1)"}}}',
        ),
      ],
    ]);
    // Both the stream and the snapshot address count. The javascript: address adds nothing: its
    // origin is opaque and reads as the text "null", which must not become a trusted entry.
    // Sorting keeps the check independent of the order.
    expect([...hosts.origins()].sort()).toEqual(['https://snap.example:444', 'https://stream.example']);
    expect(hosts.allows(url('https://stream.example/other'))).toBe(true);
    // The host alone is not enough: here the scheme differs, and in the next check the port 444 is
    // missing.
    expect(hosts.allows(url('http://stream.example/whep/101'))).toBe(false);
    expect(hosts.allows(url('https://snap.example/101-0/s.mp4'))).toBe(false);
    cache.clientInfo = undefined;
    // Trust ends together with the cached data, for instance for an address that was allowed a
    // moment ago.
    expect(hosts.allows(url('https://stream.example/whep/101'))).toBe(false);
  });
});
