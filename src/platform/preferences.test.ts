// @vitest-environment jsdom
import { Preferences as plugin } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './preferences';

// Entries left by one test would show up in the next, and two tests compare the complete key list.
beforeEach(() => {
  localStorage.clear();
});

/**
 * A new instance starts with an empty copy, so whatever it returns was read back from the store,
 * as after a restart.
 */
async function reloaded(): Promise<CapacitorPreferences> {
  const prefs = new CapacitorPreferences();
  await prefs.load();
  return prefs;
}

describe('CapacitorPreferences over the plugin', () => {
  it('keeps the kind of each value across a new start', async () => {
    const prefs = await reloaded();
    await prefs.setString('theme_mode', 'ThemeModeType.dark');
    await prefs.setBool('wasAppOpened', true);
    await prefs.setBool('call_accepted', false);
    await prefs.setStringList('downloaded_event_files_7', ['a.mp4', 'b "c".mp4']);
    // Stored with its JSON quotes, so it decodes to text, while the boolean true is stored bare
    // and decodes to a boolean.
    await prefs.setString('looks_boolean', 'true');

    const next = await reloaded();
    expect(next.getString('theme_mode')).toBe('ThemeModeType.dark');
    expect(next.getBool('wasAppOpened')).toBe(true);
    expect(next.getBool('call_accepted')).toBe(false);
    expect(next.getStringList('downloaded_event_files_7')).toEqual(['a.mp4', 'b "c".mp4']);
    expect(next.getString('looks_boolean')).toBe('true');
    expect(next.getBool('looks_boolean')).toBeUndefined();
    expect(next.keys().sort()).toEqual(['call_accepted', 'downloaded_event_files_7', 'looks_boolean', 'theme_mode', 'wasAppOpened']);
  });

  it.each([
    ['getBool of a text', (p: CapacitorPreferences) => p.getBool('s')],
    ['getString of a boolean', (p: CapacitorPreferences) => p.getString('b')],
    ['getStringList of a text', (p: CapacitorPreferences) => p.getStringList('s')],
    ['a key never written', (p: CapacitorPreferences) => p.getString('missing')],
  ])('%s reads as undefined', async (_case, read) => {
    const prefs = await reloaded();
    await prefs.setString('s', 'x');
    await prefs.setBool('b', true);
    expect(read(prefs)).toBeUndefined();
  });

  it('reads the copy synchronously right after a write, and forgets removed keys in the store too', async () => {
    const prefs = await reloaded();
    // Not awaited on purpose: the copy is updated before the write's first await, so the read
    // below already sees 'en'.
    const pending = prefs.setString('locale', 'en');
    expect(prefs.getString('locale')).toBe('en');
    await pending;
    await prefs.remove('locale');
    expect(prefs.getString('locale')).toBeUndefined();
    // Asks the plugin itself, because an empty copy would not prove that the store was emptied.
    expect((await plugin.keys()).keys).toEqual([]);
  });

  it('reads a value written by something else as plain text', async () => {
    await plugin.set({ key: 'legacy', value: 'not json' });
    // '12' is valid JSON but parses to a number, which is none of the kept kinds, so the raw text
    // comes back. 'not json' gets there through the parse error instead.
    await plugin.set({ key: 'number', value: '12' });
    const prefs = await reloaded();
    expect(prefs.getString('legacy')).toBe('not json');
    expect(prefs.getString('number')).toBe('12');
  });
});
