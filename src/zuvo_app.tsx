import { ErrorNotifier } from './core/error_notifier';
import { MessageBarHost } from './core/message_bar';
import { Navigator, navigatorKey, type Route } from './core/navigator';
import { useProvided } from './core/provider';
import { LocaleProviderHost } from './app_localizations';
import type { MainNavigation } from './navigation/main_navigation';
import { LocaleProvider } from './theme/locale_provider';
import { ThemeRoot } from './theme/theme_root';
import { ZuvoTheme } from './theme/zuvo_theme';

export interface ZuvoAppProps {
  navigation: MainNavigation;
  initialRoute: string;
}

/**
 * The app view: the theme and language chosen in the settings, the root
 * navigator on the route table, and the one message bar.
 */
export function ZuvoApp({ navigation, initialRoute }: ZuvoAppProps) {
  // The theme root and the language host follow their changes themselves.
  const theme = useProvided(ZuvoTheme);
  const locale = useProvided(LocaleProvider);
  const errorNotifier = useProvided(ErrorNotifier);
  // A name the table lacks shows a fresh page of the first screen.
  const unknownRoute = (): Route => {
    const route = navigation.routeFor(initialRoute) ?? navigation.makeLoginPage();
    return { ...route, name: initialRoute };
  };
  return (
    <ThemeRoot theme={theme}>
      <LocaleProviderHost provider={locale}>
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute={initialRoute}
          onGenerateRoute={(name) => navigation.routeFor(name)}
          onUnknownRoute={unknownRoute}
        />
        <MessageBarHost controller={errorNotifier.messenger} />
      </LocaleProviderHost>
    </ThemeRoot>
  );
}
