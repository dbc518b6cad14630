import { ChangeNotifier } from '../../../core/change_notifier';
import type { SessionData } from '../../../data/session_data';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { type DoorphoneService, withMediaToken } from '../../../domain/services/doorphone_service';
import type { ClipPlayer, ClipPlayerFactory } from '../../../platform/clip_player';
import type { PushMessaging } from '../../../platform/push_messaging';
import type { DoorphoneLogger } from '../../doorphone/model/doorphone_logger';
import type { DoorphoneMissedCallsController } from '../../doorphone/model/doorphone_missed_calls_controller';
import type { SnapshotState } from '../../doorphone/model/snapshot_state';
import { DownloadMessages } from '../../../widgets/event_download/model/download_messages';
import {
  type ClipSavingFacilities,
  type DownloadOwner,
  EventDownloadController,
} from '../../../widgets/event_download/model/event_download_controller';
import type { ScreenContext } from '../../../widgets/event_download/model/screen_context';
import { MissedCallPreviews, previewSource } from './missed_call_previews';
import {
  type MissedCallDays,
  PAGE_SIZE,
  allCalls,
  callSeconds,
  clipStart,
  groupFirst,
  missedCallClipAddress,
  previewAddress,
} from './missed_calls_list';

/** What the missed calls read of the door phone page's view model. */
export interface MissedCallsOwner extends DownloadOwner {
  readonly doorphoneService: Pick<DoorphoneService, 'downloadArchive' | 'mediaHosts'>;
  readonly cachedDataRepository: Pick<CachedDataRepository, 'missedCalls' | 'callConfiguration'>;
  readonly sessionData: Pick<SessionData, 'getJwtToken'>;
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
  readonly clipPlayers: ClipPlayerFactory;
  readonly logger: DoorphoneLogger;
  readonly primaryClient: ClientInfoModel | undefined;
  readonly missedCallsController: Pick<DoorphoneMissedCallsController, 'markAsRead' | 'initMissedCallsIfNeeded'>;
  setHasMissedCall(value: boolean): void;
}

/** The clip of a call the sheet asks for. */
export interface MissedCallDownload {
  readonly aptNum: number | undefined;
  readonly doorphoneId: number;
  readonly eventId: bigint;
  /** Seconds. */
  readonly length: number;
  /** The call's time text. */
  readonly ts: string;
}

/**
 * The missed calls screen: the calls that the door phone page loaded, by day, 15 more at a time;
 * each shown call's preview clip; a clip around a call saved to the gallery. Opening the screen
 * marks the calls as seen and clears the door phone page's mark.
 */
export class MissedCallsPageModel extends ChangeNotifier {
  isLoading = true;
  visibleCount = PAGE_SIZE;
  readonly downloadController: EventDownloadController;
  readonly previews: MissedCallPreviews;
  private _isDisposed = false;
  private _cachedSource: MissedCallDays | undefined;
  private _cachedAllCalls: MissedCallsModel[] | undefined;
  private _grouped: { calls: readonly MissedCallsModel[]; count: number; days: Map<number, MissedCallsModel[]> } | undefined;
  /** The list shown while a refresh loads it anew. */
  private _held: { days: MissedCallDays | undefined } | undefined;
  private readonly _onDownloadChange = () => this._safeNotify();

  constructor(
    readonly doorphoneViewModel: MissedCallsOwner,
    facilities: ClipSavingFacilities,
  ) {
    super();
    this.downloadController = new EventDownloadController(doorphoneViewModel, facilities);
    this.downloadController.addListener(this._onDownloadChange);
    const owner = doorphoneViewModel;
    this.previews = new MissedCallPreviews(
      previewSource(
        () => owner.sessionData.getJwtToken(),
        owner.clipPlayers,
        (address, token) => withMediaToken(address, token, owner.doorphoneService.mediaHosts),
      ),
      () => this._safeNotify(),
    );
    void this.init();
  }

  get snapshotStates(): ReadonlyMap<bigint, SnapshotState> {
    return this.previews.states;
  }

  private _safeNotify(): void {
    if (!this._isDisposed) this.notifyListeners();
  }

  /** Marks the calls as seen and clears the door phone page's mark. */
  async init(): Promise<void> {
    this.isLoading = true;
    this._safeNotify();
    try {
      await this.doorphoneViewModel.missedCallsController.markAsRead();
      this.doorphoneViewModel.setHasMissedCall(false);
    } catch (error) {
      void this.doorphoneViewModel.logger.e(`MissedCallsPageModel init error: ${String(error)}`);
    }
    this.isLoading = false;
    this._safeNotify();
  }

