// pdf.js behind our document interface. Loaded only when a document is opened: pdf.js and its
// worker (a file of the build, never fetched from elsewhere) stay out of the start-up code.
import { GlobalWorkerOptions, VerbosityLevel, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { PdfLoadError, type PdfDocument, type PdfPage, type PdfRenderTask } from './pdf_viewer';

GlobalWorkerOptions.workerSrc = workerUrl;

class PdfJsPage implements PdfPage {
  readonly width: number;
  readonly height: number;

  constructor(private readonly _page: PDFPageProxy) {
    const viewport = _page.getViewport({ scale: 1 });
    this.width = viewport.width;
    this.height = viewport.height;
  }

  render(canvas: HTMLCanvasElement, scale: number): PdfRenderTask {
    const viewport = this._page.getViewport({ scale });
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const task = this._page.render({ canvas, viewport });
    return { done: task.promise, cancel: () => task.cancel() };
  }
}

class PdfJsDocument implements PdfDocument {
  private _destroyed = false;

  constructor(private readonly _document: PDFDocumentProxy) {}

  get pageCount(): number {
    return this._document.numPages;
  }

  async page(n: number): Promise<PdfPage> {
    return new PdfJsPage(await this._document.getPage(n));
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    void this._document.destroy();
  }
}

/** Opens a PDF's bytes; the bytes go to pdf.js's worker and are no longer the caller's. */
export async function openPdfDocument(bytes: Uint8Array): Promise<PdfDocument> {
  const task = getDocument({
    data: bytes,
    // No code made from the document's contents, no fonts or scripts asked from elsewhere.
    isEvalSupported: false,
    enableXfa: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  try {
    return new PdfJsDocument(await task.promise);
  } catch {
    void task.destroy();
    throw new PdfLoadError('unreadable');
  }
}
