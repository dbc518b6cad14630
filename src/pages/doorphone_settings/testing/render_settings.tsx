import { act, screen } from '@testing-library/react';
import { ErrorNotifier } from '../../../core/error_notifier';
import type { TestBackend } from '../../../domain/testing/test_backend';
import type { PreferenceValue } from '../../../platform/preferences';
import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { renderRoute } from '../../../testing/render_route';
import { MemorySettings } from '../../../theme/testing/memory_settings';
import { displayModeToStored, type DisplayModeType } from '../../../theme/theme_types';
import { ZuvoTheme } from '../../../theme/zuvo_theme';
import ru from '../../../../lang/ru.json';
import { doorphoneSettingsRoute } from '../../doorphone/components/intercom_routes';
import type { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DoorphoneRig } from '../../doorphone/testing/doorphone_rig';
import { SettingsIntercom, type SettingsClient, chooseAccount } from './settings_backend';

export interface RenderSettingsOptions {
  clients?: readonly SettingsClient[];
  /** The chosen account; 1 unless given. */
  chosen?: number;
  preferences?: Record<string, PreferenceValue>;
  displayMode?: DisplayModeType;
  /** Called before the door phone view model is made, to change the rig. */
  prepare?: (rig: DoorphoneRig) => void;
}

const opened: DoorphoneViewModel[] = [];

/** Disposes the door phone view models that `renderSettings` made; call after each test. */
export function disposeSettings(): void {
  for (const viewModel of opened.splice(0)) viewModel.dispose();
}

/**
 * The intercom settings as the door phone page's header opens them: the page's view model loaded
 * over the loopback backend (the intercom of `clients`), a plain page below, and the settings
 * route pushed above it on a real navigator, with the theme and the Russian texts.
 */
export async function renderSettings(backend: TestBackend, options: RenderSettingsOptions = {}) {
  const intercom = new SettingsIntercom(options.clients ?? [{ id: 1 }, { id: 2 }, { id: 3, parent: 1 }]);
  intercom.install(backend);
  const rig = new DoorphoneRig(backend, { preferences: options.preferences });
  chooseAccount(rig, options.chosen ?? 1);
  options.prepare?.(rig);
  const doorphones = await rig.loaded();
  opened.push(doorphones);
  const themeSettings = new MemorySettings(options.displayMode ? { display_mode: displayModeToStored(options.displayMode) } : {});
  const theme = new ZuvoTheme(themeSettings);
  const platform = fakePlatform();
  const rendered = renderRoute({
    initialRoute: '/list',
    routes: { '/list': () => <h1>list</h1> },
    provided: [
      [ZuvoTheme, theme],
      [PlatformToken, platform],
      [ErrorNotifier, new ErrorNotifier()],
    ],
    strings: ru,
  });
  act(() => void rendered.navigator().push(doorphoneSettingsRoute(doorphones)));
  // The settings load with their first opening.
  await screen.findByRole('heading', { name: 'НАСТРОЙКИ ДОМОФОНА' }, { timeout: 5000 });
  backend.requests.length = 0;
  return { ...rendered, rig, intercom, doorphones, theme, themeSettings, platform };
}
