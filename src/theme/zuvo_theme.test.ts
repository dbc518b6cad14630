/*
 * Exercises the two notifiers that hold the user's look and language choices, each built over
 * in-memory settings. The tests seed stored texts, change a choice, then compare the notifications
 * sent with the writes recorded. The theme mode differs from the other two choices: changing it
 * notifies but writes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from './locale_provider';
import { MemorySettings } from './testing/memory_settings';
import { darkTheme, lightTheme } from './theme_data';
import { ZuvoTheme, resolveBrightness } from './zuvo_theme';

/**
 * The listener is attached after construction, so the notification ZuvoTheme sends from init while
 * being built is not counted.
 */
function listenTo(notifier: ZuvoTheme | LocaleProvider) {
  const listener = vi.fn();
  notifier.addListener(listener);
  return listener;
}

describe('ZuvoTheme', () => {
  it('starts dark with the auto display mode when nothing is stored', () => {
    const theme = new ZuvoTheme(new MemorySettings());
    expect(theme.themeModeType).toBe('dark');
    expect(theme.displayModeType).toBe('auto');
  });

  it('reads the stored modes', () => {
    const theme = new ZuvoTheme(
      new MemorySettings({ theme_mode: 'ThemeModeType.light', display_mode: 'DisplayModeType.wide' }),
    );
    expect(theme.themeModeType).toBe('light');
    expect(theme.displayModeType).toBe('wide');
  });

  it('toggleTheme notifies only on a change and leaves saving to the caller', () => {
    const settings = new MemorySettings({ theme_mode: 'ThemeModeType.light' });
    const theme = new ZuvoTheme(settings);
    const listener = listenTo(theme);

    // Light is already the stored mode, so this call returns before notifying.
    theme.toggleTheme('light');
    expect(listener).not.toHaveBeenCalled();

    theme.toggleTheme('automatically');
    expect(theme.themeModeType).toBe('automatically');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(settings.writes).toEqual([]);
  });

  it('toggleDisplayMode saves the stored form and notifies only on a change', () => {
    const settings = new MemorySettings();
    const theme = new ZuvoTheme(settings);
    const listener = listenTo(theme);

    // With nothing stored the mode is already auto, so the first call neither writes nor notifies;
    // the single notification and write both belong to "text".
    theme.toggleDisplayMode('auto');
    theme.toggleDisplayMode('text');

    expect(listener).toHaveBeenCalledTimes(1);
    expect(settings.writes).toEqual([['display_mode', 'DisplayModeType.text']]);
  });

  it('keeps the choice when the write fails', async () => {
    const settings = new MemorySettings();
    settings.failWrites = true;
    const theme = new ZuvoTheme(settings);
    const unhandled = vi.fn();
    // Node raises this event when a rejected promise has no handler, so the spy shows whether
    // toggleDisplayMode swallowed the failed write.
    process.on('unhandledRejection', unhandled);
    try {
      theme.toggleDisplayMode('wide');
      // Waiting for setImmediate moves past the pending promise callbacks, giving an unhandled
      // rejection time to be reported before the check that there was none.
      await new Promise((resolve) => setImmediate(resolve));
      expect(theme.displayModeType).toBe('wide');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  // Only "automatically" looks at the system; the last two rows set the system against the mode to
  // show that an explicit choice wins.
  it.each([
    ['automatically', 'light', 'light'],
    ['automatically', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('mode %s on a %s system uses the %s theme', (mode, system, want) => {
    const theme = new ZuvoTheme(new MemorySettings({ theme_mode: `ThemeModeType.${mode}` }));
    expect(resolveBrightness(mode, system)).toBe(want);
    // toBe compares identity: themeFor has to return the shared theme objects, since ThemeRoot
    // caches its style by theme object and a copy would miss that cache.
    expect(theme.themeFor(system)).toBe(want === 'dark' ? darkTheme : lightTheme);
  });
});

describe('LocaleProvider', () => {
  it.each([
    [undefined, 'ru'],
    ['en', 'en'],
    ['EN', 'ru'],
    ['ru', 'ru'],
  ])('stored %j reads as %s', (stored, want) => {
    // The undefined row leaves the key out of the settings altogether instead of storing an
    // undefined value.
    const provider = new LocaleProvider(new MemorySettings(stored === undefined ? {} : { locale: stored }));
    expect(provider.localeType).toBe(want);
  });

  it('setLocale saves the bare name and notifies only on a change', () => {
    const settings = new MemorySettings();
    const provider = new LocaleProvider(settings);
    const listener = listenTo(provider);

    // Russian is the fallback already in use, so only the switch to English is saved and
    // announced.
    provider.setLocale('ru');
    provider.setLocale('en');

    expect(provider.localeType).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(settings.writes).toEqual([['locale', 'en']]);
  });
});
