/**
 * Every route name of the app, declared once. Screens and view models name routes only through
 * these constants (and the page factories of `MainNavigation` for the routes with arguments).
 */

/** The named routes of the root navigator. */
export const Routes = {
  auth: '/auth',
  selectAcc: '/select_acc',
  splash: '/splash',
  tsjSplash: '/tsj_splash',
  home: '/home',
  tabs: '/tabs',
  userMenu: '/user_menu',
  selfDiagnostic: '/selfDiagnostic',
  payment: '/payment',
  requestForConnection: '/auth/request_for_connection',
  notes: '/notes',
  support: '/support',
  checkAddress: '/check_address',
  deferredPayment: '/deferredPayment',
  contacts: '/contacts',
  doorphone: '/doorphone',
  tsjDoorphone: '/tsj_doorphone',
  contract: '/contract',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The names of the routes that page factories make with their arguments. */
export const PageRoutes = {
  callScreen: '/call_screen',
  myTariffs: '/my_tariffs',
  expenses: '/expenses',
  equipment: '/equipment',
  tariffs: '/tariffs',
  webView: '/web_view',
  paymentResult: '/payment_result',
} as const;

export type PageRouteName = (typeof PageRoutes)[keyof typeof PageRoutes];

/** The four tabs' routes; each tab's navigator starts at its root page. */
export const TabRoutes = {
  home: Routes.home,
  payment: Routes.payment,
  doorphone: Routes.doorphone,
  support: Routes.support,
} as const;

export type TabRoute = (typeof TabRoutes)[keyof typeof TabRoutes];

/** The name of a tab navigator's root page. */
export const TAB_ROOT_ROUTE = '/';

/** The pages a tab's navigator opens by name above its root page (the bottom bar stays). */
export const TabPageRouteNames = [Routes.userMenu, Routes.notes] as const;
export type TabPageRouteName = (typeof TabPageRouteNames)[number];
