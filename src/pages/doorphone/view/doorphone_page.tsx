import { useTranslate } from '../../../app_localizations';
import { useRootNavigator } from '../../../core/navigator';
import { useProvided, useWatched } from '../../../core/provider';
import type { Doorphone } from '../../../domain/models/doorphone';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { Routes } from '../../../navigation/routes';
import { DisplayModeType } from '../../../theme/theme_types';
import { ZuvoTheme } from '../../../theme/zuvo_theme';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { ZuvoAppBar } from '../../../widgets/zuvo_app_bar';
import { TabsPageViewModel } from '../../tabs/model/tabs_page_view_model';
import { AutoDisplay, LargeDisplay, TextDisplay, type DoorphoneDisplay } from '../components/doorphone_displays';
import { DoorphoneHeader } from '../components/doorphone_header';
import { EmergencyOverlay } from '../components/emergency';
import { EmptyFavoritesPlaceholder } from '../components/empty_favorites_placeholder';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { showsEmergencyOverlay } from '../model/emergency';
import { FavoritesViewModel } from '../model/favorites_view_model';
import '../components/doorphone_components.css';
import './doorphone_page.css';

/** What the page shows, chosen anew on every rebuild. */
export type DoorphonePageView = 'error' | 'progress' | 'offline' | 'empty' | 'list';

export interface DoorphonePageFacts {
  readonly initError: string | undefined;
  readonly isLoading: boolean;
  /** The shared cache holds the contract data. */
  readonly hasUserData: boolean;
  readonly hasClientInfo: boolean;
  readonly hasDoorphones: boolean;
  readonly isConnected: boolean;
}

/**
 * The view for the page's facts: the error of the last load (unless loading
 * without any data); the progress view while a load runs without door
 * phones; once loading has ended without client information the offline view
 * (no network) or the error view, with client information but no door phone
 * the list's header over a notice that there are none (both with a
 * refresh); the offline view without network; else the list.
 */
export function doorphonePageView(facts: DoorphonePageFacts): DoorphonePageView {
  const loadingWithoutData = facts.isLoading && !facts.hasUserData;
  if (facts.initError !== undefined && !loadingWithoutData) return 'error';
  if (loadingWithoutData || (facts.isLoading && (!facts.hasDoorphones || !facts.hasClientInfo))) return 'progress';
  if (!facts.hasClientInfo) return facts.isConnected ? 'error' : 'offline';
  if (!facts.isConnected) return 'offline';
  return facts.hasDoorphones ? 'list' : 'empty';
}

/** The display of the user's display mode. */
function _display(mode: DisplayModeType, doorphones: readonly Doorphone[], title: string): DoorphoneDisplay {
  switch (mode) {
    case DisplayModeType.wide:
      return new LargeDisplay(doorphones, title);
    case DisplayModeType.text:
      return new TextDisplay(doorphones, title);
    default:
      return new AutoDisplay(doorphones, title);
  }
}

/**
 * The intercom tab: the door phones of the chosen intercom account, by
 * section (cameras, intercoms, devices, or the favourites alone) in the
 * layout of the user's display mode, under the account's header; pull to
 * refresh; progress, error, empty and offline views; and a red tint over it
 * all while the account's group is in emergency mode. It owns no view model:
 * it reads the tab frame's door phone, favourites and tabs view models, the
 * theme and the shared cache by type.
 */
export function DoorphonePage() {
  const tabs = useWatched(TabsPageViewModel);
  return <DoorphonePageBody frame={{ needUpdate: tabs.needUpdate, onBellPressed: () => tabs.changeUnreadNotificationMode() }} />;
}

/** What the page takes from the screen that holds it: the app bar goes while an update is forced; the bell's tap. */
export interface DoorphoneFrame {
  readonly needUpdate: boolean;
  onBellPressed(): void;
}

