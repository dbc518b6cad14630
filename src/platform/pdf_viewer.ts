/**
 * The PDF viewer's platform side: a document fetched over HTTP with the caller's headers and
 * nothing else, checked to be a PDF, and opened with pdf.js, which loads only with the first
 * document (it stays out of the start-up code). Each target fetches its own way (the browser
 * through the dev server's relay, Android through the native HTTP client); opening and drawing
 * are the same everywhere, in the web view.
 */

/** A document asked for over HTTP: its address and every header to send with it, no other. */
export interface DocumentRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export type PdfLoadFailureKind =
  /** No answer: no connection, a dropped one, a redirect the fetch refused to follow. */
  | 'network'
  /** An answer whose status is not a success (a redirect among them). */
  | 'status'
  /** A successful answer whose body is not a PDF. */
  | 'notPdf'
  /** A PDF that pdf.js cannot open. */
  | 'unreadable'
  | 'cancelled';

/** Why a document could not be shown: a kind and the answer's status, never the address. */
export class PdfLoadError extends Error {
  constructor(
    readonly kind: PdfLoadFailureKind,
    readonly status?: number,
  ) {
    super(status === undefined ? `the document could not be loaded: ${kind}` : `the document could not be loaded: ${kind} ${status}`);
    this.name = 'PdfLoadError';
  }
}

const SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
/** Readers look for the signature within the file's first 1024 bytes. */
const SIGNATURE_WINDOW = 1024;

/** Whether the bytes hold the PDF signature "%PDF-" within their first 1024 bytes. */
export function hasPdfSignature(bytes: Uint8Array): boolean {
  const last = Math.min(bytes.length, SIGNATURE_WINDOW) - SIGNATURE.length;
  for (let at = 0; at <= last; at++) {
    if (SIGNATURE.every((byte, i) => bytes[at + i] === byte)) return true;
  }
  return false;
}

/** The bytes of an answer that may be shown: a success status and a PDF body; `PdfLoadError` otherwise. */
export function pdfBytesOf(status: number, body: Uint8Array): Uint8Array {
  if (status < 200 || status > 299) throw new PdfLoadError('status', status);
  if (!hasPdfSignature(body)) throw new PdfLoadError('notPdf', status);
  return body;
}

/** A drawing of a page in progress. */
export interface PdfRenderTask {
  /** Settles when the page is drawn; rejects when it failed or was cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

/** One page of an open document. */
export interface PdfPage {
  /** Its size at scale 1, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws the page onto the canvas, which it sizes to the page at the scale. */
  render(canvas: HTMLCanvasElement, scale: number): PdfRenderTask;
}

/** An open document; its pages are read when asked for. */
export interface PdfDocument {
  readonly pageCount: number;
  /** Page `n`, counted from 1. */
  page(n: number): Promise<PdfPage>;
  /** Frees the document and its pages; idempotent. */
  destroy(): void;
}

export interface PdfViewerFacility {
  /**
   * The body of a GET of the request's address with exactly its headers; no redirect is
   * followed. No answer, a status other than a success, or a body that is no PDF fails with
   * `PdfLoadError`; so does an abort, as 'cancelled'.
   */
  fetchDocument(request: DocumentRequest, signal?: AbortSignal): Promise<Uint8Array>;
  /** Opens a PDF's bytes (they are handed over: the caller keeps no use of them); a damaged file fails as 'unreadable'. */
  openDocument(bytes: Uint8Array): Promise<PdfDocument>;
}

/** How a target fetches a document: the answer's status and body, or a failure. */
export type DocumentFetch = (request: DocumentRequest, signal?: AbortSignal) => Promise<{ status: number; body: Uint8Array }>;

/** The viewer over a target's fetch; pdf.js is loaded with the first document opened. */
export function createPdfViewer(fetchAnswer: DocumentFetch): PdfViewerFacility {
  return {
    async fetchDocument(request, signal) {
      let answer: { status: number; body: Uint8Array };
      try {
        answer = await fetchAnswer(request, signal);
      } catch (error) {
        if (error instanceof PdfLoadError) throw error;
        throw new PdfLoadError(signal?.aborted === true ? 'cancelled' : 'network');
      }
      return pdfBytesOf(answer.status, answer.body);
    },
    async openDocument(bytes) {
      const { openPdfDocument } = await import('./pdfjs_document');
      return openPdfDocument(bytes);
    },
  };
}

/**
 * A fetch over the Fetch API: no credentials, no cache, and redirects refused rather than
 * followed, so the headers reach the request's own address only. `address` maps the address
 * to the one actually asked (the browser's relay path).
 */
export function fetchApiDocumentFetch(
  address: (url: string) => string = (url) => url,
  fetchFn: (input: string, init: RequestInit) => Promise<Response> = (input, init) => globalThis.fetch(input, init),
): DocumentFetch {
  return async (request, signal) => {
    const response = await fetchFn(address(request.url), {
      method: 'GET',
      headers: { ...request.headers },
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new PdfLoadError('status', response.status);
    }
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  };
}
