import { ChangeNotifier } from '../../../core/change_notifier';
import type { ArchiveEvent } from '../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../domain/models/archive_record';
import type { StreamPlayer } from '../../../platform/stream_player';
import type { ScreenContext } from '../../../widgets/event_download/model/screen_context';

/** Why no video can be shown for the moment chosen. */
export enum VideoUnavailableReason {
  /** There is no video for the moment, or it failed to load. */
  notRecorded = 'notRecorded',
  /** The moment lies outside the period that the archive keeps. */
  expired = 'expired',
}

/**
 * What the archive screen and its timeline read and call: the archive page model's public
 * surface. The screen's views take the model by this type, so they can be tried on a fake.
 * Times are Unix seconds; days are local midnights.
 */
export abstract class ArchiveScreenModel extends ChangeNotifier {
  abstract readonly doorphoneId: number;
  abstract readonly isLoading: boolean;
  abstract readonly events: readonly ArchiveEvent[];
  abstract readonly records: readonly ArchiveRecord[];
  abstract readonly selectedDate: Date;
  abstract readonly selectedEvent: ArchiveEvent | undefined;
  abstract readonly selectedRecord: ArchiveRecord | undefined;
  abstract readonly unavailableReason: VideoUnavailableReason | undefined;

  // Days.
  abstract readonly availableDates: ReadonlySet<number>;
  abstract readonly nextAvailableDate: Date | undefined;
  abstract readonly previousAvailableDate: Date | undefined;
  abstract isTimestampWithinAllowedPeriod(t: number): boolean;
  abstract selectDate(date: Date): Promise<void>;

  // Selection.
  abstract recordFor(t: number): ArchiveRecord | undefined;
  abstract recordForEvent(event: ArchiveEvent): ArchiveRecord | undefined;
  abstract selectEvent(event: ArchiveEvent): Promise<void>;
  abstract selectRecord(record: ArchiveRecord, t: number): Promise<void>;

  // Playback.
  abstract readonly isVideoLoading: boolean;
  abstract readonly videoController: StreamPlayer | undefined;
  abstract readonly isPlaying: boolean;
  abstract readonly currentTimestamp: number | undefined;
  abstract togglePlayPause(): Promise<void>;
  abstract seekToTimestamp(t: number): Promise<void>;

  // Trim.
  abstract readonly isTrimMode: boolean;
  abstract readonly trimStart: number | undefined;
  abstract readonly trimEnd: number | undefined;
  abstract readonly trimDuration: number;
  abstract toggleTrimMode(): void;
  abstract updateTrimStart(t: number): void;
  abstract updateTrimEnd(t: number): void;

  // Clips.
  abstract readonly isDownloading: boolean;
  /** 0 to 1; 0 while the size is unknown. */
  abstract readonly downloadProgress: number;
  abstract downloadEvent(context: ScreenContext, event: ArchiveEvent): Promise<void>;
  abstract shareEvent(context: ScreenContext, event: ArchiveEvent): Promise<void>;
  abstract downloadTrimmedClip(context: ScreenContext): Promise<void>;
  abstract shareTrimmedClip(context: ScreenContext): Promise<void>;
  abstract isEventDownloaded(eventId: bigint, length: number): Promise<boolean>;
  abstract hasAnyDownloadForEvent(eventId: bigint): Promise<boolean>;
  /** Calls `listener` whenever the answers of the two above may have changed; answers the way to stop. */
  abstract watchDownloads(listener: () => void): () => void;
  /** The model's clip downloader, for the progress bar. */
  abstract readonly downloadController: ChangeNotifier & { readonly isDownloading: boolean; readonly progress: number; cancel(): void };
}
