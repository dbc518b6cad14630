/*
 * Builds the body of the user menu as a column of tappable tiles: some push a page on the root
 * navigator, others open a sheet, and the theme and sign-out tiles act at once. The sheet tiles
 * share one hook, which takes the menu's view model and provides it again around the sheet's
 * content, so the notice sheet changes the menu's own state. The e-mail sheet also gets a model
 * created just for it. The list component at the end fixes the order of the tiles and puts
 * dividers between them.
 */
import { Fragment, type ReactNode } from 'react';
import { useTranslate } from '../../../app_localizations';
import { showModalBottomSheet, type CloseModal } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { Provide, ProvideNotifier, useProvided, useWatched } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { UserDataService } from '../../../domain/services/user_data_service';
import { Routes } from '../../../navigation/routes';
import { LocaleProvider } from '../../../theme/locale_provider';
import { useThemeData } from '../../../theme/theme_root';
import { ThemeModeType } from '../../../theme/theme_types';
import { ZuvoTheme } from '../../../theme/zuvo_theme';
import { DividerWithIcon, MyListTile } from '../../../widgets/my_list_tile';
import { MySwitcher } from '../../../widgets/my_switcher';
import { withProgressDialog } from '../../profiles/view/progress_dialog';
import { ChangeEmailModel } from '../model/change_email_model';
import { UserMenuPageModel } from '../model/user_menu_page_model';
import { AddProfileDialog } from './add_profile_dialog';
import { ChangeEmailDialog } from './change_email_dialog';
import { LanguageSheet, languageNameKeys } from './language_sheet';
import { SettingsNotificationsDialog } from './settings_notifications_dialog';

/**
 * A reference to a CSS variable, not a colour value, so the browser resolves it against the styles
 * in force where the tile is drawn.
 */
const TEXT = 'var(--color-text)';

/** Opens one of the menu's sheets over the whole app, with the menu's view model. */
function useMenuSheet(): (label: string, build: (close: CloseModal<unknown>) => ReactNode) => void {
  const root = useRootNavigator();
  // Looked up while the tile renders, since a hook cannot run later inside the tap handler; the
  // closure below carries the instance to the sheet.
  const viewModel = useProvided(UserMenuPageModel);
  // `build` receives the sheet's `close`, which only the language sheet uses; the other builders
  // ignore it. The promise is dropped with `void`, so no tile waits for its sheet to close.
  return (label, build) =>
    void showModalBottomSheet((close) => <Provide values={[[UserMenuPageModel, viewModel]]}>{build(close)}</Provide>, { navigator: root, label });
}

function NewConnectionTile() {
  const root = useRootNavigator();
  return (
    <MyListTile
      icon="assets/new_icons/i_new_connect.svg"
      titleKey="new_connection_text"
      color={TEXT}
      showIcon
      onTap={() => void root.pushNamed(Routes.checkAddress)}
    />
  );
}

export function AddProfileTile() {
  const t = useTranslate();
  const viewModel = useProvided(UserMenuPageModel);
  const openSheet = useMenuSheet();
  return (
    <MyListTile
      icon="assets/new_icons/i_dogovor.svg"
      titleKey="add_dogovor"
      color={TEXT}
      showIcon
      onTap={() => {
        // The view model belongs to the menu and is reused by each opening of the sheet, so it is
        // reset first; after `openSheet` the dialog could render once with the previous attempt's
        // state.
        viewModel.resetAddProfileState();
        openSheet(t('add_profile_title'), () => <AddProfileDialog />);
      }}
    />
  );
}

function ContractTile() {
  const root = useRootNavigator();
  return (
    <MyListTile
      icon="assets/new_icons/i_download.svg"
      titleKey="contract_text"
      color={TEXT}
      showIcon
      onTap={() => void root.pushNamed(Routes.contract)}
    />
  );
}

export function SettingsNotificationsTile() {
  const t = useTranslate();
  const openSheet = useMenuSheet();
  return (
    <MyListTile
      icon="assets/new_icons/i_bell.svg"
      titleKey="notification_settings"
      color={TEXT}
      showIcon
      onTap={() => openSheet(t('notification_settings'), () => <SettingsNotificationsDialog />)}
    />
  );
}

