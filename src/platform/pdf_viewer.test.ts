/*
 * Checks document loading from the signature test up to the failure kinds a caller sees, once over
 * the Fetch API and once over the native HTTP client. Both fetches run inside `createPdfViewer`,
 * so the expected kinds are the viewer's, whichever way the answer came. The Fetch API tests talk
 * to local servers started once for their block. The request logs are emptied before each test but
 * the handlers are not reset, so a test that depends on the answer of `api` sets its own first.
 * The native tests use a fake client that records its options.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { nativeDocumentFetch } from './android/pdf_fetch_android';
import { relayedAddressOf } from './http/relay_protocol';
import { PdfLoadError, createPdfViewer, fetchApiDocumentFetch, hasPdfSignature, pdfBytesOf, type PdfLoadFailureKind } from './pdf_viewer';
import {
  type RecordingServer,
  type SilentServer,
  closedOrigin,
  startRecordingServer,
  startSilentServer,
} from '../data/network/testing/recording_server';

const PDF_TEXT = '%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n';
const bytes = (text: string) => new TextEncoder().encode(text);

/** The failure kind and status a promise rejects with. */
async function failureOf(promise: Promise<unknown>): Promise<[PdfLoadFailureKind, number | undefined]> {
  // Both outcomes are turned into a value, so a promise that unexpectedly fulfils gives undefined
  // and fails the check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof PdfLoadError)) throw new Error(`expected a PdfLoadError, got ${String(error)}`);
  return [error.kind, error.status];
}

describe('hasPdfSignature', () => {
  // The limit counts the signature's end, not its start. After 1019 spaces its five bytes fill up
  // to byte 1024, and the last offset tried is 1024 - 5 = 1019; one more space puts it out of
  // reach. The byte-order mark encodes to three bytes, so that signature starts at offset 5. Four
  // bytes or none make the last offset negative, and the loop never runs.
  it.each([
    ['a PDF', PDF_TEXT, true],
    ['a PDF after a byte-order mark and blank lines', '\ufeff\n\n' + PDF_TEXT, true],
    ['the signature ending at byte 1024', ' '.repeat(1019) + '%PDF-1.7', true],
    ['the signature past byte 1024', ' '.repeat(1020) + '%PDF-1.7', false],
    ['an HTML page', '<html><body>Service unavailable</body></html>', false],
    ['a JSON envelope', '{"result":null,"error":{"code":419,"description":"x"}}', false],
    ['a cut signature', '%PDF', false],
    ['nothing', '', false],
  ])('%s → %s', (_, text, want) => {
    expect(hasPdfSignature(bytes(text))).toBe(want);
  });

  // The status is judged before the body: 302 and 419 fail as 'status' although they carry a PDF.
  // 204 counts as a success, so its empty body is what fails, as 'notPdf'.
  it.each([
    [200, PDF_TEXT, undefined],
    [204, '', ['notPdf', 204]],
    [200, '<html></html>', ['notPdf', 200]],
    [302, PDF_TEXT, ['status', 302]],
    [419, PDF_TEXT, ['status', 419]],
    [500, '', ['status', 500]],
  ])('an answer %i of %j is shown or fails as %j', (status, text, failure) => {
    const body = bytes(text);
    // `toBe` compares identity: an accepted body comes back as the same array, not a copy.
    if (failure === undefined) expect(pdfBytesOf(status, body)).toBe(body);
    else expect(() => pdfBytesOf(status, body)).toThrow(expect.objectContaining({ kind: failure[0], status: failure[1] }));
  });
});

describe('relayedAddressOf', () => {
  it.each([
    ['another origin goes through the relay', 'http://127.0.0.1:9/abonent/order_file', 'http://127.0.0.1:5173/__relay/http/127.0.0.1:9/abonent/order_file'],
    ['the page\'s own origin is asked as it is', 'http://127.0.0.1:5173/x.pdf', 'http://127.0.0.1:5173/x.pdf'],
    ['a relative address is the page\'s own', '/x.pdf', '/x.pdf'],
  ])('%s', (_, url, want) => {
    expect(relayedAddressOf(url, 'http://127.0.0.1:5173')).toBe(want);
  });
});

