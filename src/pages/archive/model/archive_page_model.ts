/*
 * Joins day loading, selection, playback, trimming and clip export behind one screen model. Its
 * state lives in a single ArchiveState object that the playback helper also reads and writes, so a
 * selection made here steers which chunk plays there. Control runs from choosing a day, through
 * fetching its events and spans, to a first selection whose video is prepared. Later selections
 * move that playback, and exports take their bounds from an event or the trim handles. Changes
 * reach listeners through one notifier that falls silent once the model is disposed.
 */
import type { ArchiveEvent } from '../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../domain/models/archive_record';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import { withoutUrlQueries } from '../../../domain/services/logger';
import type { StreamPlayer, StreamPlayerFactory } from '../../../platform/stream_player';
import type { DoorphoneLogger } from '../../doorphone/model/doorphone_logger';
import { DownloadMessages } from '../../../widgets/event_download/model/download_messages';
import {
  type ClipSavingFacilities,
  type DownloadMessageBar,
  type DownloadOwner,
  EventDownloadController,
} from '../../../widgets/event_download/model/event_download_controller';
import type { ScreenContext } from '../../../widgets/event_download/model/screen_context';
import {
  DEFAULT_ARCHIVE_DAYS,
  availableDays,
  dayText,
  isWithinArchivePeriod,
  latestDay,
  nextDay,
  previousDay,
} from './archive_calendar';
import { ArchivePlayback, mediaAddress } from './archive_playback';
import { ArchiveScreenModel, VideoUnavailableReason } from './archive_screen_model';
import { mergeAdjacentRecords, recordFor, recordForEvent } from './archive_spans';
import { ArchiveState } from './archive_state';
import { eventClipBounds, initialTrim, movedTrimEnd, movedTrimStart, trimLength } from './archive_trim';

/** What the archive reads of the door phone page's view model. */
export interface ArchiveOwner extends DownloadOwner {
  readonly doorphoneService: Pick<DoorphoneService, 'fetchEventCalendar' | 'fetchVideoline' | 'downloadArchive'>;
  readonly cachedDataRepository: Pick<CachedDataRepository, 'callConfiguration'>;
  readonly sessionData: { getJwtToken(): Promise<string | undefined> };
  readonly logger: DoorphoneLogger;
  readonly primaryClient: ClientInfoModel | undefined;
}

/** The platform facilities of the archive page. */
export interface ArchiveFacilities extends ClipSavingFacilities {
  readonly streamPlayers: StreamPlayerFactory;
}

/** Client types from this one on see the whole archive period in the calendar. */
const PRIVILEGED_CLIENT_TYPE = 20;

/** What a clip export hands the downloader. */
interface ClipExport {
  readonly eventId: bigint | undefined;
  readonly evt: string | undefined;
  readonly type: string | undefined;
  readonly apt: number | undefined;
  /**
   * Unix time in seconds, the unit that also goes into the media address.
   */
  readonly start: number;
  /**
   * Seconds counted from start, so the clip ends at start + length.
   */
  readonly length: number;
  readonly share: boolean;
}

/**
 * The archive of one door phone: the days with recordings, the chosen day's events and merged
 * spans, the selection, playback in chunks, trimming and the export of clips.
 *
 * Every day load has an id: a day chosen while another loads drops the older answer and its
 * first selection, and only the newest load ends the loading state.
 */
export class ArchivePageModel extends ArchiveScreenModel {
  /**
   * Created and disposed by this model, although the field is public.
   */
  readonly downloadController: EventDownloadController;
  /**
   * The same object is handed to ArchivePlayback, not a copy. Writes on either side are seen at
   * once by the other.
   */
  private readonly _s = new ArchiveState();
  private readonly _playback: ArchivePlayback;
  /**
   * Kept in a field so that dispose can remove the very function the constructor added. A new
   * arrow function written at the removal would be a different object and match nothing.
   */
  private readonly _onDownloadChange = () => this._notify();

  constructor(
    readonly doorphoneId: number,
    readonly doorphoneViewModel: ArchiveOwner,
    facilities: ArchiveFacilities,
  ) {
    super();
    this.downloadController = new EventDownloadController(doorphoneViewModel, facilities);
    // Passes the download controller's changes on to this model's own listeners, which read
    // isDownloading and downloadProgress from here.
    this.downloadController.addListener(this._onDownloadChange);
    this._playback = new ArchivePlayback(this._s, {
      doorphoneId,
      streamPlayers: facilities.streamPlayers,
      logger: doorphoneViewModel.logger,
      // Passed as functions rather than values, so every preparation of a chunk reads the address,
      // token and period anew instead of what held at construction.
      videoUrl: () => this._videoUrl(),
      token: () => this._token(),
      isTimestampWithinAllowedPeriod: (t) => this.isTimestampWithinAllowedPeriod(t),
      notify: () => this._notify(),
    });
    // A constructor cannot await, so the load runs on its own. Its synchronous part runs first,
    // which means isLoading is already true when the constructor returns. Failures while fetching
    // are caught and logged inside.
    void this._init();
  }

