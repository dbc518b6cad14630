import type { ArchiveEvent } from '../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../domain/models/archive_record';
import type { StreamPlayer } from '../../../platform/stream_player';
import type { ScreenContext } from '../../../widgets/event_download/model/screen_context';
import { FakeDownloadController } from '../../../widgets/event_download/testing/clip_saving_fakes';
import { ArchiveScreenModel, type VideoUnavailableReason } from '../model/archive_screen_model';

/** One call the screen made on the model: its name and its arguments (the screen's context left out). */
export type ArchiveCall = readonly [name: string, ...args: unknown[]];

/**
 * An archive screen model whose every member a test sets, and which records the calls the screen
 * and its timeline make. It changes nothing by itself: a test sets the state it wants and calls
 * `changed()`, or hands the change to `set`.
 */
export class FakeArchiveScreenModel extends ArchiveScreenModel {
  readonly calls: ArchiveCall[] = [];
  /** The screen contexts the export calls were given, in order. */
  readonly contexts: ScreenContext[] = [];

  doorphoneId = 101;
  isLoading = false;
  events: readonly ArchiveEvent[] = [];
  records: readonly ArchiveRecord[] = [];
  selectedDate: Date;
  selectedEvent: ArchiveEvent | undefined;
  selectedRecord: ArchiveRecord | undefined;
  unavailableReason: VideoUnavailableReason | undefined;

  availableDates: ReadonlySet<number> = new Set();
  nextAvailableDate: Date | undefined;
  previousAvailableDate: Date | undefined;

  isVideoLoading = false;
  videoController: StreamPlayer | undefined;
  isPlaying = false;
  currentTimestamp: number | undefined;

  isTrimMode = false;
  trimStart: number | undefined;
  trimEnd: number | undefined;
  trimDuration = 0;

  isDownloading = false;
  downloadProgress = 0;
  readonly downloadController = new FakeDownloadController();
  /** The events (by id) that `hasAnyDownloadForEvent` finds a saved clip of. */
  downloadedEvents = new Set<bigint>();
  /** How many times `hasAnyDownloadForEvent` was asked, by event id. */
  readonly downloadQueries = new Map<bigint, number>();
  private readonly _downloadWatchers = new Set<() => void>();

  /** A model on `selectedDate`: 10 March 2024 unless given. */
  constructor(selectedDate = new Date(2024, 2, 10)) {
    super();
    this.selectedDate = selectedDate;
  }

  /** Notifies the screen after a test changed the state. */
  changed(): void {
    this.notifyListeners();
  }

  /** Changes the state and notifies, as the real model does after a change. */
  set(changes: Partial<Pick<FakeArchiveScreenModel, FakeArchiveState>>): void {
    Object.assign(this, changes);
    this.changed();
  }

  private _record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  /** The names of the calls made so far. */
  get callNames(): string[] {
    return this.calls.map(([name]) => name);
  }

  isTimestampWithinAllowedPeriod(t: number): boolean {
    this._record('isTimestampWithinAllowedPeriod', t);
    return true;
  }

  selectDate(date: Date): Promise<void> {
    this._record('selectDate', date);
    return Promise.resolve();
  }

  recordFor(t: number): ArchiveRecord | undefined {
    return this.records.find((r) => r.contains(t));
  }

  recordForEvent(event: ArchiveEvent): ArchiveRecord | undefined {
    return this.recordFor(event.timestamp);
  }

  selectEvent(event: ArchiveEvent): Promise<void> {
    this._record('selectEvent', event);
    return Promise.resolve();
  }

  selectRecord(record: ArchiveRecord, t: number): Promise<void> {
    this._record('selectRecord', record, t);
    return Promise.resolve();
  }

  togglePlayPause(): Promise<void> {
    this._record('togglePlayPause');
    return Promise.resolve();
  }

  seekToTimestamp(t: number): Promise<void> {
    this._record('seekToTimestamp', t);
    return Promise.resolve();
  }

  toggleTrimMode(): void {
    this._record('toggleTrimMode');
  }

  updateTrimStart(t: number): void {
    this._record('updateTrimStart', t);
  }

  updateTrimEnd(t: number): void {
    this._record('updateTrimEnd', t);
  }

  downloadEvent(context: ScreenContext, event: ArchiveEvent): Promise<void> {
    this.contexts.push(context);
    this._record('downloadEvent', event);
    return Promise.resolve();
  }

  shareEvent(context: ScreenContext, event: ArchiveEvent): Promise<void> {
    this.contexts.push(context);
    this._record('shareEvent', event);
    return Promise.resolve();
  }

  downloadTrimmedClip(context: ScreenContext): Promise<void> {
    this.contexts.push(context);
    this._record('downloadTrimmedClip');
    return Promise.resolve();
  }

  shareTrimmedClip(context: ScreenContext): Promise<void> {
    this.contexts.push(context);
    this._record('shareTrimmedClip');
    return Promise.resolve();
  }

  isEventDownloaded(eventId: bigint, _length: number): Promise<boolean> {
    return Promise.resolve(this.downloadedEvents.has(eventId));
  }

  hasAnyDownloadForEvent(eventId: bigint): Promise<boolean> {
    this.downloadQueries.set(eventId, (this.downloadQueries.get(eventId) ?? 0) + 1);
    return Promise.resolve(this.downloadedEvents.has(eventId));
  }

  watchDownloads(listener: () => void): () => void {
    this._downloadWatchers.add(listener);
    return () => {
      this._downloadWatchers.delete(listener);
    };
  }

  /** Tells the watchers of saved clips that `downloadedEvents` changed, as a saved or deleted clip does. */
  downloadsChanged(): void {
    for (const listener of [...this._downloadWatchers]) listener();
  }
}

/** The state a test may change through `set`. */
type FakeArchiveState =
  | 'isLoading'
  | 'events'
  | 'records'
  | 'selectedDate'
  | 'selectedEvent'
  | 'selectedRecord'
  | 'unavailableReason'
  | 'availableDates'
  | 'nextAvailableDate'
  | 'previousAvailableDate'
  | 'isVideoLoading'
  | 'videoController'
  | 'isPlaying'
  | 'currentTimestamp'
  | 'isTrimMode'
  | 'trimStart'
  | 'trimEnd'
  | 'trimDuration'
  | 'isDownloading'
  | 'downloadProgress';
