import { expect, test, type Backend } from './fixtures';
import { PaymentPage } from './payment_page';
import { PaymentResultPage } from './payment_result_page';
import { PaymentWebViewPage, recordSystemLinks } from './payment_web_view_page';
import { TabsFrame } from './tabs_frame';

// The payment roads through the app itself: the payment tab places the order, the web view shows
// the stand-in's payment page, and the result screen reads the order's status from the backend.

/** The status queries go out every 4 s, the result screen's first 4 s after it opens, then a reload: room for two rounds. */
const OUTCOME_TIMEOUT = 15_000;

// Each road waits for the status queries of two screens on the app's own 4-second period.
test.describe.configure({ timeout: 60_000 });

/** The demo contract's balance as seeded. */
const SEEDED_BALANCE = '245,50 ₽';

/** The orders the stand-in took, by endpoint, with their queries. */
async function orders(backend: Backend, path: '/abonent/sb_register' | '/abonent/order_link') {
  return (await backend.requests()).filter((r) => r.path === path).map((r) => Object.fromEntries(new URLSearchParams(r.rawQuery)));
}

/** Signs in as 100200 and opens the payment tab; answers what the app handed to the system so far. */
async function openPaymentTab(page: Parameters<typeof recordSystemLinks>[0]) {
  const systemLinks = await recordSystemLinks(page);
  const tabs = new TabsFrame(page);
  const payment = new PaymentPage(page);
  await tabs.signIn();
  await payment.open();
  await expect(payment.balance()).toHaveText(SEEDED_BALANCE);
  return { tabs, payment, systemLinks, webView: new PaymentWebViewPage(page), result: new PaymentResultPage(page) };
}

test('500 ₽ by card: the form pays, the app\'s return address leads to the result screen, paid, and the balance grows', async ({ page, backend }) => {
  const { tabs, payment, webView, result, systemLinks } = await openPaymentTab(page);
  await payment.amount.fill('500');
  await payment.payButton.click();

  // The form covers the whole app, tab bar included.
  await webView.cardFormShown();
  await expect(webView.frame.getByText('Сумма: 500,00 ₽')).toBeVisible();
  await expect(tabs.bar).toBeHidden();
  expect(await orders(backend, '/abonent/sb_register')).toEqual([
    { amount: '500', dogovor: '100200', subscribe: '1', returnUrl: expect.stringMatching(/^pellora:\/\/[^/]+\/paystatus$/) },
  ]);

  await webView.frame.getByTestId('pay-button').click();
  // The paid page sends the payer back to the app; the result screen waits for the status, then says paid.
  await expect(result.screen).toBeVisible();
  await expect(webView.iframe).toHaveCount(0);
  await expect(result.outcome).toHaveText('ПЛАТЁЖ ПРОШЁЛ', { timeout: OUTCOME_TIMEOUT });
  await expect(result.balance).toHaveText('745,50 ₽');
  await expect(result.screen.getByText('500 ₽', { exact: true })).toBeVisible();
  expect(await systemLinks()).toEqual([]);

  // Back: the payment tab shows the reloaded balance.
  await page.goBack();
  await expect(payment.screen).toBeVisible();
  await expect(payment.balance()).toHaveText('745,50 ₽');
  await expect(payment.amount).toHaveValue('');
});

test('a declined card payment ends on the result screen with the failure, the balance as it was', async ({ page, backend }) => {
  const { payment, webView, result } = await openPaymentTab(page);
  await payment.amount.fill('500');
  await payment.payButton.click();
  await webView.cardFormShown();
  await webView.frame.getByTestId('decline-button').click();
  await expect(webView.heading('Оплата отклонена')).toBeVisible();

  // The web view's own queries find the refusal and give way to the result screen.
  await expect(result.outcome).toHaveText('ПЛАТЁЖ НЕ ПРОШЁЛ', { timeout: OUTCOME_TIMEOUT });
  await expect(webView.iframe).toHaveCount(0);
  await expect(result.balance).toHaveText(SEEDED_BALANCE);

  await result.toMainButton.click();
  await payment.open();
  await expect(payment.balance()).toHaveText(SEEDED_BALANCE);
  const statuses = (await backend.requests()).filter((r) => r.path === '/abonent/yoo_status');
  expect(statuses.length).toBeGreaterThan(0);
});

test('a bank-app link goes to the system and the form stays; a javascript: link does nothing', async ({ page, backend }) => {
  const { payment, webView, result, systemLinks } = await openPaymentTab(page);
  await payment.amount.fill('500');
  await payment.payButton.click();
  await webView.cardFormShown();

  await webView.frame.getByTestId('bank-app-link').click();
  await expect.poll(systemLinks).toEqual([expect.stringMatching(/^bank100000000111:\/\/pay\?order=\d+$/)]);
  await webView.frame.getByTestId('javascript-link').click();
  await webView.frame.getByTestId('javascript-link').click({ modifiers: ['Shift'] });
  await expect(webView.frame.locator('body')).not.toHaveAttribute('data-javascript-link', 'ran');

  // Still the form, in the app, the order waiting.
  await webView.cardFormShown();
  await expect(webView.frame.getByTestId('pay-button')).toBeVisible();
  await expect(result.screen).toBeHidden();
  expect(await systemLinks()).toHaveLength(1);
  expect((await backend.requests()).filter((r) => r.path.startsWith('/pay/card/') && r.method === 'POST')).toEqual([]);

  // Home leaves the form for the payment tab.
  await webView.homeButton.click();
  await expect(webView.iframe).toHaveCount(0);
  await expect(payment.screen).toBeVisible();
});

test('a fast-payment order marked paid on its page leads to the result screen, paid', async ({ page, backend }) => {
  const { tabs, payment, webView, result, systemLinks } = await openPaymentTab(page);
  await payment.method('СБП').click();
  await payment.screen.getByRole('button', { name: '300₽' }).click();
  await payment.payButton.click();
  await webView.fastPaymentShown();
  await expect(tabs.bar).toBeHidden();
  expect(await orders(backend, '/abonent/order_link')).toEqual([{ dogid: '100200', sum: '30000' }]);

  await webView.frame.getByTestId('bank-app-link').click();
  await expect.poll(systemLinks).toEqual([expect.stringMatching(/^bank100000000111:\/\/sbp\/pay\?order=\d+&sum=30000$/)]);
  await webView.frame.getByTestId('mark-paid-button').click();
  await expect(webView.heading('Оплата прошла успешно')).toBeVisible();

  // The web view's queries find the payment; the result screen asks again and says paid.
  await expect(result.outcome).toHaveText('ПЛАТЁЖ ПРОШЁЛ', { timeout: OUTCOME_TIMEOUT });
  await expect(webView.iframe).toHaveCount(0);
  await expect(result.balance).toHaveText('545,50 ₽');

  await result.toMainButton.click();
  await payment.open();
  await expect(payment.balance()).toHaveText('545,50 ₽');
});
