import { Navigator, type NavigatorKey, type Route } from '../../../core/navigator';
import { Routes, TAB_ROOT_ROUTE, TabRoutes, type TabRoute } from '../../../navigation/routes';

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
    return { ...page, name: TAB_ROOT_ROUTE };
  };
  const routeFor = (name: string): Route => {
    switch (name) {
      case Routes.userMenu:
        return routes.makeUserMenuPage();
      case Routes.notes:
        return routes.makeNotesPage();
      default:
        return root();
    }
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute={TAB_ROOT_ROUTE} onGenerateRoute={routeFor} handlesBack={false} />;
}
