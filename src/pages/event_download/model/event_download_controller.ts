import { ChangeNotifier } from '../../../core/change_notifier';
import type { MessageBarController } from '../../../core/message_bar';
import { TransportFailure } from '../../../data/network/transport_failure';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import { withoutUrlQueries } from '../../../domain/services/logger';
import { DownloadError } from '../../../platform/downloader';
import type { Gallery } from '../../../platform/gallery';
import type { PermissionName, Permissions } from '../../../platform/permissions';
import type { Preferences } from '../../../platform/preferences';
import type { ShareSheet } from '../../../platform/share_sheet';
import type { TemporaryFiles } from '../../../platform/temporary_files';
import type { DownloadMessages } from './download_messages';
import {
  downloadedFilesKey,
  isAnyRecorded,
  isRecorded,
  recordText,
  recordsSettled,
  underRecordsLock,
  withRecord,
} from './download_records';

export { downloadedFilesKey } from './download_records';

/** What the controller reads of the door phone page's view model. */
export interface DownloadOwner {
  /** The chosen intercom account; "" when none is chosen. */
  readonly selectedAccountId: string;
  readonly doorphoneService: Pick<DoorphoneService, 'downloadArchive'>;
  readonly preferences: Pick<Preferences, 'getStringList' | 'setStringList'>;
}

/** The platform facilities a clip is saved or shared with. */
export interface ClipSavingFacilities {
  readonly permissions: Pick<Permissions, 'sdkLevel' | 'request' | 'requestPhotoLibraryAccess' | 'openAppSettings'>;
  readonly gallery: Pick<Gallery, 'saveVideo'>;
  readonly temporaryFiles: Pick<TemporaryFiles, 'path' | 'exists' | 'delete'>;
  readonly shareSheet: Pick<ShareSheet, 'shareFile'>;
  /** The debug output; `console.debug` unless given. Lines never hold an address's query. */
  readonly debug?: (line: string) => void;
}

export type DownloadMessageBar = Pick<MessageBarController, 'show' | 'hideCurrent'>;

export interface DownloadRequest {
  /** The clip's address; its query carries the session token. */
  readonly url: string;
  readonly doorphoneId: number;
  /** Unix seconds. */
  readonly start: number;
  /** Seconds. */
  readonly length: number;
  /** Without one the clip is saved but no record is written. */
  readonly eventId?: bigint;
  readonly evt?: string;
  readonly type?: string;
  readonly apt?: number;
  readonly messageBar: DownloadMessageBar;
  readonly messages: DownloadMessages;
  /** Hands the clip to the share sheet instead of saving it. */
  readonly share?: boolean;
}

/** The folder of the photo library that saved clips go to. */
export const CLIP_GALLERY_FOLDER = 'Movies/Pellora';
const PERMISSION_REFUSED_MS = 5000;

/** "Pellora_<door phone>_<start>_<length>s.mp4"; only whole numbers ever reach a file name. */
export function clipFileName(doorphoneId: number, start: number, length: number): string | undefined {
  if (![doorphoneId, start, length].every(Number.isSafeInteger)) return undefined;
  return `Pellora_${doorphoneId}_${start}_${length}s.mp4`;
}

/** The part of a download's progress known so far, 0 to 1; a total of 0 or less is unknown. */
export function progressOf(received: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(received)) return undefined;
  return Math.min(1, Math.max(0, received / total));
}

type TransferOutcome = 'cancelled' | 'notFound' | 'unauthorized' | 'failed';

function statusOf(error: unknown): number | undefined {
  if (error instanceof DownloadError || error instanceof TransportFailure) return error.status;
  // An HTTP client's failure that carries the answer.
  if (typeof error === 'object' && error !== null && 'response' in error) {
    const response = (error as { response?: unknown }).response;
    if (typeof response === 'object' && response !== null && 'status' in response) {
      const status = (response as { status?: unknown }).status;
      if (typeof status === 'number') return status;
    }
  }
  return undefined;
}

function isCancellation(error: unknown): boolean {
  return (
    (error instanceof DownloadError && error.cancelled) ||
    (error instanceof TransportFailure && error.kind === 'cancel')
  );
}

/** What a failed transfer means for the user. */
export function transferOutcome(error: unknown, aborted: boolean): TransferOutcome {
  if (aborted || isCancellation(error)) return 'cancelled';
  const status = statusOf(error);
  if (status === 404) return 'notFound';
  if (status === 401) return 'unauthorized';
  return 'failed';
}

class TransferFailed extends Error {
  constructor(readonly outcome: TransferOutcome) {
    super(`clip transfer failed: ${outcome}`);
  }
}

/**
 * Downloads one clip of a door phone's recording as an MP4 file, then saves it into the photo
 * library (and records it under the chosen account) or hands it to the share sheet. One
 * download at a time; failures become messages in the calling screen's message bar.
 */
export class EventDownloadController extends ChangeNotifier {
  private _isDownloading = false;
  private _progress = 0;
  private _abort: AbortController | undefined;
  private _isDisposed = false;
  private readonly _debug: (line: string) => void;

  constructor(
    private readonly _owner: DownloadOwner,
    private readonly _facilities: ClipSavingFacilities,
  ) {
    super();
    this._debug = _facilities.debug ?? ((line) => console.debug(line));
  }

  get isDownloading(): boolean {
    return this._isDownloading;
  }

  /** 0 to 1; 0 until the size of the running download is known. */
  get progress(): number {
    return this._progress;
  }

  get recordsKey(): string {
    return downloadedFilesKey(this._owner.selectedAccountId);
  }

  private _safeNotify(): void {
    if (!this._isDisposed) this.notifyListeners();
  }

