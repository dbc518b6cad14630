import type { ArchiveEvent } from '../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../domain/models/archive_record';
import type { StreamPlayer } from '../../../platform/stream_player';
import type { VideoUnavailableReason } from './archive_screen_model';

/** The one state of the archive page; the model and its playback act on it. */
export class ArchiveState {
  isLoading = true;
  eventCalendar: ReadonlyMap<string, string> = new Map();
  events: readonly ArchiveEvent[] = [];
  records: readonly ArchiveRecord[] = [];
  selectedDate = new Date();
  selectedEvent: ArchiveEvent | undefined;
  selectedRecord: ArchiveRecord | undefined;
  unavailableReason: VideoUnavailableReason | undefined;

  // Playback.
  isVideoLoading = false;
  videoController: StreamPlayer | undefined;
  /** Milliseconds within the chunk. */
  lastPosition = 0;
  chunkStart: number | undefined;
  chunkLength = 0;
  lastTickTimestamp = -1;
  pendingSeekTs: number | undefined;
  playWhenLoaded = false;
  isLoadingNextChunk = false;

  // Trim.
  isTrimMode = false;
  trimStart: number | undefined;
  trimEnd: number | undefined;

  /** Grows with every day load; answers of older ones are dropped. */
  dayLoadId = 0;
  /** Grows with every chunk preparation and release; older preparations change nothing. */
  preparationId = 0;
  disposed = false;
}
