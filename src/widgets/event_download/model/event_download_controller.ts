import { ChangeNotifier } from '../../../core/change_notifier';
import type { MessageBarController } from '../../../core/message_bar';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import { withoutUrlQueries } from '../../../domain/services/logger';
import type { Gallery } from '../../../platform/gallery';
import type { Permissions } from '../../../platform/permissions';
import type { Preferences } from '../../../platform/preferences';
import type { ShareSheet } from '../../../platform/share_sheet';
import type { TemporaryFiles } from '../../../platform/temporary_files';
import type { DownloadMessages } from './download_messages';
import { ClipTransferFailed, requestGalleryAccess, saveClipToGallery, type TransferOutcome, withDownloadedClip } from './clip_saving';
import { clipFileName, downloadedFilesKey, isAnyRecorded, isRecorded, recordText, recordsSettled, watchRecords } from './download_records';

export { CLIP_GALLERY_FOLDER, transferOutcome } from './clip_saving';
export { clipFileName, downloadedFilesKey } from './download_records';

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

const PERMISSION_REFUSED_MS = 5000;

/** The part of a download's progress known so far, 0 to 1; a total of 0 or less is unknown. */
export function progressOf(received: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(received)) return undefined;
  return Math.min(1, Math.max(0, received / total));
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

    const facilities = this._facilities;
    try {
      if (request.share !== true && !(await this._mayWriteGallery(messageBar, messages))) return;
      const transfer = {
        url: request.url,
        fileName,
        signal: abort.signal,
        onProgress: (received: number, total: number) => this._onProgress(abort, received, total),
      };
      const clipFacilities = { service: this._owner.doorphoneService, temporaryFiles: facilities.temporaryFiles, debug: this._debug };
      await withDownloadedClip(clipFacilities, transfer, async (path) => {
        if (request.share === true) {
          messageBar.hideCurrent();
          await facilities.shareSheet.shareFile(path, { title: fileName, mimeType: 'video/mp4' });
          return;
        }
        const eventId = request.eventId;
        await saveClipToGallery(
          facilities.gallery,
          path,
          fileName,
          eventId === undefined
            ? undefined
            : { preferences: this._owner.preferences, prefsKey: this.recordsKey, text: (assetId) => recordText({ ...request, eventId, assetId }) },
        );
        this._tell(messageBar, messages.videoDownloaded.replaceAll('{fileName}', fileName));
      });
    } catch (error) {
      if (error instanceof ClipTransferFailed) {
        this._tell(messageBar, this._textFor(error.outcome, messages));
      } else {
        this._log('clip could not be saved: ', error);
        this._tell(messageBar, messages.downloadError);
      }
    } finally {
      this._isDownloading = false;
      this._progress = 0;
      if (this._abort === abort) this._abort = undefined;
      this._safeNotify();
    }
  }

  private _onProgress(abort: AbortController, received: number, total: number): void {
    if (this._abort !== abort) return;
    const progress = progressOf(received, total);
    if (progress === undefined || progress === this._progress) return;
    this._progress = progress;
    this._safeNotify();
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

  /** The storage or media permissions, then the photo library's own access; tells a refusal. */
  private async _mayWriteGallery(bar: DownloadMessageBar, messages: DownloadMessages): Promise<boolean> {
    const permissions = this._facilities.permissions;
    const access = await requestGalleryAccess(permissions);
    if (access === 'permissionRefused') {
      this._tell(bar, messages.noStoragePermission, PERMISSION_REFUSED_MS);
      await permissions.openAppSettings();
      return false;
    }
    if (access === 'libraryRefused') {
      this._tell(bar, messages.noStoragePermission);
      return false;
    }
    return true;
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

  /**
   * Calls `listener` whenever the records of saved clips may have changed (a clip saved here or
   * elsewhere, records deleted); answers the way to stop. The answers of `isEventDownloaded` and
   * `hasAnyDownloadForEvent` change only then.
   */
  watchRecords(listener: () => void): () => void {
    return watchRecords(listener);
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
