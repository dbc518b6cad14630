import { lazy as lazyComponent, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { onFirstInput } from '../core/async';
import type { Route } from '../core/navigator';
import { LoginRoute } from '../pages/login/view/login_route';
import type { PushMessageData } from '../domain/models/push_message_data';
import type { AvailableServiceModel } from '../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../domain/models/connected_service_model';
import type { PaymentMethod } from '../domain/models/payment_method';
import { PlaceholderPage } from './placeholder_page';
import { PageRoutes, Routes, type RouteName } from './routes';


/** A screen view loaded on first use; `preload` loads it ahead, once. */
interface DeferredPage<P extends object> {
  (props: P): ReactNode;
  preload(): void;
}

/**
 * A screen view loaded on first use, so the start-up bundle holds only the first road. A view
 * loaded already (shown before, or preloaded) is drawn at once, without a Suspense fallback,
 * whose reveal React holds back for a while.
 */
function deferred<P extends object>(load: () => Promise<ComponentType<P>>): DeferredPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load is tried again when the page is shown next.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazyComponent(async () => ({ default: await loadOnce() }));
  function DeferredPage(props: P) {
    // Fixed for the life of this page, so that it is never mounted anew.
    const [Page] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(DeferredPage, { preload: () => void loadOnce().catch(() => undefined) });
}

/** Runs `work` once the page is idle (at the latest after `timeoutMs`). */
function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}

const SplashRoute = deferred(() => import('../pages/splash/view/splash_route').then((m) => m.SplashRoute));
const TabPlaceholderPage = deferred(() =>
  import('../pages/tabs/components/tab_placeholder_page').then((m) => m.TabPlaceholderPage),
);
const HomeTabPage = deferred(() => import('../pages/home/view/home_route').then((m) => m.HomeTabPage));
const HomeRoute = deferred(() => import('../pages/home/view/home_route').then((m) => m.HomeRoute));
const SelectAccPageRoute = deferred(() => import('../pages/select_acc/view/select_acc_page_route').then((m) => m.SelectAccPageRoute));
const DoorphoneTabPage = deferred(() => import('../pages/doorphone/view/doorphone_tab_page').then((m) => m.DoorphoneTabPage));
const TabsRoute = deferred(() => import('../pages/tabs/view/tabs_route').then((m) => m.TabsRoute));
const CallScreenRoute = deferred(() => import('../pages/call_screen/view/call_screen_route').then((m) => m.CallScreenRoute));
const TsjSplashRoute = deferred(() => import('../pages/tsj_splash/view/tsj_splash_route').then((m) => m.TsjSplashRoute));
const TsjDoorphoneRoute = deferred(() => import('../pages/tsj_doorphone/view/tsj_doorphone_route').then((m) => m.TsjDoorphoneRoute));
const UserMenuRoute = deferred(() => import('../pages/user_menu/view/user_menu_route').then((m) => m.UserMenuRoute));

/** A screen that is not built yet. */
function placeholder(name: string, screen: string): Route {
  return { name, build: () => <PlaceholderPage screen={screen} /> };
}

/** A tab's root page that is not built yet, with the tabs' app bar; keeps the route's view models. */
function tabPlaceholder(screen: string, route?: Route): Route {
  return { ...route, build: () => <TabPlaceholderPage screen={screen} /> };
}

/**
 * The app's table of screens: the named routes of the root navigator and the
 * page factories that screens push with arguments. Each entry makes its
 * page's view model from the shared objects on first read; the route disposes
 * it when it leaves the stack.
 */
export class MainNavigation {
  /** A fresh map from route name to route maker on every read. */
  get routes(): Record<RouteName, () => Route> {
    return {
      [Routes.auth]: () => this.makeLoginPage(),
      [Routes.selectAcc]: () => ({ name: Routes.selectAcc, build: () => <SelectAccPageRoute /> }),
      [Routes.splash]: () => this.makeSplashPage(),
      [Routes.tsjSplash]: () => ({ name: Routes.tsjSplash, build: () => <TsjSplashRoute /> }),
      [Routes.home]: () => ({ name: Routes.home, build: () => <HomeRoute routes={this} /> }),
      [Routes.tabs]: () => this.makeTabsPage(),
      [Routes.userMenu]: () => this.makeUserMenuPage(),
      [Routes.selfDiagnostic]: () => this.makeSelfDiagnosticPage(),
      [Routes.payment]: () => this.makePayAdapterPage(),
      [Routes.requestForConnection]: () => placeholder(Routes.requestForConnection, 'RequestForConnectionPage'),
      [Routes.notes]: () => this.makeNotesPage(),
      [Routes.support]: () => this.makeSupportPage(),
      [Routes.checkAddress]: () => placeholder(Routes.checkAddress, 'CheckAddressPage'),
      [Routes.deferredPayment]: () => this.makeDeferredPayment(),
      [Routes.contacts]: () => this.makeContactsPage(),
      // The door phone page lives on the tab frame's view models, as its fourth tab.
      [Routes.doorphone]: () => placeholder(Routes.doorphone, 'DoorphonePage'),
      // The homeowners' intercom page, with its own push and call handling in place of the tab frame's.
      [Routes.tsjDoorphone]: () => ({ name: Routes.tsjDoorphone, build: () => <TsjDoorphoneRoute routes={this} /> }),
      [Routes.contract]: () => placeholder(Routes.contract, 'ContractPage'),
    };
  }