  private _notify(): void {
    // Answers and player events can arrive after the screen is gone. The playback's notify comes
    // through here too, so this one test covers both.
    if (!this._s.disposed) this.notifyListeners();
  }

  private _log(line: string): void {
    // Media addresses carry the token in their query, and an error text may quote such an address,
    // so queries are cut before the line is logged.
    void this.doorphoneViewModel.logger.e(withoutUrlQueries(line));
  }

  private _videoUrl(): string | undefined {
    const url = this.doorphoneViewModel.cachedDataRepository.callConfiguration?.videoUrl;
    // An empty address counts as a missing one, so callers need to test only for undefined.
    return url === undefined || url === '' ? undefined : url;
  }

  private async _token(): Promise<string> {
    return (await this.doorphoneViewModel.sessionData.getJwtToken()) ?? '';
  }

  // State read by the screen and the timeline.

  get isLoading(): boolean {
    return this._s.isLoading;
  }
  get eventCalendar(): ReadonlyMap<string, string> {
    return this._s.eventCalendar;
  }
  get events(): readonly ArchiveEvent[] {
    return this._s.events;
  }
  get records(): readonly ArchiveRecord[] {
    return this._s.records;
  }
  get selectedDate(): Date {
    return this._s.selectedDate;
  }
  get selectedEvent(): ArchiveEvent | undefined {
    return this._s.selectedEvent;
  }
  get selectedRecord(): ArchiveRecord | undefined {
    return this._s.selectedRecord;
  }
  get unavailableReason(): VideoUnavailableReason | undefined {
    return this._s.unavailableReason;
  }

  // Days.

  private get _archiveDays(): number {
    // The default applies both without a call configuration and without an expiration in it. A
    // configured 0 is kept, because ?? replaces only null and undefined.
    return this.doorphoneViewModel.cachedDataRepository.callConfiguration?.archiveExpiration ?? DEFAULT_ARCHIVE_DAYS;
  }

  private get _isPrivilegedClient(): boolean {
    const type = this.doorphoneViewModel.primaryClient?.type;
    // Without a primary client there is no type and the result is false. Type 19 fails the test,
    // while 20 and 21 pass.
    return type !== undefined && type >= PRIVILEGED_CLIENT_TYPE;
  }

  /**
   * Computed at every read with the present time, so a new calendar, configuration or client type
   * takes effect without a cache to refresh.
   */
  get availableDates(): ReadonlySet<number> {
    return availableDays(this._s.eventCalendar, {
      privileged: this._isPrivilegedClient,
      archiveDays: this._archiveDays,
      now: new Date(),
    });
  }

  get nextAvailableDate(): Date | undefined {
    return nextDay(this.availableDates, this._s.selectedDate);
  }

  get previousAvailableDate(): Date | undefined {
    return previousDay(this.availableDates, this._s.selectedDate);
  }

  /**
   * The client type plays no part here, unlike in availableDates. Playback, export and the reason
   * given for missing video all depend on this test.
   */
  isTimestampWithinAllowedPeriod(t: number): boolean {
    return isWithinArchivePeriod(t, this._archiveDays, Date.now());
  }

  private async _init(): Promise<void> {
    const s = this._s;
    // Taken before the first await. Suppose this load holds id 1 and the user picks a day:
    // selectDate takes 2, and every later comparison with 1 fails.
    const id = ++s.dayLoadId;
    s.isLoading = true;
    this._notify();
    try {
      const answer = await this.doorphoneViewModel.doorphoneService.fetchEventCalendar(this.doorphoneId);
      if (s.disposed) return;
      answer.fold(
        (calendar) => {
          // Stored before the id is compared, because the calendar belongs to no particular day
          // and stays useful when another day was chosen meanwhile.
          s.eventCalendar = calendar.result;
        },
        (exception) => this._log(`fetchEventCalendar error: ${String(exception)}`),
      );
      // A day chosen meanwhile wins over the first one.
      if (id !== s.dayLoadId) {
        // Shows the new calendar only. The finally block still runs after this return, but its id
        // is outdated, so the loading state is left to the newer load.
        this._notify();
        return;
      }
      const latest = latestDay(this.availableDates);
      // When no day is available, for instance after a failed calendar fetch, the date already in
      // the state is kept and loaded.
      if (latest !== undefined) s.selectedDate = latest;
      // Passes on the id taken above. Taking a new one here would make this load supersede itself,
      // and _endDayLoad would then never clear isLoading.
      await this._loadEventsForDate(s.selectedDate, id);
    } catch (error) {
      this._log(`ArchivePageModel init error: ${String(error)}`);
    } finally {
      this._endDayLoad(id);
    }
  }

