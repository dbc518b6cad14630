// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProvideNotifier } from '../../../core/provider';
import { SessionData, type SavedProfile } from '../../../data/session_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { SipService } from '../../../domain/services/sip_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { renderRoute } from '../../../testing/render_route';
import { LocaleProvider } from '../../../theme/locale_provider';
import { ThemeRoot } from '../../../theme/theme_root';
import { ZuvoTheme } from '../../../theme/zuvo_theme';
import { ORDINARY, SECOND, standInForTests } from '../../profiles/testing/stand_in_session';
import { UserMenuPageModel } from '../model/user_menu_page_model';
import { userMenuOver } from '../testing/user_menu_over_stand_in';
import { UserMenuPage } from './user_menu_page';

/**
 * Called while the file is being collected, because vitest's hooks have to be registered before
 * the tests run; the tests then get their session by calling the function it returns.
 */
const session = standInForTests({ beforeAll, afterAll, beforeEach });
// Queries on `screen` cover the whole document body, so a menu left mounted by the previous test
// would give getByRole two matches and make it throw.
afterEach(cleanup);

/**
 * One map serves both languages, so switching the language changes the language's name in its row
 * but not the labels around it.
 */
const strings: Record<string, string> = {
  app_bar_user_menu: 'User menu',
  personal_account_prefix: 'Account',
  switch_contract: 'Switch contract',
  close_text: 'Close',
  dark_theme_text: 'Dark theme',
  language_text: 'Language',
  language_ru: 'Русский',
  language_en: 'English',
  exit_text: 'Sign out',
  app_version: 'Version',
  please_wait_text: 'Wait',
  add_dogovor: 'Add a contract',
  add_profile_title: 'New contract',
  add_profile_button: 'Add',
  login_appbar_text: 'Login',
  password_label: 'Password',
};

/**
 * Has the login that renderMenu signs in with, so this is the current profile wherever it is in
 * the saved list.
 */
const ivanov: SavedProfile = { login: ORDINARY.login, password: ORDINARY.password, name: 'Иванов Иван Иванович', contractNumber: '100200' };
const sidorova: SavedProfile = { login: SECOND.login, password: SECOND.password, name: 'Сидорова Мария Петровна', contractNumber: '100300' };

/** The menu above the tab's home page, over the stand-in, as the app shows it. */
async function renderMenu(saved: SavedProfile[] = [ivanov]) {
  // The stores are filled before the theme and locale providers are built on them: dark and
  // Russian are the starting points that the theme and language tests switch away from.
  const s = session({ secure: { saved_profiles: JSON.stringify(saved) }, preferences: { theme_mode: 'ThemeModeType.dark', locale: 'ru' } });
  // Has to come before the menu is rendered: the model starts reading the stored login in its
  // constructor, and with an empty login it saves no current profile.
  await s.signIn(ORDINARY);
  const platform = fakePlatform({ secureStore: s.secure, preferences: s.preferences, crashReporter: s.crashReporter });
  const theme = new ZuvoTheme(s.settings);
  const locale = new LocaleProvider(s.settings);
  // The provider creates the model during rendering; it is kept here so that the helper can wait
  // for its `ready` and hand it to the tests.
  const made: UserMenuPageModel[] = [];
  const menu = (navigation: RouteNavigation) => (
    <ThemeRoot theme={theme}>
      <ProvideNotifier
        type={UserMenuPageModel}
        create={() => {
          const viewModel = userMenuOver(s, navigation);
          made.push(viewModel);
          return viewModel;
        }}
      >
        <UserMenuPage />
      </ProvideNotifier>
    </ThemeRoot>
  );
  // The stack starts at "/" with the menu pushed on top; as the first page the menu would have
  // nothing to pop to, and its cross would do nothing.
  const page = renderRoute({
    initialRoute: '/',
    routes: { '/user_menu': menu },
    strings,
    provided: [
      [PlatformToken, platform],
      [AuthService, s.auth],
      [SessionData, s.sessionData],
      [CachedDataRepository, s.cache],
      [SipService, s.sip],
      [UserDataService, s.userData],
      [ZuvoTheme, theme],
      [LocaleProvider, locale],
    ],
  });
  // `void` drops the promise, so act stays synchronous and has rendered the menu when it returns;
  // the next line already needs made[0].
  act(() => void page.navigator().pushNamed('/user_menu'));
  // Past this point the profiles are loaded and the current one is saved. The system version loads
  // separately and may still be missing.
  await act(() => made[0].ready);
  return { s, page, theme, locale, viewModel: made[0] };
}

const menuBody = () => screen.getByRole('main', { name: 'User menu' });
/**
 * Queries again on every call, so after a re-render it gives the element as it is now.
 */
const row = (name: string | RegExp) => within(menuBody()).getByRole('button', { name });

