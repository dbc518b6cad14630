/**
 * The player of a network recording: an HLS playlist of the archive, or an MP4 clip (a
 * downloaded clip's local address). Made unprepared; `initialize` loads it far enough to know
 * its duration and show its first picture. Nothing plays until `play`.
 */
export interface StreamPlayerValue {
  /** The playback position in milliseconds. */
  readonly positionMs: number;
  /** The duration in milliseconds; 0 while unknown. */
  readonly durationMs: number;
  readonly isPlaying: boolean;
  readonly isInitialized: boolean;
}

export interface StreamPlayer {
  readonly value: StreamPlayerValue;
  /**
   * Loads the stream; rejects with `StreamPlayerError` (its message never holds the address,
   * whose query may carry the session token). A player released meanwhile rejects too.
   */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to a position in milliseconds, limited to the stream. */
  seekTo(positionMs: number): Promise<void>;
  /** Called on every change of `value` (position, duration, playing, initialised). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the picture in `host`; the returned function takes it out again (idempotent). */
  attach(host: HTMLElement): () => void;
  /** Releases the player; idempotent. */
  dispose(): void;
}

export type StreamFormat = 'hls' | 'mp4';

/** Makes an unprepared player for an address. */
export type StreamPlayerFactory = (address: string, format: StreamFormat) => StreamPlayer;

/** A stream that could not be played; `status` is the HTTP status when the server answered. */
export class StreamPlayerError extends Error {
  constructor(
    readonly status: number | undefined,
    reason = 'the recording could not be played',
  ) {
    super(status === undefined ? reason : `${reason} (HTTP ${status})`);
    this.name = 'StreamPlayerError';
  }
}
