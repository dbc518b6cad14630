/*
 * Keeps the theme and language texts in a map that the getters read, while saves go through
 * `_write`, which logs each attempt before storing it.
 */
import type { LocaleSettingsStore, ThemeSettingsStore } from '../settings_port';

/** An in-memory stand-in for `Settings` in tests. */
export class MemorySettings implements ThemeSettingsStore, LocaleSettingsStore {
  readonly values = new Map<string, string>();
  readonly writes: [key: string, value: string][] = [];
  /** When set, every write fails after being recorded. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    // Seeds bypass `_write`, so `writes` starts empty.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getThemeMode() {
    return this.values.get('theme_mode');
  }
  getDisplayMode() {
    return this.values.get('display_mode');
  }
  getLocale() {
    return this.values.get('locale');
  }
  saveThemeMode(text: string) {
    return this._write('theme_mode', text);
  }
  saveDisplayMode(text: string) {
    return this._write('display_mode', text);
  }
  saveLocale(text: string) {
    return this._write('locale', text);
  }

  /**
   * Being async, it turns the throw below into a rejected promise, which the `catch` in
   * `LocaleProvider.setLocale` can handle.
   */
  private async _write(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.failWrites) throw new Error('preference store unavailable');
    // Skipped on failure: the getters keep the old text though `writes` holds the new one.
    this.values.set(key, value);
  }
}
