import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppLocalizations, AppLocalizationsProvider } from '../../app_localizations';
import { Navigator, NavigatorKey, type NavigatorState } from '../../core/navigator';
import { ThemeDataProvider } from '../../theme/theme_root';
import { darkTheme, lightTheme } from '../../theme/theme_data';

/** Short texts that differ from their keys, so a test sees that a key was translated. */
export const testStrings: Record<string, string> = {
  agree: 'Agree',
  cancel: 'Cancel',
  close_text: 'Close',
  refresh_button_text: 'Refresh',
  no_internet_text: 'No internet',
  contact_tile_text: 'Contacts',
  pay_text: 'Pay',
  delete_question: 'Delete it?',
  saved_text: 'Saved',
  request_in_progress_text: 'Working',
  please_wait_text: 'Wait please',
  app_bar_user_menu: 'User menu',
  app_bar_notices: 'Notices',
};

export interface RenderPieceOptions {
  brightness?: 'light' | 'dark';
  strings?: Record<string, string>;
  /** The language the translations stand for; "ru" when absent. */
  locale?: string;
}

/** Renders a piece with translations and a theme. */
export function renderPiece(ui: ReactElement, options: RenderPieceOptions = {}) {
  const localizations = new AppLocalizations(options.locale ?? 'ru');
  localizations.setStrings(options.strings ?? testStrings);
  return render(
    <AppLocalizationsProvider value={localizations}>
      <ThemeDataProvider theme={options.brightness === 'dark' ? darkTheme : lightTheme}>{ui}</ThemeDataProvider>
    </AppLocalizationsProvider>,
  );
}

/**
 * Renders a piece as the page of the route "/here" of a real navigator, whose
 * other routes are plain pages; `stack()` lists the routes with their arguments.
 */
export function renderInNavigator(ui: ReactElement, options: RenderPieceOptions = {}) {
  const key = new NavigatorKey();
  const rendered = renderPiece(
    <Navigator
      navigatorKey={key}
      initialRoute="/here"
      onGenerateRoute={(name, args) => ({
        name,
        arguments: args,
        build: () => (name === '/here' ? ui : <p>page {name}</p>),
      })}
    />,
    options,
  );
  const navigator = (): NavigatorState => {
    if (!key.current) throw new Error('the navigator is not mounted');
    return key.current;
  };
  const stack = () => navigator().routes.map((route) => [route.name, route.arguments]);
  return { ...rendered, navigator, stack };
}
