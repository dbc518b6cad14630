import { Deferred } from '../../../core/async';
import type { ClipPlayer, ClipPlayerFactory } from '../../../platform/clip_player';
import { initVideoController, SnapshotState } from '../../doorphone/model/snapshot_state';

/** Preview loads that run at once; further requests wait in order. */
export const MAX_PREVIEW_LOADS = 3;

export interface PreviewSource {
  /** The session token, undefined when there is none; a throw counts as none. */
  token(): Promise<string | undefined>;
  /** The player of an address that still lacks its token. */
  player(address: string, token: string): ClipPlayer;
}

interface Waiting {
  readonly key: bigint;
  readonly address: string;
  readonly answer: Deferred<ClipPlayer | undefined>;
}

/**
 * The preview clips of the missed calls, one per event id, at most three loading at once and the
 * rest waiting first in, first out. A request for a call that has an entry, a running load or a
 * waiting request gets that one's player and starts nothing.
 *
 * `disposeAll` starts a new generation: loads of an older one neither touch the count of running
 * loads nor keep their players (an old player that gets ready is released, since the map no
 * longer holds it), and their waiting requests are answered with nothing.
 */
export class MissedCallPreviews {
  readonly states = new Map<bigint, SnapshotState>();
  private readonly _running = new Map<bigint, Promise<ClipPlayer | undefined>>();
  private readonly _waiting: Waiting[] = [];
  private _active = 0;
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _source: PreviewSource,
    private readonly _onChange: () => void,
  ) {}

  /** Loads running now. */
  get activeLoads(): number {
    return this._active;
  }

  get waitingCount(): number {
    return this._waiting.length;
  }

  /** The call's player; undefined for an empty address, after disposal, or when the previews were released meanwhile. */
  request(key: bigint, address: string): Promise<ClipPlayer | undefined> {
    const present = this.states.get(key);
    if (present !== undefined) return Promise.resolve(present.controller);
    if (address === '' || this._disposed) return Promise.resolve(undefined);
    const running = this._running.get(key);
    if (running !== undefined) return running;
    const waiting = this._waiting.find((w) => w.key === key);
    if (waiting !== undefined) return waiting.answer.promise;
    if (this._active < MAX_PREVIEW_LOADS) return this._start(key, address);
    const answer = new Deferred<ClipPlayer | undefined>();
    this._waiting.push({ key, address, answer });
    return answer.promise;
  }

  /**
   * Gives up a waiting request (its row left the screen before its turn came): it is answered with
   * nothing and leaves the queue, so the loads that run are those of rows still shown. A load that
   * runs, an entry and a request of another call stay as they are.
   */
  withdraw(key: bigint): void {
    const index = this._waiting.findIndex((w) => w.key === key);
    if (index < 0) return;
    const [waiting] = this._waiting.splice(index, 1);
    waiting.answer.resolve(undefined);
  }

  /** A failed preview loaded anew from the beginning: its player released, its entry forgotten. */
  retry(key: bigint, address: string): Promise<ClipPlayer | undefined> {
    const failed = this.states.get(key);
    if (failed?.isFailed) {
      failed.controller.dispose();
      this.states.delete(key);
    }
    return this.request(key, address);
  }

  /** Releases every player, forgets every entry and answers every waiting request with nothing. */
  disposeAll(): void {
    this._generation++;
    for (const state of this.states.values()) {
      state.controller.pause();
      state.controller.dispose();
    }
    this.states.clear();
    this._running.clear();
    this._active = 0;
    for (const waiting of this._waiting.splice(0)) waiting.answer.resolve(undefined);
  }

  dispose(): void {
    this._disposed = true;
    this.disposeAll();
  }

  private _start(key: bigint, address: string): Promise<ClipPlayer | undefined> {
    const generation = this._generation;
    // Counted, and known to later requests, before anything is awaited.
    this._active++;
    const load: Promise<ClipPlayer | undefined> = this._load(key, address, generation)
      .catch(() => undefined)
      .finally(() => {
        if (this._running.get(key) === load) this._running.delete(key);
        if (generation !== this._generation) return;
        this._active = Math.max(0, this._active - 1);
        this._next();
      });
    this._running.set(key, load);
    return load;
  }

  private async _load(key: bigint, address: string, generation: number): Promise<ClipPlayer | undefined> {
    let token: string | undefined;
    try {
      token = await this._source.token();
    } catch {
      token = undefined;
    }
    if (generation !== this._generation) return undefined;
    const player = this._source.player(address, token ?? '');
    this.states.set(key, SnapshotState.loading(player));
    this._onChange();
    await initVideoController(player, key, this._onChange, this.states);
    // A retry inside may have put a fresh player in place of the first.
    return generation === this._generation ? this.states.get(key)?.controller : undefined;
  }

  /** Serves waiting requests while a slot is free: from an entry or a running load, else by a load of its own. */
  private _next(): void {
    while (this._active < MAX_PREVIEW_LOADS && this._waiting.length > 0) {
      const { key, address, answer } = this._waiting.shift()!;
      const present = this.states.get(key);
      if (this._disposed) answer.resolve(undefined);
      else if (present !== undefined) answer.resolve(present.controller);
      else {
        const running = this._running.get(key);
        void (running ?? this._start(key, address)).then((player) => answer.resolve(player));
      }
    }
  }
}

/** Previews over a clip player factory, the token put in by `withToken`. */
export function previewSource(
  token: () => Promise<string | undefined>,
  clipPlayers: ClipPlayerFactory,
  withToken: (address: string, token: string) => string,
): PreviewSource {
  return { token, player: (address, value) => clipPlayers(withToken(address, value)) };
}
