import { ChangeNotifier } from '../../../core/change_notifier';
import type { SessionData } from '../../../data/session_data';
import type { PdfDocument, PdfViewerFacility } from '../../../platform/pdf_viewer';
import { contractDocumentRequest } from './contract_document_request';

/**
 * What the contract screen shows:
 *
 *   token ──▶ loading ──▶ shown
 *     ▲          │
 *     └─(retry)─ failed
 *
 * `token`: the stored token is being read (that read never fails: no token reads as empty);
 * `loading`: the document is on its way with it; `failed`: it could not be fetched or opened
 * (the message bar said so too) and a retry is offered.
 */
export type ContractDocumentState =
  | { readonly kind: 'token' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly document: PdfDocument };

export interface ContractPageDeps {
  /** The build's API base address; the document is asked for there and nowhere else. */
  apiBaseUrl: string;
  pdfViewer: Pick<PdfViewerFacility, 'fetchDocument' | 'openDocument'>;
  /** Shows the load failure ("contract_load_error") in the message bar. */
  showLoadError(): void;
}

/**
 * The contract document's screen: reads the stored session token and has the PDF viewer fetch
 * the document from the API host with it (past the shared HTTP client: no "User-Agent", no
 * renewal), then keeps the open document while the screen is shown. A failed load can be tried
 * again, with the token read anew (another screen may have renewed the session meanwhile).
 */
export class ContractPageViewModel extends ChangeNotifier {
  private _state: ContractDocumentState = { kind: 'token' };
  private _abort: AbortController | undefined;

  constructor(
    private readonly _sessionData: Pick<SessionData, 'getJwtToken'>,
    private readonly _deps: ContractPageDeps,
  ) {
    super();
    void this._load();
  }

  get state(): ContractDocumentState {
    return this._state;
  }

  /** The stored session token; empty when none is stored or it cannot be read. */
  async getToken(): Promise<string> {
    try {
      return (await this._sessionData.getJwtToken()) ?? '';
    } catch {
      return '';
    }
  }

  /** Loads the document again after a failure; does nothing while a load runs or once it is shown. */
  retry(): void {
    if (this._state.kind !== 'failed') return;
    void this._load();
  }

  override dispose(): void {
    this._abort?.abort();
    if (this._state.kind === 'shown') this._state.document.destroy();
    super.dispose();
  }

  private async _load(): Promise<void> {
    this._set({ kind: 'token' });
    const token = await this.getToken();
    if (this.disposed) return;
    this._set({ kind: 'loading' });
    const abort = new AbortController();
    this._abort = abort;
    let document: PdfDocument;
    try {
      const request = contractDocumentRequest(this._deps.apiBaseUrl, token);
      const bytes = await this._deps.pdfViewer.fetchDocument(request, abort.signal);
      if (this.disposed) return;
      document = await this._deps.pdfViewer.openDocument(bytes);
    } catch {
      if (this.disposed) return;
      this._set({ kind: 'failed' });
      this._deps.showLoadError();
      return;
    } finally {
      if (this._abort === abort) this._abort = undefined;
    }
    if (this.disposed) {
      document.destroy();
      return;
    }
    this._set({ kind: 'shown', document });
  }

  private _set(state: ContractDocumentState): void {
    this._state = state;
    this.notifyListeners();
  }
}
