import { useEffect, type ReactNode } from 'react';
import { useBackHandler } from '../../../core/back_button';
import { useRootNavigator, useRouteEntrance, type Route } from '../../../core/navigator';
import { useProvided, useWatched } from '../../../core/provider';
import { AppUpdateBanner } from '../components/app_update_banner';
import { BottomNavBar } from '../components/bottom_nav_bar';
import { KeepAlivePage } from '../components/keep_alive_page';
import { TabNavigator, type TabPageRoutes } from '../components/tab_navigator';
import { TabPageView, type TabPageViewPage } from '../components/tab_page_view';
import '../components/tabs_components.css';
import { TabsFrameHandlers } from '../model/tabs_frame_handlers';
import { TabRoutes, TabsPageViewModel } from '../model/tabs_page_view_model';
import { FirstFrame, afterFirstPaint } from './after_first_paint';

export interface TabsPageProps {
  /** The tab root pages, in the order home, payment, support, intercom. */
  pages: readonly Route[];
  routes: TabPageRoutes;
}

/**
 * The main screen of a signed-in subscriber: the tabs, each with a navigator of its own, above
 * the bottom bar; or, when the app is too old for the backend, only the forced-update banner.
 * Back presses go to the shown tab's navigator first, then back to home, then out of the frame.
 */
export function TabsPage({ pages, routes }: TabsPageProps) {
  const viewModel = useWatched(TabsPageViewModel);
  const frame = useProvided(TabsFrameHandlers);
  const firstFrame = useProvided(FirstFrame);
  const root = useRootNavigator();
  const entrance = useRouteEntrance();

  useEffect(
    // A frame drawn ahead, hidden under the splash, starts once it is shown.
    () =>
      entrance.whenOpen(() => {
        // The frame's first render is drawn in the same task as its effects: what that frame does
        // not show (listening to pushes, whose channel opens a socket, and the set-up after it)
        // waits until it is painted.
        return afterFirstPaint(() => {
          frame.start(root);
          firstFrame.markDrawn();
          void frame.afterFirstFrame();
        });
      }),
    [entrance, frame, root, firstFrame],
  );

  const shownTab = () => viewModel.navigatorKeys.get(viewModel.currentPage)?.current ?? null;
  useBackHandler({
    canHandleBack: () => !viewModel.needUpdate && ((shownTab()?.canHandleBack() ?? false) || viewModel.currentPage !== TabRoutes.home),
    handleBack: async () => {
      const tab = shownTab();
      if (tab !== null && (await tab.handleBack())) return true;
      if (viewModel.currentPage !== TabRoutes.home) {
        viewModel.changePage(0);
        return true;
      }
      return false;
    },
  });

  const config = viewModel.cachedDataRepository.appConfig;
  if (viewModel.needUpdate) {
    return (
      <div className="tabs-page tabs-page--update">
        <AppUpdateBanner
          isRequired
          googlePlayUrl={config?.googleplayUrl}
          altStoreUrl={config?.rustoreUrl}
          apkUrl={config?.apkUrl}
          openLink={(url) => viewModel.openStoreLink(url)}
        />
      </div>
    );
  }

  const tabPages: TabPageViewPage[] = viewModel.tabRoutes.map((route) => {
    const key = viewModel.navigatorKeys.get(route);
    const navigator = (): ReactNode =>
      key === undefined ? null : <TabNavigator navigatorKey={key} tabRoute={route} pages={pages} routes={routes} />;
    const keepAlive = route === TabRoutes.home;
    return { key: route, keepAlive, build: () => (keepAlive ? <KeepAlivePage>{navigator()}</KeepAlivePage> : navigator()) };
  });
  return (
    <div className="tabs-page">
      <TabPageView controller={viewModel.pageController} pages={tabPages} />
      <BottomNavBar />
    </div>
  );
}