  async selectDate(date: Date): Promise<void> {
    const s = this._s;
    const id = ++s.dayLoadId;
    s.selectedDate = date;
    s.isLoading = true;
    // The trim handles were placed on a span of the day being left.
    this._exitTrimMode();
    this._notify();
    try {
      await this._loadEventsForDate(date, id);
    } catch (error) {
      this._log(`ArchivePageModel selectDate error: ${String(error)}`);
    } finally {
      this._endDayLoad(id);
    }
  }

  /** Only the newest day load ends the loading state. */
  private _endDayLoad(id: number): void {
    if (id !== this._s.dayLoadId || this._s.disposed) return;
    this._s.isLoading = false;
    this._notify();
  }

  private async _loadEventsForDate(date: Date, id: number): Promise<void> {
    const s = this._s;
    // Cleared before the request, so the old day's content never stands under the new date. If the
    // request fails, the day simply stays empty.
    s.events = [];
    s.records = [];
    s.selectedEvent = undefined;
    s.selectedRecord = undefined;
    s.unavailableReason = undefined;
    // Also supersedes a preparation still in flight, so a video of the previous day cannot appear
    // after the switch.
    this._playback.stopVideo();
    this._notify();

    const answer = await this.doorphoneViewModel.doorphoneService.fetchVideoline(this.doorphoneId, dayText(date));
    // Must follow the await directly: a newer load has already cleared the lists, and this answer
    // would fill them with another day's content.
    if (id !== s.dayLoadId || s.disposed) return;
    answer.fold(
      (day) => {
        s.events = day.events;
        // Every later lookup, such as recordForEvent or the first selection, works on the merged
        // spans, not on the records as received.
        s.records = mergeAdjacentRecords(day.records);
      },
      (exception) => this._log(`fetchVideoline error: ${String(exception)}`),
    );
    this._notify();
    // After a failed fetch the lists are empty, so nothing gets selected.
    this._selectFirst();
  }

  /** The latest event that has a span, else the latest span, else the latest event. */
  private _selectFirst(): void {
    const s = this._s;
    // Walks from the end, which relies on the events being ordered oldest first. With events at
    // 100, 200 and 300, where only the first two have a span, 300 is skipped and 200 is selected.
    for (let i = s.events.length - 1; i >= 0; i--) {
      const event = s.events[i]!;
      const span = this.recordForEvent(event);
      if (span === undefined) continue;
      s.selectedEvent = event;
      s.selectedRecord = span;
      this._notify();
      // Not awaited, so the day's loading state ends while the video is still being prepared. The
      // play argument is left at false: the video stays paused unless a tap asked for playback
      // meanwhile.
      void this._playback.loadVideoForRecord(span, event.timestamp);
      return;
    }
    const lastSpan = s.records.at(-1);
    if (lastSpan !== undefined) {
      s.selectedRecord = lastSpan;
      this._notify();
      // Without a start time the chunk begins at the start of the span. A span from 5000 to 9000
      // gives a chunk at 5000 with a length of 1800, the maximum.
      void this._playback.loadVideoForRecord(lastSpan);
      return;
    }
    const lastEvent = s.events.at(-1);
    if (lastEvent !== undefined) {
      s.selectedEvent = lastEvent;
      s.unavailableReason = this._reasonWithoutVideo(lastEvent);
      this._notify();
    }
  }

  private _reasonWithoutVideo(event: ArchiveEvent): VideoUnavailableReason {
    return this.isTimestampWithinAllowedPeriod(event.timestamp) ? VideoUnavailableReason.notRecorded : VideoUnavailableReason.expired;
  }

  // Selection.

  recordFor(t: number): ArchiveRecord | undefined {
    return recordFor(this._s.records, t);
  }

  recordForEvent(event: ArchiveEvent): ArchiveRecord | undefined {
    return recordForEvent(this._s.records, event);
  }

