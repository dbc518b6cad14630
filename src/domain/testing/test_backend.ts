import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BuildConfig } from '../../config/build_config';
import { _ApiClient } from '../../data/network/api_client';
import { createHttpClient } from '../../data/network/http_client';
import { SafeApiClient } from '../../data/network/safe_api_client';
import type { CrashReporter } from '../../platform/crash_reporting';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';

/** One request as the backend saw it. */
export interface SeenRequest {
  method: string;
  /** Without the leading "/" and without the query. */
  path: string;
  query: URLSearchParams;
  rawQuery: string;
}

/** How to answer: a JSON envelope's "result" (status 200), any status and body, or a dropped connection. */
export type Reply = { result: unknown } | { status: number; body: string } | 'drop';

export type Route = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * A loopback stand-in of the provider's API for one test file: answers by
 * path from `routes`, records every request, and can drop a connection
 * (what a missing network looks like to the app).
 */
export interface TestBackend {
  readonly origin: string;
  readonly requests: SeenRequest[];
  routes: Map<string, Route>;
  /** The real gateway over the real HTTP client, pointed at this backend. */
  api(crashReporter?: CrashReporter): SafeApiClient;
  close(): Promise<void>;
}

export const envelope = (result: unknown): string => JSON.stringify({ result, error: { code: 0, description: '' } });

export async function startTestBackend(): Promise<TestBackend> {
  const requests: SeenRequest[] = [];
  const routes = new Map<string, Route>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://backend.test');
    const seen: SeenRequest = {
      method: req.method ?? '',
      path: url.pathname.replace(/^\//, ''),
      query: url.searchParams,
      rawQuery: url.search.replace(/^\?/, ''),
    };
    requests.push(seen);
    const route = backend.routes.get(seen.path);
    Promise.resolve(route ? route(seen) : { result: null }).then(
      (reply) => {
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        const status = 'status' in reply ? reply.status : 200;
        const body = 'status' in reply ? reply.body : envelope(reply.result);
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      },
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  const config: BuildConfig = {
    apiHost: host,
    webSiteHost: host,
    webDomain: 'pellora.example',
    apiScheme: 'http',
    stunServer: 'stun:stun.example:3478',
  };
  const backend: TestBackend = {
    origin: `http://${host}`,
    requests,
    routes,
    api: (crashReporter = new FakeCrashReporter()) =>
      new SafeApiClient(new _ApiClient(createHttpClient('http'), config), crashReporter),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return backend;
}

/** A JSON web token with the given claims (the signature is never checked). */
export function makeJwt(claims: Record<string, unknown> | string): string {
  const body = typeof claims === 'string' ? claims : JSON.stringify(claims);
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  return `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64(body)}.c2lnbmF0dXJl`;
}
