/*
 * Walks to the routes of the table the way a user would, one test per route, and expects the page
 * of each to be visible. A table pairs a route name with a walk; the walk drives the app through
 * page objects and hands back a locator, which the loop near the end checks. Routes that have no
 * walk become skipped tests titled with their reason. Longer walks start from shared helpers, so a
 * change to one of these affects the walks built on it. The last test goes through the tabs of the
 * frame.
 */
import { PageRoutes, Routes, type PageRouteName, type RouteName } from '../src/navigation/routes';
import type { Locator } from '@playwright/test';
import { expect, test, type Backend, type Page } from './fixtures';
import { HomePage } from './home_page';
import { PaymentPage } from './payment_page';
import { PaymentWebViewPage } from './payment_web_view_page';
import { SelectAccDialog } from './select_acc_dialog';
import { SignInPage } from './sign_in_page';
import { FIRST_ACCOUNT, TabsFrame } from './tabs_frame';
import { HOMEOWNER, TsjApp } from './tsj_page';
import { UserMenu } from './user_menu_page';

// A walk over every route of the route table, each reached the way a user reaches it: each shows
// its screen.

type AnyRoute = RouteName | PageRouteName;

/**
 * Named routes that no screen opens by their name, so no walk reaches them; what they build is
 * checked by the route table's own test (src/navigation/main_navigation.test.tsx).
 */
const NO_ROAD = {
  [Routes.home]: 'home stands in the tab frame as its first tab; nothing opens "/home" alone',
  [Routes.doorphone]: 'the door phone page stands in the tab frame as its intercom tab; nothing opens "/doorphone" alone',
} as const;

/**
 * The exclusion binds the two tables both ways: a route still listed in NO_ROAD cannot be given a
 * road either, because its key is then unknown to the ROADS record and the literal fails to
 * compile.
 */
type WalkedRoute = Exclude<AnyRoute, keyof typeof NO_ROAD>;

interface Road {
  /** How the user gets there, for the test's title. */
  how: string;
  /** Walks to the route and answers its page as shown. */
  walk(page: Page, backend: Backend): Promise<Locator>;
}

/**
 * When several elements carry the same route name, the last in document order is taken. The
 * locator is lazy and looks the page up anew at each use, so a walk may return it before the page
 * shows; the waiting is done by the expect in the loop.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
/** The root page of a tab ("/" in the tab's own navigator). */
const tabRoot = (page: Page, tab: string) => page.locator(`[data-tab="${tab}"] [data-route="/"]`).first();

async function signedIn(page: Page): Promise<TabsFrame> {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  return tabs;
}

/**
 * Waits for the support page itself before returning, so the walks that go on from here look for
 * their buttons on a page already shown.
 */
async function supportTab(page: Page): Promise<TabsFrame> {
  const tabs = await signedIn(page);
  await tabs.item('Поддержка').click();
  await expect(page.getByRole('main', { name: 'Поддержка', exact: true })).toBeVisible();
  return tabs;
}

/**
 * The site is picked by its address, so this must be an address home lists for the signed-in
 * contract. The expenses, equipment and tariffs walks go on from the returned locator and search
 * only inside it.
 */
