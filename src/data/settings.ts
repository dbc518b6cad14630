import type { Preferences } from '../platform/preferences';
import type { LocaleSettingsStore, ThemeSettingsStore } from '../theme/settings_port';

/** The keys of the display choices and the first-start mark in the preference store. */
export const SettingsKeys = {
  locale: 'locale',
  displayMode: 'display_mode',
  themeMode: 'theme_mode',
  wasAppOpened: 'wasAppOpened',
} as const;

/**
 * The user's display choices and the first-start mark, in the preference
 * store. No defaults: a key never written reads as undefined, and the reader
 * decides what that means.
 */
export class Settings implements ThemeSettingsStore, LocaleSettingsStore {
  constructor(private readonly _preferences: Preferences) {}

  getLocale(): string | undefined {
    return this._preferences.getString(SettingsKeys.locale);
  }

  getDisplayMode(): string | undefined {
    return this._preferences.getString(SettingsKeys.displayMode);
  }

  getThemeMode(): string | undefined {
    return this._preferences.getString(SettingsKeys.themeMode);
  }

  wasAppOpened(): boolean | undefined {
    return this._preferences.getBool(SettingsKeys.wasAppOpened);
  }

  saveLocale(text: string): Promise<void> {
    return this._preferences.setString(SettingsKeys.locale, text);
  }

  saveDisplayMode(text: string): Promise<void> {
    return this._preferences.setString(SettingsKeys.displayMode, text);
  }

  saveThemeMode(text: string): Promise<void> {
    return this._preferences.setString(SettingsKeys.themeMode, text);
  }

  setAppOpened(): Promise<void> {
    return this._preferences.setBool(SettingsKeys.wasAppOpened, true);
  }
}
