/*
 * Checks when DeferredHttp builds its client and when configured steps reach it, sending real
 * requests to a recording server. The tests share that server and its log is not emptied between
 * them, so assertions read the log from its end. Every test makes its own DeferredHttp, which
 * keeps build counts and steps apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeferredHttp } from './deferred_http';
import { createHttpClient } from './http_client';
import { type RecordingServer, EMPTY_ENVELOPE, json, startRecordingServer } from './testing/recording_server';
import { TransportFailure } from './transport_failure';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer(() => json(EMPTY_ENVELOPE));
});
afterAll(() => server.close());

/** A step that marks every request it sees with a header of its own. */
function marking(name: string) {
  return (http: ReturnType<typeof createHttpClient>) => {
    http.interceptors.request.use((config) => {
      config.headers.set(`x-${name}`, '1');
      return config;
    });
  };
}

describe('DeferredHttp', () => {
  it('builds the client once, on the first request, with the steps added before it', async () => {
    let builds = 0;
    const http = new DeferredHttp(async () => {
      builds++;
      return createHttpClient('http');
    });
    http.configure(marking('early'));
    expect(builds).toBe(0);

    // Both requests start before the build has settled, so the second must join the pending
    // promise of the first; a build per request would make the count 2.
    await Promise.all([http.request({ url: `${server.origin}/a` }), http.request({ url: `${server.origin}/b` })]);

    expect(builds).toBe(1);
    expect(server.requests.slice(-2).map((r) => r.headers['x-early'])).toEqual(['1', '1']);
  });

  it('runs a step added after the client exists on that client at once', async () => {
    const http = new DeferredHttp(async () => createHttpClient('http'));
    await http.request({ url: `${server.origin}/before` });
    expect(server.requests.at(-1)?.headers['x-late']).toBeUndefined();

    // The first request left a built client behind, so the step runs inside this call and no
    // rebuild is needed.
    http.configure(marking('late'));
    await http.request({ url: `${server.origin}/after` });

    expect(server.requests.at(-1)?.headers['x-late']).toBe('1');
  });

  it('fails a request whose client cannot be loaded as a connection failure, and tries again next time', async () => {
    let attempts = 0;
    const http = new DeferredHttp(async () => {
      // Only the first build rejects. That clears the pending promise, so the later request calls
      // the builder again and attempts ends at 2.
      if (++attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return createHttpClient('http');
    });

    const failure = await http.request({ method: 'get', url: `${server.origin}/api/authenticate?password=secret` }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(TransportFailure);
    // The path is reported without its query, which is what keeps the password out of the
    // failure's text.
    expect(failure).toMatchObject({ kind: 'connectionError', method: 'GET', path: '/api/authenticate' });
    expect(String(failure)).not.toContain('secret');
    await expect(http.request({ url: `${server.origin}/again` })).resolves.toMatchObject({ status: 200 });
    expect(attempts).toBe(2);
  });
});
