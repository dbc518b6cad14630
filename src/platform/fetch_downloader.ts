import { DownloadError, type Downloader, type DownloadRequest } from './downloader';

/** Where a download's bytes go as they arrive: one file, written in order. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Keeps the file once every chunk is written. */
  close(): Promise<void>;
  /** Drops what was written: no partial file stays behind. Never fails. */
  abort(): Promise<void>;
}

/** Opens a new, empty file at a temporary path (an older file there is replaced). */
export type OpenFileSink = (path: string) => Promise<FileSink>;

/** The fetch of the target; the browser's (and the web view's) by default. */
export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** A stated length of the body, or -1 when there is none or it is no number. */
function declaredLength(response: Response): number {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  const length = Number(text.trim());
  return Number.isSafeInteger(length) ? length : -1;
}

/** Whether the body arrives as sent: its received length can then be held against the stated one. */
function isIdentityEncoded(response: Response): boolean {
  const encoding = response.headers.get('content-encoding');
  return encoding === null || encoding.trim() === '' || encoding.trim().toLowerCase() === 'identity';
}

/**
 * A download over fetch, read chunk by chunk from the body's stream into a `FileSink`. The
 * progress reports raw numbers: a compressed body may pass its stated length, which is the
 * length of what was sent. Failures carry their kind and status only, never the address.
 */
export class FetchDownloader implements Downloader {
  constructor(
    private readonly _openSink: OpenFileSink,
    private readonly _fetch: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async download({ url, path, headers, signal, onProgress }: DownloadRequest): Promise<{ status: number }> {
    const cancelled = () => new DownloadError('cancelled');
    if (signal?.aborted) throw cancelled();
    let response: Response;
    try {
      response = await this._fetch(url, { method: 'GET', headers: { ...headers }, signal, cache: 'no-store', credentials: 'omit' });
    } catch {
      throw signal?.aborted ? cancelled() : new DownloadError('network');
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError('status', response.status);
    }
    const total = declaredLength(response);
    const checkLength = total >= 0 && isIdentityEncoded(response);
    let sink: FileSink;
    try {
      sink = await this._openSink(path);
    } catch {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError('storage', response.status);
    }
    try {
      const received = await this._copy(response, sink, total, onProgress, signal);
      if (checkLength && received < total) throw new DownloadError('truncated', response.status);
      try {
        await sink.close();
      } catch {
        throw new DownloadError('storage', response.status);
      }
    } catch (error) {
      await sink.abort();
      throw error;
    }
    return { status: response.status };
  }

  /** Copies the body into the sink; answers the bytes received. */
  private async _copy(
    response: Response,
    sink: FileSink,
    total: number,
    onProgress: DownloadRequest['onProgress'],
    signal: AbortSignal | undefined,
  ): Promise<number> {
    let received = 0;
    const body = response.body;
    if (body === null) {
      onProgress?.(0, total);
      return 0;
    }
    const reader = body.getReader();
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch {
          if (signal?.aborted) throw new DownloadError('cancelled');
          // The stream broke: before the stated end it was cut short, else the network failed.
          const short = total >= 0 && isIdentityEncoded(response) && received < total;
          throw new DownloadError(short ? 'truncated' : 'network', response.status);
        }
        if (chunk.done) return received;
        if (signal?.aborted) throw new DownloadError('cancelled');
        try {
          await sink.write(chunk.value);
        } catch {
          throw new DownloadError('storage', response.status);
        }
        received += chunk.value.byteLength;
        onProgress?.(received, total);
      }
    } finally {
      // Stops the transfer when the copy ends early; nothing after a complete body.
      await reader.cancel().catch(() => undefined);
    }
  }
}