  async selectEvent(event: ArchiveEvent): Promise<void> {
    const s = this._s;
    const span = this.recordForEvent(event);
    s.selectedEvent = event;
    this._exitTrimMode();
    if (span === undefined) {
      s.selectedRecord = undefined;
      this._playback.stopVideo();
      s.unavailableReason = this._reasonWithoutVideo(event);
      this._notify();
      return;
    }
    // Stored before the playback moves, because ArchivePlayback reads the selected span from the
    // shared state when it decides on a following chunk. If no player exists, the move only
    // remembers the time, and the video loads at the next press of play.
    s.selectedRecord = span;
    s.unavailableReason = undefined;
    // The playback moves first: a new chunk's loading starts before the view is told.
    const moved = this._playback.seekOrReload(span, event.timestamp);
    this._notify();
    await moved;
  }

  async selectRecord(record: ArchiveRecord, t: number): Promise<void> {
    const s = this._s;
    this._exitTrimMode();
    s.selectedRecord = record;
    s.unavailableReason = undefined;
    // The selected event survives only if it lies inside the chosen record, so event and record
    // never contradict each other.
    if (s.selectedEvent !== undefined && !record.contains(s.selectedEvent.timestamp)) s.selectedEvent = undefined;
    const moved = this._playback.seekOrReload(record, Math.min(record.end, Math.max(record.from, t)));
    this._notify();
    await moved;
  }

  // Playback.

  get isVideoLoading(): boolean {
    return this._s.isVideoLoading;
  }
  get videoController(): StreamPlayer | undefined {
    return this._s.videoController;
  }
  get isPlaying(): boolean {
    return this._playback.isPlaying;
  }
  get currentTimestamp(): number | undefined {
    return this._playback.currentTimestamp;
  }
  togglePlayPause(): Promise<void> {
    return this._playback.togglePlayPause();
  }

  async seekToTimestamp(t: number): Promise<void> {
    const span = this._s.selectedRecord;
    if (span === undefined) return;
    // Takes a chunk from 1000 to 2800 with 1200 on screen. A target of 1500 lies ahead in the
    // chunk and becomes a seek to 500000 ms, while 1100 lies behind the picture and loads a new
    // chunk starting there. The target is limited to the span first.
    await this._playback.seekOrReload(span, Math.min(span.end, Math.max(span.from, t)));
  }

  seekTo(positionMs: number): Promise<void> {
    return this._playback.seekTo(positionMs);
  }

  // Trim.

  get isTrimMode(): boolean {
    return this._s.isTrimMode;
  }
  get trimStart(): number | undefined {
    return this._s.trimStart;
  }
  get trimEnd(): number | undefined {
    return this._s.trimEnd;
  }
  get trimDuration(): number {
    return trimLength(this._s.trimStart, this._s.trimEnd);
  }

  toggleTrimMode(): void {
    if (this._s.isTrimMode) this._exitTrimMode();
    else this._enterTrimMode();
    this._notify();
  }

  private _enterTrimMode(): void {
    const s = this._s;
    const span = s.selectedRecord;
    // Without a selected record, trim mode stays off, even though toggleTrimMode still notifies.
    if (span === undefined) return;
    const handles = initialTrim(span, this.currentTimestamp);
    s.isTrimMode = true;
    s.trimStart = handles.start;
    s.trimEnd = handles.end;
  }

  private _exitTrimMode(): void {
    const s = this._s;
    s.isTrimMode = false;
    s.trimStart = undefined;
    s.trimEnd = undefined;
  }

  updateTrimStart(t: number): void {
    const s = this._s;
    const span = s.selectedRecord;
    if (span === undefined) return;
    // The other handle goes in and both come back, so both are stored: moving one may shift the
    // other.
    const moved = movedTrimStart(span, t, s.trimEnd);
    s.trimStart = moved.start;
    s.trimEnd = moved.end;
    this._notify();
  }

  updateTrimEnd(t: number): void {
    const s = this._s;
    const span = s.selectedRecord;
    if (span === undefined) return;
    const moved = movedTrimEnd(span, t, s.trimStart);
    s.trimStart = moved.start;
    s.trimEnd = moved.end;
    this._notify();
  }

  // Clips.

  get isDownloading(): boolean {
    return this.downloadController.isDownloading;
  }
  get downloadProgress(): number {
    return this.downloadController.progress;
  }

  isEventDownloaded(eventId: bigint, length: number): Promise<boolean> {
    return this.downloadController.isEventDownloaded(eventId, length);
  }

  hasAnyDownloadForEvent(eventId: bigint): Promise<boolean> {
    return this.downloadController.hasAnyDownloadForEvent(eventId);
  }

