/**
 * Runs operations strictly one after another, in the order they were
 * queued. Each caller gets its own operation's outcome; the chain itself
 * never fails, so a failed operation never blocks the ones behind it.
 */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once everything queued so far has run; never rejects. */
  get idle(): Promise<void> {
    return this._tail;
  }
}
