/** Progress of a transfer: bytes received, and the total or -1 while it is unknown. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadRequest {
  readonly url: string;
  /** A path from `TemporaryFiles.path`; written as the body streams in. */
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
  readonly onProgress?: DownloadProgress;
}

/**
 * Streams a file from the network into the temporary directory. Goes straight to the network:
 * none of the API client's interceptors (session renewal, its 419 handling) apply.
 */
export interface Downloader {
  /**
   * Resolves with the status once the whole body is written. A status outside 200 to 299, a
   * network failure, a body cut short and a cancellation reject with `DownloadError`; a partly
   * written file is then removed.
   */
  download(request: DownloadRequest): Promise<{ status: number }>;
}

export type DownloadFailure = 'status' | 'network' | 'cancelled' | 'truncated' | 'storage';

/** A failed transfer. The message never holds the address (its query carries the token). */
export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    readonly status?: number,
    reason?: string,
  ) {
    super(reason ?? (status === undefined ? `download failed: ${failure}` : `download failed: HTTP ${status}`));
    this.name = 'DownloadError';
  }

  get cancelled(): boolean {
    return this.failure === 'cancelled';
  }
}
