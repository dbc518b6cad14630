import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsProvider, loadAppLocalizations } from '../../src/app_localizations';
import { Navigator, navigatorKey } from '../../src/core/navigator';
import { darkTheme } from '../../src/theme/theme_data';
import { ThemeDataProvider } from '../../src/theme/theme_root';

/**
 * Mounts a bare page as the app shows its screens: the Russian translations, the dark theme and
 * the root navigator, whose first route is `page`, in one phone-high column as the app's root is.
 */
export function mountHarness(name: string, page: () => ReactNode): void {
  void loadAppLocalizations('ru').then((localizations) => {
    document.body.style.margin = '0';
    const root = document.createElement('div');
    root.style.height = '100dvh';
    document.body.append(root);
    createRoot(root).render(
      <AppLocalizationsProvider value={localizations}>
        <ThemeDataProvider theme={darkTheme}>
          <div style={{ height: '100dvh' }}>
            <Navigator navigatorKey={navigatorKey} initialRoute={{ name, build: page }} />
          </div>
        </ThemeDataProvider>
      </AppLocalizationsProvider>,
    );
  });
}