/** The page's body under whatever frame holds it: the tab frame, or the "/doorphone" route alone. */
export function DoorphonePageBody({ frame }: { frame: DoorphoneFrame }) {
  const viewModel = useWatched(DoorphoneViewModel);
  const cache = useProvided(CachedDataRepository);
  const root = useRootNavigator();
  const t = useTranslate();

  const state = viewModel.state;
  const [cameras, intercoms, devices] = [viewModel.cameras, viewModel.intercoms, viewModel.devices];
  const view = doorphonePageView({
    initError: state.initError,
    isLoading: state.isLoading,
    hasUserData: cache.userData !== undefined,
    hasClientInfo: cache.clientInfo !== undefined,
    hasDoorphones: cameras.length + intercoms.length + devices.length > 0,
    isConnected: state.isConnected,
  });
  const refresh = () => viewModel.onRefresh();

  if (view === 'offline') {
    // The whole tab frame is built anew, and with it a door phone view model that loads afresh.
    return (
      <div className="dp-page dp-page--offline">
        <SocketErrorWidget textKey="no_internet_text" onRetry={() => void root.pushReplacementNamed(Routes.tabs)} />
      </div>
    );
  }

  const appBar = frame.needUpdate ? null : <ZuvoAppBar hasUnread={cache.hasUnreadNotes} onBellPressed={() => frame.onBellPressed()} />;

  if (view === 'progress' || view === 'error') {
    return (
      <div className="dp-page">
        {appBar}
        <main className="dp-page-center">
          {view === 'progress' ? (
            <GradientCircularProgressIndicator label={t('please_wait_text')} />
          ) : (
            <SocketErrorWidget textKey="data_loading_error_text" onRetry={() => void refresh()} />
          )}
        </main>
      </div>
    );
  }

  return (
    <div className="dp-page">
      {appBar}
      <DoorphoneList view={view} />
      {showsEmergencyOverlay(viewModel.primaryClient) && <EmergencyOverlay />}
    </div>
  );
}

/**
 * The 'empty' and 'list' views below an app bar: the header and what follows it, pulled down
 * to refresh.
 */
export function DoorphoneList({ view }: { view: 'empty' | 'list' }) {
  const viewModel = useProvided(DoorphoneViewModel);
  return (
    <PullToRefresh onRefresh={() => viewModel.onRefresh()} className="dp-page-scroll">
      <main className="dp-list">
        <DoorphoneHeader />
        <DoorphoneSections view={view} />
      </main>
    </PullToRefresh>
  );
}

/**
 * What follows the header: the notice that there are no door phones (with a refresh), the
 * favourites alone (or their placeholder), or one section per kind.
 */
function DoorphoneSections({ view }: { view: 'empty' | 'list' }) {
  const viewModel = useWatched(DoorphoneViewModel);
  const favorites = useWatched(FavoritesViewModel);
  const theme = useWatched(ZuvoTheme);
  const t = useTranslate();
  if (view === 'empty') return <SocketErrorWidget textKey="no_doorphones_text" onRetry={() => void viewModel.onRefresh()} />;
  if (viewModel.state.favoriteMode === 'enabled') {
    const list = favorites.favorites;
    return list.length === 0 ? <EmptyFavoritesPlaceholder /> : <Section display={_display(theme.displayModeType, list, t('section_favorites'))} />;
  }
  const kinds: [readonly Doorphone[], string][] = [
    [viewModel.cameras, 'section_cameras'],
    [viewModel.intercoms, 'section_intercoms'],
    [viewModel.devices, 'section_devices'],
  ];
  return kinds
    .filter(([list]) => list.length > 0)
    .map(([list, titleKey]) => <Section key={titleKey} display={_display(theme.displayModeType, list, t(titleKey))} />);
}

/** One section of the list: what its display builds. */
function Section({ display }: { display: DoorphoneDisplay }) {
  const viewModel = useWatched(DoorphoneViewModel);
  return <section className="dp-section">{display.buildSlivers({ viewModel })}</section>;
}
