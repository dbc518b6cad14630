import { ChangeNotifier } from '../core/change_notifier';
import type { ThemeSettingsStore } from './settings_port';
import { darkTheme, lightTheme, type Brightness, type ThemeData } from './theme_data';
import {
  DisplayModeType,
  ThemeModeType,
  displayModeFromStored,
  displayModeToStored,
  themeModeFromStored,
} from './theme_types';

/**
 * The app-wide theme mode (light, dark or following the system) and the
 * display mode of the door phone list, read once from the settings.
 */
export class ZuvoTheme extends ChangeNotifier {
  static readonly lightTheme: ThemeData = lightTheme;
  static readonly darkTheme: ThemeData = darkTheme;

  themeModeType: ThemeModeType = ThemeModeType.automatically;
  displayModeType: DisplayModeType = DisplayModeType.auto;

  constructor(readonly settings: ThemeSettingsStore) {
    super();
    this.init();
  }

  init(): void {
    this.setThemeMode(this.settings.getThemeMode());
    this.setDisplayMode(this.settings.getDisplayMode());
    this.notifyListeners();
  }

  /** Applies a stored text; anything unrecognised (or nothing) reads as dark. */
  setThemeMode(stored: string | null | undefined): void {
    this.themeModeType = themeModeFromStored(stored);
  }

  /** Applies a stored text; anything unrecognised (or nothing) reads as auto. */
  setDisplayMode(stored: string | null | undefined): void {
    this.displayModeType = displayModeFromStored(stored);
  }

  /** Changes the theme mode; saving the choice is left to the caller (the user menu). */
  toggleTheme(mode: ThemeModeType): void {
    if (mode === this.themeModeType) return;
    this.themeModeType = mode;
    this.notifyListeners();
  }

  /** Changes and saves the display mode; the write is not awaited and its failure is ignored. */
  toggleDisplayMode(mode: DisplayModeType): void {
    if (mode === this.displayModeType) return;
    this.displayModeType = mode;
    this.settings.saveDisplayMode(displayModeToStored(mode)).catch(() => undefined);
    this.notifyListeners();
  }

  /** The theme in use for the system's brightness. */
  themeFor(systemBrightness: Brightness): ThemeData {
    return resolveBrightness(this.themeModeType, systemBrightness) === 'dark' ? darkTheme : lightTheme;
  }
}

export function resolveBrightness(mode: ThemeModeType, systemBrightness: Brightness): Brightness {
  if (mode === ThemeModeType.automatically) return systemBrightness;
  return mode;
}
