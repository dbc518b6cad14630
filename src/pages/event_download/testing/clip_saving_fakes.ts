/*
 * In-memory doubles for the platform and services that a clip download uses, driven by hand from a
 * test. FakeDownloadOwner ties them together: a download asks its service for a transfer, which
 * stays open until the test calls succeed or fail, or the signal aborts. Ending a transfer puts
 * its path into the one set of files that the gallery and the temporary files also read, so a save
 * works only after a transfer has written something.
 */
import { Deferred } from '../../../core/async';
import type { DownloadOptions } from '../../../domain/services/doorphone_service';
import type { PermissionName, PermissionState, PhotoLibraryAccess } from '../../../platform/permissions';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import type { ClipSavingFacilities, DownloadMessageBar, DownloadOwner } from '../model/event_download_controller';
import { DownloadMessages } from '../model/download_messages';

/** Each message text is its key, so a test sees which one was shown. */
export const keyMessages = DownloadMessages.from({ translate: (key) => key });

/** A message bar that records what it was asked to do. */
export class RecordingMessageBar implements DownloadMessageBar {
  /**
   * Hides and shows share one list so that their order can be checked: a controller message leaves
   * 'hide' and then 'show downloadError'.
   */
  readonly calls: string[] = [];
  /**
   * One entry per show, undefined when no duration was passed, so an index here matches the same
   * index in `shown`.
   */
  readonly durations: (number | undefined)[] = [];

  show(text: string, options: { durationMs?: number } = {}): void {
    this.calls.push(`show ${text}`);
    this.durations.push(options.durationMs);
  }

  hideCurrent(): void {
    this.calls.push('hide');
  }

  /** The texts shown, in order. */
  get shown(): string[] {
    // Cutting five characters removes the 'show ' prefix: 'show videoNotFound' gives
    // 'videoNotFound'.
    return this.calls.filter((c) => c.startsWith('show ')).map((c) => c.slice(5));
  }
}

/** One transfer asked of the fake service; the test ends it. */
export class HeldTransfer {
  readonly done = new Deferred<{ status: number }>();
  constructor(
    readonly url: string,
    readonly path: string,
    readonly options: DownloadOptions,
    private readonly _files: FakeClipFiles,
  ) {
    // The rejection is a plain Error, so the controller recognises a cancel by its aborted signal
    // and not by the error's type. No file is written on this path. A signal that was aborted
    // before this line fires no event, and the transfer would stay open.
    options.signal?.addEventListener('abort', () => this.done.reject(new Error(`aborted: ${String(options.signal?.reason)}`)));
  }

  progress(received: number, total: number): void {
    this.options.onReceiveProgress?.(received, total);
  }

  /** Writes the file and ends the transfer well. */
  succeed(): void {
    // The path has to be in the set when the download resumes, because saveVideo rejects with 'no
    // such file' otherwise.
    this._files.files.add(this.path);
    this.done.resolve({ status: 200 });
  }

  /** A partly written file, then the failure. */
  fail(error: unknown): void {
    // Leaves a file behind so a test can check that the controller's cleanup deletes it after a
    // failure.
    this._files.files.add(this.path);
    this.done.reject(error);
  }
}

/** The clip transfer of the door phone service: every call waits for the test. */
export class FakeClipService {
  readonly transfers: HeldTransfer[] = [];
  constructor(private readonly _files: FakeClipFiles) {}

  downloadArchive(url: string, savePath: string, options: DownloadOptions = {}): Promise<{ status: number }> {
    const transfer = new HeldTransfer(url, savePath, options, this._files);
    this.transfers.push(transfer);
    return transfer.done.promise;
  }

  get last(): HeldTransfer {
    const last = this.transfers.at(-1);
    // A download that saves awaits its permission answers before it asks for a transfer, so
    // reading this too early throws. A shared clip skips those answers and asks at once.
    if (!last) throw new Error('no transfer was asked for');
    return last;
  }
}

/** Temporary files, gallery, share sheet and permissions in memory. */
export class FakeClipFiles implements ClipSavingFacilities {
  readonly files = new Set<string>();
  readonly saved: { path: string; title: string; relativeFolder: string }[] = [];
  readonly shared: { path: string; title: string; mimeType: string }[] = [];
  readonly permissionRequests: PermissionName[][] = [];
  readonly debugLines: string[] = [];
  /**
   * From 33 up the controller requests photos and videos, below that storage; set 32 to reach the
   * storage branch.
   */
  sdk = 34;
  states: Partial<Record<PermissionName, PermissionState>> = { photos: 'granted', videos: 'granted', storage: 'granted' };
  libraryAccess: PhotoLibraryAccess = 'authorized';
  settingsOpened = 0;
  /**
   * Once set, every save rejects with it, even for a file that exists, until the test clears it.
   */
  saveFailure: Error | undefined;
  private _nextAsset = 1;

  readonly temporaryFiles = {
    path: (name: string) => `/tmp/${name}`,
    exists: (path: string) => Promise.resolve(this.files.has(path)),
    delete: (path: string) => {
      this.files.delete(path);
      return Promise.resolve();
    },
  };

  readonly gallery = {
    saveVideo: (path: string, options: { title: string; relativeFolder: string }) => {
      if (this.saveFailure) return Promise.reject(this.saveFailure);
      // A failed save stops before the counter, so the first clip that is saved gets 'asset-1'
      // whatever failed before it.
      if (!this.files.has(path)) return Promise.reject(new Error('no such file'));
      this.saved.push({ path, ...options });
      return Promise.resolve(`asset-${this._nextAsset++}`);
    },
  };

  readonly shareSheet = {
    // Unlike saveVideo, this records the path without checking that the file exists.
    shareFile: (path: string, options: { title: string; mimeType: string }) => {
      this.shared.push({ path, ...options });
      return Promise.resolve();
    },
  };

  readonly permissions = {
    sdkLevel: () => Promise.resolve(this.sdk),
    request: (names: readonly PermissionName[]) => {
      // Stores a copy, so a later change to the caller's array can't alter what was recorded.
      this.permissionRequests.push([...names]);
      // A name removed from `states` is answered as 'denied'.
      return Promise.resolve(Object.fromEntries(names.map((n) => [n, this.states[n] ?? 'denied'])));
    },
    requestPhotoLibraryAccess: () => Promise.resolve(this.libraryAccess),
    openAppSettings: () => {
      this.settingsOpened++;
      return Promise.resolve();
    },
  };

  /**
   * An arrow function keeps `this` on these files; the controller stores the function and calls it
   * as its own member.
   */
  readonly debug = (line: string) => {
    this.debugLines.push(line);
  };
}

/** The view model's part a download uses, over the fakes above. */
export class FakeDownloadOwner implements DownloadOwner {
  selectedAccountId = '7';
  readonly files = new FakeClipFiles();
  /**
   * Must stay below `files`: fields are initialised in order, and the service needs the same set
   * the gallery reads.
   */
  readonly doorphoneService = new FakeClipService(this.files);
  constructor(readonly preferences: FakePreferences = new FakePreferences()) {}
}
