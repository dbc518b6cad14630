import { lazy as lazyComponent, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { onFirstInput } from '../core/async';
import type { Route } from '../core/navigator';
import { LoginRoute } from '../pages/login/view/login_route';
import type { PushMessageData } from '../domain/models/push_message_data';
import type { AvailableServiceModel } from '../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../domain/models/connected_service_model';
import type { PaymentMethod } from '../domain/models/payment_method';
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
const HomeTabPage = deferred(() => import('../pages/home/view/home_route').then((m) => m.HomeTabPage));
const HomeRoute = deferred(() => import('../pages/home/view/home_route').then((m) => m.HomeRoute));
const SelectAccPageRoute = deferred(() => import('../pages/select_acc/view/select_acc_page_route').then((m) => m.SelectAccPageRoute));
const DoorphoneAloneRoute = deferred(() => import('../pages/doorphone/view/doorphone_route').then((m) => m.DoorphoneAloneRoute));
const DoorphoneTabPage = deferred(() => import('../pages/doorphone/view/doorphone_tab_page').then((m) => m.DoorphoneTabPage));
const TabsRoute = deferred(() => import('../pages/tabs/view/tabs_route').then((m) => m.TabsRoute));
const CallScreenRoute = deferred(() => import('../pages/call_screen/view/call_screen_route').then((m) => m.CallScreenRoute));
const TsjSplashRoute = deferred(() => import('../pages/tsj_splash/view/tsj_splash_route').then((m) => m.TsjSplashRoute));
const TsjDoorphoneRoute = deferred(() => import('../pages/tsj_doorphone/view/tsj_doorphone_route').then((m) => m.TsjDoorphoneRoute));
const UserMenuRoute = deferred(() => import('../pages/user_menu/view/user_menu_route').then((m) => m.UserMenuRoute));
const NotesRoute = deferred(() => import('../pages/notes/view/notes_route').then((m) => m.NotesRoute));
const SupportRoute = deferred(() => import('../pages/support/view/support_route').then((m) => m.SupportRoute));
const ContactsRoute = deferred(() => import('../pages/contacts/view/contacts_route').then((m) => m.ContactsRoute));
const ContractRoute = deferred(() => import('../pages/contract/view/contract_route').then((m) => m.ContractRoute));
const PayAdapterRoute = deferred(() => import('../pages/pay_adapter/view/pay_adapter_route').then((m) => m.PayAdapterRoute));
const DeferredPaymentRoute = deferred(() =>
  import('../pages/deferred_payment/view/deferred_payment_route').then((m) => m.DeferredPaymentRoute),
);
const WebViewRoute = deferred(() => import('../pages/web_view/view/web_view_route').then((m) => m.WebViewRoute));
const ExpensesRoute = deferred(() => import('../pages/expenses/view/expenses_route').then((m) => m.ExpensesRoute));
const EquipmentRoute = deferred(() => import('../pages/equipment/view/equipment_route').then((m) => m.EquipmentRoute));
const TariffsRoute = deferred(() => import('../pages/tariffs/view/tariffs_route').then((m) => m.TariffsRoute));
const MyTariffsRoute = deferred(() => import('../pages/my_tariffs/view/my_tariffs_route').then((m) => m.MyTariffsRoute));
const PaymentResultRoute = deferred(() => import('../pages/payment_result/view/payment_result_route').then((m) => m.PaymentResultRoute));
const CheckAddressRoute = deferred(() => import('../pages/check_address/view/check_address_route').then((m) => m.CheckAddressRoute));
const RequestForConnectionRoute = deferred(() =>
  import('../pages/request_for_connection/view/request_for_connection_route').then((m) => m.RequestForConnectionRoute),
);
const SelfDiagnosticRoute = deferred(() =>
  import('../pages/self_diagnostic/view/self_diagnostic_route').then((m) => m.SelfDiagnosticRoute),
);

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
      [Routes.requestForConnection]: () => this.makeRequestForConnectionPage(),
      [Routes.notes]: () => this.makeNotesPage(),
      [Routes.support]: () => this.makeSupportPage(),
      [Routes.checkAddress]: () => this.makeCheckAddressPage(),
      [Routes.deferredPayment]: () => this.makeDeferredPayment(),
      [Routes.contacts]: () => this.makeContactsPage(),
      // The door phone page alone, over view models of its own (in the tab frame it is a tab).
      [Routes.doorphone]: () => ({ name: Routes.doorphone, build: () => <DoorphoneAloneRoute /> }),
      // The homeowners' intercom page, with its own push and call handling in place of the tab frame's.
      [Routes.tsjDoorphone]: () => ({ name: Routes.tsjDoorphone, build: () => <TsjDoorphoneRoute routes={this} /> }),
      [Routes.contract]: () => this.makeContractPage(),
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
      this.makePayAdapterPage(),
      this.makeSupportPage(),
      { build: () => <DoorphoneTabPage /> },
    ];
  }

  makeUserMenuPage(): Route {
    return { name: Routes.userMenu, build: () => <UserMenuRoute /> };
  }

  /** The address check, open before and after sign-in. */
  makeCheckAddressPage(): Route {
    return { name: Routes.checkAddress, build: () => <CheckAddressRoute /> };
  }

  /** The request for connection of the address taken in the check, pushed above it. */
  makeRequestForConnectionPage(): Route {
    return { name: Routes.requestForConnection, build: () => <RequestForConnectionRoute /> };
  }

  /** The self-diagnostic: the route "/selfDiagnostic" of the root navigator, and pushed on the support tab's. */
  makeSelfDiagnosticPage(): Route {
    return { name: Routes.selfDiagnostic, build: () => <SelfDiagnosticRoute /> };
  }

  /** The payment screen: the route "/payment" and the payment tab's root page. */
  makePayAdapterPage(): Route {
    return { name: Routes.payment, build: () => <PayAdapterRoute routes={this} /> };
  }

  makeNotesPage(): Route {
    return { name: Routes.notes, build: () => <NotesRoute /> };
  }

  /** The support page; its self-diagnostic and contacts open on the navigator it stands in (the support tab's). */
  makeSupportPage(): Route {
    return { name: Routes.support, build: () => <SupportRoute routes={this} /> };
  }

  makeDeferredPayment(): Route {
    return { name: Routes.deferredPayment, build: () => <DeferredPaymentRoute /> };
  }

  makeContactsPage(): Route {
    return { name: Routes.contacts, build: () => <ContactsRoute /> };
  }

  /** The contract document (its view model over the session data), pushed on the root navigator. */
  makeContractPage(): Route {
    return { name: Routes.contract, build: () => <ContractRoute /> };
  }

  makeCallScreenPage(push: PushMessageData): Route {
    return { name: PageRoutes.callScreen, build: () => <CallScreenRoute data={push} /> };
  }

  /** My tariffs of the site at `siteIndex` of the cached site list, with its own view model. */
  makeMyTariffsPage(siteIndex: number): Route {
    return { name: PageRoutes.myTariffs, build: () => <MyTariffsRoute routes={this} siteIndex={siteIndex} /> };
  }

  /** The expenses of all sites (0) or of the n-th site (n), with the payment history; pushed on the caller's navigator. */
  makeExpensesPage(accountIndex: number): Route {
    return { name: PageRoutes.expenses, build: () => <ExpensesRoute accountIndex={accountIndex} routes={this} /> };
  }

  /** The equipment of the site at `siteIndex` of the cached sites, pushed on the navigator of the screen that opens it. */
  makeEquipmentPage(siteIndex: number): Route {
    return { name: PageRoutes.equipment, build: () => <EquipmentRoute siteIndex={siteIndex} /> };
  }

  /** The tariffs a connected service of a site can switch to (to the packet service when one is given). */
  makeTariffsPage(
    availableService: AvailableServiceModel,
    siteIndex: number,
    serviceIndex: number,
    connectedService: ConnectedServiceModel,
  ): Route {
    return {
      name: PageRoutes.tariffs,
      build: () => (
        <TariffsRoute
          availableService={availableService}
          siteIndex={siteIndex}
          serviceIndex={serviceIndex}
          connectedService={connectedService}
          routes={this}
        />
      ),
    };
  }

  /**
   * The payment form in the in-app web view, under a new status view model of the order; pushed
   * on the root navigator, it covers the whole app. It gives way to the result screen.
   */
  makeWebView(orderId: string, amount: string, method: PaymentMethod, pageUrl: string): Route {
    const order = { orderId, amount, method };
    return {
      name: PageRoutes.webView,
      build: () => <WebViewRoute {...order} pageUrl={pageUrl} resultRoute={() => this.makePaymentResultPage(orderId, amount, method)} />,
    };
  }

  makePaymentResultPage(orderId: string, amount: string, method: PaymentMethod): Route {
    return { name: PageRoutes.paymentResult, build: () => <PaymentResultRoute orderId={orderId} amount={amount} method={method} /> };
  }
}
