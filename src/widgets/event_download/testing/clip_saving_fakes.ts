import { ChangeNotifier } from '../../../core/change_notifier';
import type { DoorphoneService, DownloadOptions } from '../../../domain/services/doorphone_service';
import { FakeDownloader, FakeGallery, FakePermissions, FakeShareSheet, FakeTemporaryFiles } from '../../../platform/testing/fake_files';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import type { ClipSavingFacilities, DownloadMessageBar, DownloadOwner } from '../model/event_download_controller';
import { DownloadMessages } from '../model/download_messages';

/** Each message text is its key, so a test sees which one was shown. */
export const keyMessages = DownloadMessages.from({ translate: (key) => key });

/** A message bar that records what it was asked to do. */
export class RecordingMessageBar implements DownloadMessageBar {
  readonly calls: string[] = [];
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
    return this.calls.filter((c) => c.startsWith('show ')).map((c) => c.slice(5));
  }
}

/** The clip downloader's part that the progress bar reads; `set` changes it and tells the listeners. */
export class FakeDownloadController extends ChangeNotifier {
  isDownloading = false;
  progress = 0;
  cancels = 0;

  cancel(): void {
    this.cancels++;
  }

  set(isDownloading: boolean, progress: number): void {
    this.isDownloading = isDownloading;
    this.progress = progress;
    this.notifyListeners();
  }
}

/** The door phone service's clip transfer, handed to a fake downloader as the real service does. */
export class FakeClipService implements Pick<DoorphoneService, 'downloadArchive'> {
  constructor(readonly downloader: FakeDownloader) {}

  downloadArchive(url: string, path: string, options: DownloadOptions = {}): Promise<{ status: number }> {
    return this.downloader.download({ url, path, signal: options.signal, onProgress: options.onReceiveProgress });
  }
}

/** The platform's temporary files, downloader, gallery, share sheet and permissions in memory, and the debug lines. */
export class FakeClipFacilities implements ClipSavingFacilities {
  readonly temporaryFiles = new FakeTemporaryFiles();
  readonly downloader = new FakeDownloader(this.temporaryFiles);
  /** Keeps the bytes of the temporary file it saved. */
  readonly gallery = new FakeGallery(this.temporaryFiles);
  readonly shareSheet = new FakeShareSheet();
  readonly permissions = new FakePermissions();
  readonly debugLines: string[] = [];

  readonly debug = (line: string) => {
    this.debugLines.push(line);
  };
}

/** The view model's part a download uses, over the fakes above. */
export class FakeDownloadOwner implements DownloadOwner {
  selectedAccountId = '7';
  readonly files = new FakeClipFacilities();
  readonly doorphoneService = new FakeClipService(this.files.downloader);
  constructor(readonly preferences: FakePreferences = new FakePreferences()) {}
}
