import { ChangeNotifier } from '../../../core/change_notifier';
import type { StreamPlayer, StreamPlayerFactory } from '../../../platform/stream_player';

/** A length or position as minutes within the hour and seconds, "mm:ss"; hours are not shown. */
export function clipTimeText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * One downloaded clip in the player: made for the clip's local address when the page opens,
 * started once it is ready (once, no looping), released with the page.
 */
export class VideoPlayerPageModel extends ChangeNotifier {
  readonly player: StreamPlayer;
  private _isInitialized = false;
  private _errorText: string | undefined;
  private readonly _onPlayerChange = () => this.notifyListeners();

  constructor(address: string, streamPlayers: StreamPlayerFactory) {
    super();
    this.player = streamPlayers(address, 'mp4');
    this.player.addListener(this._onPlayerChange);
    void this._start();
  }

  private async _start(): Promise<void> {
    try {
      await this.player.initialize();
    } catch (error) {
      if (this.disposed) return;
      this._errorText = error instanceof Error ? error.message : String(error);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this._isInitialized = true;
    this.notifyListeners();
    await this.player.play();
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }
  /** Why the clip could not be opened; undefined while there is no such error. */
  get errorText(): string | undefined {
    return this._errorText;
  }
  get isPlaying(): boolean {
    return this.player.value.isPlaying;
  }
  get positionMs(): number {
    return this.player.value.positionMs;
  }
  get durationMs(): number {
    return this.player.value.durationMs;
  }

  /** Pauses a playing clip, plays a paused one; at the end, from the start again. */
  async togglePlay(): Promise<void> {
    if (!this._isInitialized || this.disposed) return;
    if (this.isPlaying) {
      await this.player.pause();
      return;
    }
    const { positionMs, durationMs } = this.player.value;
    if (durationMs > 0 && positionMs >= durationMs) await this.player.seekTo(0);
    await this.player.play();
  }

  seekTo(positionMs: number): Promise<void> {
    if (!this._isInitialized || this.disposed) return Promise.resolve();
    return this.player.seekTo(positionMs);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.player.removeListener(this._onPlayerChange);
    this.player.dispose();
    super.dispose();
  }
}
