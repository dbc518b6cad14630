import type { ArchiveRecord } from '../../../domain/models/archive_record';
import { withoutUrlQueries } from '../../../domain/services/logger';
import type { StreamPlayer, StreamPlayerFactory } from '../../../platform/stream_player';
import type { DoorphoneLogger } from '../../doorphone/model/doorphone_logger';
import { VideoUnavailableReason } from './archive_screen_model';
import type { ArchiveState } from './archive_state';

/** A playlist covers at most half an hour. */
export const MAX_CHUNK_S = 1800;
/** The following chunk is prepared when this many whole seconds or less remain. */
export const NEXT_CHUNK_LEAD_S = 3;
/** A player that stops this close to its duration (ms) has reached the end of its playlist. */
const END_SLACK_MS = 250;

/** The chunk of `span` that begins at `from` (limited to the span): its start and length, at most 1800 s. */
export function chunkFor(span: ArchiveRecord, from: number | undefined): { start: number; length: number } {
  const start = Math.min(span.end, Math.max(span.from, from ?? span.from));
  return { start, length: Math.min(MAX_CHUNK_S, span.end - start) };
}

/** "<video_url>/<door phone>-0/<name>-<start>-<length>.<ext>?token=<token>". */
export function mediaAddress(
  videoUrl: string,
  doorphoneId: number,
  kind: 'index' | 'archive',
  start: number,
  length: number,
  token: string,
): string {
  const extension = kind === 'index' ? 'm3u8' : 'mp4';
  return `${videoUrl}/${doorphoneId}-0/${kind}-${start}-${length}.${extension}?token=${encodeURIComponent(token)}`;
}

/** The moment shown: the chunk's start plus the position, to the nearest second (halves up). */
export function momentOf(chunkStart: number | undefined, positionMs: number): number | undefined {
  return chunkStart === undefined ? undefined : chunkStart + Math.round(positionMs / 1000);
}

/**
 * Whether the following chunk is due: while playing within the last 3 whole seconds of the
 * chunk, or once the chunk has ended (a playlist shorter than asked for ends before that).
 */
export function nextChunkDue(input: {
  chunkLength: number;
  positionMs: number;
  durationMs: number;
  isPlaying: boolean;
  wasPlaying: boolean;
}): boolean {
  const ended = input.durationMs > 0 && input.positionMs >= input.durationMs - END_SLACK_MS;
  if (ended) return input.isPlaying || input.wasPlaying;
  if (!input.isPlaying) return false;
  return input.chunkLength - Math.trunc(input.positionMs / 1000) <= NEXT_CHUNK_LEAD_S;
}

/** What playback needs of the page model. */
export interface PlaybackHost {
  readonly doorphoneId: number;
  readonly streamPlayers: StreamPlayerFactory;
  readonly logger: DoorphoneLogger;
  /** The media server's base address, or none without an intercom configuration. */
  videoUrl(): string | undefined;
  token(): Promise<string>;
  isTimestampWithinAllowedPeriod(t: number): boolean;
  notify(): void;
}

/**
 * Plays the selected span in chunks of at most 30 minutes, following the position as a Unix
 * time. Every preparation has an id: one that was superseded (by another preparation, a day
 * change, a release or the model's disposal) releases only its own player and changes no state.
 */
export class ArchivePlayback {
  /** Whether the player played at the previous change of its value. */
  private _wasPlaying = false;
  private readonly _onTick = () => this._onVideoTick();

  constructor(
    private readonly _s: ArchiveState,
    private readonly _host: PlaybackHost,
  ) {}

  get isPlaying(): boolean {
    return this._s.videoController?.value.isPlaying ?? false;
  }

  get currentTimestamp(): number | undefined {
    return momentOf(this._s.chunkStart, this._s.lastPosition);
  }

  private _isCurrent(id: number): boolean {
    return id === this._s.preparationId && !this._s.disposed;
  }

  /**
   * Prepares the chunk of `span` from `seekToTs`, and plays it once ready when `play` (or a tap
   * asked for it meanwhile); true when this preparation is still the current one.
   */
  async loadVideoForRecord(span: ArchiveRecord, seekToTs?: number, play = false): Promise<boolean> {
    const s = this._s;
    const id = ++s.preparationId;
    const allowed = this._host.isTimestampWithinAllowedPeriod(span.from);
    const videoUrl = allowed ? this._host.videoUrl() : undefined;
    const chunk = videoUrl === undefined ? undefined : chunkFor(span, seekToTs);
    // The token's read (from storage) starts before anything else, the view's redraw included:
    // it is under way while the view is redrawn and the old player is released.
    const tokenRead = chunk !== undefined && chunk.length > 0 ? this._host.token() : undefined;
    tokenRead?.catch(() => undefined);
    s.pendingSeekTs = undefined;
    s.isVideoLoading = true;
    s.unavailableReason = undefined;
    this._host.notify();

    if (!allowed) {
      this.disposeVideo();
      s.isVideoLoading = false;
      s.playWhenLoaded = false;
      s.unavailableReason = VideoUnavailableReason.expired;
      this._host.notify();
      return true;
    }

    this.disposeVideo();
    let player: StreamPlayer | undefined;
    try {
      if (videoUrl !== undefined && chunk !== undefined) {
        if (chunk.length <= 0 || tokenRead === undefined) {
          s.unavailableReason = VideoUnavailableReason.notRecorded;
        } else {
          const token = await tokenRead;
          if (!this._isCurrent(id)) return false;
          s.chunkStart = chunk.start;
          s.chunkLength = chunk.length;
          const address = mediaAddress(videoUrl, this._host.doorphoneId, 'index', chunk.start, chunk.length, token);
          player = this._host.streamPlayers(address, 'hls');
          s.videoController = player;
          const initialized = player.initialize();
          // The view puts the new picture in now, while the chunk loads: its first frame then
          // shows the moment it is decoded.
          this._host.notify();
          await initialized;
          if (!this._isCurrent(id)) {
            player.dispose();
            return false;
          }
          player.removeListener(this._onTick);
          player.addListener(this._onTick);
          this._wasPlaying = player.value.isPlaying;
        }
      }
    } catch (error) {
      if (!this._isCurrent(id)) {
        player?.dispose();
        return false;
      }
      void this._host.logger.e(withoutUrlQueries(`Archive video load error: ${String(error)}`));
      this.disposeVideo();
      s.unavailableReason = VideoUnavailableReason.notRecorded;
    }

    s.isVideoLoading = false;
    const playNow = play || s.playWhenLoaded;
    s.playWhenLoaded = false;
    const ready = s.videoController;
    // Played before the view is told: the picture moves without waiting for its redraw.
    if (playNow && ready !== undefined) await this._play(ready);
    if (!this._isCurrent(id)) return false;
    this._host.notify();
    return true;
  }

