import { ChangeNotifier } from '../../../core/change_notifier';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { ScreenContext } from '../../../widgets/event_download/model/screen_context';
import type { DownloadedFile } from './downloaded_file';
import {
  buildPrefsKeys,
  type DownloadedEventsFacilities,
  type DownloadedEventsOwner,
  DownloadedEventsRepository,
  RedownloadError,
} from './downloaded_events_repository';

/** What the page model reads of the door phone page's view model. */
export interface DownloadedEventsPageOwner extends DownloadedEventsOwner {
  readonly primaryClient: ClientInfoModel | undefined;
}

/** One local calendar day of clips. */
export interface DownloadedDay {
  /** The day's local midnight. */
  readonly day: Date;
  readonly files: readonly DownloadedFile[];
}

/** Asks the user to confirm the text of a translation key; true only for the agree button. */
export type ConfirmDeletion = (textKey: string) => Promise<boolean>;

/** Opens the clip player for a playable address, with the clip's file name as title. */
export type OpenPlayer = (address: string, title: string) => void;

/** How long "downloading" stays while a re-download runs, unless its outcome replaces it. */
const DOWNLOADING_MESSAGE_MS = 120_000;

/** The local midnight of a Unix time in seconds. */
export function localDay(unixSeconds: number): Date {
  const date = new Date(unixSeconds * 1000);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The files by local day: days in the order of their first file, files in their order. */
export function groupByDay(files: readonly DownloadedFile[]): DownloadedDay[] {
  const days = new Map<number, { day: Date; files: DownloadedFile[] }>();
  for (const file of files) {
    const day = localDay(file.startTs);
    const group = days.get(day.getTime());
    if (group === undefined) days.set(day.getTime(), { day, files: [file] });
    else group.files.push(file);
  }
  return [...days.values()];
}

/**
 * The downloaded clips of the chosen account and the accounts linked to it: the list, newest
 * first, its selection for deletion, re-downloads of clips whose gallery item is gone, and
 * playback. Clips are told apart by their preference key and record key together (`id`).
 */
export class DownloadedEventsPageModel extends ChangeNotifier {
  private readonly _prefsKeys: readonly string[];
  private readonly _repository: DownloadedEventsRepository;
  private _files: readonly DownloadedFile[] = [];
  private _grouped: DownloadedDay[] | undefined;
  private _isLoading = true;
  private _selectionMode = false;
  private _selected = new Set<string>();
  private readonly _downloading = new Set<string>();
  private _isDisposed = false;

  constructor(
    private readonly _owner: DownloadedEventsPageOwner,
    facilities: DownloadedEventsFacilities,
    private readonly _openPlayer: OpenPlayer,
  ) {
    super();
    this._prefsKeys = buildPrefsKeys(_owner);
    this._repository = new DownloadedEventsRepository(_owner, facilities);
    void this._load(true);
  }

  get files(): readonly DownloadedFile[] {
    return this._files;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get selectionMode(): boolean {
    return this._selectionMode;
  }
  /** Ids of the selected clips. */
  get selectedKeys(): ReadonlySet<string> {
    return this._selected;
  }
  /** Ids of the clips being downloaded again. */
  get downloadingKeys(): ReadonlySet<string> {
    return this._downloading;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }
  get prefsKeys(): readonly string[] {
    return this._prefsKeys;
  }

  get groupedByDate(): readonly DownloadedDay[] {
    this._grouped ??= groupByDay(this._files);
    return this._grouped;
  }

  get hasSelectedAll(): boolean {
    return this._files.length > 0 && this._files.every((f) => this._selected.has(f.id));
  }

  isSelected(file: DownloadedFile): boolean {
    return this._selected.has(file.id);
  }

  isDownloading(file: DownloadedFile): boolean {
    return this._downloading.has(file.id);
  }

  private _notify(): void {
    if (!this._isDisposed) this.notifyListeners();
  }

  private _setFiles(files: readonly DownloadedFile[]): void {
    this._files = files;
    this._grouped = undefined;
  }

  private async _load(first: boolean): Promise<void> {
    let files: DownloadedFile[];
    try {
      files = await this._repository.loadFiles(this._prefsKeys);
    } catch (error) {
      // The first load's spinner stays; a reload keeps the list shown.
      console.debug('downloaded clips could not be read', error);
      return;
    }
    if (this._isDisposed) return;
    this._setFiles(files);
    if (first) this._isLoading = false;
    this._notify();
  }

  /** The address of the clip's door phone among the primary client's door phones; undefined when unknown or empty. */
  addressFor(file: DownloadedFile): string | undefined {
    const address = this._owner.primaryClient?.doorphones?.get(String(file.doorphoneId))?.address;
    return address === undefined || address === '' ? undefined : address;
  }

  enterSelectionMode(file: DownloadedFile): void {
    this._selectionMode = true;
    this._selected.add(file.id);
    this._notify();
  }

  toggleSelection(file: DownloadedFile): void {
    if (this._selected.delete(file.id)) {
      if (this._selected.size === 0) this._selectionMode = false;
    } else {
      this._selected.add(file.id);
    }
    this._notify();
  }

  exitSelectionMode(): void {
    this._selectionMode = false;
    this._selected.clear();
    this._notify();
  }

  toggleSelectAll(): void {
    if (this.hasSelectedAll) {
      this._selected.clear();
      this._selectionMode = false;
    } else {
      this._selected = new Set(this._files.map((f) => f.id));
    }
    this._notify();
  }

  /**
   * After the user agreed, deletes the selected clips and their records; a clip whose gallery
   * item could not be deleted stays listed with its record.
   */
  async deleteSelected(confirm: ConfirmDeletion): Promise<void> {
    if (this._selected.size === 0) return;
    if (!(await confirm('delete_events_confirm'))) return;
    const chosen = this._files.filter((f) => this._selected.has(f.id));
    const removed = new Set((await this._repository.deleteFiles(chosen)).map((f) => f.id));
    if (this._isDisposed) return;
    this._setFiles(this._files.filter((f) => !removed.has(f.id)));
    this._selected.clear();
    this._selectionMode = false;
    this._notify();
  }

  /** Downloads a clip again (once at a time per clip) and tells the outcome in the message bar. */
  async redownloadFile(context: ScreenContext, file: DownloadedFile): Promise<void> {
    if (this._downloading.has(file.id)) return;
    const t = context.translate;
    const texts = {
      downloading: t('downloading'),
      downloaded: t('video_downloaded'),
      error: t('download_error'),
      noPermission: t('no_storage_permission'),
    };
    const bar = context.messageBar;
    this._downloading.add(file.id);
    this._notify();
    try {
      const failure = await this._repository.redownload(file, () => bar.show(texts.downloading, { durationMs: DOWNLOADING_MESSAGE_MS }));
      bar.hideCurrent();
      if (failure === RedownloadError.noPermission) {
        bar.show(texts.noPermission);
      } else if (failure !== undefined) {
        bar.show(texts.error);
      } else {
        bar.show(texts.downloaded.replaceAll('{fileName}', file.fileName));
        await this._load(false);
      }
    } finally {
      if (!this._isDisposed) {
        this._downloading.delete(file.id);
        this._notify();
      }
    }
  }

  /** Opens the clip player for the clip's gallery item; nothing when it has none or it is gone. */
  async playFile(file: DownloadedFile): Promise<void> {
    const address = await this._repository.playableAddress(file);
    if (address !== undefined && !this._isDisposed) this._openPlayer(address, file.fileName);
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    super.dispose();
  }
}
