import type { ClientModel } from '../../../domain/models/client_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { Gallery } from '../../../platform/gallery';
import type { Permissions } from '../../../platform/permissions';
import type { Preferences } from '../../../platform/preferences';
import type { TemporaryFiles } from '../../../platform/temporary_files';
import { mediaAddress } from '../../archive/model/archive_playback';
import { debugError, requestGalleryAccess, saveClipToGallery, withDownloadedClip } from '../../../widgets/event_download/model/clip_saving';
import {
  downloadedFilesKey,
  recordTextWithKey,
  recordsSettled,
  tryParseRecord,
  underRecordsLock,
  withoutRecords,
} from '../../../widgets/event_download/model/download_records';
import { DownloadedFile } from './downloaded_file';

/** What the downloaded clips read of the door phone page's view model. */
export interface DownloadedEventsOwner {
  /** The chosen intercom account's id as stored; "" when none is chosen. */
  readonly selectedAccountId: string;
  readonly cachedDataRepository: Pick<CachedDataRepository, 'clients' | 'callConfiguration'>;
  readonly doorphoneService: Pick<DoorphoneService, 'downloadArchive'>;
  readonly sessionData: { getJwtToken(): Promise<string | undefined> };
  readonly preferences: Pick<Preferences, 'getStringList' | 'setStringList'>;
}

/** The platform facilities the downloaded clips use. */
export interface DownloadedEventsFacilities {
  readonly permissions: Pick<Permissions, 'sdkLevel' | 'request' | 'requestPhotoLibraryAccess'>;
  readonly gallery: Pick<Gallery, 'saveVideo' | 'exists' | 'delete' | 'playableAddress'>;
  readonly temporaryFiles: Pick<TemporaryFiles, 'path' | 'exists' | 'delete'>;
  /** The debug output; `console.debug` unless given. Lines never hold an address's query. */
  readonly debug?: (line: string) => void;
}

/** Why a re-download failed. */
export enum RedownloadError {
  /** No media server address is known. */
  noUrl = 'noUrl',
  /** No access to the photo library. */
  noPermission = 'noPermission',
  /** The download or the save failed. */
  failed = 'failed',
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The preference keys of the downloaded clips: the chosen account's, then those of the cached
 * clients linked to it, in the cache's order.
 */
export function buildPrefsKeys(owner: Pick<DownloadedEventsOwner, 'selectedAccountId' | 'cachedDataRepository'>): string[] {
  const chosen = owner.selectedAccountId;
  const keys = [downloadedFilesKey(chosen)];
  const clients: ReadonlyMap<string, ClientModel> | undefined = owner.cachedDataRepository.clients;
  if (clients === undefined || !WHOLE_NUMBER.test(chosen)) return keys;
  const parent = BigInt(chosen);
  for (const [id, client] of clients) if (client.parent === parent) keys.push(downloadedFilesKey(id));
  return keys;
}

/** Reading, deleting and re-downloading the clips named by the download records. */
export class DownloadedEventsRepository {
  private readonly _debug: (line: string) => void;

  constructor(
    private readonly _owner: DownloadedEventsOwner,
    private readonly _facilities: DownloadedEventsFacilities,
  ) {
    this._debug = _facilities.debug ?? ((line) => console.debug(line));
  }

  /** The clips recorded under the keys, newest first; unreadable records are skipped. */
  async loadFiles(prefsKeys: readonly string[]): Promise<DownloadedFile[]> {
    const preferences = this._owner.preferences;
    const entries = [];
    for (const key of prefsKeys) {
      await recordsSettled(key);
      for (const text of preferences.getStringList(key) ?? []) {
        const parsed = tryParseRecord(text, key);
        if (parsed !== undefined) entries.push(parsed);
      }
    }
    const present = await Promise.all(entries.map((entry) => this._exists(entry.assetId)));
    const files = entries.map((entry, i) => new DownloadedFile(entry, !present[i]));
    return files.sort((a, b) => b.startTs - a.startTs);
  }

