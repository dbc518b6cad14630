import { Preferences as CapacitorPreferencesPlugin, type PreferencesPlugin } from '@capacitor/preferences';

/** A preference value as stored: text, boolean or list of texts. */
export type PreferenceValue = string | boolean | readonly string[];

/**
 * The preference store. Reads are synchronous, from a copy that `load` fills
 * at start; writes update the copy at once and then wait for the store.
 * A read of the wrong kind (a boolean read as text) gives undefined.
 */
export interface Preferences {
  load(): Promise<void>;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): readonly string[] | undefined;
  /** Every key held, in no particular order. */
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The plugin stores only texts, so each value is written as JSON: "\"dark\"",
 * "true", "[\"a\",\"b\"]". A stored text that is not one of these forms
 * (written by something else) reads as plain text.
 */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(raw: string): PreferenceValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed as string[];
  return raw;
}

/** Holds the copy and the typed reads; subclasses say how values reach the store. */
export abstract class CachedPreferences implements Preferences {
  protected readonly _copy = new Map<string, PreferenceValue>();

  abstract load(): Promise<void>;
  protected abstract _store(key: string, value: PreferenceValue): Promise<void>;
  protected abstract _remove(key: string): Promise<void>;

  getString(key: string): string | undefined {
    const value = this._copy.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._copy.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this._copy.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  keys(): string[] {
    return [...this._copy.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this._copy.delete(key);
    await this._remove(key);
  }

  private async _set(key: string, value: PreferenceValue): Promise<void> {
    this._copy.set(key, value);
    await this._store(key, value);
  }
}

/** Over `@capacitor/preferences`: localStorage in the browser, the app's shared preferences on Android. */
export class CapacitorPreferences extends CachedPreferences {
  constructor(private readonly _plugin: PreferencesPlugin = CapacitorPreferencesPlugin) {
    super();
  }

  async load(): Promise<void> {
    const { keys } = await this._plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this._plugin.get({ key })).value] as const),
    );
    this._copy.clear();
    for (const [key, raw] of entries) if (raw !== null) this._copy.set(key, decodePreference(raw));
  }

  protected _store(key: string, value: PreferenceValue): Promise<void> {
    return this._plugin.set({ key, value: encodePreference(value) });
  }

  protected _remove(key: string): Promise<void> {
    return this._plugin.remove({ key });
  }
}
