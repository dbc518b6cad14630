/*
 * Runs the adapter behind the client that `createHttpClient` builds, so each case covers the
 * adapter and the client's hooks together. A fake plugin takes the place of the native side: it
 * keeps the options it was sent and gives back a prepared answer or failure. The cases then look
 * at both ends, the native request that went out and the data or `TransportFailure` that the
 * caller gets. The redirect cases count the recorded requests to see who followed a redirect and
 * whether the token went along.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { JsonObject } from '../../data/json';
import { createHttpClient } from '../../data/network/http_client';
import { TOKEN_HEADER } from '../../data/network/token_interceptor';
import { TransportFailure, isNetworkFailure } from '../../data/network/transport_failure';
import { type NativeHttp, createCapacitorAdapter } from './capacitor_adapter';

/**
 * An `Error` makes the call reject. A failed status is still an `HttpResponse` and resolves, so
 * judging the status is left to the adapter.
 */
type Reply = HttpResponse | Error;

/** The native HTTP plugin cannot run here: a fake that records and answers as told. */
class FakeNativeHttp implements NativeHttp {
  readonly sent: HttpOptions[] = [];
  /**
   * The function form lets the answer depend on the request. A fixed redirect would also be the
   * answer to the request that follows it.
   */
  constructor(private readonly answer: Reply | ((options: HttpOptions) => Reply)) {}

  request(options: HttpOptions): Promise<HttpResponse> {
    // Recorded before the answer is chosen, so a rejected request is listed too.
    this.sent.push(options);
    const answer = typeof this.answer === 'function' ? this.answer(options) : this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** How the plugin fails a call: the native exception's message, its class name as the code. */
function pluginFailure(code: string, message: string): Error {
  // The adapter sorts failures by `code` alone; the message is there for realism and does not
  // affect the result.
  return Object.assign(new Error(message), { code });
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

describe('the Android adapter', () => {
  it('sends the full address, method and headers, and reads a body the plugin already parsed', async () => {
    // `data` is an object here, so the adapter has to turn it back into text. Integer-like keys
    // are listed in ascending order, which makes that text {"result":{"3":2,"12":1},"error":null}.
    const native = new FakeNativeHttp({ status: 200, headers: JSON_HEADERS, url: '', data: { result: { '12': 1, '3': 2 }, error: null } });
    const http = createHttpClient(createCapacitorAdapter(native));
    const answer = await http.post('https://api.example/doorphone/mute?token=a+b', undefined, { headers: { 'User-Agent': 'ua' } });
    expect(native.sent[0]).toMatchObject({ url: 'https://api.example/doorphone/mute?token=a+b', method: 'POST', responseType: 'text' });
    expect(native.sent[0].headers).toMatchObject({ 'User-Agent': 'ua' });
    // A `JsonObject` instead of a plain object shows that the client's parser read the rebuilt
    // text.
    expect(answer.data).toBeInstanceOf(JsonObject);
  });

  // The adapter gives both the 500 row and the `JSONException` row the code ERR_BAD_RESPONSE, but
  // only the 500 carries a response, hence 'badResponse' with a status against 'unknown' without
  // one. `UnknownHostException` is not among the unreadable-answer codes, so it counts as a
  // missing connection.
  it.each([
    ['a failed status', { status: 419, headers: JSON_HEADERS, url: '', data: '{"error":null}' } as HttpResponse, 'badResponse', 419],
    ['a 500 that is not JSON', { status: 500, headers: { 'Content-Type': 'text/html' }, url: '', data: '<h1>oops</h1>' } as HttpResponse, 'badResponse', 500],
    ['a failed send', new Error('offline'), 'connectionError', undefined],
    ['an unknown host', pluginFailure('UnknownHostException', 'Unable to resolve host "api.example"'), 'connectionError', undefined],
    ['a body that declares JSON but does not parse', pluginFailure('JSONException', 'Value <!DOCTYPE of type java.lang.String cannot be converted to JSONObject'), 'unknown', undefined],
    ['an empty body that declares JSON', pluginFailure('JSONException', 'End of input at character 0 of '), 'unknown', undefined],
    ['an error status without a body', pluginFailure('FileNotFoundException', 'https://api.example/x'), 'unknown', undefined],
  ])('%s becomes a transport failure', async (_case, answer, kind, status) => {
    const http = createHttpClient(createCapacitorAdapter(new FakeNativeHttp(answer)));
    // The rejection becomes a value. Should the call succeed, the answer lands here instead and
    // the instance check fails.
    const error = await http.get('https://api.example/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportFailure);
    expect(error).toMatchObject({ kind, status });
    // The sign-in says "no connection" only when there was none.
    expect(isNetworkFailure(error)).toBe(kind === 'connectionError');
  });

  describe('redirects', () => {
    const withToken = { headers: { [TOKEN_HEADER]: 'secret-token' } };
    const redirect = (location: string): HttpResponse => ({ status: 302, headers: { Location: location }, url: '', data: '' });
    const ok: HttpResponse = { status: 200, headers: { 'Content-Type': 'text/plain' }, url: '', data: 'ok' };

    it('a request with the session token is sent with redirects off and stops at one to another origin', async () => {
      const native = new FakeNativeHttp(redirect('https://elsewhere.example/steal'));
      const error = await createHttpClient(createCapacitorAdapter(native)).get('https://api.example/abonent/get_sites', withToken).catch((e: unknown) => e);
      expect(error).toMatchObject({ kind: 'badResponse', status: 302 });
      // The fake would answer a second request as well, so a single entry proves that the redirect
      // was not followed.
      expect(native.sent.map((o) => [o.url, o.disableRedirects])).toEqual([['https://api.example/abonent/get_sites', true]]);
    });

    it('a redirect within the origin is followed with the token', async () => {
      const native = new FakeNativeHttp((options) => (options.url.endsWith('/old') ? redirect('/new?x=1') : ok));
      const answer = await createHttpClient(createCapacitorAdapter(native)).get('https://api.example/old', withToken);
      expect(answer.data).toBe('ok');
      expect(native.sent.map((o) => [o.url, o.headers?.[TOKEN_HEADER]])).toEqual([
        ['https://api.example/old', 'secret-token'],
        ['https://api.example/new?x=1', 'secret-token'],
      ]);
    });

    it('a request without the token leaves redirects to the plugin', async () => {
      const native = new FakeNativeHttp(ok);
      await createHttpClient(createCapacitorAdapter(native)).get('https://site.example/banners.json');
      expect(native.sent[0].disableRedirects).toBe(false);
    });
  });
});
