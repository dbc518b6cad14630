// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ru from '../../../../lang/ru.json';
import { standInForTests } from '../../profiles/testing/stand_in_session';
import { contractWith } from '../testing/payment_over_stand_in';
import { nbsp, renderPaymentScreens } from '../testing/render_payment_screens';

/**
 * The vitest hooks are handed over so that the helper can do its set-up around the tests; the
 * session itself is asked for only when a test opens the page.
 */
const session = standInForTests({ beforeAll, afterAll, beforeEach });
afterEach(cleanup);

/**
 * Infers the helper's parameters after the session, so a test passes just the contract change and
 * the month payment, and the types follow the helper when its signature changes.
 */
const openPayment = (...args: Parameters<typeof renderPaymentScreens> extends [unknown, ...infer R] ? R : never) =>
  renderPaymentScreens(session(), ...args);

const main = () => screen.getByRole('main', { name: 'Платежи' });
// Hidden too: under a page pushed above it.
const field = () => document.querySelector<HTMLInputElement>('input.pay-amount-input')!;
/**
 * Matched by its beginning, because the label grows from "ОПЛАТИТЬ" to "ОПЛАТИТЬ 10 ₽" once a sum
 * is named.
 */
const payButton = () => within(main()).getByRole('button', { name: /^ОПЛАТИТЬ/ });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The checked state is read from the attribute, hence the texts 'true' and 'false' in the
 * expectations.
 */
const tiles = () => within(main()).getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]);
/**
 * A query that gives null instead of throwing, since the tests also assert that the box is gone.
 */
const autopay = () => within(main()).queryByRole('checkbox', { name: 'Автоплатёж' });
const deleteCard = () => within(main()).queryByRole('button', { name: 'УДАЛИТЬ КАРТУ' });
const messageBar = () => screen.getByRole('status');