  /** Whether the gallery holds the item; a failed question counts as not known to be gone. */
  private async _exists(assetId: string | undefined, whenUnknown = false): Promise<boolean> {
    if (assetId === undefined) return false;
    try {
      return await this._facilities.gallery.exists(assetId);
    } catch (error) {
      debugError(this._debug, 'Gallery check failed: ', error);
      return whenUnknown;
    }
  }

  /**
   * Deletes the clips' gallery items (with the gallery's permission), then the records of the
   * clips whose items are gone: deleted now or missing before. A clip that the gallery kept
   * keeps its record. Resolves with the clips whose records were removed.
   */
  async deleteFiles(files: readonly DownloadedFile[]): Promise<DownloadedFile[]> {
    if (files.length === 0) return [];
    const gallery = this._facilities.gallery;
    const assetIds = files.filter((f) => f.assetId !== undefined && !f.deletedFromDevice).map((f) => f.assetId as string);
    if (assetIds.length > 0) {
      try {
        if ((await requestGalleryAccess(this._facilities.permissions)) === 'granted') await gallery.delete(assetIds);
      } catch (error) {
        debugError(this._debug, 'Gallery delete failed: ', error);
      }
    }
    const kept = await Promise.all(files.map((f) => this._exists(f.assetId, true)));
    const removed = files.filter((_, i) => !kept[i]);
    const byPrefsKey = new Map<string, Set<string>>();
    for (const file of removed) {
      const keys = byPrefsKey.get(file.prefsKey) ?? new Set<string>();
      keys.add(file.key);
      byPrefsKey.set(file.prefsKey, keys);
    }
    const preferences = this._owner.preferences;
    await Promise.all(
      [...byPrefsKey].map(([prefsKey, keys]) =>
        underRecordsLock(prefsKey, () => preferences.setStringList(prefsKey, withoutRecords(preferences.getStringList(prefsKey) ?? [], keys))),
      ),
    );
    return removed;
  }

  /**
   * Downloads the clip again into the gallery and records the new item under the clip's own
   * preference key. `onStart` is called once the transfer is about to begin.
   */
  async redownload(file: DownloadedFile, onStart: () => void): Promise<RedownloadError | undefined> {
    const videoUrl = this._owner.cachedDataRepository.callConfiguration?.videoUrl;
    if (videoUrl === undefined || videoUrl === '') return RedownloadError.noUrl;
    try {
      if ((await requestGalleryAccess(this._facilities.permissions)) !== 'granted') return RedownloadError.noPermission;
      const token = (await this._owner.sessionData.getJwtToken()) ?? '';
      const url = mediaAddress(videoUrl, file.doorphoneId, 'archive', file.startTs, file.duration, token);
      onStart();
      const facilities = { service: this._owner.doorphoneService, temporaryFiles: this._facilities.temporaryFiles, debug: this._debug };
      await withDownloadedClip(facilities, { url, fileName: file.fileName }, (path) =>
        saveClipToGallery(this._facilities.gallery, path, file.fileName, {
          preferences: this._owner.preferences,
          prefsKey: file.prefsKey,
          text: (assetId) => recordTextWithKey(file.key, { doorphoneId: file.doorphoneId, start: file.startTs, assetId, evt: file.evt, type: file.type, apt: file.apt }),
        }),
      );
      return undefined;
    } catch (error) {
      debugError(this._debug, 'Re-download error: ', error);
      return RedownloadError.failed;
    }
  }

  /** An address the clip player can play the clip's gallery item at; undefined when it is gone. */
  async playableAddress(file: DownloadedFile): Promise<string | undefined> {
    if (file.assetId === undefined) return undefined;
    try {
      return await this._facilities.gallery.playableAddress(file.assetId);
    } catch (error) {
      debugError(this._debug, 'Gallery item could not be opened: ', error);
      return undefined;
    }
  }
}
