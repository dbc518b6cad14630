// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { CapacitorPreferences } from '../platform/preferences';
import { Settings } from './settings';

beforeEach(() => {
  // `localStorage` outlives a single test, and the check for absent keys needs it empty.
  localStorage.clear();
});

/**
 * Each call acts as a new app start: a fresh preferences object shares only `localStorage` with
 * the one before. The load is awaited first because the getters of `Settings` answer
 * synchronously.
 */
async function settingsAfterStart(): Promise<Settings> {
  const prefs = new CapacitorPreferences();
  await prefs.load();
  return new Settings(prefs);
}

it('reads every key as absent until written, then the stored value after the next start', async () => {
  const first = await settingsAfterStart();
  // The first-start mark is also undefined here, not false.
  expect([first.getLocale(), first.getDisplayMode(), first.getThemeMode(), first.wasAppOpened()]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  await first.saveLocale('en');
  await first.saveDisplayMode('DisplayModeType.list');
  await first.saveThemeMode('ThemeModeType.light');
  await first.setAppOpened();

  const next = await settingsAfterStart();
  expect([next.getLocale(), next.getDisplayMode(), next.getThemeMode(), next.wasAppOpened()]).toEqual([
    'en',
    'DisplayModeType.list',
    'ThemeModeType.light',
    true,
  ]);
});
