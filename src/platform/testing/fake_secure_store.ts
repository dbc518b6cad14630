import type { SecureStore } from '../secure_store';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** The secure store in memory; any operation on any key can be made to fail. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every operation in the order asked, failed ones included. */
  readonly calls: [operation: SecureStoreOperation, key: string][] = [];
  private readonly _failures = new Map<string, number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes `operation` on `key` fail the next `times` times (every time when left out). */
  failOn(operation: SecureStoreOperation, key: string, times = Infinity): void {
    this._failures.set(`${operation} ${key}`, times);
  }

  read(key: string): Promise<string | undefined> {
    return this._run('read', key, () => this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._run('write', key, () => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this._run('delete', key, () => {
      this.values.delete(key);
    });
  }

  private async _run<T>(operation: SecureStoreOperation, key: string, act: () => T): Promise<T> {
    this.calls.push([operation, key]);
    const id = `${operation} ${key}`;
    const left = this._failures.get(id) ?? 0;
    if (left > 0) {
      this._failures.set(id, left - 1);
      throw new Error(`secure store: ${operation} failed`);
    }
    return act();
  }
}
