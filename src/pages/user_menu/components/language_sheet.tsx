import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import type { CloseModal } from '../../../core/modal_routes';
import { useWatched } from '../../../core/provider';
import { LocaleProvider } from '../../../theme/locale_provider';
import { localeTypes, type LocaleType } from '../../../theme/theme_types';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { DividerWithoutIcon } from '../../../widgets/my_list_tile';
import { MenuSheet } from './menu_sheet';

/** The translation key of a language's own name. */
export const languageNameKeys: Readonly<Record<LocaleType, string>> = { ru: 'language_ru', en: 'language_en' };

/** One language: its name and, for the current one, the green check. */
function LanguageTile({ locale, close }: { locale: LocaleType; close: CloseModal<unknown> }) {
  const t = useTranslate();
  const provider = useWatched(LocaleProvider);
  const current = provider.localeType === locale;
  return (
    <button
      type="button"
      className="menu-language-tile"
      aria-current={current || undefined}
      onClick={() => {
        provider.setLocale(locale);
        close();
      }}
    >
      <span className="menu-language-name">{t(languageNameKeys[locale]).toUpperCase()}</span>
      <span key={String(current)} className="menu-language-mark">
        {current && <GreenCheckBadge size={20} />}
      </span>
    </button>
  );
}

/** The language choice: Russian, then English; a choice changes the app's language at once and closes the sheet. */
export function LanguageSheet({ close }: { close: CloseModal<unknown> }) {
  return (
    <MenuSheet titleKey="language_text">
      <div className="menu-sheet-list">
        {localeTypes.map((locale, index) => (
          <Fragment key={locale}>
            {index > 0 && <DividerWithoutIcon />}
            <LanguageTile locale={locale} close={close} />
          </Fragment>
        ))}
      </div>
    </MenuSheet>
  );
}