  /** Pull to refresh: the previews go, the list is loaded anew; the old list shows until then. */
  async refresh(): Promise<void> {
    const cache = this.doorphoneViewModel.cachedDataRepository;
    this._held = { days: this._source() };
    this.visibleCount = PAGE_SIZE;
    this._cachedSource = undefined;
    this._cachedAllCalls = undefined;
    this.previews.disposeAll();
    cache.missedCalls = undefined;
    try {
      await this.doorphoneViewModel.missedCallsController.initMissedCallsIfNeeded();
    } catch (error) {
      void this.doorphoneViewModel.logger.e(`MissedCallsPageModel refresh error: ${String(error)}`);
    }
    this._held = undefined;
    if (this._isDisposed) return;
    await this.init();
  }

  private _source(): MissedCallDays | undefined {
    return this._held !== undefined ? this._held.days : this.doorphoneViewModel.cachedDataRepository.missedCalls;
  }

  private _allCalls(): MissedCallsModel[] {
    const source = this._source();
    if (source !== this._cachedSource) {
      this._cachedSource = source;
      this._cachedAllCalls = undefined;
    }
    if (source === undefined) return [];
    return (this._cachedAllCalls ??= allCalls(source));
  }

  get totalCount(): number {
    return this._allCalls().length;
  }

  get hasMore(): boolean {
    return this.visibleCount < this.totalCount;
  }

  loadMore(): void {
    if (this.visibleCount >= this.totalCount) return;
    this.visibleCount += PAGE_SIZE;
    this._safeNotify();
  }

  /** The shown calls by day, newest first; the cached map itself (none or empty) when there are no calls. The same object until the list or the count changes. */
  get visibleGroupedCalls(): ReadonlyMap<number, readonly MissedCallsModel[]> | undefined {
    const calls = this._allCalls();
    if (calls.length === 0) return this._source();
    const grouped = this._grouped;
    if (grouped?.calls === calls && grouped.count === this.visibleCount) return grouped.days;
    const days = groupFirst(calls, this.visibleCount, grouped?.calls === calls ? grouped : undefined);
    this._grouped = { calls, count: this.visibleCount, days };
    return days;
  }

  /** The call's preview address without its token; "" when it has none. */
  generateSnapshotUrl(call: MissedCallsModel): string {
    return previewAddress(call, this.doorphoneViewModel.cachedDataRepository.callConfiguration?.videoUrl);
  }

  getOrCreateController(call: MissedCallsModel): Promise<ClipPlayer | undefined> {
    return this.previews.request(call.eventId, this.generateSnapshotUrl(call));
  }

  /** The call's row left the screen: its request, while still waiting for a free load, is given up. */
  withdrawPreview(call: MissedCallsModel): void {
    this.previews.withdraw(call.eventId);
  }

  /** A failed preview loaded again from the beginning. */
  retryPreview(call: MissedCallsModel): Promise<ClipPlayer | undefined> {
    return this.previews.retry(call.eventId, this.generateSnapshotUrl(call));
  }

  isEventDownloaded(eventId: bigint, length: number): Promise<boolean> {
    return this.downloadController.isEventDownloaded(eventId, length);
  }

  /** Whether the call offers clips: its time reads (a call at no known time has no clip around it). */
  offersDownload(call: MissedCallsModel): boolean {
    return callSeconds(call.ts) !== undefined;
  }

  /**
   * Saves the clip of `length` seconds around the call to the gallery. Without a time that reads,
   * a video address or the device's push token it shows the download error and asks for nothing.
   */
  async downloadMissedCall(context: ScreenContext, request: MissedCallDownload): Promise<void> {
    const messageBar = context.messageBar;
    const messages = DownloadMessages.from(context);
    const fail = () => {
      messageBar.hideCurrent();
      messageBar.show(messages.downloadError);
    };
    let pushToken: string | null;
    try {
      pushToken = await this.doorphoneViewModel.pushMessaging.getToken();
    } catch {
      pushToken = null;
    }
    if (this._isDisposed) return;
    const centre = callSeconds(request.ts);
    const videoUrl = this.doorphoneViewModel.cachedDataRepository.callConfiguration?.videoUrl;
    if (centre === undefined || !videoUrl || !pushToken) {
      fail();
      return;
    }
    const start = clipStart(centre, request.length);
    await this.downloadController.download({
      url: missedCallClipAddress(videoUrl, request.doorphoneId, start, request.length, request.eventId, pushToken),
      doorphoneId: request.doorphoneId,
      start,
      length: request.length,
      eventId: request.eventId,
      evt: 'code',
      type: 'call',
      apt: request.aptNum,
      messageBar,
      messages,
    });
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this.downloadController.removeListener(this._onDownloadChange);
    this.downloadController.dispose();
    this.previews.dispose();
    super.dispose();
  }
}