  private _tell(bar: DownloadMessageBar, text: string, durationMs?: number): void {
    bar.hideCurrent();
    bar.show(text, durationMs === undefined ? {} : { durationMs });
  }

  private _log(prefix: string, error: unknown): void {
    this._debug(withoutUrlQueries(`${prefix}${String(error)}`));
  }

  /** Completes when the clip was saved or shared, or the failure was shown; never throws. */
  async download(request: DownloadRequest): Promise<void> {
    const { messageBar, messages } = request;
    if (this._isDownloading) {
      this._tell(messageBar, messages.downloading);
      return;
    }
    const fileName = clipFileName(request.doorphoneId, request.start, request.length);
    if (fileName === undefined || this._isDisposed) {
      this._tell(messageBar, messages.downloadError);
      return;
    }
    const abort = new AbortController();
    this._abort = abort;
    this._isDownloading = true;
    this._progress = 0;
    this._safeNotify();

    const temporaryFiles = this._facilities.temporaryFiles;
    let path: string | undefined;
    try {
      if (request.share !== true && !(await this._mayWriteGallery(messageBar, messages))) return;
      path = temporaryFiles.path(fileName);
      await this._transfer(request.url, path, abort);
      if (request.share === true) {
        messageBar.hideCurrent();
        await this._facilities.shareSheet.shareFile(path, { title: fileName, mimeType: 'video/mp4' });
        return;
      }
      const assetId = await this._facilities.gallery.saveVideo(path, { title: fileName, relativeFolder: CLIP_GALLERY_FOLDER });
      if (request.eventId !== undefined) {
        await this._trackDownload({ ...request, eventId: request.eventId, assetId });
      }
      this._tell(messageBar, messages.videoDownloaded.replaceAll('{fileName}', fileName));
    } catch (error) {
      if (error instanceof TransferFailed) {
        this._tell(messageBar, this._textFor(error.outcome, messages));
      } else {
        this._log('clip could not be saved: ', error);
        this._tell(messageBar, messages.downloadError);
      }
    } finally {
      if (path !== undefined) await this._deleteQuietly(path);
      this._isDownloading = false;
      this._progress = 0;
      if (this._abort === abort) this._abort = undefined;
      this._safeNotify();
    }
  }

  private _textFor(outcome: TransferOutcome, messages: DownloadMessages): string {
    switch (outcome) {
      case 'cancelled':
        return messages.downloadCancelled;
      case 'notFound':
        return messages.videoNotFound;
      case 'unauthorized':
        return messages.sessionExpired;
      case 'failed':
        return messages.downloadError;
    }
  }

  private async _transfer(url: string, path: string, abort: AbortController): Promise<void> {
    try {
      await this._owner.doorphoneService.downloadArchive(url, path, {
        signal: abort.signal,
        onReceiveProgress: (received, total) => {
          if (this._abort !== abort) return;
          const progress = progressOf(received, total);
          if (progress === undefined || progress === this._progress) return;
          this._progress = progress;
          this._safeNotify();
        },
      });
    } catch (error) {
      const outcome = transferOutcome(error, abort.signal.aborted);
      if (outcome !== 'cancelled') this._log('clip transfer failed: ', error);
      throw new TransferFailed(outcome);
    }
    // A transfer that ignored the cancel handle still counts as cancelled.
    if (abort.signal.aborted) throw new TransferFailed('cancelled');
  }

  /** The storage or media permissions, then the photo library's own access; tells a refusal. */
  private async _mayWriteGallery(bar: DownloadMessageBar, messages: DownloadMessages): Promise<boolean> {
    const permissions = this._facilities.permissions;
    const sdk = await permissions.sdkLevel();
    const names: PermissionName[] = sdk < 33 ? ['storage'] : ['photos', 'videos'];
    const states = await permissions.request(names);
    const granted = names.every((name) => states[name] === 'granted' || states[name] === 'limited');
    if (!granted) {
      this._tell(bar, messages.noStoragePermission, PERMISSION_REFUSED_MS);
      await permissions.openAppSettings();
      return false;
    }
    const access = await permissions.requestPhotoLibraryAccess();
    if (access !== 'authorized' && access !== 'limited') {
      this._tell(bar, messages.noStoragePermission);
      return false;
    }
    return true;
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      const files = this._facilities.temporaryFiles;
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      this._log('temporary clip could not be deleted: ', error);
    }
  }

  /** Replaces the clip's record (moving it to the end) with one naming the saved asset. */
  private _trackDownload(record: DownloadRequest & { eventId: bigint; assetId: string }): Promise<void> {
    const key = this.recordsKey;
    const preferences = this._owner.preferences;
    return underRecordsLock(key, async () => {
      const list = preferences.getStringList(key) ?? [];
      await preferences.setStringList(key, withRecord(list, recordText(record)));
    });
  }

  /** Whether this event's clip of this length was saved (its record names an asset). */
  async isEventDownloaded(eventId: bigint, length: number): Promise<boolean> {
    const key = this.recordsKey;
    await recordsSettled(key);
    return isRecorded(this._owner.preferences.getStringList(key) ?? [], eventId, length);
  }

  /** Whether any clip of this event was saved. */
  async hasAnyDownloadForEvent(eventId: bigint): Promise<boolean> {
    const key = this.recordsKey;
    await recordsSettled(key);
    return isAnyRecorded(this._owner.preferences.getStringList(key) ?? [], eventId);
  }

  /** Cancels the running download; nothing when idle. */
  cancel(): void {
    this._abort?.abort('cancelled');
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._abort?.abort('disposed');
    super.dispose();
  }
}
