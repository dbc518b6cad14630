import { Deferred } from '../../core/async';
import { DownloadError, type DownloadFailure, type Downloader, type DownloadRequest } from '../downloader';
import type { FileSink, OpenFileSink } from '../fetch_downloader';
import type { Gallery } from '../gallery';
import type { PermissionName, Permissions, PermissionState, PhotoLibraryAccess } from '../permissions';
import type { ShareSheet } from '../share_sheet';
import { temporaryPath, type TemporaryFiles } from '../temporary_files';
import { newest } from './newest';

/** The temporary directory in memory; also the file sink a real `FetchDownloader` can write into. */
export class FakeTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Paths removed by `delete`, in order (also those that did not exist). */
  readonly deleted: string[] = [];
  /** Paths whose partly written file a sink dropped, in order. */
  readonly aborted: string[] = [];

  path(name: string): string {
    return temporaryPath(name);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
    return Promise.resolve();
  }

  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  /** A sink that keeps the bytes written so far under the path, as a file system would. */
  readonly openSink: OpenFileSink = (path) => {
    this.files.set(path, new Uint8Array());
    const sink: FileSink = {
      write: (chunk) => {
        const before = this.files.get(path) ?? new Uint8Array();
        const after = new Uint8Array(before.byteLength + chunk.byteLength);
        after.set(before);
        after.set(chunk, before.byteLength);
        this.files.set(path, after);
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
      abort: () => {
        this.aborted.push(path);
        this.files.delete(path);
        return Promise.resolve();
      },
    };
    return Promise.resolve(sink);
  };
}

/** One transfer of `FakeDownloader`, which ends when the test says so (or when it is cancelled). */
export class FakeDownload {
  private readonly _done = new Deferred<{ status: number }>();

  constructor(
    readonly request: DownloadRequest,
    private readonly _files: FakeTemporaryFiles,
    /** Whether an end without the file removes what was written. */
    private readonly _removesPartialFile = true,
  ) {
    const signal = request.signal;
    if (signal?.aborted) this.fail('cancelled');
    signal?.addEventListener('abort', () => this.fail('cancelled'), { once: true });
  }

  get promise(): Promise<{ status: number }> {
    return this._done.promise;
  }

  get pending(): boolean {
    return !this._done.isCompleted;
  }

  /** Reports progress to the caller. */
  progress(received: number, total: number): void {
    this.request.onProgress?.(received, total);
  }

  /** Writes the part of the file that has arrived so far. */
  receive(bytes: Uint8Array = new Uint8Array([0, 0])): void {
    if (this.pending) this._files.write(this.request.path, bytes);
  }

  /** Writes the file and resolves with `status`. */
  complete(bytes: Uint8Array = new Uint8Array([0, 0, 0, 24]), status = 200): void {
    if (!this.pending) return;
    this._files.write(this.request.path, bytes);
    this._done.resolve({ status });
  }

  /** Rejects as the real downloader would; a partly written file is gone. */
  fail(failure: DownloadFailure, status?: number): void {
    this.reject(new DownloadError(failure, status));
  }

  /** Rejects with any error (an HTTP client's, a plain one), which the real downloader never does. */
  reject(error: unknown): void {
    if (!this.pending) return;
    if (this._removesPartialFile) this._files.files.delete(this.request.path);
    this._done.reject(error);
  }
}

/** Keeps every transfer asked for; a test completes, fails or cancels each one. */
export class FakeDownloader implements Downloader {
  readonly downloads: FakeDownload[] = [];
  /**
   * Whether a failed or cancelled transfer removes what it wrote, as the real downloaders do;
   * false stands for one that leaves the clean-up to its caller.
   */
  removesPartialFiles = true;

  constructor(readonly files: FakeTemporaryFiles = new FakeTemporaryFiles()) {}

  download(request: DownloadRequest): Promise<{ status: number }> {
    const download = new FakeDownload(request, this.files, this.removesPartialFiles);
    this.downloads.push(download);
    return download.promise;
  }

  /** The newest transfer asked for, ended or not. */
  get last(): FakeDownload {
    return newest(this.downloads, 'no download was asked for');
  }

  /** The newest transfer that has not ended. */
  get current(): FakeDownload {
    return newest(this.downloads, 'no download is running', (d) => d.pending);
  }
}

export interface FakeGalleryItem {
  readonly path: string;
  readonly title: string;
  readonly relativeFolder: string;
  /** The bytes of the temporary file when it was saved, when the fake's files held it. */
  readonly bytes: Uint8Array | undefined;
}

/** The photo library in memory; asset ids "asset-1", "asset-2", … */
export class FakeGallery implements Gallery {
  readonly items = new Map<string, FakeGalleryItem>();
  /** When set, the next `saveVideo` rejects with it (then it is cleared). */
  failNextSave: Error | undefined;
  private _next = 1;

  constructor(private readonly _files?: FakeTemporaryFiles) {}

  saveVideo(path: string, { title, relativeFolder }: { title: string; relativeFolder: string }): Promise<string> {
    const failure = this.failNextSave;
    if (failure) {
      this.failNextSave = undefined;
      return Promise.reject(failure);
    }
    const assetId = `asset-${this._next++}`;
    this.items.set(assetId, { path, title, relativeFolder, bytes: this._files?.files.get(path)?.slice() });
    return Promise.resolve(assetId);
  }

  exists(assetId: string): Promise<boolean> {
    return Promise.resolve(this.items.has(assetId));
  }

  delete(assetIds: readonly string[]): Promise<void> {
    for (const id of assetIds) this.items.delete(id);
    return Promise.resolve();
  }

  playableAddress(assetId: string): Promise<string | undefined> {
    return Promise.resolve(this.items.has(assetId) ? `memory://gallery/${assetId}` : undefined);
  }
}

export interface SharedFile {
  readonly path: string;
  readonly title: string;
  readonly mimeType: string;
}

/** Records what was shared. With `holdOpen` the sheet stays until `close`; `failure` makes it reject. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  holdOpen = false;
  failure: Error | undefined;
  private _open: Deferred<void> | undefined;

  shareFile(path: string, { title, mimeType }: { title: string; mimeType: string }): Promise<void> {
    this.shared.push({ path, title, mimeType });
    if (this.failure) return Promise.reject(this.failure);
    if (!this.holdOpen) return Promise.resolve();
    this._open = new Deferred<void>();
    return this._open.promise;
  }

  get isOpen(): boolean {
    return this._open !== undefined && !this._open.isCompleted;
  }

  /** Closes a held sheet. */
  close(): void {
    this._open?.resolve();
  }
}

/** Permissions with answers a test sets; everything is granted at first, at SDK level 34. */
export class FakePermissions implements Permissions {
  level = 34;
  answers: Partial<Record<PermissionName, PermissionState>> = {};
  photoLibraryAccess: PhotoLibraryAccess = 'authorized';
  /** Each `request`'s names, in order. */
  readonly requested: PermissionName[][] = [];
  photoLibraryRequests = 0;
  settingsOpened = 0;

  sdkLevel(): Promise<number> {
    return Promise.resolve(this.level);
  }

  request(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
    this.requested.push([...names]);
    return Promise.resolve(Object.fromEntries(names.map((name) => [name, this.answers[name] ?? 'granted'])));
  }

  requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess> {
    this.photoLibraryRequests++;
    return Promise.resolve(this.photoLibraryAccess);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}
