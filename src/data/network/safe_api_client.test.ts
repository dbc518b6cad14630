/*
 * Checks how `SafeApiClient` turns whatever a call does into a `Success` or a `Failure`, and which
 * failures reach the crash reporter. Most tests run the real API client against a local server
 * whose answer is set just before the call; the sorting tests replace that client with one that
 * rejects at once. Three outcomes are kept apart: transport failures, which carry an `ApiError`
 * when the answer yields one and are not reported; programming errors, which are wrapped and
 * reported once; and other exceptions, which pass through unchanged.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BuildConfig } from '../../config/build_config';
import { JsonFormatError, JsonSyntaxError, JsonTypeError } from '../json';
import { _ApiClient, type ApiClient } from './api_client';
import { ApiError } from './api_error';
import { createHttpClient } from './http_client';
import { StringResponse } from './models/string_response';
import { Failure, Success, type Result } from './result';
import { SafeApiClient } from './safe_api_client';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';
import { type RecordingServer, closedOrigin, json, startRecordingServer } from './testing/recording_server';
import { TransportFailure } from './transport_failure';

/**
 * The scheme is cut off because the config holds it in a field of its own; host and port stay
 * together, so requests reach the local server.
 */
function configFor(origin: string): BuildConfig {
  const host = origin.replace('http://', '');
  return { apiHost: host, webSiteHost: host, webDomain: 'pellora.example', apiScheme: 'http', stunServer: 'stun:x' };
}

let server: RecordingServer;
let reporter: FakeCrashReporter;
let client: SafeApiClient;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The server is shared, but reporter and client are new for each test, so report counts start at
// zero. The server's handler is not reset here, so a test that sends a request sets its own first.
beforeEach(() => {
  reporter = new FakeCrashReporter();
  client = new SafeApiClient(new _ApiClient(createHttpClient('http'), configFor(server.origin)), reporter);
});

/**
 * The assertion comes before the cast, so an unexpected `Success` fails here and not later on an
 * undefined field.
 */
function failureOf(result: Result<unknown>): Failure<unknown> {
  expect(result).toBeInstanceOf(Failure);
  return result as Failure<unknown>;
}

describe('failed answers', () => {
  // The last two columns are the HTTP status and the expected `ApiError`. A readable error object
  // wins, with 12.7 cut to 12. If the error or the body cannot be read, the status stands in: the
  // text code "12" with status 400 gives code 400. A missing or null "error" gives no `ApiError`
  // at all.
  it.each([
    ['an error object', json('{"result":null,"error":{"code":17,"description":"x"}}', 500), 500, new ApiError(17, 'x')],
    ['a fractional code', json('{"result":null,"error":{"code":12.7,"description":"y"}}', 400), 400, new ApiError(12, 'y')],
    ['an HTML page', { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad gateway</h1>' }, 502, new ApiError(502, 'Server error (502)')],
    ['a code written as text', json('{"result":null,"error":{"code":"12","description":"y"}}', 400), 400, new ApiError(400, 'Server error (400)')],
    ['"error" that is not an object', json('{"result":null,"error":"boom"}', 500), 500, new ApiError(500, 'Server error (500)')],
    ['JSON that does not parse', json('{"result":', 503), 503, new ApiError(503, 'Server error (503)')],
    ['an empty JSON body', json('', 500), 500, new ApiError(500, 'Server error (500)')],
    ['no "error"', json('{"result":1}', 404), 404, undefined],
    ['"error" null', json('{"result":1,"error":null}', 404), 404, undefined],
  ])('%s: Failure with the transport failure and its ApiError', async (_case, answer, status, apiError) => {
    server.handle(() => answer);
    const failure = failureOf(await client.fetchHelp());
    expect(failure.exception).toBeInstanceOf(TransportFailure);
    expect((failure.exception as TransportFailure).kind).toBe('badResponse');
    expect((failure.exception as TransportFailure).status).toBe(status);
    expect(failure.error).toEqual(apiError);
    expect(reporter.reports).toEqual([]);
  });

  it('no network: a connection error carrying the socket error, no ApiError, no report', async () => {
    const offline = new SafeApiClient(new _ApiClient(createHttpClient('http'), configFor(await closedOrigin())), reporter);
    const failure = failureOf(await offline.fetchHelp());
    const exception = failure.exception as TransportFailure;
    expect(exception).toBeInstanceOf(TransportFailure);
    expect(exception.kind).toBe('connectionError');
    // The socket's own error stays reachable through `cause`, so callers can tell a refused
    // connection from other causes.
    expect((exception.cause as { code?: string }).code).toBe('ECONNREFUSED');
    expect(failure.error).toBeUndefined();
    expect(reporter.reports).toEqual([]);
  });

  it('never shows the query, headers or request config', async () => {
    server.handle(() => json('{"result":null,"error":{"code":1,"description":"no"}}', 500));
    const failure = failureOf(await client.login('d000001', 's3cret-pass'));
    // An error can end up in a log in several ways, so the message, the stack, a nested inspection
    // and the JSON form are each searched for the login and the password.
    const printed = [failure.exception.message, failure.exception.stack, inspect(failure.exception, { depth: 5 }), JSON.stringify(failure.exception)];
    for (const text of printed) {
      expect(text).not.toContain('s3cret');
      expect(text).not.toContain('d000001');
    }
    // The message keeps method, path and status, but drops the query.
    expect(failure.exception.message).toBe('GET /api/authenticate failed: status 500');
  });
});

describe('answers with a success status', () => {
  it('an error object in the envelope is kept and the call is a Success', async () => {
    // The HTTP status alone decides here: code 5 in the envelope still gives a `Success`, so
    // callers who care must look at `value.error`.
    server.handle(() => json('{"result":"ok","error":{"code":5,"description":"warn"}}'));
    const result = await client.fetchHelp();
    expect(result).toBeInstanceOf(Success);
    const value = (result as Success<StringResponse>).value;
    expect(value.result).toBe('ok');
    expect(value.error).toEqual(new ApiError(5, 'warn'));
  });

  it('a result of the wrong kind is a programming error: one report without a reason', async () => {
    server.handle(() => json('{"result":"not an object","error":{"code":0,"description":""}}'));
    const failure = failureOf(await client.fetchUserData());
    expect(failure.exception.message).toMatch(/^Error occurred: /);
    expect(failure.error).toBeUndefined();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].reason).toBeUndefined();
    expect(reporter.reports[0].fatal).not.toBe(true);
    // The reader's type error has to be a `TypeError`, which is what sets it apart from the
    // exceptions that pass unreported.
    expect(reporter.reports[0].error).toBeInstanceOf(TypeError);
  });

  it('a wrong member of a map keyed by the server is reported without its key', async () => {
    // The key comes from the server and may be private, so the error path shows "*" in its place.
    // The message, the stack and the inspected error are each checked for it.
    server.handle(() => json('{"result":{"s3cr3t-key":"x"},"error":{"code":0,"description":""}}'));
    const failure = failureOf(await client.fetchClients());
    expect(failure.exception.message).toBe('Error occurred: "result.*": expected object, got text');
    expect(reporter.reports).toHaveLength(1);
    const report = reporter.reports[0];
    for (const text of [(report.error as Error).message, report.stack, inspect(report.error)]) {
      expect(text).toContain('"result.*"');
      expect(text).not.toContain('s3cr3t');
    }
  });

  it('an empty body that declares JSON is a programming error', async () => {
    // With status 500 the same empty body gives an `ApiError` built from the status; with a
    // success status it is reported as a programming error.
    server.handle(() => json(''));
    const failure = failureOf(await client.fetchHelp());
    expect(failure.exception.message).toMatch(/^Error occurred: /);
    expect(reporter.reports).toHaveLength(1);
  });

  // These bodies never become an envelope, so no response class sees them. Valid JSON sent as
  // text/plain is refused as well.
  it.each([
    ['a JSON array', json('[1,2]')],
    ['a JSON text', json('"ok"')],
    ['a JSON null', json('null')],
    ['plain text', { status: 200, headers: { 'content-type': 'text/plain' }, body: '{"result":1}' }],
    ['JSON that does not parse', json('{"result": nope}')],
  ])('%s: a transport failure without an answer, no report', async (_case, answer) => {
    server.handle(() => answer);
    const failure = failureOf(await client.fetchHelp());
    expect(failure.exception).toBeInstanceOf(TransportFailure);
    expect((failure.exception as TransportFailure).kind).toBe('unknown');
    expect((failure.exception as TransportFailure).response).toBeUndefined();
    expect(failure.error).toBeUndefined();
    expect(reporter.reports).toEqual([]);
  });
});