  private async _play(player: StreamPlayer): Promise<void> {
    try {
      await player.play();
    } catch (error) {
      // A player released meanwhile refuses to play: nothing to tell.
      if (this._s.videoController !== player) return;
      void this._host.logger.e(withoutUrlQueries(`Archive video play error: ${String(error)}`));
    }
  }

  private _onVideoTick(): void {
    const s = this._s;
    const player = s.videoController;
    if (s.disposed || player === undefined) return;
    const value = player.value;
    s.lastPosition = value.positionMs;
    const moment = momentOf(s.chunkStart, value.positionMs) ?? -1;
    const wasPlaying = this._wasPlaying;
    this._wasPlaying = value.isPlaying;
    // A new second, or the player starting or stopping (the play button shows which).
    if (moment !== s.lastTickTimestamp || value.isPlaying !== wasPlaying) {
      s.lastTickTimestamp = moment;
      this._host.notify();
    }
    this._maybeLoadNextChunk(value.positionMs, value.durationMs, value.isPlaying, wasPlaying);
  }

  private _maybeLoadNextChunk(positionMs: number, durationMs: number, isPlaying: boolean, wasPlaying: boolean): void {
    const s = this._s;
    const span = s.selectedRecord;
    if (s.isLoadingNextChunk || span === undefined || s.chunkStart === undefined) return;
    if (!nextChunkDue({ chunkLength: s.chunkLength, positionMs, durationMs, isPlaying, wasPlaying })) return;
    const chunkEnd = s.chunkStart + s.chunkLength;
    if (chunkEnd >= span.end) return;
    s.isLoadingNextChunk = true;
    void this.loadVideoForRecord(span, chunkEnd).then(
      async (current) => {
        s.isLoadingNextChunk = false;
        const player = s.videoController;
        if (current && player !== undefined) await this._play(player);
      },
      () => {
        s.isLoadingNextChunk = false;
      },
    );
  }

  /** Moves playback to `t` of `span`: a seek inside the chunk forwards, a new chunk otherwise. */
  async seekOrReload(span: ArchiveRecord, t: number): Promise<void> {
    const s = this._s;
    const player = s.videoController;
    if (player === undefined) {
      s.pendingSeekTs = t;
      return;
    }
    const wasPlaying = player.value.isPlaying;
    const shown = this.currentTimestamp;
    const chunkStart = s.chunkStart;
    const newChunk =
      chunkStart === undefined || t < chunkStart || t > chunkStart + s.chunkLength || shown === undefined || t <= shown;
    if (newChunk) {
      await this.loadVideoForRecord(span, t, wasPlaying);
      return;
    }
    await this.seekTo((t - chunkStart) * 1000);
  }

  /** Seeks within the chunk (milliseconds, limited to the duration known). */
  async seekTo(positionMs: number): Promise<void> {
    const player = this._s.videoController;
    if (player === undefined) return;
    const limited = Math.min(Math.max(0, positionMs), Math.max(0, player.value.durationMs));
    await player.seekTo(limited);
    if (this._s.disposed || this._s.videoController !== player) return;
    this._s.lastPosition = limited;
    this._host.notify();
  }

  async togglePlayPause(): Promise<void> {
    const s = this._s;
    if (s.isVideoLoading) {
      s.playWhenLoaded = true;
      this._host.notify();
      return;
    }
    const player = s.videoController;
    if (player === undefined) {
      const span = s.selectedRecord;
      if (span === undefined) return;
      const from = s.pendingSeekTs;
      s.pendingSeekTs = undefined;
      const current = await this.loadVideoForRecord(span, from);
      const ready = s.videoController;
      if (current && ready !== undefined) await this._play(ready);
      if (current) this._host.notify();
      return;
    }
    if (player.value.isPlaying) await player.pause();
    else await this._play(player);
    if (!s.disposed) this._host.notify();
  }

  /** Releases the player of the current chunk. */
  disposeVideo(): void {
    const s = this._s;
    const player = s.videoController;
    if (player !== undefined) {
      player.removeListener(this._onTick);
      player.dispose();
    }
    s.videoController = undefined;
    s.lastPosition = 0;
    s.chunkStart = undefined;
    s.chunkLength = 0;
    s.lastTickTimestamp = -1;
    this._wasPlaying = false;
  }

  /** Releases the player and supersedes every preparation in flight (a day change, an event without video, disposal). */
  stopVideo(): void {
    const s = this._s;
    s.preparationId++;
    this.disposeVideo();
    s.isVideoLoading = false;
    s.playWhenLoaded = false;
  }
}
