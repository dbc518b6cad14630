import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { JsonObject } from '../../data/json';
import { createHttpClient } from '../../data/network/http_client';
import { TransportFailure } from '../../data/network/transport_failure';
import { type NativeHttp, createCapacitorAdapter } from './capacitor_adapter';

/** The native HTTP plugin cannot run here: a fake that records and answers as told. */
class FakeNativeHttp implements NativeHttp {
  readonly sent: HttpOptions[] = [];
  constructor(private readonly answer: HttpResponse | Error) {}

  request(options: HttpOptions): Promise<HttpResponse> {
    this.sent.push(options);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

describe('the Android adapter', () => {
  it('sends the full address, method and headers, and reads a body the plugin already parsed', async () => {
    const native = new FakeNativeHttp({ status: 200, headers: JSON_HEADERS, url: '', data: { result: { '12': 1, '3': 2 }, error: null } });
    const http = createHttpClient(createCapacitorAdapter(native));
    const answer = await http.post('https://api.example/doorphone/mute?token=a+b', undefined, { headers: { 'User-Agent': 'ua' } });
    expect(native.sent[0]).toMatchObject({ url: 'https://api.example/doorphone/mute?token=a+b', method: 'POST', responseType: 'text' });
    expect(native.sent[0].headers).toMatchObject({ 'User-Agent': 'ua' });
    expect(answer.data).toBeInstanceOf(JsonObject);
  });

  it.each([
    ['a failed status', { status: 419, headers: JSON_HEADERS, url: '', data: '{"error":null}' } as HttpResponse, 'badResponse', 419],
    ['a failed send', new Error('offline'), 'connectionError', undefined],
  ])('%s becomes a transport failure', async (_case, answer, kind, status) => {
    const http = createHttpClient(createCapacitorAdapter(new FakeNativeHttp(answer)));
    const error = await http.get('https://api.example/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportFailure);
    expect(error).toMatchObject({ kind, status });
  });
});
