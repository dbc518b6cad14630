import type { FrameScheduler } from '../timeline_view_state';

/** Frames that run only when the test says so, at the times it gives. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private _queue = new Map<number, (now: number) => void>();
  private _next = 1;
  request(callback: (now: number) => void): number {
    this._queue.set(this._next, callback);
    return this._next++;
  }
  cancel(handle: number): void {
    this._queue.delete(handle);
  }
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
    const due = [...this._queue.values()];
    this._queue.clear();
    for (const callback of due) callback(this.time);
  }
  get pending(): number {
    return this._queue.size;
  }
}