  /** The route for a name, or undefined when the table lacks it. */
  routeFor(name: string): Route | undefined {
    const make = (this.routes as Record<string, (() => Route) | undefined>)[name];
    return make?.();
  }

  makeLoginPage(): Route {
    return {
      name: Routes.auth,
      build: () => {
        // While the subscriber types, the splash that follows the sign-in loads.
        onFirstInput(() => SplashRoute.preload());
        return <LoginRoute />;
      },
    };
  }

  makeSplashPage(): Route {
    return {
      name: Routes.splash,
      build: () => {
        // The splash waits at least 1.7 s: once it has started, the tab frame and home load
        // meanwhile, so that they show at once.
        whenIdle(() => {
          TabsRoute.preload();
          HomeTabPage.preload();
        }, 500);
        return <SplashRoute />;
      },
    };
  }

  /**
   * The tab frame, with the view models it provides for its whole life: its own, the account
   * choice's, the favourites', the door phone page's and home's.
   */
  makeTabsPage(): Route {
    return {
      name: Routes.tabs,
      build: () => <TabsRoute pages={this._tabPages()} routes={this} />,
    };
  }

  /** The tab root pages, in the order home, payment, support, intercom. */
  private _tabPages(): Route[] {
    return [
      { build: () => <HomeTabPage routes={this} /> },
      tabPlaceholder('PayAdapterPage', this.makePayAdapterPage()),
      tabPlaceholder('SupportPage', this.makeSupportPage()),
      { build: () => <DoorphoneTabPage /> },
    ];
  }

  makeUserMenuPage(): Route {
    return { name: Routes.userMenu, build: () => <UserMenuRoute /> };
  }

  makeSelfDiagnosticPage(): Route {
    return placeholder(Routes.selfDiagnostic, 'SelfDiagnosticPage');
  }

  makePayAdapterPage(): Route {
    return placeholder(Routes.payment, 'PayAdapterPage');
  }

  makeNotesPage(): Route {
    return placeholder(Routes.notes, 'NotesPage');
  }

  makeSupportPage(): Route {
    return placeholder(Routes.support, 'SupportPage');
  }

  makeDeferredPayment(): Route {
    return placeholder(Routes.deferredPayment, 'DeferredPaymentPage');
  }

  makeContactsPage(): Route {
    return placeholder(Routes.contacts, 'ContactsPage');
  }

  makeCallScreenPage(push: PushMessageData): Route {
    return { name: PageRoutes.callScreen, build: () => <CallScreenRoute data={push} /> };
  }

  makeMyTariffsPage(_siteIndex: number): Route {
    return placeholder(PageRoutes.myTariffs, 'MyTariffsPage');
  }

  makeExpensesPage(_siteIndex: number): Route {
    return placeholder(PageRoutes.expenses, 'ExpensesPage');
  }

  makeEquipmentPage(_siteIndex: number): Route {
    return placeholder(PageRoutes.equipment, 'EquipmentPage');
  }

  makeTariffsPage(
    _service: AvailableServiceModel,
    _siteIndex: number,
    _serviceIndex: number,
    _connected: ConnectedServiceModel,
  ): Route {
    return placeholder(PageRoutes.tariffs, 'TariffsPage');
  }

  makeWebView(_orderId: string, _amount: string, _method: PaymentMethod, _pageUrl: string): Route {
    return placeholder(PageRoutes.webView, 'WebViewPage');
  }

  makePaymentResultPage(_orderId: string, _amount: string, _method: PaymentMethod): Route {
    return placeholder(PageRoutes.paymentResult, 'PaymentResultPage');
  }
}
