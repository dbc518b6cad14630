import { TOKEN_HEADER } from '../../../data/network/token_interceptor';
import type { DocumentRequest } from '../../../platform/pdf_viewer';

/** The contract document's path on the API host; the request has no query. */
export const CONTRACT_DOCUMENT_PATH = 'abonent/order_file';

/** The session token is for the API host alone: a request to any other address never carries it. */
export class ForeignHostError extends Error {
  constructor() {
    super('the session token goes to the API host only');
    this.name = 'ForeignHostError';
  }
}

/**
 * A request that carries the session token in "Client-Security-Token" and no other header;
 * refused (`ForeignHostError`) when the address is not on the API base's origin.
 */
export function sessionTokenRequest(url: string, token: string, apiBaseUrl: string): DocumentRequest {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    throw new ForeignHostError();
  }
  if (origin === 'null' || origin !== new URL(apiBaseUrl).origin) throw new ForeignHostError();
  return { url, headers: { [TOKEN_HEADER]: token } };
}

/** The contract document's request: the build's API base and the fixed path, with the stored token (empty when none). */
export function contractDocumentRequest(apiBaseUrl: string, token: string): DocumentRequest {
  return sessionTokenRequest(new URL(CONTRACT_DOCUMENT_PATH, apiBaseUrl).href, token, apiBaseUrl);
}
