/*
 * Checks the translation module and the JSON language files it serves. The loader cases compare
 * its answers with the same files read straight from disk, while other cases feed small objects
 * through setStrings. The last group scans the source text for literally named keys and requires
 * each one in both languages. That scan matters because a missing entry raises no error at run
 * time: translate falls back to the key itself.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizations, loadAppLocalizations, translate } from './app_localizations';
import { sourceFiles } from './testing/source_files';

const srcDir = join(__dirname);
const langDir = join(__dirname, '..', 'lang');

function languageFile(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(langDir, `${code}.json`), 'utf8')) as Record<string, unknown>;
}

/**
 * Translation keys that the code names literally: `t('key')`, `translate(x, 'key')`,
 * `.translate('key')` and the `…Key` props of the shared pieces (`labelKey="key"`,
 * `titleKey: 'key'`).
 */
function keysUsedInCode(): Map<string, string> {
  // Each pattern holds exactly one capture group, the key, so match[1] fits them all. The \b keeps
  // format('x') from counting as t('x'). A key put together at run time is not matched.
  const patterns = [
    /\bt\(\s*['"]([a-z0-9_]+)['"]\s*\)/g,
    /\btranslate\(\s*[A-Za-z_.]+\s*,\s*['"]([a-z0-9_]+)['"]\s*\)/g,
    /\.translate\(\s*['"]([a-z0-9_]+)['"]\s*\)/g,
    /\b(?:label|title|text)Key\s*[=:]\s*\{?\s*['"]([a-z0-9_]+)['"]/g,
  ];
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcDir, { skipTesting: true })) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      // A key used in several files keeps the last one scanned, which is enough to point a failure
      // message somewhere.
      for (const match of text.matchAll(pattern)) used.set(match[1], relative(srcDir, file));
    }
  }
  return used;
}

describe('AppLocalizations', () => {
  it.each(['ru', 'en'] as const)('loads the %s file', async (code) => {
    const localizations = await loadAppLocalizations(code);
    expect(localizations.translate('close_text')).toBe(languageFile(code).close_text);
    expect(localizations.keys.length).toBeGreaterThan(0);
  });

  it('gives Russian and English texts that differ', async () => {
    const [ru, en] = await Promise.all([loadAppLocalizations('ru'), loadAppLocalizations('en')]);
    expect(ru.translate('cancel')).toBe('Отмена');
    expect(en.translate('cancel')).toBe('Cancel');
  });

  it('loads by the language code of a full locale', async () => {
    // A fresh instance bypasses the cache of loadAppLocalizations, so load really picks the file
    // from the locale's language part.
    const localizations = new AppLocalizations('en_US');
    await expect(localizations.load()).resolves.toBe(true);
    expect(localizations.translate('agree')).toBe(languageFile('en').agree);
  });

  it.each([
    ['en', true],
    ['ru-RU', true],
    ['de', false],
  ])('supports %s: %s', (locale, want) => {
    expect(AppLocalizations.isSupported(locale)).toBe(want);
  });

  it('rejects a language it has no file for', async () => {
    await expect(new AppLocalizations('de').load()).rejects.toThrow(/de/);
  });

  it('turns every value of a file into text', () => {
    const localizations = new AppLocalizations('ru');
    // null has to become the text 'null': stored as null, it would make the ?? in translate answer
    // with the key 'none'.
    localizations.setStrings({ count: 5, ratio: 0.5, flag: true, none: null, text: 'a' });
    expect(['count', 'ratio', 'flag', 'none', 'text'].map((k) => localizations.translate(k))).toEqual([
      '5',
      '0.5',
      'true',
      'null',
      'a',
    ]);
  });

  // Each row is an argument list, so [[]] passes one empty array. Arrays and null both have typeof
  // 'object', hence their own cases.
  it.each([[[]], ['text'], [null], [3]])('refuses a file whose top level is %j', (decoded) => {
    expect(() => new AppLocalizations('ru').setStrings(decoded)).toThrow(TypeError);
  });
});

describe('translate', () => {
  const localizations = new AppLocalizations('ru');
  localizations.setStrings({ agree: 'Подтвердить' });

  it.each([
    ['agree', 'Подтвердить'],
    ['no_such_key', 'no_such_key'],
    ['', ''],
  ])('key %j reads %j', (key, want) => {
    expect(translate(localizations, key)).toBe(want);
  });

  it('shows nothing without translations', () => {
    expect(translate(null, 'agree')).toBe('');
  });
});

describe('language files', () => {
  // Read while the tests are collected, so an unreadable file fails the whole run of this file,
  // not one case.
  const ru = languageFile('ru');
  const en = languageFile('en');

  it('hold the same keys, each with a non-empty text', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(ru).sort());
    for (const file of [ru, en]) {
      // The key is the assertion's message, so a failure names the entry; a text of blanks trims
      // to '' and fails.
      for (const [key, value] of Object.entries(file)) expect(typeof value === 'string' && value.trim(), key).toBeTruthy();
    }
  });

  it('hold every key the code names', () => {
    const used = keysUsedInCode();
    // A scan that matched nothing would leave the missing list empty and pass without checking
    // anything.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([key]) => !(key in ru) || !(key in en)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