describe('UserMenuPage', () => {
  it('shows who is signed in and the version; with one saved profile the header opens nothing', async () => {
    // From an empty list the model can add the signed-in profile at most: one profile, below the
    // two that canSwitchProfile needs.
    await renderMenu([]);
    expect(screen.getByText('Иванов И. И.')).toBeTruthy();
    expect(screen.getByText('Account №100200')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Switch contract/ })).toBeNull();
    // Waits because `ready` does not cover the system version: the line ends after "android" until
    // the session's "14" arrives. The rest comes from the build config, so the expected text has
    // to follow it.
    await waitFor(() => expect(screen.getByText('Version: 1.3.5(75) android 14')).toBeTruthy());
  });

  it('with two saved profiles the header opens the switch with both, the current one marked', async () => {
    await renderMenu([ivanov, sidorova]);
    fireEvent.click(screen.getByRole('button', { name: /^Switch contract:\s*Иванов И\. И\./ }));
    const sheet = screen.getByRole('dialog', { name: 'Switch contract' });
    // Keeps only the profile rows among the sheet's buttons. The class is compared whole, so a
    // second class on a row would drop it from the result.
    const rows = within(sheet).getAllByRole('button').filter((b) => b.className === 'profile-switch-row');
    expect(rows.map((r) => [r.textContent?.replace('✓', ''), r.getAttribute('aria-current')])).toEqual([
      ['ИВАНОВ ИВАН ИВАНОВИЧAccount №100200', 'true'],
      ['СИДОРОВА МАРИЯ ПЕТРОВНАAccount №100300', null],
    ]);
  });

  it('the theme row switches between dark and light and stores the choice', async () => {
    const { s, theme } = await renderMenu();
    const themeSwitch = () => within(menuBody()).getByRole('switch', { name: 'Dark theme' });
    expect(themeSwitch().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(themeSwitch());
    // The theme changes within the click itself, while storing it is asynchronous; hence the
    // direct check here and the waiting one below.
    expect([theme.themeModeType, themeSwitch().getAttribute('aria-checked')]).toEqual(['light', 'false']);
    await waitFor(() => expect(s.preferences.getString('theme_mode')).toBe('ThemeModeType.light'));
    fireEvent.click(themeSwitch());
    await waitFor(() => expect(s.preferences.getString('theme_mode')).toBe('ThemeModeType.dark'));
  });

  it('the language sheet marks the current language; another one changes it and closes the sheet', async () => {
    const { locale } = await renderMenu();
    expect(row(/^Language/).textContent).toBe('LanguageРусский');
    fireEvent.click(row(/^Language/));
    const sheet = screen.getByRole('dialog', { name: 'Language' });
    expect(within(sheet).getByRole('button', { name: /РУССКИЙ/ }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: /ENGLISH/ }));
    expect(locale.localeType).toBe('en');
    expect(screen.queryByRole('dialog', { name: 'Language' })).toBeNull();
    expect(row(/^Language/).textContent).toBe('LanguageEnglish');
  });

  it('the add-profile sheet shows why a profile cannot be added', async () => {
    await renderMenu([ivanov]);
    fireEvent.click(row('Add a contract'));
    const sheet = screen.getByRole('dialog', { name: 'New contract' });
    const add = within(sheet).getByRole('button', { name: 'ADD' });
    expect(add).toHaveProperty('disabled', true);
    // Typed with a leading zero: once normalised it equals the saved login, so addProfile refuses
    // it as a duplicate before any sign-in, and the password is never checked.
    fireEvent.change(within(sheet).getByLabelText('Login'), { target: { value: '0100200' } });
    fireEvent.change(within(sheet).getByLabelText('Password'), { target: { value: '123456' } });
    expect(add).toHaveProperty('disabled', false);
    fireEvent.click(add);
    // The refusal is decided inside the asynchronous update of the stored list, so the alert
    // appears some time after the click.
    expect((await within(sheet).findByRole('alert')).textContent).toBe('Этот профиль уже добавлен');
  });

  it('signing out shows the spinner, then leaves only sign-in', async () => {
    const { s, page } = await renderMenu();
    fireEvent.click(row('Sign out'));
    // Checked without waiting: signOut sets `signingOut` and notifies before its first await.
    expect(screen.getByRole('dialog', { name: 'Wait' })).toBeTruthy();
    await waitFor(() => expect(page.stack()).toEqual(['/auth']));
    // Can be read at once, as the restart comes only after the sign-out sequence has ended. The
    // saved profiles are the one secure entry that outlives the session.
    expect([...s.secure.values.keys()]).toEqual(['saved_profiles']);
  });

  it('the cross goes back to the page it was opened from', async () => {
    const { page } = await renderMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(page.stack()).toEqual(['/']);
  });
});
