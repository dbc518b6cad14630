// @vitest-environment jsdom
import { Preferences as plugin } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from '../preferences';
import { WebPreferences } from './preferences_web';

// Both stores write to the one localStorage of the page, so an entry left by an earlier test would
// break the exact key lists expected below.
beforeEach(() => {
  localStorage.clear();
});

async function loaded<T extends WebPreferences | CapacitorPreferences>(prefs: T): Promise<T> {
  await prefs.load();
  return prefs;
}

describe('WebPreferences', () => {
  // Each row gives factories, not instances, so a store is built inside its test, after the
  // clearing. The two rows swap writer and reader because a layout could match in one direction
  // only.
  it.each([
    ['the plugin writes, localStorage reads', () => new CapacitorPreferences(), () => new WebPreferences()],
    ['localStorage writes, the plugin reads', () => new WebPreferences(), () => new CapacitorPreferences()],
  ])('shares one layout with the plugin: %s', async (_case, makeWriter, makeReader) => {
    const writer = await loaded(makeWriter());
    await writer.setString('theme_mode', 'ThemeModeType.dark');
    await writer.setBool('wasAppOpened', true);
    // The quotes inside the second name have to survive being escaped in the stored JSON text.
    await writer.setStringList('files', ['a.mp4', 'b "c".mp4']);
    await writer.setString('gone', 'x');
    await writer.remove('gone');

    // The reader is loaded after the last write, since `load` copies what storage holds at that
    // moment.
    const reader = await loaded(makeReader());
    expect(reader.getString('theme_mode')).toBe('ThemeModeType.dark');
    expect(reader.getBool('wasAppOpened')).toBe(true);
    expect(reader.getStringList('files')).toEqual(['a.mp4', 'b "c".mp4']);
    expect(reader.keys().sort()).toEqual(['files', 'theme_mode', 'wasAppOpened']);
  });

  it('loads only its own keys, reads foreign texts as plain text and drops what a new load no longer finds', async () => {
    // This key lacks the `CapacitorStorage.` prefix, so `load` skips it, while the plugin's `set`
    // adds the prefix to the two keys below.
    localStorage.setItem('unrelated', '"x"');
    await plugin.set({ key: 'legacy', value: 'not json' });
    await plugin.set({ key: 'old', value: '"1"' });
    const prefs = await loaded(new WebPreferences());
    expect(prefs.keys().sort()).toEqual(['legacy', 'old']);
    expect(prefs.getString('legacy')).toBe('not json');

    // The removal goes past `prefs`, whose copy still holds `old` until `load` clears and refills
    // it.
    await plugin.remove({ key: 'old' });
    await prefs.load();
    expect(prefs.keys()).toEqual(['legacy']);
  });

  it.each([
    ['setString', (p: WebPreferences) => p.setString('k', 'v')],
    ['setBool', (p: WebPreferences) => p.setBool('k', true)],
    ['remove', (p: WebPreferences) => p.remove('k')],
    ['load', (p: WebPreferences) => p.load()],
  ])('%s on a storage that throws rejects instead of throwing', async (_case, act) => {
    // `load` touches `length` first and fails there; the other three cases fail when they call the
    // storage method they looked up.
    const failing = new Proxy(localStorage, {
      get(target, name) {
        if (name === 'length') throw new DOMException('blocked', 'SecurityError');
        const member: unknown = Reflect.get(target, name);
        if (typeof member !== 'function') return member;
        return () => {
          throw new DOMException('quota', 'QuotaExceededError');
        };
      },
    });
    const prefs = new WebPreferences(failing);
    let pending: Promise<void> | undefined;
    // A synchronous throw would surface inside this closure, whereas a rejected promise is kept in
    // `pending` for the check below.
    expect(() => {
      pending = act(prefs);
    }).not.toThrow();
    await expect(pending).rejects.toThrow(DOMException);
  });
});