async function myTariffs(page: Page): Promise<Locator> {
  await signedIn(page);
  const home = new HomePage(page);
  await home.opened();
  const address = 'г. Москва, ул. Ленина, д. 10, кв. 25';
  await home.site(address).click();
  await home.siteDetails(address).getByRole('button', { name: 'ПОДРОБНЕЕ' }).click();
  const shown = route(page, PageRoutes.myTariffs);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Starts signed out, since the button is on the sign-in screen. The returned locator is also the
 * scope in which the connection request walk fills in its address.
 */
async function checkAddress(page: Page): Promise<Locator> {
  await new SignInPage(page).open();
  await page.getByRole('button', { name: 'Проверить адрес подключения' }).click();
  const shown = route(page, Routes.checkAddress);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Stops with the card form shown and nothing paid yet, which is the state the web view route is
 * checked in; paying is left to the payment result walk.
 */
async function paymentWebView(page: Page): Promise<PaymentWebViewPage> {
  await signedIn(page);
  const payment = new PaymentPage(page);
  await payment.open();
  await payment.amount.fill('500');
  await payment.payButton.click();
  const webView = new PaymentWebViewPage(page);
  await webView.cardFormShown();
  return webView;
}

/** The road to each route; a route added to the table without its road (or a reason for none) does not compile. */
const ROADS: Record<WalkedRoute, Road> = {
  [Routes.auth]: {
    how: 'the first start',
    walk: async (page) => {
      await new SignInPage(page).open();
      return route(page, Routes.auth);
    },
  },
  [Routes.selectAcc]: {
    how: 'home asks for one of the contract\'s intercom accounts',
    walk: async (page) => {
      // The account is passed as null so that the choice is still open when the walk ends. Waiting
      // for the tile of FIRST_ACCOUNT shows that the accounts are listed, not just that a dialog
      // has appeared.
      await new TabsFrame(page).signIn({ account: null });
      await expect(new SelectAccDialog(page).account(FIRST_ACCOUNT)).toBeVisible();
      return route(page, Routes.selectAcc);
    },
  },
  [Routes.splash]: {
    how: 'signed in',
    walk: async (page) => {
      // Signs in through the form alone and not with signedIn(), which goes on to the tab frame.
      // The splash passes by itself, so nothing else is awaited between the sign-in and the check.
      await page.goto('/');
      await new SignInPage(page).signIn('100200', '123456');
      return route(page, Routes.splash);
    },
  },
  [Routes.tsjSplash]: {
    how: 'signed in as a homeowners\' client',
    walk: async (page) => {
      await page.goto('/');
      await new SignInPage(page).signIn(HOMEOWNER.login, HOMEOWNER.password);
      return route(page, Routes.tsjSplash);
    },
  },
  [Routes.tsjDoorphone]: {
    how: 'the homeowners\' client past the splash',
    walk: async (page) => {
      await new TsjApp(page).signIn();
      return route(page, Routes.tsjDoorphone);
    },
  },
  [Routes.tabs]: {
    how: 'past the splash',
    walk: async (page) => {
      await signedIn(page);
      return route(page, Routes.tabs);
    },
  },
  [Routes.userMenu]: {
    how: 'the app bar\'s person button',
    walk: async (page) => {
      await signedIn(page);
      await new UserMenu(page).open();
      return route(page, Routes.userMenu);
    },
  },
  [Routes.notes]: {
    how: 'the app bar\'s bell',
    walk: async (page) => {
      await signedIn(page);
      await page.getByRole('button', { name: 'Уведомления', exact: true }).click();
      return route(page, Routes.notes);
    },
  },
  [Routes.contract]: {
    how: 'the user menu\'s contract entry',
    walk: async (page) => {
      await signedIn(page);
      const menu = new UserMenu(page);
      await menu.open();
      // The anchors accept the bare word only, so a longer entry that merely contains it is not
      // matched.
      await menu.entry(/^Договор$/).click();
      return route(page, Routes.contract);
    },
  },
  [Routes.payment]: {
    how: 'the payment tab',
    walk: async (page) => {
      await signedIn(page);
      await new PaymentPage(page).open();
      // Looked up through the tab, because the root page carries the name "/" there and not the
      // name of the tab.
      return tabRoot(page, Routes.payment);
    },
  },
  [Routes.deferredPayment]: {
    how: 'the payment tab\'s deferred payment button of a contract blocked for debt',
    walk: async (page, backend) => {
      // Set before the sign-in, so the contract the app loads is already blocked. The remainder is
      // in kopecks: -12 040 is a debt of 120.40 ₽.
      await backend.post('account-set-contract', { login: '100200', status: 2, remainderKop: -12_040 });
      await signedIn(page);
      const payment = new PaymentPage(page);
      await payment.open();
      await payment.deferredPaymentButton.click();
      return route(page, Routes.deferredPayment);
    },
  },
  [Routes.support]: {
    how: 'the support tab',
    walk: async (page) => {
      await supportTab(page);
      return tabRoot(page, Routes.support);
    },
  },
  [Routes.contacts]: {
    how: 'the support tab\'s contacts row',
    walk: async (page) => {
      await supportTab(page);
      // Limited to the help region, because a click on a locator that matches two buttons fails in
      // Playwright.
      await page.getByRole('region', { name: 'Помощь' }).getByRole('button', { name: 'Контакты', exact: true }).click();
      return route(page, Routes.contacts);
    },
  },
  [Routes.selfDiagnostic]: {
    how: 'the support tab\'s self-diagnostic',
    walk: async (page) => {
      await supportTab(page);
      await page.getByRole('main', { name: 'Поддержка', exact: true }).getByRole('button', { name: 'НАЧАТЬ', exact: true }).click();
      return route(page, Routes.selfDiagnostic);
    },
  },
  [Routes.checkAddress]: { how: 'the sign-in screen\'s address check', walk: (page) => checkAddress(page) },
  [Routes.requestForConnection]: {
    how: 'an address that can be connected, from the sign-in screen\'s address check',
    walk: async (page) => {
      const check = await checkAddress(page);
      await check.getByRole('textbox').first().fill('Ленина');
      // A substring match finds the suggestion even with a town or other text around the street
      // and house. It would also accept "д. 100", so first() picks one where several match.
      await check.getByText('ул. Ленина, д. 10', { exact: false }).first().click();
      await check.getByRole('button', { name: 'ОСТАВИТЬ ЗАЯВКУ НА ПОДКЛЮЧЕНИЕ' }).click();
      return route(page, Routes.requestForConnection);
    },
  },
  [PageRoutes.callScreen]: {
    how: 'an intercom call accepted',
    walk: async (page, backend) => {
      await signedIn(page);
      const ringing = page.getByRole('dialog', { name: 'Подъезд 1' });
      // The frame hears pushes once its channel has connected; until then the channel drops them.
      await expect(async () => {
        // Each round sends the push again and gives the dialog 1 s to appear; toPass repeats the
        // round until one succeeds or 10 s are over. The caller name is also the name the dialog
        // is found by, so the two must stay equal.
        await backend.push({ data: { caller_id: 'door-1', caller_name: 'Подъезд 1', server_ip: '127.0.0.1' } });
        await expect(ringing).toBeVisible({ timeout: 1_000 });
      }).toPass({ timeout: 10_000 });
      await ringing.getByRole('button', { name: 'Принять' }).click();
      return route(page, PageRoutes.callScreen);
    },
  },
  [PageRoutes.myTariffs]: { how: 'a site of home', walk: (page) => myTariffs(page) },
  [PageRoutes.expenses]: {
    how: 'my tariffs\' expenses link',
    walk: async (page) => {
      const tariffs = await myTariffs(page);
      await tariffs.getByTestId('my-tariffs-expenses').click();
      return route(page, PageRoutes.expenses);
    },
  },
  [PageRoutes.equipment]: {
    how: 'my tariffs\' equipment link',
    walk: async (page) => {
      const tariffs = await myTariffs(page);
      await tariffs.getByTestId('my-tariffs-equipment').click();
      return route(page, PageRoutes.equipment);
    },
  },
  [PageRoutes.tariffs]: {
    how: 'the change button of a service on my tariffs',
    walk: async (page) => {
      const tariffs = await myTariffs(page);
      // Any service with a change button will do for this walk, so the first is taken.
      await tariffs.getByTestId('service-change').first().click();
      return route(page, PageRoutes.tariffs);
    },
  },
  [PageRoutes.webView]: {
    how: 'a card payment of 500 ₽',
    walk: async (page) => {
      await paymentWebView(page);
      return route(page, PageRoutes.webView);
    },
  },
  [PageRoutes.paymentResult]: {
    how: 'the card form paid',
    walk: async (page) => {
      const webView = await paymentWebView(page);
      // The pay button belongs to the document inside the web view's frame, so a search on the
      // page itself would not find it.
      await webView.frame.getByTestId('pay-button').click();
      const shown = route(page, PageRoutes.paymentResult);
      // The screen settles on its outcome, after its status queries.
      await expect(shown.getByText('ПЛАТЁЖ ПРОШЁЛ')).toBeVisible({ timeout: 15_000 });
      return shown;
    },
  },
};

// A skipped test puts the reason into the report; its body does not run.
for (const [name, reason] of Object.entries(NO_ROAD)) {
  test.skip(`${name}: ${reason}`, () => undefined);
}

// Object.entries gives its keys as plain strings, so the cast restores the route names. With a
// test of its own, a route whose walk fails does not stop the others from being checked.
for (const [name, road] of Object.entries(ROADS) as [WalkedRoute, Road][]) {
  const title = `${name}, reached by ${road.how}, shows its screen`;
  test(title, async ({ page, backend }) => {
    const shown = await road.walk(page, backend);
    await expect(shown).toBeVisible();
  });
}

test('every tab of the frame shows its page', async ({ page }) => {
  const tabs = await signedIn(page);
  // The label finds the item in the bar and the route name finds the tab's container, so each pair
  // has to name the same tab.
  for (const [label, tab] of [
    ['Главная', Routes.home],
    ['Платежи', Routes.payment],
    ['Домофоны', Routes.doorphone],
    ['Поддержка', Routes.support],
  ] as const) {
    await tabs.item(label).click();
    await tabs.settled();
    // The search stays inside the tab's own container, so the main area of a different tab cannot
    // satisfy the check.
    const shown = page.locator(`[data-tab="${tab}"]`);
    await expect(shown.getByRole('main').first()).toBeVisible();
  }
});
