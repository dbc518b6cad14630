import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../core/change_notifier';
import type { ZuvoTheme } from './zuvo_theme';
import { lightTheme, themeCssVariables, type Brightness, type ThemeData } from './theme_data';
import './app.css';

const ThemeDataContext = createContext<ThemeData>(lightTheme);

/** The theme in use below the app root (light when there is no root). */
export function useThemeData(): ThemeData {
  return useContext(ThemeDataContext);
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The system's brightness, following its changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => 'light');
}

/** Provides a fixed theme; for pieces shown outside the app root and for tests. */
export function ThemeDataProvider({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return (
    <ThemeDataContext.Provider value={theme}>
      <div className="zuvo-theme" data-theme={theme.brightness} style={themeStyle(theme)}>
        {children}
      </div>
    </ThemeDataContext.Provider>
  );
}

/**
 * The app root: applies the theme chosen in `ZuvoTheme` (or the system's, for
 * "automatically") as CSS custom properties and re-renders when it changes.
 */
export function ThemeRoot({ theme, children }: { theme: ZuvoTheme; children: ReactNode }) {
  useListenable(theme);
  const data = theme.themeFor(useSystemBrightness());
  return (
    <ThemeDataContext.Provider value={data}>
      <div className="zuvo-app zuvo-theme" data-theme={data.brightness} style={themeStyle(data)}>
        {children}
      </div>
    </ThemeDataContext.Provider>
  );
}

const themeStyles = new WeakMap<ThemeData, CSSProperties>();

/** The theme as CSS custom properties; made once per theme, so a re-render sets nothing again. */
function themeStyle(theme: ThemeData): CSSProperties {
  let style = themeStyles.get(theme);
  if (style === undefined) {
    style = { ...themeCssVariables(theme), colorScheme: theme.brightness } as CSSProperties;
    themeStyles.set(theme, style);
  }
  return style;
}
