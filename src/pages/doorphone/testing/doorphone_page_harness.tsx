import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Deferred } from '../../../core/async';
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { Module } from '../../../domain/models/module_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { TestBackend } from '../../../domain/testing/test_backend';
import { renderRoute } from '../../../testing/render_route';
import { MemorySettings } from '../../../theme/testing/memory_settings';
import { displayModeToStored, type DisplayModeType } from '../../../theme/theme_types';
import { ZuvoTheme } from '../../../theme/zuvo_theme';
import { TabsPageViewModel } from '../../tabs/model/tabs_page_view_model';
import { tabsViewModelOverBackend } from '../../tabs/testing/tabs_view_model_over_backend';
import { AccountChoiceOpener } from '../components/account_choice_opener';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { FavoritesViewModel } from '../model/favorites_view_model';
import ru from '../../../../lang/ru.json';
import { RecordingMessages, accountAnswers, doorActions, type AccountOptions } from './doorphone_page_fakes';
import { DoorphoneRig, settled } from './doorphone_rig';
import { installIntercom } from './intercom_fixtures';

/** The account choice: each opening waits until the test answers it. */
export class FakeAccountChoice implements AccountChoiceOpener {
  opened = 0;
  private _answer: Deferred<boolean | undefined> | undefined;

  openAccountChoice(): Promise<boolean | undefined> {
    this.opened++;
    this._answer = new Deferred<boolean | undefined>();
    return this._answer.promise;
  }

  /** Closes the open choice: true when an account was chosen. */
  answer(chosen: boolean | undefined): void {
    this._answer?.resolve(chosen);
  }
}

export interface PageOptions {
  account?: Omit<AccountOptions, 'origin'>;
  displayMode?: DisplayModeType;
  /** The app configuration asks for a newer app. */
  needUpdate?: boolean;
  tsjClient?: boolean;
  /** Called before the view model is made, to change the rig or the backend. */
  prepare?: (rig: DoorphoneRig) => void;
  /** The page under test; the intercom tab's page unless given. */
  page?: () => ReactNode;
}

const live: { dispose(): void; ready?: Promise<void> }[] = [];

/** Disposes what `renderDoorphonePage` made; call after each test. */
export async function disposePages(): Promise<void> {
  for (const made of live.splice(0)) {
    made.dispose();
    await made.ready;
  }
}

/**
 * The door phone page as the intercom tab's root route of a real navigator,
 * under the real door phone, favourites and tabs view models over the
 * loopback backend (account "1" chosen, with the door phones of the tests),
 * the theme, the shared cache and a fake account choice.
 */
export function renderDoorphonePage(backend: TestBackend, page: () => ReactNode, options: PageOptions = {}) {
  installIntercom(backend, accountAnswers({ origin: backend.origin, ...options.account }));
  const messages = new RecordingMessages();
  const rig = new DoorphoneRig(backend, { subViewModels: doorActions(messages) });
  rig.session.selectAcc = '1';
  rig.auth.tsjClient = options.tsjClient ?? false;
  const cache: CachedDataRepository = rig.cache;
  cache.appConfig = new AppConfigModel(options.needUpdate ? '9.0.0' : '1.0.0', '1.0.0', '4', '', '', '', '', true, new Map([['1', new Module(true)]]));
  options.prepare?.(rig);
  const viewModel = rig.create();
  const tabs = tabsViewModelOverBackend(backend, cache);
  const theme = new ZuvoTheme(new MemorySettings(options.displayMode ? { display_mode: displayModeToStored(options.displayMode) } : {}));
  const accountChoice = new FakeAccountChoice();
  live.push(viewModel, tabs, theme);
  const rendered = renderRoute({
    initialRoute: '/',
    routes: { '/': page },
    provided: [
      [DoorphoneViewModel, viewModel],
      [FavoritesViewModel, rig.favorites],
      [TabsPageViewModel, tabs],
      [ZuvoTheme, theme],
      [CachedDataRepository, cache],
      [AccountChoiceOpener, accountChoice],
      // The sub-pages (the missed calls) read the platform.
      [PlatformToken, fakePlatform()],
    ],
    strings: ru,
  });
  /** Waits until the door phone view model's load (and the frame's start) has ended. */
  const loaded = () =>
    act(async () => {
      await tabs.ready;
      await settled(viewModel);
    });
  return { ...rendered, rig, viewModel, tabs, theme, cache, messages, accountChoice, loaded };
}
