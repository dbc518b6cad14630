import type { StreamPlayer, StreamPlayerValue } from '../../../platform/stream_player';

/** A player that a test moves by hand; records where its picture was shown. */
export class FakeStreamPlayer implements StreamPlayer {
  value: StreamPlayerValue = { positionMs: 0, durationMs: 0, isPlaying: false, isInitialized: false };
  /** The hosts the picture is shown in now. */
  readonly hosts: HTMLElement[] = [];
  disposed = false;
  private readonly _listeners = new Set<() => void>();

  /** Changes the value and tells the listeners, as a real player does. */
  set(change: Partial<StreamPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  initialize(): Promise<void> {
    this.set({ isInitialized: true });
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.set({ isPlaying: true });
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.set({ isPlaying: false });
    return Promise.resolve();
  }
  seekTo(positionMs: number): Promise<void> {
    this.set({ positionMs });
    return Promise.resolve();
  }
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => {
      const at = this.hosts.indexOf(host);
      if (at >= 0) this.hosts.splice(at, 1);
    };
  }
  dispose(): void {
    this.disposed = true;
  }
}
