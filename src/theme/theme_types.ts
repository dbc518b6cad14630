/**
 * The user's look and language choices and the texts they are stored as.
 * Theme and display modes are stored as "<TypeName>.<member>", the language as
 * the bare member name; a stored text that matches no member reads as the
 * fallback (dark, auto, ru).
 */

export const ThemeModeType = {
  automatically: 'automatically',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeModeType = (typeof ThemeModeType)[keyof typeof ThemeModeType];
export const themeModeTypes: readonly ThemeModeType[] = ['automatically', 'light', 'dark'];

export const DisplayModeType = {
  auto: 'auto',
  text: 'text',
  wide: 'wide',
} as const;
export type DisplayModeType = (typeof DisplayModeType)[keyof typeof DisplayModeType];
export const displayModeTypes: readonly DisplayModeType[] = ['auto', 'text', 'wide'];

export const LocaleType = {
  ru: 'ru',
  en: 'en',
} as const;
export type LocaleType = (typeof LocaleType)[keyof typeof LocaleType];
export const localeTypes: readonly LocaleType[] = ['ru', 'en'];

/** Translation keys of the display-mode choice sheet, by mode. */
export const displayModeLabelKeys: Readonly<Record<DisplayModeType, string>> = {
  auto: 'display_mode_auto',
  text: 'display_mode_text',
  wide: 'display_mode_wide',
};

export function themeModeToStored(mode: ThemeModeType): string {
  return `ThemeModeType.${mode}`;
}

export function displayModeToStored(mode: DisplayModeType): string {
  return `DisplayModeType.${mode}`;
}

export function localeToStored(locale: LocaleType): string {
  return locale;
}

export function themeModeFromStored(text: string | null | undefined): ThemeModeType {
  return themeModeTypes.find((m) => themeModeToStored(m) === text) ?? ThemeModeType.dark;
}

export function displayModeFromStored(text: string | null | undefined): DisplayModeType {
  return displayModeTypes.find((m) => displayModeToStored(m) === text) ?? DisplayModeType.auto;
}

export function localeFromStored(text: string | null | undefined): LocaleType {
  return localeTypes.find((l) => localeToStored(l) === text) ?? LocaleType.ru;
}

/** The full locale tag the app formats with for a language. */
export function localeTag(locale: LocaleType): 'ru-RU' | 'en-US' {
  return locale === LocaleType.en ? 'en-US' : 'ru-RU';
}

/** The language of a locale tag: "ru-RU" and "ru_RU" → "ru". */
export function languageCode(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/** Any system locale resolves to Russian when its language is "ru", else to English. */
export function resolveSystemLocale(tag: string): LocaleType {
  return languageCode(tag) === 'ru' ? LocaleType.ru : LocaleType.en;
}
