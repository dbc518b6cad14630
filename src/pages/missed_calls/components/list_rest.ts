import { createContext } from 'react';

/**
 * How long the list must stand still, ms, before it counts as at rest: longer than the pauses
 * between the strokes of one fling, short enough that clips start soon after the list stops.
 */
export const REST_MS = 500;

/** The timers a `ListRest` runs on. */
export interface RestScheduler {
  now(): number;
  later(run: () => void, ms: number): () => void;
  /** Runs `run` in the next frame, once the frame's scroll events are in. */
  nextFrame(run: () => void): void;
}

const browserScheduler: RestScheduler = {
  now: () => performance.now(),
  later: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  nextFrame: (run) => {
    if (typeof requestAnimationFrame === 'undefined') run();
    else requestAnimationFrame(() => run());
  },
};

/** What a preview needs to know of the list's motion. */
export interface ListMotion {
  readonly atRest: boolean;
  /** Calls `listener` each time the list comes to rest; answers the function that stops it. */
  onRest(listener: () => void): () => void;
}

/**
 * Whether the list stands still, from its scroll events: moving from the first scroll event, at
 * rest once `REST_MS` passed without one. A scroll event costs a time stamp; one timer runs while
 * the list moves, and rest is told in a frame, after that frame's scroll events, so a busy moment
 * of the page is not taken for rest.
 */
export class ListRest implements ListMotion {
  private _moving = false;
  private _lastScroll = 0;
  private _cancel: (() => void) | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _scheduler: RestScheduler = browserScheduler) {}

  get atRest(): boolean {
    return !this._moving;
  }

  /** A scroll event of the list. */
  scrolled(): void {
    this._lastScroll = this._scheduler.now();
    this._moving = true;
    if (this._cancel === undefined) this._wait(REST_MS);
  }

  onRest(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** No longer watched (its list is gone): its timer stops, and it counts as at rest until scrolled again. */
  stop(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._moving = false;
  }

  private _wait(ms: number): void {
    this._cancel = this._scheduler.later(() => this._scheduler.nextFrame(() => this._check()), ms);
  }

  private _check(): void {
    if (!this._moving) return;
    const quiet = this._scheduler.now() - this._lastScroll;
    if (quiet < REST_MS) {
      this._wait(REST_MS - quiet);
      return;
    }
    this._cancel = undefined;
    this._moving = false;
    for (const listener of [...this._listeners]) listener();
  }
}

/** A list that never moves: where no list tells its motion, every row is at rest. */
export const STILL_LIST: ListMotion = { atRest: true, onRest: () => () => undefined };

/** The motion of the list the previews are in. */
export const ListMotionContext = createContext<ListMotion>(STILL_LIST);
