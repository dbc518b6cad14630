import { createContext, createElement, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useListenable } from './core/change_notifier';
import type { LocaleProvider } from './theme/locale_provider';
import { LocaleType, languageCode } from './theme/theme_types';
import defaultLanguageText from '../lang/ru.json?raw';

/** The language files, "lang/<code>.json", each loaded on first use. */
const languageFiles: Record<string, () => Promise<string>> = {
  ...import.meta.glob<string>(['../lang/*.json', '!../lang/ru.json'], { query: '?raw', import: 'default' }),
  // The default language comes with the start code: the first screen waits for no file.
  '../lang/ru.json': () => Promise.resolve(defaultLanguageText),
};

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The translated texts of one language: a flat map from key to text. */
export class AppLocalizations {
  private _localizedStrings = new Map<string, string>();

  constructor(readonly locale: string) {}

  /** True for the languages the app has files for. */
  static isSupported(locale: string): boolean {
    const code = languageCode(locale);
    return code === 'ru' || code === 'en';
  }

  /** Reads "lang/<language code>.json"; answers true once the map is loaded. */
  async load(): Promise<boolean> {
    const code = languageCode(this.locale);
    const read = languageFiles[`../lang/${code}.json`];
    if (!read) throw new Error(`No translations for the language "${code}"`);
    this.setStrings(JSON.parse(await read()) as unknown);
    return true;
  }

  /** Keeps every entry of a decoded language file, each value as text. */
  setStrings(decoded: unknown): void {
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('A language file must hold a JSON object');
    }
    this._localizedStrings = new Map(Object.entries(decoded).map(([key, value]) => [key, textOf(value)]));
  }

  /** The text of `key`, or the key itself when the language lacks it. */
  translate(key: string): string {
    return this._localizedStrings.get(key) ?? key;
  }

  get keys(): string[] {
    return [...this._localizedStrings.keys()];
  }
}

const loaded = new Map<LocaleType, Promise<AppLocalizations>>();
const ready = new Map<LocaleType, AppLocalizations>();

/** The translations of a language, loaded once and kept. */
export function loadAppLocalizations(locale: LocaleType): Promise<AppLocalizations> {
  let pending = loaded.get(locale);
  if (!pending) {
    const localizations = new AppLocalizations(locale);
    pending = localizations.load().then(() => {
      ready.set(locale, localizations);
      return localizations;
    });
    // A failed load may be tried again later.
    pending.catch(() => loaded.delete(locale));
    loaded.set(locale, pending);
  }
  return pending;
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * The text of `key` in the given translations: nothing for an empty key or
 * when there are no translations, the key itself when the language lacks it.
 */
export function translate(localizations: AppLocalizations | null | undefined, key: string): string {
  if (key === '' || !localizations) return '';
  return localizations.translate(key);
}

/** The translations in force below the nearest host (none outside one). */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** `t(key)` in the current language. */
export function useTranslate(): (key: string) => string {
  const localizations = useAppLocalizations();
  return useCallback((key: string) => translate(localizations, key), [localizations]);
}

/** Provides already loaded translations (tests, and pieces shown outside the app view). */
export function AppLocalizationsProvider({ value, children }: { value: AppLocalizations | null; children?: ReactNode }) {
  return createElement(AppLocalizationsContext.Provider, { value }, children);
}

/**
 * Loads the translations of `locale` and provides them below; on a change of
 * language the previous texts stay until the new ones are loaded.
 */
export function AppLocalizationsHost({ locale, children }: { locale: LocaleType; children?: ReactNode }) {
  const [current, setCurrent] = useState<AppLocalizations | null>(() => ready.get(locale) ?? null);
  const shown = ready.get(locale) ?? current;
  useEffect(() => {
    let live = true;
    loadAppLocalizations(locale).then(
      (localizations) => {
        if (live) setCurrent(localizations);
      },
      (error: unknown) => console.error('Translations could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [locale]);
  return createElement(AppLocalizationsContext.Provider, { value: shown }, children);
}

/**
 * Provides the translations of the language `provider` holds, follows its
 * changes, and marks the document with that language.
 */
export function LocaleProviderHost({ provider, children }: { provider: LocaleProvider; children?: ReactNode }) {
  const { localeType } = useListenable(provider);
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = localeType;
  }, [localeType]);
  return createElement(AppLocalizationsHost, { locale: localeType }, children);
}
