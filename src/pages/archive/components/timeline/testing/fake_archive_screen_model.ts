/*
 * Stands in for the archive model in timeline tests, with plain fields for state and a log for
 * operations. A test pushes state in through set, which notifies listeners, and reads back from
 * calls what the timeline asked for. Logged operations change no state, so a test that needs the
 * outcome of, say, selectDate must apply it with set itself.
 */
import { ChangeNotifier } from '../../../../../core/change_notifier';
import type { ArchiveEvent } from '../../../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../../../domain/models/archive_record';
import type { StreamPlayer } from '../../../../../platform/stream_player';
import type { ScreenContext } from '../../../../event_download/model/screen_context';
import { ArchiveScreenModel, type VideoUnavailableReason } from '../../../model/archive_screen_model';

/** A call the timeline made on the model: the operation's name and its arguments. */
export type ModelCall = [string, ...unknown[]];

/**
 * An archive model whose state a test sets directly (`set`), and which notes the operations the
 * timeline calls instead of doing them.
 */
export class FakeArchiveScreenModel extends ArchiveScreenModel {
  /**
   * In the order the calls were made. Nothing here empties it, so entries add up over the life of
   * one instance.
   */
  readonly calls: ModelCall[] = [];
  doorphoneId = 1;
  isLoading = false;
  events: readonly ArchiveEvent[] = [];
  records: readonly ArchiveRecord[] = [];
  selectedDate: Date;
  selectedEvent: ArchiveEvent | undefined = undefined;
  selectedRecord: ArchiveRecord | undefined = undefined;
  unavailableReason: VideoUnavailableReason | undefined = undefined;
  availableDates: ReadonlySet<number> = new Set();
  nextAvailableDate: Date | undefined = undefined;
  previousAvailableDate: Date | undefined = undefined;
  isVideoLoading = false;
  videoController: StreamPlayer | undefined = undefined;
  isPlaying = false;
  currentTimestamp: number | undefined = undefined;
  isTrimMode = false;
  trimStart: number | undefined = undefined;
  trimEnd: number | undefined = undefined;
  trimDuration = 0;
  isDownloading = false;
  downloadProgress = 0;
  /**
   * A real notifier, so listeners can be attached, but its values are fixed at idle and cancel
   * does nothing.
   */
  readonly downloadController = Object.assign(new ChangeNotifier(), { isDownloading: false, progress: 0, cancel: () => undefined });

  /**
   * The field defaults above are applied once super() returns; selectedDate has none and must come
   * from the caller.
   */
  constructor(selectedDate: Date) {
    super();
    this.selectedDate = selectedDate;
  }

  /** Changes the state and notifies, as the real model does after a change. */
  set(changes: Partial<Pick<FakeArchiveScreenModel, WritableKeys>>): void {
    // All changes land before the single notification, so listeners see them together. A key given
    // as undefined clears that field, while a key left out keeps its value.
    Object.assign(this, changes);
    this.notifyListeners();
  }

  isTimestampWithinAllowedPeriod(): boolean {
    return true;
  }

  async selectDate(date: Date): Promise<void> {
    this.calls.push(['selectDate', date]);
  }

  /**
   * The first record in list order that contains the time, or undefined if none does.
   */
  recordFor(t: number): ArchiveRecord | undefined {
    return this.records.find((r) => r.contains(t));
  }

  /**
   * Matches by the event's time alone, so the result follows whatever records the test has set.
   */
  recordForEvent(event: ArchiveEvent): ArchiveRecord | undefined {
    return this.recordFor(event.timestamp);
  }

  async selectEvent(event: ArchiveEvent): Promise<void> {
    this.calls.push(['selectEvent', event]);
  }

  async selectRecord(record: ArchiveRecord, t: number): Promise<void> {
    this.calls.push(['selectRecord', record, t]);
  }

  async togglePlayPause(): Promise<void> {
    this.calls.push(['togglePlayPause']);
  }

  async seekToTimestamp(t: number): Promise<void> {
    this.calls.push(['seekToTimestamp', t]);
  }

  toggleTrimMode(): void {
    this.calls.push(['toggleTrimMode']);
  }

  updateTrimStart(t: number): void {
    this.calls.push(['updateTrimStart', t]);
  }

  updateTrimEnd(t: number): void {
    this.calls.push(['updateTrimEnd', t]);
  }

  /**
   * The context is left out of the log, so a test can compare the entry with just
   * ['downloadEvent', event].
   */
  async downloadEvent(_context: ScreenContext, event: ArchiveEvent): Promise<void> {
    this.calls.push(['downloadEvent', event]);
  }

  async shareEvent(_context: ScreenContext, event: ArchiveEvent): Promise<void> {
    this.calls.push(['shareEvent', event]);
  }

  async downloadTrimmedClip(): Promise<void> {
    this.calls.push(['downloadTrimmedClip']);
  }

  async shareTrimmedClip(): Promise<void> {
    this.calls.push(['shareTrimmedClip']);
  }

  /**
   * Resolves to false whatever was logged before, even after a downloadEvent call.
   */
  async isEventDownloaded(): Promise<boolean> {
    return false;
  }

  async hasAnyDownloadForEvent(): Promise<boolean> {
    return false;
  }
}

/**
 * The fields set accepts. Others, such as isLoading, are plain fields a test can assign directly,
 * but that notifies nobody.
 */
type WritableKeys =
  | 'events'
  | 'records'
  | 'selectedDate'
  | 'selectedEvent'
  | 'selectedRecord'
  | 'nextAvailableDate'
  | 'previousAvailableDate'
  | 'currentTimestamp'
  | 'isTrimMode'
  | 'trimStart'
  | 'trimEnd'
  | 'isPlaying';
