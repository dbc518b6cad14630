/**
 * A typed broadcast stream: every subscriber gets every value emitted while it is subscribed.
 *
 * - A listener added while a value is being emitted does not get that value.
 * - A listener removed while a value is being emitted no longer gets it.
 * - A listener that throws is reported to `console.error`; the others still get the value.
 * - After `close` nothing is delivered and new subscriptions do nothing.
 */
export type Unsubscribe = () => void;

export class Emitter<T> {
  /** Each subscription is its own object, so one function subscribed twice gets the value twice. */
  private _subscriptions = new Set<{ listener: (value: T) => void }>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._subscriptions.size > 0;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    if (this._closed) return () => {};
    const subscription = { listener };
    this._subscriptions.add(subscription);
    return () => {
      this._subscriptions.delete(subscription);
    };
  }

  emit(value: T): void {
    if (this._closed) return;
    for (const subscription of [...this._subscriptions]) {
      if (!this._subscriptions.has(subscription)) continue;
      try {
        subscription.listener(value);
      } catch (error) {
        console.error('Emitter listener failed', error);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._subscriptions.clear();
  }
}
