import {
  createPdfViewer,
  PdfLoadError,
  type DocumentRequest,
  type PdfDocument,
  type PdfPage,
  type PdfRenderTask,
  type PdfViewerFacility,
} from '../pdf_viewer';

/** The smallest body that passes for a PDF. */
export const FAKE_PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

/** What one fetch answers: an answer, or no connection; a promise holds the fetch until it settles. */
export type FakeDocumentAnswer = { status: number; body: Uint8Array } | 'network';

/** A page of 600 × 800 that records its drawings. */
export class FakePdfPage implements PdfPage {
  readonly width = 600;
  readonly height = 800;
  readonly scales: number[] = [];

  constructor(readonly number: number) {}

  render(canvas: HTMLCanvasElement, scale: number): PdfRenderTask {
    canvas.width = Math.floor(this.width * scale);
    canvas.height = Math.floor(this.height * scale);
    this.scales.push(scale);
    return { done: Promise.resolve(), cancel: () => undefined };
  }
}

export class FakePdfDocument implements PdfDocument {
  destroyed = false;
  readonly pages: FakePdfPage[];

  constructor(readonly bytes: Uint8Array, readonly pageCount = 3) {
    this.pages = Array.from({ length: pageCount }, (_, i) => new FakePdfPage(i + 1));
  }

  async page(n: number): Promise<PdfPage> {
    return this.pages[n - 1];
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * The PDF viewer over answers a test gives (the PDF's bytes when it gave none), with the real
 * checks of status and signature; records the requests and the documents it opened.
 */
export class FakePdfViewer implements PdfViewerFacility {
  readonly requests: DocumentRequest[] = [];
  /** The abort signal of each fetch, beside `requests`. */
  readonly signals: (AbortSignal | undefined)[] = [];
  readonly opened: FakePdfDocument[] = [];
  /** Whether the next open fails as a damaged file. */
  unreadable = false;
  private readonly _answers: (FakeDocumentAnswer | Promise<FakeDocumentAnswer>)[] = [];
  private readonly _viewer = createPdfViewer(async (request, signal) => {
    this.requests.push(request);
    this.signals.push(signal);
    const answer = await (this._answers.shift() ?? { status: 200, body: FAKE_PDF_BYTES });
    if (answer === 'network') throw new TypeError('Failed to fetch');
    return answer;
  });

  /** The answers of the next fetches, in turn. */
  answerNext(...answers: (FakeDocumentAnswer | Promise<FakeDocumentAnswer>)[]): void {
    this._answers.push(...answers);
  }

  fetchDocument(request: DocumentRequest, signal?: AbortSignal): Promise<Uint8Array> {
    return this._viewer.fetchDocument(request, signal);
  }

  async openDocument(bytes: Uint8Array): Promise<PdfDocument> {
    if (this.unreadable) throw new PdfLoadError('unreadable');
    const document = new FakePdfDocument(bytes);
    this.opened.push(document);
    return document;
  }
}