describe('the Fetch API document fetch, over HTTP', () => {
  let api: RecordingServer;
  let elsewhere: RecordingServer;
  let silent: SilentServer;
  let down: string;
  const viewer = createPdfViewer(fetchApiDocumentFetch());

  beforeAll(async () => {
    api = await startRecordingServer();
    // Answers a valid PDF, so a redirect that was followed would succeed and show up in the
    // redirect test.
    elsewhere = await startRecordingServer(() => ({ status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF_TEXT }));
    silent = await startSilentServer();
    down = await closedOrigin();
  });
  afterAll(async () => {
    await Promise.all([api.close(), elsewhere.close(), silent.close()]);
  });
  beforeEach(() => {
    api.requests.length = 0;
    elsewhere.requests.length = 0;
  });

  const request = (url = `${api.origin}/abonent/order_file`) => ({ url, headers: { 'Client-Security-Token': 'tok' } });

  it('answers the PDF\'s bytes, asked with the given header and no query, cookie or credentials', async () => {
    api.handle(() => ({ status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF_TEXT }));
    const body = await viewer.fetchDocument(request());
    expect(new TextDecoder().decode(body)).toBe(PDF_TEXT);
    expect(api.requests).toHaveLength(1);
    const [seen] = api.requests;
    // The header is sent as 'Client-Security-Token' but looked up in lower case; HTTP header names
    // are case-insensitive.
    expect([seen.method, seen.path, seen.rawQuery, seen.headers['client-security-token']]).toEqual(['GET', '/abonent/order_file', '', 'tok']);
    expect([seen.headers.cookie, seen.headers.authorization]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a refusal of the session', { status: 419, body: '{"result":null}' }, ['status', 419]],
    ['a server error', { status: 500, body: '' }, ['status', 500]],
    ['a page that is no PDF', { status: 200, headers: { 'content-type': 'application/pdf' }, body: '<html>down</html>' }, ['notPdf', 200]],
  ])('fails on %s', async (_, answer, failure) => {
    api.handle(() => answer);
    expect(await failureOf(viewer.fetchDocument(request()))).toEqual(failure);
  });

  it('follows no redirect: the header never reaches the host it names', async () => {
    api.handle(() => ({ status: 302, headers: { location: `${elsewhere.origin}/copy.pdf` } }));
    // With `redirect: 'error'` the fetch itself rejects, so no status is known and the viewer
    // reports 'network'. The native client hands the 302 back instead, which fails as 'status'.
    expect((await failureOf(viewer.fetchDocument(request())))[0]).toBe('network');
    expect(elsewhere.requests).toEqual([]);
  });

  it('fails as no connection when nothing listens, and as cancelled when aborted', async () => {
    expect(await failureOf(viewer.fetchDocument(request(`${down}/abonent/order_file`)))).toEqual(['network', undefined]);
    const abort = new AbortController();
    const pending = viewer.fetchDocument(request(`${silent.origin}/abonent/order_file`), abort.signal);
    // Waits until the request has reached the server, so the abort hits one in flight. The viewer
    // then finds the signal aborted and says 'cancelled' rather than 'network'.
    await silent.arrived;
    abort.abort();
    expect(await failureOf(pending)).toEqual(['cancelled', undefined]);
  });
});

describe('the native document fetch', () => {
  // An `Error` given as the answer is thrown, standing for a client that got no answer; the
  // options are recorded in either case.
  const nativeHttp = (answer: HttpResponse | Error) => {
    const asked: HttpOptions[] = [];
    return {
      asked,
      http: {
        request: async (options: HttpOptions) => {
          asked.push(options);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    };
  };
  const request = { url: 'https://api.example/abonent/order_file', headers: { 'Client-Security-Token': 'tok' } };

  it('asks with exactly the headers, redirects off, for the body\'s bytes, and decodes them', async () => {
    const native = nativeHttp({ status: 200, headers: {}, url: request.url, data: Buffer.from(PDF_TEXT).toString('base64') });
    const body = await createPdfViewer(nativeDocumentFetch(native.http)).fetchDocument(request);
    expect(new TextDecoder().decode(body)).toBe(PDF_TEXT);
    // Comparing the whole list also proves that there was one request and that no further header
    // was added.
    expect(native.asked).toEqual([
      {
        url: request.url,
        method: 'GET',
        headers: { 'Client-Security-Token': 'tok' },
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
        disableRedirects: true,
      },
    ]);
  });

  it.each([
    ['a refusal', { status: 419, headers: {}, url: '', data: '' }, ['status', 419]],
    ['a redirect, not followed', { status: 302, headers: { Location: 'https://elsewhere.example/' }, url: '', data: '' }, ['status', 302]],
    ['a body that is no base64', { status: 200, headers: {}, url: '', data: '<html>' }, ['notPdf', 200]],
    ['no connection', new Error('UnknownHostException'), ['network', undefined]],
  ])('fails on %s', async (_, answer, failure) => {
    const native = nativeHttp(answer);
    expect(await failureOf(createPdfViewer(nativeDocumentFetch(native.http)).fetchDocument(request))).toEqual(failure);
  });
});
