import { TransportFailure } from '../../../data/network/transport_failure';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import { withoutUrlQueries } from '../../../domain/services/logger';
import { DownloadError } from '../../../platform/downloader';
import type { Gallery } from '../../../platform/gallery';
import type { PermissionName, Permissions } from '../../../platform/permissions';
import type { Preferences } from '../../../platform/preferences';
import type { TemporaryFiles } from '../../../platform/temporary_files';
import { underRecordsLock, withRecord } from './download_records';

/*
 * The steps every saved clip goes through, shared by the clip downloader and the downloaded
 * clips' re-download: the gallery's permissions, the transfer into a temporary file (removed on
 * every way out), the save into the gallery and the record of the saved clip.
 */

/** The folder of the photo library that saved clips go to. */
export const CLIP_GALLERY_FOLDER = 'Movies/Pellora';

/** How asking for the gallery ended: granted, the runtime permissions refused, or the library's own access refused. */
export type GalleryAccess = 'granted' | 'permissionRefused' | 'libraryRefused';

/** The storage permission below SDK level 33, the photos and videos ones from 33 on; then the library's own access. */
export async function requestGalleryAccess(
  permissions: Pick<Permissions, 'sdkLevel' | 'request' | 'requestPhotoLibraryAccess'>,
): Promise<GalleryAccess> {
  const sdk = await permissions.sdkLevel();
  const names: PermissionName[] = sdk < 33 ? ['storage'] : ['photos', 'videos'];
  const states = await permissions.request(names);
  if (!names.every((name) => states[name] === 'granted' || states[name] === 'limited')) return 'permissionRefused';
  const access = await permissions.requestPhotoLibraryAccess();
  return access === 'authorized' || access === 'limited' ? 'granted' : 'libraryRefused';
}

export type TransferOutcome = 'cancelled' | 'notFound' | 'unauthorized' | 'failed';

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

/** The transfer of a clip failed; `cause` is the transfer's own error. */
export class ClipTransferFailed extends Error {
  constructor(
    readonly outcome: TransferOutcome,
    override readonly cause?: unknown,
  ) {
    super(`clip transfer failed: ${outcome}`);
  }
}

export interface ClipTransferFacilities {
  readonly service: Pick<DoorphoneService, 'downloadArchive'>;
  readonly temporaryFiles: Pick<TemporaryFiles, 'path' | 'exists' | 'delete'>;
  /** The debug output; lines never hold an address's query. */
  readonly debug: (line: string) => void;
}

export interface ClipTransfer {
  /** The clip's address; its query carries a token. */
  readonly url: string;
  /** The temporary file's name, also the clip's title in the gallery. */
  readonly fileName: string;
  readonly signal?: AbortSignal;
  readonly onProgress?: (received: number, total: number) => void;
}

/** Writes a debug line of `prefix` and the error, without any address's query. */
export function debugError(debug: (line: string) => void, prefix: string, error: unknown): void {
  debug(withoutUrlQueries(`${prefix}${error instanceof Error ? error.message : String(error)}`));
}

/**
 * Downloads the clip into its temporary file and hands the file's path to `withFile`; the temporary
 * file is deleted afterwards on every way out (a failed delete is only a debug line). A failed
 * transfer (also one cancelled, or one that ignored a cancel) throws `ClipTransferFailed`.
 */
export async function withDownloadedClip<T>(
  facilities: ClipTransferFacilities,
  transfer: ClipTransfer,
  withFile: (path: string) => Promise<T>,
): Promise<T> {
  const { service, temporaryFiles, debug } = facilities;
  const path = temporaryFiles.path(transfer.fileName);
  try {
    try {
      await service.downloadArchive(transfer.url, path, { signal: transfer.signal, onReceiveProgress: transfer.onProgress });
    } catch (error) {
      const outcome = transferOutcome(error, transfer.signal?.aborted === true);
      if (outcome !== 'cancelled') debugError(debug, 'clip transfer failed: ', error);
      throw new ClipTransferFailed(outcome, error);
    }
    if (transfer.signal?.aborted === true) throw new ClipTransferFailed('cancelled');
    return await withFile(path);
  } finally {
    try {
      if (await temporaryFiles.exists(path)) await temporaryFiles.delete(path);
    } catch (error) {
      debugError(debug, 'temporary clip could not be deleted: ', error);
    }
  }
}

export interface ClipRecordPlace {
  readonly preferences: Pick<Preferences, 'getStringList' | 'setStringList'>;
  /** The preference key of the list the record goes to. */
  readonly prefsKey: string;
  /** The record's text for the saved asset. */
  readonly text: (assetId: string) => string;
}

/**
 * Saves a downloaded file into the gallery under its title and, when a place is given, replaces
 * the clip's record there (moving it to the end of the list) with one naming the new asset.
 * One writer at a time per preference key. Resolves with the asset id.
 */
export async function saveClipToGallery(
  gallery: Pick<Gallery, 'saveVideo'>,
  path: string,
  title: string,
  record?: ClipRecordPlace,
): Promise<string> {
  const assetId = await gallery.saveVideo(path, { title, relativeFolder: CLIP_GALLERY_FOLDER });
  if (record !== undefined) {
    const { preferences, prefsKey } = record;
    await underRecordsLock(prefsKey, async () => {
      const list = preferences.getStringList(prefsKey) ?? [];
      await preferences.setStringList(prefsKey, withRecord(list, record.text(assetId)));
    });
  }
  return assetId;
}