describe('PayAdapterPage', () => {
  // A debt is added to the month payment and the total is raised to a whole rouble: 500 + 120.4 =
  // 620.4 gives 621. A positive balance is not deducted: 250 against 499.5 still gives 500.
  it.each<[number, number, string]>([
    [-120.4, 500, '621'],
    [250, 499.5, '500'],
    [-0.3, 0, '1'],
    [245.5, 1650, `1${nbsp}650`],
  ])('a balance of %s and a month payment of %s recommend %s ₽', async (remainder, monthPay, sum) => {
    await openPayment((c) => contractWith(c, { remainder }), monthPay);
    // The identity normalizer keeps the no-break space of "1 650"; the library's default would
    // turn it into a plain space and the last row would not match.
    expect(within(main()).getByText(`Рекомендуемая сумма: ${sum} ₽`, { normalizer: (text) => text })).toBeTruthy();
  });

  it('the pay button wants ten roubles and names the sum it pays; a chip puts its sum in', async () => {
    await openPayment();
    expect([payButton().textContent, payButton()]).toEqual(['ОПЛАТИТЬ', expect.objectContaining({ disabled: true })]);
    type('9');
    expect([payButton().textContent, (payButton() as HTMLButtonElement).disabled]).toEqual(['ОПЛАТИТЬ', true]);
    type('10');
    expect([payButton().textContent, (payButton() as HTMLButtonElement).disabled]).toEqual(['ОПЛАТИТЬ 10 ₽', false]);
    // Ten roubles, but a sum with a leading zero is not named.
    type('010');
    expect([payButton().textContent, (payButton() as HTMLButtonElement).disabled]).toEqual(['ОПЛАТИТЬ', false]);
    // Digits only, at most five.
    type('12a34567');
    // Letters go before the cut: 12a34567 becomes 1234567, then 12345. Cutting to five characters
    // first would leave 1234.
    expect((field() as HTMLInputElement).value).toBe('12345');
    fireEvent.click(within(main()).getByRole('button', { name: '1000₽' }));
    expect([(field() as HTMLInputElement).value, payButton().textContent]).toEqual(['1000', 'ОПЛАТИТЬ 1000 ₽']);
  });

  it('fast payment hides autopay, the card and its deletion; contract 002000 has no fast payment', async () => {
    await openPayment();
    expect(tiles()).toEqual([
      ['Картой', 'true'],
      ['СБП', 'false'],
    ]);
    // None of the three may be null here, which gives the later check for three nulls its meaning.
    expect([autopay(), deleteCard(), within(main()).queryByText('Карта: 4417')]).not.toContain(null);
    fireEvent.click(within(main()).getByRole('radio', { name: 'СБП' }));
    expect(tiles()).toEqual([
      ['Картой', 'false'],
      ['СБП', 'true'],
    ]);
    expect([autopay(), deleteCard(), within(main()).queryByText('Карта: 4417')]).toEqual([null, null, null]);
    // The first page has to be unmounted before the second is rendered, or the lookup of the main
    // region would find two and throw.
    cleanup();
    await openPayment((c) => contractWith(c, { dogcode: '002000' }));
    expect(tiles()).toEqual([['Картой', 'true']]);
  });

  it('a contract of the partner operator shows only its banner, even in debt', async () => {
    // User type 5 selects the banner; the debt of 500 shows that this choice comes before any
    // balance or recommended sum.
    await openPayment((c) => contractWith(c, { utid: 5, remainder: -500 }));
    expect(within(main()).getByText(ru.varko_convergent_contract)).toBeTruthy();
    expect(within(main()).queryByRole('textbox')).toBeNull();
    expect(within(main()).queryByText(ru.current_balance)).toBeNull();
  });

  it('a card order opens the web view above the page with the order and empties the field', async () => {
    const { s, page } = await openPayment();
    type('500');
    fireEvent.click(payButton());
    // Looked for straight after the click, with no await between, because the spinner lasts only
    // while the order is being placed.
    expect(within(main()).getByRole('progressbar')).toBeTruthy();
    const webView = await screen.findByTestId('web-view');
    const [orderId, amount, method, url] = webView.textContent!.split(' | ');
    // The order number is not known beforehand, so the address is checked against the number shown
    // in the same text.
    expect([amount, method, url]).toEqual(['500', 'yookassaPayment', `${s.standIn.apiOrigin}/pay/card/${orderId}`]);
    expect(page.stack()).toEqual(['/payment', '/web_view']);
    // The payment page stays mounted under the web view, so the field is emptied by the order and
    // not by a rebuild.
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('a failed order says so and shows the no-connection view, whose refresh builds the page anew', async () => {
    const { s, page } = await openPayment();
    s.standIn.control.inject('/abonent/order_link', { kind: 'status', status: 500 }, 1);
    // Moves the choice off the default card, so that finding the card chosen at the end proves a
    // new view model.
    fireEvent.click(within(main()).getByRole('radio', { name: 'СБП' }));
    type('500');
    fireEvent.click(payButton());
    await waitFor(() => expect(messageBar().textContent).toContain('Не удалось создать платёж'));
    expect(within(main()).getByText('Нет подключения к интернету')).toBeTruthy();
    fireEvent.click(within(main()).getByRole('button', { name: /ОБНОВИТЬ/ }));
    // The lookup of the main region may throw while the page is being replaced; waitFor takes that
    // as not yet and tries again.
    await waitFor(() => expect(within(main()).queryByRole('textbox', { name: 'Сумма пополнения' })).toBeTruthy());
    // The refresh replaces the route: pushing a second one would leave two entries here.
    expect(page.stack()).toEqual(['/payment']);
    // The new page starts on the card, with nothing typed.
    expect(tiles()[0]).toEqual(['Картой', 'true']);
  });

  it('autopay off then on follows the backend; a refused change keeps the box and says why', async () => {
    const { s } = await openPayment();
    fireEvent.click(autopay()!);
    // The box is locked as soon as it is clicked, before the backend has answered.
    expect((autopay() as HTMLInputElement).disabled).toBe(true);
    await waitFor(() => expect((autopay() as HTMLInputElement).checked).toBe(false));
    fireEvent.click(autopay()!);
    await waitFor(() => expect((autopay() as HTMLInputElement).checked).toBe(true));

    s.standIn.control.inject('/abonent/set_autopayment', { kind: 'status', status: 418 }, 1);
    fireEvent.click(autopay()!);
    await waitFor(() => expect(messageBar().textContent).toContain('Операция отклонена'));
    // After a refusal the box is still ticked and can be used again; the cached contract must
    // agree with it.
    expect([(autopay() as HTMLInputElement).checked, (autopay() as HTMLInputElement).disabled]).toEqual([true, false]);
    expect(s.cache.userData?.autopayEnabled).toBe(true);
  });

  it('the card is deleted only after a yes in the question', async () => {
    const { s } = await openPayment();
    // The dialog's route and its frame both carry the name.
    const question = () => screen.queryAllByRole('dialog', { name: ru.autopay_delete_card_confirm.toUpperCase() }).at(-1) ?? null;
    fireEvent.click(deleteCard()!);
    fireEvent.click(within(question()!).getByRole('button', { name: 'ОТМЕНА' }));
    await waitFor(() => expect(question()).toBeNull());
    // The helper cleared the request log after signing in, so an empty list means that the
    // cancelled question sent no change.
    expect(s.standIn.control.requests().filter((r) => r.path === '/abonent/set_autopayment')).toEqual([]);

    fireEvent.click(deleteCard()!);
    fireEvent.click(within(question()!).getByRole('button', { name: 'ПОДТВЕРДИТЬ' }));
    await waitFor(() => expect(deleteCard()).toBeNull());
    // Deleting the card also switches autopay off, although the contract started with it on.
    expect([within(main()).queryByText('Карта: 4417'), (autopay() as HTMLInputElement).checked]).toEqual([null, false]);
  });

  it('status 2 offers the deferred payment, which opens in the same navigator', async () => {
    const { page } = await openPayment((c) => contractWith(c, { status: 2 }));
    fireEvent.click(within(main()).getByRole('button', { name: 'ОБЕЩАННЫЙ ПЛАТЁЖ' }));
    await screen.findByRole('main', { name: 'Обещанный платёж' });
    expect(page.stack()).toEqual(['/payment', '/deferredPayment']);
    // Unmounts both stacked pages, so that the unchanged contract is checked on a screen of its
    // own.
    cleanup();
    await openPayment();
    expect(within(main()).queryByRole('button', { name: 'ОБЕЩАННЫЙ ПЛАТЁЖ' })).toBeNull();
  });
});