describe('sorting what a call throws', () => {
  // The generated client's readers throw these; no HTTP is needed to sort them.
  function throwing(error: unknown): SafeApiClient {
    // The fake has just `fetchHelp`, hence the cast through unknown; tests using this client must
    // not call other methods.
    const fake = { fetchHelp: () => Promise.reject(error) } as unknown as ApiClient;
    return new SafeApiClient(fake, reporter);
  }

  it.each([
    ['a reader type error', new JsonTypeError('"result": expected object')],
    ['a range error', new RangeError('out of range')],
    ['a missing member', new ReferenceError('x is not defined')],
  ])('%s is reported and becomes "Error occurred: "', async (_case, error) => {
    const failure = failureOf(await throwing(error).fetchHelp());
    expect(failure.exception.message).toBe(`Error occurred: ${error.message}`);
    // The report carries the original error and its stack, while the caller gets a new exception
    // with the prefixed message.
    expect(reporter.reports).toEqual([{ error, stack: error.stack }]);
  });

  // A format or syntax error points to bad data, not to a fault in the code, so it is not
  // reported. `toBe` below demands the very same object, not a copy.
  it.each([
    ['a format error', new JsonFormatError('"date": not a date')],
    ['a syntax error', new JsonSyntaxError('unexpected token', 3)],
    ['a plain exception', new Error('Credentials not found')],
  ])('%s passes unchanged, unreported', async (_case, error) => {
    const failure = failureOf(await throwing(error).fetchHelp());
    expect(failure.exception).toBe(error);
    expect(failure.error).toBeUndefined();
    expect(reporter.reports).toEqual([]);
  });

  it('fold calls the callback of its kind at once', () => {
    const seen: unknown[] = [];
    // Nothing is awaited before `seen` is checked, so a `fold` that deferred its callback would
    // leave the list short. The other callback adds 'wrong', which would also break the
    // comparison.
    new Success(1).fold((v) => seen.push(['value', v]), () => seen.push('wrong'));
    const error = new ApiError(1, 'd');
    const exception = new Error('e');
    new Failure(exception, error).fold(() => seen.push('wrong'), (e, err) => seen.push([e, err]));
    expect(seen).toEqual([['value', 1], [exception, error]]);
  });
});
