import { Navigator, type NavigatorKey, type Route } from '../../../core/navigator';
import { TabRoutes, type TabRoute } from '../model/tabs_page_view_model';

/** The pages a tab's navigator opens by name besides its root page. */
export interface TabPageRoutes {
  makeUserMenuPage(): Route;
  makeNotesPage(): Route;
}

/** Where each tab's root page stands in the frame's list: home, payment, support, intercom. */
const rootIndex: Record<TabRoute, number> = {
  [TabRoutes.home]: 0,
  [TabRoutes.payment]: 1,
  [TabRoutes.support]: 2,
  [TabRoutes.doorphone]: 3,
};

export interface TabNavigatorProps {
  navigatorKey: NavigatorKey;
  tabRoute: TabRoute;
  /** The tab root pages, in the order home, payment, support, intercom. */
  pages: readonly Route[];
  routes: TabPageRoutes;
}

/**
 * One tab's own navigator: "/" is the tab's root page, "/user_menu" and "/notes" open inside the
 * tab (the bottom bar stays), and any other name shows the root page again. The frame routes
 * back presses to it (it takes none by itself).
 */
export function TabNavigator({ navigatorKey, tabRoute, pages, routes }: TabNavigatorProps) {
  const root = (): Route => {
    const page = pages[rootIndex[tabRoute] ?? 0] ?? pages[0];
    return { ...page, name: '/' };
  };
  const routeFor = (name: string): Route => {
    switch (name) {
      case '/user_menu':
        return routes.makeUserMenuPage();
      case '/notes':
        return routes.makeNotesPage();
      default:
        return root();
    }
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={routeFor} handlesBack={false} />;
}
