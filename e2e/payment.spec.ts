/*
 * Checks the payment tab's autopay box, its saved card and the deferred payment, comparing what
 * the screen shows with what the backend received. Each test signs in, opens the tab through the
 * page object and then reads the request log. Backend state that a test needs is set before the
 * step that reads it: the blocked contract before sign-in, the injected failure before the click.
 */
import { expect, test } from './fixtures';
import { PaymentPage } from './payment_page';
import { TabsFrame } from './tabs_frame';

/** The autopay requests the stand-in saw, by their status. */
async function autopayStatuses(backend: { requests(): Promise<{ path: string; rawQuery: string }[]> }): Promise<(string | null)[]> {
  // Keeps the order in which the requests were made; a request without a status gives null, so it
  // would still show up in a comparison.
  return (await backend.requests())
    .filter((r) => r.path === '/abonent/set_autopayment')
    .map((r) => new URLSearchParams(r.rawQuery).get('status'));
}

test('autopay goes off and on again with the backend, and the tab built anew shows what it holds', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  const payment = new PaymentPage(page);
  await tabs.signIn();
  await payment.open();
  await expect(payment.savedCard).toHaveText('Карта: 4417');
  await expect(payment.autopay).toBeChecked();

  await payment.autopay.click();
  await expect(payment.autopay).not.toBeChecked();
  // The box must be usable again after its request before the next click. Switching off sends
  // status 3 and switching on sends 1, hence 3, 1, 3 for the three clicks.
  await expect(payment.autopay).toBeEnabled();
  await payment.autopay.click();
  await expect(payment.autopay).toBeChecked();
  await payment.autopay.click();
  await expect(payment.autopay).not.toBeChecked();
  expect(await autopayStatuses(backend)).toEqual(['3', '1', '3']);

  // A new payment page reads the contract as it was left.
  await tabs.item('Главная').click();
  // Lets the move to the home tab finish before the payment tab is opened again.
  await tabs.settled();
  await payment.open();
  await expect(payment.autopay).not.toBeChecked();
});

test('a failing autopay request keeps the box where it was and says why', async ({ page, backend, errors }) => {
  errors.allow(/status of 500/);
  const tabs = new TabsFrame(page);
  const payment = new PaymentPage(page);
  await tabs.signIn();
  await payment.open();
  // The last argument limits the failure to one request, which lets the second click succeed.
  await backend.inject('/abonent/set_autopayment', { kind: 'status', status: 500 }, 1);
  await payment.autopay.click();
  await expect(payment.messageBar).toHaveText('Внутренняя ошибка сервера');
  await expect(payment.autopay).toBeChecked();
  await expect(payment.autopay).toBeEnabled();
  // The next try goes through.
  await payment.autopay.click();
  await expect(payment.autopay).not.toBeChecked();
  // The failed request is logged too. Both carry 3 because the box stayed checked, so the second
  // click asks for the same change again.
  expect(await autopayStatuses(backend)).toEqual(['3', '3']);
});

test('the saved card is deleted only after the question is confirmed', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  const payment = new PaymentPage(page);
  await tabs.signIn();
  await payment.open();

  await payment.deleteCardButton.click();
  await payment.deleteCardQuestion.getByRole('button', { name: 'ОТМЕНА' }).click();
  await expect(payment.deleteCardQuestion).toBeHidden();
  await expect(payment.savedCard).toBeVisible();
  // Read once the question is closed; cancelling must leave the log without any autopay request.
  expect(await autopayStatuses(backend)).toEqual([]);

  await payment.deleteCardButton.click();
  await payment.deleteCardQuestion.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
  await expect(payment.savedCard).toBeHidden();
  await expect(payment.deleteCardButton).toBeHidden();
  await expect(payment.autopay).not.toBeChecked();
  // Deleting the card sends a single request with status 4. Autopay goes off with it, with no
  // separate 3.
  expect(await autopayStatuses(backend)).toEqual(['4']);
});

test('a contract blocked for debt takes a deferred payment and sees the new balance and credit', async ({ page, backend }) => {
  // Set before sign-in so that the app loads the contract already blocked. The sum is in kopecks:
  // -12 040 is the -120,40 ₽ shown below.
  await backend.post('account-set-contract', { login: '100200', status: 2, remainderKop: -12_040 });
  const tabs = new TabsFrame(page);
  const payment = new PaymentPage(page);
  await tabs.signIn();
  await payment.open();
  await expect(payment.screen.getByText('Рекомендуемая сумма: 1 771 ₽')).toBeVisible();
  await payment.deferredPaymentButton.click();

  const screen = payment.deferredScreen;
  await expect(screen).toBeVisible();
  await expect(tabs.bar).toBeVisible();
  // Passing the deferred screen makes balance() look there instead of on the payment tab, its
  // default.
  await expect(payment.balance(screen)).toHaveText('-120,40 ₽');
  await expect(screen.getByText('ИВАНОВ И. И.')).toBeVisible();
  await screen.getByRole('button', { name: 'ПОДКЛЮЧИТЬ' }).click();
  const result = payment.resultDialog(/^Операция выполнена/);
  // The new balance is -120,40 + 1650 = 1529,60. The dialog writes it as 1529.6, while the screens
  // group the thousands and keep two decimals.
  await expect(result).toContainText('Текущий баланс: 1529.6 ₽');
  await expect(result).toContainText('Сумма обещанного платежа: 1650 ₽');
  await result.getByRole('button', { name: 'ЗАКРЫТЬ', exact: true }).click();
  await expect(page.getByText('ОБЕЩАННЫЙ ПЛАТЁЖ ПОДКЛЮЧЁН')).toBeVisible();
  await expect(payment.balance(screen)).toHaveText('1 529,60 ₽');

  // Back on the payment page, the new balance; the contract works again: no deferred payment on offer.
  await page.goBack();
  await expect(payment.screen).toBeVisible();
  await expect(payment.balance()).toHaveText('1 529,60 ₽');
  await expect(payment.deferredPaymentButton).toBeHidden();
  // One press of the button must make one deferred payment; a repeated request would show here
  // even if the balance looked right.
  expect((await backend.requests()).filter((r) => r.path === '/abonent/deferred_payment')).toHaveLength(1);
});
