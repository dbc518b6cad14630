/**
 * The ids of push messages handled in the foreground, so that a message delivered twice is
 * handled once. Process-wide; emptied at sign-out.
 *
 * An id is forgotten once its age in whole minutes (truncated) is greater than 10, that is
 * when it is 11 minutes old; at most 100 ids are held, the earliest added goes first.
 */
const _maxIds = 100;
const _maxAgeMinutes = 10;
const _minuteMs = 60_000;

export class PushQueue {
  /** When each id was added; a Map keeps insertion order, and setting an id again keeps its place. */
  private static _timestamps = new Map<string, number>();

  static add(id: string): void {
    PushQueue._timestamps.set(id, Date.now());
    if (PushQueue._timestamps.size > _maxIds) {
      const first = PushQueue._timestamps.keys().next();
      if (!first.done) PushQueue._timestamps.delete(first.value);
    }
  }

  static contains(id: string): boolean {
    PushQueue._cleanup();
    return PushQueue._timestamps.has(id);
  }

  static clear(): void {
    PushQueue._timestamps.clear();
  }

  private static _cleanup(): void {
    const now = Date.now();
    for (const [id, addedAt] of PushQueue._timestamps) {
      if (Math.trunc((now - addedAt) / _minuteMs) > _maxAgeMinutes) PushQueue._timestamps.delete(id);
    }
  }
}
