/**
 * The part of `Settings` that the theme and language notifiers use: reads are
 * synchronous (from the copy loaded at start), writes are asynchronous.
 */
export interface ThemeSettingsStore {
  getThemeMode(): string | null | undefined;
  getDisplayMode(): string | null | undefined;
  saveThemeMode(text: string): Promise<unknown>;
  saveDisplayMode(text: string): Promise<unknown>;
}

export interface LocaleSettingsStore {
  getLocale(): string | null | undefined;
  saveLocale(text: string): Promise<unknown>;
}
