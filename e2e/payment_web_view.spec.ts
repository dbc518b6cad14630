/*
 * Places card orders over HTTP from Node, opens the harness page on the order's form address, and
 * compares what the frame shows with what left it. Addresses sent to the system are read from a
 * recorded window.open, hand-overs from the harness's list of moves, and the order's state
 * straight from the backend, so a result on screen is checked against the order itself. The built
 * harness is shared by the tests, while a test places its own order and gets its own page.
 */
import { test, expect, type Page } from './fixtures';
import { buildHarnessPage, openHarnessPage, type HarnessPage } from './harness/harness_page';
import type { WebViewHarness } from './harness/web_view_page';
import { recordSystemLinks } from './payment_web_view_page';
import { BACKEND_ORIGIN } from './ports';

// The payment web view in Chromium: the app's web view page over the browser's in-app web view,
// showing the stand-in's payment pages through the preview server's relay.

declare global {
  // Type only: it creates nothing at run time and lets the page.evaluate callbacks read the object
  // the harness page puts on window.
  interface Window {
    webViewHarness: WebViewHarness;
  }
}

let harness: HarnessPage;

test.beforeAll(async () => {
  harness = await buildHarnessPage(new URL('./harness/web_view_page.tsx', import.meta.url), { title: 'web view', lang: 'ru' });
});

/**
 * The custom-scheme address the order carries as its return URL. Reaching it should end the
 * payment as a move inside the app, so it must not turn up among the recorded system links.
 */
const RETURN = 'pellora://pellora.example/paystatus';

/**
 * Runs in Node, apart from any session in the browser page, and returns the token already wrapped
 * as the header the order calls send.
 */
async function signIn(): Promise<Record<string, string>> {
  const res = await fetch(`${BACKEND_ORIGIN}/api/authenticate?name=100200&password=123456&auth_type=billing`);
  return { 'Client-Security-Token': ((await res.json()) as { result: string }).result };
}

/** A card order of the demo contract, placed over the stand-in's API. */
async function placeCardOrder() {
  const headers = await signIn();
  const path = `/abonent/sb_register?amount=500&dogovor=100200&subscribe=0&returnUrl=${encodeURIComponent(RETURN)}`;
  const result = ((await (await fetch(`${BACKEND_ORIGIN}${path}`, { headers })).json()) as { result: Record<string, string> }).result;
  return {
    pageUrl: result.formUrl,
    // Asks the backend anew on each call with the headers from the sign-in above. The tests expect
    // 0 for an untouched order, 1 after paying and 2 after a decline.
    status: async () =>
      ((await (await fetch(`${BACKEND_ORIGIN}/abonent/yoo_status?order_id=${result.orderId}`, { headers })).json()) as { result: unknown }).result,
  };
}

/** Opens the web view page on `pageUrl`; answers the frame and what left the app. */
async function openWebView(page: Page, pageUrl: string) {
  // Must come before the page is opened: the init script replaces window.open only in documents
  // loaded after it is added.
  const opened = await recordSystemLinks(page);
  const query = new URLSearchParams({ page: pageUrl, backend: BACKEND_ORIGIN });
  await openHarnessPage(page, `/__web_view?${query}`, harness);
  const frame = page.frameLocator('iframe[title="Страница оплаты"]');
  return {
    frame,
    opened,
    // Like the other readers, a function and not a value, so that expect.poll can ask the page
    // again until it settles.
    moves: () => page.evaluate(() => window.webViewHarness.moves),
    // The top page's history length also counts navigations inside its frames, so an ordinary link
    // followed in the iframe would raise it.
    historyLength: () => page.evaluate(() => history.length),
  };
}

