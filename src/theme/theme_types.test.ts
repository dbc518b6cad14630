/*
 * Pins the exact texts under which the theme mode, display mode and language are stored, and the
 * way they are read back. Each choice goes through its writer and then its reader, so the two
 * cannot drift apart unnoticed. Changing an expected text here means that values saved earlier
 * would read as the fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  displayModeFromStored,
  displayModeToStored,
  localeFromStored,
  localeToStored,
  resolveSystemLocale,
  themeModeFromStored,
  themeModeToStored,
} from './theme_types';

describe('stored forms of the choices', () => {
  it.each([
    ['automatically', 'ThemeModeType.automatically'],
    ['light', 'ThemeModeType.light'],
    ['dark', 'ThemeModeType.dark'],
  ] as const)('theme mode %s is stored as %s and read back', (mode, stored) => {
    expect(themeModeToStored(mode)).toBe(stored);
    expect(themeModeFromStored(stored)).toBe(mode);
  });

  it.each([
    ['auto', 'DisplayModeType.auto'],
    ['text', 'DisplayModeType.text'],
    ['wide', 'DisplayModeType.wide'],
  ] as const)('display mode %s is stored as %s and read back', (mode, stored) => {
    expect(displayModeToStored(mode)).toBe(stored);
    expect(displayModeFromStored(stored)).toBe(mode);
  });

  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
  ] as const)('language %s is stored as %s and read back', (locale, stored) => {
    expect(localeToStored(locale)).toBe(stored);
    expect(localeFromStored(stored)).toBe(locale);
  });

  // Each text goes to all three readers, and each must give its own fallback. Matching is exact: a
  // trailing space, another letter case, or a right type name with a member of another type
  // ("ThemeModeType.wide") is enough to miss.
  it.each([
    [undefined, 'dark', 'auto', 'ru'],
    [null, 'dark', 'auto', 'ru'],
    ['', 'dark', 'auto', 'ru'],
    // The bare member name lacks the type name, so it is not a stored form.
    ['light', 'dark', 'auto', 'ru'],
    ['wide', 'dark', 'auto', 'ru'],
    ['ThemeModeType.LIGHT', 'dark', 'auto', 'ru'],
    ['DisplayModeType.text ', 'dark', 'auto', 'ru'],
    ['EN', 'dark', 'auto', 'ru'],
    ['ThemeModeType.wide', 'dark', 'auto', 'ru'],
  ])('unrecognised stored text %j reads as %s, %s and %s', (stored, theme, display, locale) => {
    expect(themeModeFromStored(stored)).toBe(theme);
    expect(displayModeFromStored(stored)).toBe(display);
    expect(localeFromStored(stored)).toBe(locale);
  });

  // The tag is cut at the first "-" or "_", so "ru_UA" gives "ru". The region plays no part, and a
  // language other than "ru" ends as English, as "uk" does.
  it.each([
    ['ru-RU', 'ru'],
    ['ru', 'ru'],
    ['ru_UA', 'ru'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    ['uk', 'en'],
  ])('system locale %s resolves to %s', (tag, want) => {
    expect(resolveSystemLocale(tag)).toBe(want);
  });
});
