import { Deferred } from '../../core/async';
import { ClipHosts, ClipLoadError, type ClipPlayer, type ClipPlayerFactory } from '../clip_player';
import { newest } from './newest';

/** A clip player in memory: its preparation ends when the test says so. */
export class FakeClipPlayer implements ClipPlayer {
  isInitialized = false;
  looping = false;
  volume = 1;
  playing = false;
  disposed = false;
  private _pending: Deferred<void> | undefined;
  /** The host that shows the picture now, if any. */
  shownIn: HTMLElement | null = null;
  private readonly _hosts = new ClipHosts((host) => {
    this.shownIn = host;
    this.playing = host !== null && this.isInitialized && !this.disposed;
  });

  constructor(
    readonly address: string,
    private readonly _clips: FakeClipPlayers,
  ) {}

  initialize(): Promise<void> {
    this._pending = new Deferred<void>();
    this._clips.initializing.push(this);
    return this._pending.promise;
  }

  /** Ends a waiting preparation: ready, or failed with a status (undefined: no answer). */
  succeed(): void {
    this.isInitialized = true;
    this._pending?.resolve();
  }

  fail(status: number | undefined): void {
    this._pending?.reject(new ClipLoadError(status));
  }

  get waiting(): boolean {
    return this._pending !== undefined && !this._pending.isCompleted;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  play(): Promise<void> {
    this.playing = true;
    return Promise.resolve();
  }

  pause(): void {
    this.playing = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  recreate(): ClipPlayer {
    return this._clips.create(this.address);
  }

  attach(host: HTMLElement): () => void {
    return this._hosts.attach(host);
  }
}

/** Makes fake clip players and keeps each one. */
export class FakeClipPlayers {
  readonly players: FakeClipPlayer[] = [];
  /** Players whose `initialize` was called, in order. */
  readonly initializing: FakeClipPlayer[] = [];
  readonly factory: ClipPlayerFactory = (address) => this.create(address);

  create(address: string): FakeClipPlayer {
    const player = new FakeClipPlayer(address, this);
    this.players.push(player);
    return player;
  }

  /** The newest player whose preparation still waits. */
  get waiting(): FakeClipPlayer {
    return newest(this.initializing, 'no clip is being prepared', (p) => p.waiting);
  }
}