export function ChangeEmailTile() {
  const t = useTranslate();
  const openSheet = useMenuSheet();
  // Both dependencies are read in the tile because `create` is a plain callback where hooks are
  // not allowed. The sheet's wrapper passes on only the menu's view model, so they travel in the
  // closure.
  const cache = useProvided(CachedDataRepository);
  const userDataService = useProvided(UserDataService);
  return (
    <MyListTile
      icon="assets/new_icons/i_letter.svg"
      titleKey="email_change"
      color={TEXT}
      showIcon
      onTap={() =>
        openSheet(t('email_change'), () => (
          <ProvideNotifier type={ChangeEmailModel} create={() => new ChangeEmailModel(cache, userDataService)}>
            <ChangeEmailDialog />
          </ProvideNotifier>
        ))
      }
    />
  );
}

/** The theme switch: light when dark, dark otherwise; the choice is stored. No way back to the automatic mode. */
export function ChangeThemeTile() {
  const theme = useProvided(ZuvoTheme);
  const viewModel = useProvided(UserMenuPageModel);
  // Taken from the theme in effect, not from a stored mode, so the first tap in the automatic mode
  // also moves away from what is on the screen.
  const dark = useThemeData().brightness === 'dark';
  const toggle = () => {
    // With a dark theme `dark` is true, so the mode is light: the theme switches to light first,
    // and the same value then goes to the view model for storing, without the switch waiting for
    // it.
    const mode = dark ? ThemeModeType.light : ThemeModeType.dark;
    theme.toggleTheme(mode);
    void viewModel.toggleThemeMode(mode);
  };
  // The tile's own tap does the work. The switcher gets an empty `onToggle` and only mirrors
  // `dark`; a real handler there could toggle a second time for one tap.
  return (
    <MyListTile
      icon="assets/new_icons/i_theme.svg"
      titleKey="dark_theme_text"
      color={TEXT}
      showIcon
      onTap={toggle}
      checked={dark}
      trailing={<MySwitcher value={dark} onToggle={() => undefined} shielded />}
    />
  );
}

export function ChangeLanguageTile() {
  const t = useTranslate();
  // Watched, not just read, so the language name at the end of the tile follows a choice made in
  // the sheet.
  const locale = useWatched(LocaleProvider);
  const openSheet = useMenuSheet();
  return (
    <MyListTile
      icon="assets/new_icons/i_language.svg"
      titleKey="language_text"
      color={TEXT}
      showIcon
      onTap={() => openSheet(t('language_text'), (close) => <LanguageSheet close={close} />)}
      trailing={<span className="menu-language-current">{t(languageNameKeys[locale.localeType])}</span>}
    />
  );
}

/** Signs out under the spinner that cannot be dismissed; the stack then restarts at sign-in. */
export function LogOutTile() {
  const t = useTranslate();
  const root = useRootNavigator();
  const viewModel = useProvided(UserMenuPageModel);
  return (
    <MyListTile
      icon="assets/new_icons/i_exit.svg"
      titleKey="exit_text"
      color="var(--menu-red-text)"
      showIcon
      onTap={() => void withProgressDialog(() => viewModel.signOut(), { navigator: root, label: t('please_wait_text') })}
    />
  );
}

/** The menu's entries, in order, separated by dividers that start under the titles. */
export function PagesButtonsList() {
  // The array order is the order on the screen. Each tile needs a unique key, because the key is
  // used again for the fragment around it.
  const tiles = [
    <NewConnectionTile key="new" />,
    <AddProfileTile key="add" />,
    <ContractTile key="contract" />,
    <SettingsNotificationsTile key="notices" />,
    <ChangeEmailTile key="email" />,
    <ChangeThemeTile key="theme" />,
    <ChangeLanguageTile key="language" />,
    <LogOutTile key="exit" />,
  ];
  // The divider goes before a tile and is skipped at index 0, so eight tiles get seven dividers
  // and none at either end.
  return (
    <div className="menu-list">
      {tiles.map((tile, index) => (
        <Fragment key={tile.key}>
          {index > 0 && <DividerWithIcon />}
          {tile}
        </Fragment>
      ))}
    </div>
  );
}
