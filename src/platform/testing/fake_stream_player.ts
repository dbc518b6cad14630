import { Deferred } from '../../core/async';
import { ClipHosts } from '../clip_player';
import { StreamPlayerError, type StreamFormat, type StreamPlayer, type StreamPlayerFactory, type StreamPlayerValue } from '../stream_player';
import { newest } from './newest';

/** A stream player in memory: its preparation, position and duration move when the test says so. */
export class FakeStreamPlayer implements StreamPlayer {
  value: StreamPlayerValue = { positionMs: 0, durationMs: 0, isPlaying: false, isInitialized: false };
  disposed = false;
  /** Every `seekTo`'s position, in order. */
  readonly seekCalls: number[] = [];
  playCalls = 0;
  pauseCalls = 0;
  /** The host that shows the picture now, if any. */
  shownIn: HTMLElement | null = null;
  /** The hosts attached now, oldest first. */
  readonly hosts: HTMLElement[] = [];
  /** When set, `initialize` succeeds by itself (a microtask later) with this duration. */
  succeedsWithMs: number | undefined;
  private readonly _listeners = new Set<() => void>();
  private _pending: Deferred<void> | undefined;
  private readonly _hosts = new ClipHosts((host) => (this.shownIn = host));

  constructor(
    readonly address: string,
    readonly format: StreamFormat,
  ) {}

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new StreamPlayerError(undefined, 'the player was released'));
    this._pending = new Deferred<void>();
    const durationMs = this.succeedsWithMs;
    if (durationMs !== undefined) queueMicrotask(() => this.waiting && this.succeed(durationMs));
    return this._pending.promise;
  }

  /** Whether `initialize` waits for the test. */
  get waiting(): boolean {
    return this._pending !== undefined && !this._pending.isCompleted;
  }

  /** Ends a waiting preparation: ready with this duration. */
  succeed(durationMs = 60_000): void {
    if (!this.waiting) throw new Error('the player is not being prepared');
    this._set({ durationMs, isInitialized: true });
    this._pending!.resolve();
  }

  /** Fails a waiting preparation with a status (undefined: no answer). */
  fail(status?: number): void {
    if (!this.waiting) throw new Error('the player is not being prepared');
    this.failWith(new StreamPlayerError(status));
  }

  /** Fails a waiting preparation with any error (a player's own, one holding the address). */
  failWith(error: unknown): void {
    if (!this.waiting) throw new Error('the player is not being prepared');
    this._pending!.reject(error);
  }

  /** Moves the position as playback would, and tells the listeners. */
  setPosition(positionMs: number): void {
    this._set({ positionMs });
  }

  /** Plays on to `positionMs` (at most the duration); at the duration it stops, as players do at the end. */
  playTo(positionMs: number): void {
    const durationMs = this.value.durationMs;
    const ended = durationMs > 0 && positionMs >= durationMs;
    this._set({ positionMs: ended ? durationMs : positionMs, isPlaying: ended ? false : this.value.isPlaying });
  }

  setDuration(durationMs: number): void {
    this._set({ durationMs });
  }

  /** Sets any part of the value and tells the listeners. */
  update(value: Partial<StreamPlayerValue>): void {
    this._set(value);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  play(): Promise<void> {
    this.playCalls++;
    if (!this.disposed) this._set({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.pauseCalls++;
    if (!this.disposed) this._set({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.seekCalls.push(positionMs);
    if (!this.disposed) {
      const limited = Math.max(0, this.value.durationMs > 0 ? Math.min(positionMs, this.value.durationMs) : positionMs);
      this._set({ positionMs: limited });
    }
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
    const detach = this._hosts.attach(host);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts.splice(this.hosts.lastIndexOf(host), 1);
      detach();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._pending?.reject(new StreamPlayerError(undefined, 'the player was released'));
    this.value = { ...this.value, isPlaying: false, isInitialized: false };
    this._listeners.clear();
  }

  private _set(change: Partial<StreamPlayerValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

/** Makes fake stream players and keeps each one, with the addresses asked for. */
export class FakeStreamPlayers {
  readonly players: FakeStreamPlayer[] = [];
  /** When set, each player made from now on is ready by itself, with the duration this gives it. */
  autoSucceed: ((player: FakeStreamPlayer) => number) | undefined;
  readonly factory: StreamPlayerFactory = (address, format) => this.create(address, format);

  create(address: string, format: StreamFormat): FakeStreamPlayer {
    const player = new FakeStreamPlayer(address, format);
    player.succeedsWithMs = this.autoSucceed?.(player);
    this.players.push(player);
    return player;
  }

  /** The addresses of the players made, in order. */
  get addresses(): string[] {
    return this.players.map((p) => p.address);
  }

  /** The newest player made. */
  get last(): FakeStreamPlayer {
    return newest(this.players, 'no stream player was made');
  }

  /** The newest player whose preparation still waits. */
  get waiting(): FakeStreamPlayer {
    return newest(this.players, 'no stream player is being prepared', (p) => p.waiting);
  }
}
