import { CachedPreferences, type PreferenceValue } from '../preferences';

/** The preference store in memory; removals of chosen keys can be made to fail. */
export class FakePreferences extends CachedPreferences {
  /** What the store itself holds (the copy is filled from it by `load`). */
  readonly stored = new Map<string, PreferenceValue>();
  readonly removed: string[] = [];
  private readonly _failingRemovals = new Set<string>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      this.stored.set(key, value);
      this._copy.set(key, value);
    }
  }

  failRemovalOf(key: string): void {
    this._failingRemovals.add(key);
  }

  load(): Promise<void> {
    this._copy.clear();
    for (const [key, value] of this.stored) this._copy.set(key, value);
    return Promise.resolve();
  }

  protected _store(key: string, value: PreferenceValue): Promise<void> {
    this.stored.set(key, value);
    return Promise.resolve();
  }

  protected _remove(key: string): Promise<void> {
    this.removed.push(key);
    if (this._failingRemovals.has(key)) return Promise.reject(new Error('preferences: remove failed'));
    this.stored.delete(key);
    return Promise.resolve();
  }
}