  watchDownloads(listener: () => void): () => void {
    return this.downloadController.watchRecords(listener);
  }

  downloadEvent(context: ScreenContext, event: ArchiveEvent): Promise<void> {
    return this._downloadOrShareEvent(context, event, false);
  }

  shareEvent(context: ScreenContext, event: ArchiveEvent): Promise<void> {
    return this._downloadOrShareEvent(context, event, true);
  }

  downloadTrimmedClip(context: ScreenContext): Promise<void> {
    return this._downloadTrim(context, false);
  }

  shareTrimmedClip(context: ScreenContext): Promise<void> {
    return this._downloadTrim(context, true);
  }

  private _tell(bar: DownloadMessageBar, text: string): void {
    bar.hideCurrent();
    bar.show(text);
  }

  private async _downloadOrShareEvent(context: ScreenContext, event: ArchiveEvent, share: boolean): Promise<void> {
    const bar = context.messageBar;
    const expired = context.translate('archive_expired');
    const span = this.recordForEvent(event);
    // No bounds, whether for want of a span or because none come out of the calculation, ends in
    // the same message below.
    const bounds = span === undefined ? undefined : eventClipBounds(event.timestamp, span);
    if (bounds === undefined) {
      this._tell(bar, expired);
      return;
    }
    // Only saving is refused for a clip already stored; sharing may be repeated. The length is
    // part of the lookup, so the bounds must be known first.
    if (!share && (await this.isEventDownloaded(event.id, bounds.length))) {
      this._tell(bar, context.translate('event_already_downloaded'));
      return;
    }
    await this._runDownload(context, {
      eventId: event.id,
      evt: share ? undefined : event.evt,
      type: share ? undefined : event.type,
      apt: share ? undefined : event.apt,
      start: bounds.start,
      length: bounds.length,
      share,
    });
  }

  private async _downloadTrim(context: ScreenContext, share: boolean): Promise<void> {
    const s = this._s;
    const start = s.trimStart;
    const length = this.trimDuration;
    // Ends silently, with trim mode still on, when a handle is missing or the selection has no
    // length.
    if (start === undefined || s.trimEnd === undefined || length <= 0) return;
    // Trimmed clips that are saved get the negative present time as id, so they never meet a server event.
    const eventId = share ? s.selectedEvent?.id : -BigInt(Date.now());
    // Leaving trim mode clears the handles, which is why start and length were copied beforehand.
    this._exitTrimMode();
    this._notify();
    await this._runDownload(context, {
      eventId,
      evt: share ? undefined : 'trim',
      type: undefined,
      apt: undefined,
      start: Math.min(start, s.trimEnd ?? start),
      length,
      share,
    });
  }

  private async _runDownload(context: ScreenContext, clip: ClipExport): Promise<void> {
    const bar = context.messageBar;
    const messages = DownloadMessages.from(context);
    // Both ends must lie in the period: a clip of 60 s from 5000 is tested at 5000 and at 5060.
    // Event clips and trimmed clips both pass through here.
    if (!this.isTimestampWithinAllowedPeriod(clip.start) || !this.isTimestampWithinAllowedPeriod(clip.start + clip.length)) {
      this._tell(bar, context.translate('archive_expired'));
      return;
    }
    const videoUrl = this._videoUrl();
    if (videoUrl === undefined) {
      this._tell(bar, messages.downloadError);
      return;
    }
    // Read only after the checks that can refuse the export, and anew for each one.
    const token = await this._token();
    // The kind 'archive' selects an mp4 file, where playback asks for an m3u8 playlist. For a
    // start of 5000 and a length of 60, the file name becomes archive-5000-60.mp4.
    await this.downloadController.download({
      url: mediaAddress(videoUrl, this.doorphoneId, 'archive', clip.start, clip.length, token),
      doorphoneId: this.doorphoneId,
      start: clip.start,
      length: clip.length,
      eventId: clip.eventId,
      evt: clip.evt,
      type: clip.type,
      apt: clip.apt,
      messageBar: bar,
      messages,
      share: clip.share,
    });
  }

  override dispose(): void {
    const s = this._s;
    // A second call does nothing, so the controller and the player are released once.
    if (s.disposed) return;
    // Set before anything is released. Notifications during the teardown are then dropped, and
    // requests still awaited find the flag and leave the state alone.
    s.disposed = true;
    this.downloadController.removeListener(this._onDownloadChange);
    this.downloadController.dispose();
    // Raises the preparation id as well, so a player still being initialized is released by its
    // own preparation once that resumes.
    this._playback.stopVideo();
    super.dispose();
  }
}