test('the card form: bank-app and http links go to the system while the form stays; a javascript: link does nothing', async ({ page }) => {
  const order = await placeCardOrder();
  const { frame, opened, moves } = await openWebView(page, order.pageUrl);
  await expect(frame.getByRole('heading', { name: 'Оплата банковской картой' })).toBeVisible();

  await frame.getByTestId('bank-app-link').click();
  await expect.poll(opened).toEqual([expect.stringMatching(/^bank100000000111:\/\/pay\?order=\d+$/)]);
  await frame.getByTestId('http-link').click();
  await expect.poll(opened).toHaveLength(2);
  expect((await opened())[1]).toBe('http://help.bank.example/cards');

  await frame.getByTestId('javascript-link').click();
  // A shift-click asks for a new window, out of the Navigation API's sight.
  await frame.getByTestId('bank-app-link').click({ modifiers: ['Shift'] });
  await frame.getByTestId('javascript-link').click({ modifiers: ['Shift'] });
  await expect(frame.locator('body')).not.toHaveAttribute('data-javascript-link', 'ran');
  await expect(frame.getByTestId('pay-button')).toBeVisible();
  // Three links in all: the plain bank-app click, the http link and the shifted bank-app click.
  // Neither javascript: click adds one, no move is made and the order stays at 0.
  expect([(await opened()).length, await moves(), await order.status()]).toEqual([3, [], 0]);
});

test('the 3-D Secure page opens in the view without an entry in the app\'s history; the back arrow returns to the form', async ({ page }) => {
  const order = await placeCardOrder();
  const { frame, historyLength } = await openWebView(page, order.pageUrl);
  await expect(frame.getByTestId('pay-button')).toBeVisible();
  // Taken only once the form is visible, so that the entries made by opening the page are already
  // in the baseline.
  const before = await historyLength();
  await frame.getByTestId('three-ds-link').click();
  await expect(frame.getByRole('heading', { name: '3-D Secure' })).toBeVisible();
  expect(await historyLength()).toBe(before);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(frame.getByTestId('pay-button')).toBeVisible();
  await page.getByRole('button', { name: 'Обновить' }).click();
  await expect(frame.getByTestId('pay-button')).toBeVisible();
  expect(await historyLength()).toBe(before);
});

test('"Pay" on the 3-D Secure page pays the order, and the return address hands over to the result screen', async ({ page }) => {
  const order = await placeCardOrder();
  const { frame, moves, opened } = await openWebView(page, order.pageUrl);
  await frame.getByTestId('three-ds-link').click();
  await frame.getByTestId('three-ds-confirm').click();
  // Waiting for the move first means the status below is read after the payment page has finished
  // its work.
  await expect.poll(moves).toEqual(['result']);
  expect(await order.status()).toBe(1);
  // The view is gone, and the app's own scheme never reached the system.
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(await opened()).toEqual([]);
});

test('"Decline" marks the card order failed; the view stays on the bank\'s answer, and the form\'s POST adds no entry to the app\'s history', async ({ page }) => {
  const order = await placeCardOrder();
  const { frame, moves, historyLength } = await openWebView(page, order.pageUrl);
  await expect(frame.getByTestId('decline-button')).toBeVisible();
  const before = await historyLength();
  await frame.getByTestId('decline-button').click();
  await expect(frame.getByRole('heading', { name: 'Оплата отклонена' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(1);
  // A decline settles the order with 2 but makes no move: the user stays in the view to read the
  // answer.
  expect([await order.status(), await moves(), await historyLength()]).toEqual([2, [], before]);
  // Back from the answer the POST brought: the form again, which knows the order is settled.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(frame.getByRole('heading', { name: 'Заказ уже обработан' })).toBeVisible();
  expect(await historyLength()).toBe(before);
});

test('a form address that is neither https nor the stand-in\'s origin is not opened', async ({ page }) => {
  // Fails both conditions at once, being plain http on a host other than the backend's. No order
  // is needed, as the form must never be requested.
  const { opened } = await openWebView(page, 'http://pay.elsewhere.example/pay/card/1');
  await expect(page.getByRole('alert')).toContainText('небезопасен');
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(await opened()).toEqual([]);
});
