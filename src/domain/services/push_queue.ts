/**
 * The ids of push messages handled in the foreground, so that a message delivered twice is
 * handled once. One for the process, built at start-up; emptied at sign-out.
 *
 * An id is forgotten once its age in whole minutes (truncated) is greater than 10, that is
 * when it is 11 minutes old; at most 100 ids are held, the earliest added goes first.
 */
const _maxIds = 100;
const _maxAgeMinutes = 10;
const _minuteMs = 60_000;

export class PushQueue {
  /** When each id was added; a Map keeps insertion order, and setting an id again keeps its place. */
  private readonly _timestamps = new Map<string, number>();

  add(id: string): void {
    this._timestamps.set(id, Date.now());
    if (this._timestamps.size > _maxIds) {
      const first = this._timestamps.keys().next();
      if (!first.done) this._timestamps.delete(first.value);
    }
  }

  contains(id: string): boolean {
    this._cleanup();
    return this._timestamps.has(id);
  }

  clear(): void {
    this._timestamps.clear();
  }

  private _cleanup(): void {
    const now = Date.now();
    for (const [id, addedAt] of this._timestamps) {
      if (Math.trunc((now - addedAt) / _minuteMs) > _maxAgeMinutes) this._timestamps.delete(id);
    }
  }
}
