import { CachedPreferences, decodePreference, encodePreference, type PreferenceValue } from '../preferences';

/** The prefix `@capacitor/preferences` gives its keys in localStorage on the web. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The preference store in the browser, straight over localStorage, in the
 * same layout as `@capacitor/preferences` on the web (its key prefix, values
 * as JSON texts), so each reads what the other wrote. Unlike the plugin it
 * fetches no plugin code at start. A storage that throws (blocked, full)
 * fails the returned promise.
 */
export class WebPreferences extends CachedPreferences {
  /** `storage` defaults to the page's localStorage, looked up at each use. */
  constructor(private readonly _given?: Storage) {
    super();
  }

  private get _storage(): Storage {
    return this._given ?? globalThis.localStorage;
  }

  async load(): Promise<void> {
    const storage = this._storage;
    const entries: [string, PreferenceValue][] = [];
    for (let i = 0; i < storage.length; i++) {
      const raw = storage.key(i);
      if (raw === null || !raw.startsWith(WEB_PREFERENCES_PREFIX)) continue;
      const value = storage.getItem(raw);
      if (value !== null) entries.push([raw.slice(WEB_PREFERENCES_PREFIX.length), decodePreference(value)]);
    }
    this._copy.clear();
    for (const [key, value] of entries) this._copy.set(key, value);
  }

  protected async _store(key: string, value: PreferenceValue): Promise<void> {
    this._storage.setItem(WEB_PREFERENCES_PREFIX + key, encodePreference(value));
  }

  protected async _remove(key: string): Promise<void> {
    this._storage.removeItem(WEB_PREFERENCES_PREFIX + key);
  }
}
