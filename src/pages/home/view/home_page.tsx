import { useEffect, useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useRouteEntrance } from '../../../core/navigator';
import { useProvided, useWatched } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { openExternal } from '../../../platform/link_launcher';
import { PlatformToken } from '../../../platform/platform_token';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { VarkoConvergentBanner } from '../../../widgets/varko_convergent_banner';
import { ZuvoAppBar } from '../../../widgets/zuvo_app_bar';
import { AppUpdateBanner } from '../../tabs/components/app_update_banner';
import '../components/home_components.css';
import { NewsSlider } from '../components/news/news_slider';
import type { HomeRoutes } from '../components/selectable_container';
import { UserAccountsWidget } from '../components/user_accounts_widget';
import { UserInfoWidget } from '../components/user_info_widget';
import { HomePageViewModel, VARKO_UTID } from '../model/home_page_view_model';

export type { HomeRoutes } from '../components/selectable_container';

/** What home asks of the frame it stands in: the tab frame, or the "/home" route alone. */
export interface HomeFrame {
  /** The app is too old: no app bar. */
  readonly needUpdate: boolean;
  /** The bell's action, before the notices open. */
  onBellPressed(): void;
  /** Shows the payment page (the tab frame's payment tab). */
  openPayment(): void;
}

export interface HomePageProps {
  frame: HomeFrame;
  routes: HomeRoutes;
  /** Opens the intercom account choice that cannot be dismissed; true once it has stored a choice. */
  openAccountChoice: () => Promise<boolean | undefined>;
}

/**
 * The home page over the `HomePageViewModel` above it: the app bar, then the centred spinner
 * while the first data loads, the banners and cards in a list that is pulled to refresh, or the
 * no-network view after a refresh that found no network. Once per page, after its first frame,
 * it settles the chosen intercom account and, when the view model asks for it and the page is
 * still shown, opens the account choice, telling the view model when a choice was stored.
 */
export function HomePage({ frame, routes, openAccountChoice }: HomePageProps) {
  const t = useTranslate();
  const viewModel = useWatched(HomePageViewModel);
  const cache = useProvided(CachedDataRepository);
  const platform = useProvided(PlatformToken);
  useSettlement(viewModel, openAccountChoice);

  const openLink = (url: string) => openExternal(platform.linkLauncher, url);
  const config = cache.appConfig;
  let body;
  if (viewModel.isLoading && viewModel.userData === undefined) {
    body = (
      <div className="home-loading">
        <GradientCircularProgressIndicator />
      </div>
    );
  } else if (viewModel.hasConnection) {
    body = (
      <PullToRefresh onRefresh={() => viewModel.onRefresh()}>
        <div className="home-list">
          <NewsSlider />
          {viewModel.isUpdateRecommended && (
            <AppUpdateBanner
              isRequired={false}
              googlePlayUrl={config?.googleplayUrl}
              altStoreUrl={config?.rustoreUrl}
              apkUrl={config?.apkUrl}
              openLink={(url) => void openLink(url)}
            />
          )}
          {viewModel.userData?.utid === VARKO_UTID && <VarkoConvergentBanner paymentUrl={cache.varkoPaymentUrl} openLink={openLink} />}
          {!viewModel.isDogovorVARKO && (
            <>
              <UserInfoWidget onPay={() => frame.openPayment()} />
              <UserAccountsWidget routes={routes} />
            </>
          )}
        </div>
      </PullToRefresh>
    );
  } else {
    body = <SocketErrorWidget textKey="no_internet_text" onRetry={() => void viewModel.onRefresh()} />;
  }
  return (
    <main className="home-page" aria-label={t('tab_home')}>
      {!frame.needUpdate && <ZuvoAppBar hasUnread={cache.hasUnreadNotes} onBellPressed={() => frame.onBellPressed()} />}
      {body}
    </main>
  );
}

/** Once per page state, after its first frame: the settlement, and the account choice when asked. */
function useSettlement(viewModel: HomePageViewModel, openAccountChoice: () => Promise<boolean | undefined>): void {
  const shown = useRef(false);
  const settling = useRef(false);
  const open = useRef(openAccountChoice);
  // A home drawn ahead, hidden (the tab frame's under the splash), settles once it is shown.
  const entrance = useRouteEntrance();
  useEffect(() => {
    open.current = openAccountChoice;
  });
  useEffect(() => {
    shown.current = true;
    const stop = entrance.whenOpen(() => {
      // Once per page: React's development double run of effects must not settle twice.
      if (settling.current) return;
      settling.current = true;
      void (async () => {
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        if (!(await viewModel.showSelectAcc()) || !shown.current) return;
        if ((await open.current()) === true) viewModel.accountChosen();
      })();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [viewModel, entrance]);
}
