import { ChangeNotifier } from '../core/change_notifier';
import type { LocaleSettingsStore } from './settings_port';
import { LocaleType, localeFromStored, localeToStored } from './theme_types';

/** The app-wide language, read once from the settings. */
export class LocaleProvider extends ChangeNotifier {
  localeType: LocaleType = LocaleType.ru;

  constructor(readonly settings: LocaleSettingsStore) {
    super();
    this._init();
  }

  private _init(): void {
    this.localeType = localeFromStored(this.settings.getLocale());
    this.notifyListeners();
  }

  /** Changes and saves the language; the write is not awaited and its failure is ignored. */
  setLocale(locale: LocaleType): void {
    if (locale === this.localeType) return;
    this.localeType = locale;
    this.settings.saveLocale(localeToStored(locale)).catch(() => undefined);
    this.notifyListeners();
  }
}
