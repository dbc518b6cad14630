import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../../devserver/faults';
import { PaymentMethod } from '../../../domain/models/payment_method';
import { standInForTests } from '../../profiles/testing/stand_in_session';
import { contractWith, payAdapterOver, signedInWithContract } from '../testing/payment_over_stand_in';
import { PayAdapterPageViewModel } from './pay_adapter_page_view_model';

const session = standInForTests({ beforeAll, afterAll, beforeEach });

/** A signed-in session of the ordinary contract (autopay on, card 4417) with its view model. */
async function open() {
  const s = session();
  const contract = await signedInWithContract(s);
  // Forgets what signing in requested, so the queries compared later come from the test's own
  // steps.
  s.standIn.control.clearRequests();
  const viewModel = payAdapterOver(s);
  let notified = 0;
  // Added after construction, so a pre-fill made by the constructor is not counted.
  viewModel.addListener(() => notified++);
  // The count is handed out as a function, since a plain number would stay at 0.
  return { s, contract, viewModel, notified: () => notified };
}

/** The requests of one path the stand-in saw, as their queries. */
const queries = (s: ReturnType<typeof session>, path: string) =>
  s.standIn.control
    .requests()
    .filter((r) => r.path === path)
    .map((r) => Object.fromEntries(new URLSearchParams(r.rawQuery)));

describe('PayAdapterPageViewModel at creation', () => {
  // The credit is rounded up to whole roubles: 150.5 gives 151 and 1.01 gives 2. NaN gives no text
  // at all, yet the flag is still used up.
  it.each<[string, number, boolean, string, boolean]>([
    // [case, credit, pre-fill flag, field, flag afterwards]
    ['a credit with kopecks rounds up', 150.5, true, '151', false],
    ['a whole credit stays', 300, true, '300', false],
    ['a credit a kopeck above a rouble', 1.01, true, '2', false],
    ['no flag, no pre-fill', 150.5, false, '', false],
    ['a credit that is no number', Number.NaN, true, '', false],
  ])('%s: credit %s, flag %s → field %j', async (_, credit, flag, field, flagAfter) => {
    const s = session();
    const contract = await signedInWithContract(s);
    contract.credit = credit;
    s.cache.promisePaymentFlag = flag;
    const viewModel = payAdapterOver(s);
    expect([viewModel.amountController.text, viewModel.amountText ?? '', s.cache.promisePaymentFlag]).toEqual([field, field, flagAfter]);
    expect(viewModel.amount).toBe(field === '' ? 0 : Number(field));
    // The flag is used up: the next page starts empty.
    expect(payAdapterOver(s).amountController.text).toBe('');
  });

  // The constructor returns before it reaches the flag, so the pre-fill is kept for a page built
  // once the contract is there.
  it('without a cached contract the flag stays set and the page knows no card', () => {
    const s = session();
    s.cache.promisePaymentFlag = true;
    const viewModel = payAdapterOver(s);
    expect([viewModel.amountController.text, s.cache.promisePaymentFlag, viewModel.isAutopay, viewModel.autopayCard]).toEqual(['', true, false, '']);
    expect(viewModel.isDogovorVARKO).toBe(false);
  });

  it('takes autopay and the card from the contract; user type 5 is the partner operator\'s', async () => {
    const { s, contract, viewModel } = await open();
    expect([viewModel.isAutopay, viewModel.autopayCard, viewModel.paymentMethod, viewModel.isDogovorVARKO]).toEqual([
      true,
      '4417',
      PaymentMethod.cardPayment,
      false,
    ]);
    // The getter reads the user type from the cache at each access, so changing the cached
    // contract is enough.
    s.cache.userData = contractWith(contract, { utid: 5 });
    expect(payAdapterOver(s).isDogovorVARKO).toBe(true);
  });
});

describe('the typed sum', () => {
  it('rebuilds only on a change; an emptied field is no sum; leading zeros read as the number', async () => {
    const { viewModel, notified } = await open();
    viewModel.onAmountChange('0150');
    // The same text again returns early, which keeps the count at 1; the empty text below is a
    // change and makes it 2.
    viewModel.onAmountChange('0150');
    expect([viewModel.amountText, viewModel.amount, notified()]).toEqual(['0150', 150, 1]);
    viewModel.onAmountChange('');
    expect([viewModel.amountText, viewModel.amount, notified()]).toEqual([undefined, 0, 2]);
    viewModel.putAmount('1000');
    expect([viewModel.amountController.text, viewModel.amount]).toEqual(['1000', 1000]);
  });
});

describe('orders', () => {
  it.each<[string, boolean, string]>([
    ['with autopay ticked', true, '1'],
    ['without autopay', false, '0'],
  ])('a card order %s sends the sum as typed and the subscription %s, then opens its form', async (_, autopay, subscribe) => {
    const { s, viewModel } = await open();
    // Set directly because changeAutopayState would ask the backend first, this contract having a
    // saved card.
    viewModel.isAutopay = autopay;
    viewModel.onAmountChange('10');
    const order = await viewModel.placeOrder();
    expect(queries(s, '/abonent/sb_register')).toEqual([
      { amount: '10', dogovor: '100200', subscribe, returnUrl: 'pellora://pellora.example/paystatus' },
    ]);
    // The tile's method was cardPayment, but the order carries yookassaPayment. Its amountText is
    // still '10' because the order is built before the sum is emptied.
    expect(order).toEqual({
      orderId: viewModel.orderId,
      amountText: '10',
      method: PaymentMethod.yookassaPayment,
      paymentUrl: `${s.standIn.apiOrigin}/pay/card/${viewModel.orderId}`,
    });
    // The sum is emptied and the button free again once the web view opens.
    expect([viewModel.amountController.text, viewModel.amountText, viewModel.amount, viewModel.isLoading]).toEqual(['', '', 0, false]);
  });

  it('a fast-payment order sends the sum in kopecks and leaves the card order\'s id alone', async () => {
    const { s, viewModel } = await open();
    viewModel.onPaymentMethodCardTap(PaymentMethod.sbpPayment);
    viewModel.onAmountChange('10');
    const order = await viewModel.placeOrder();
    // 10 roubles become 1000 kopecks here, while the card order above sends '10' unchanged.
    expect(queries(s, '/abonent/order_link')).toEqual([{ sum: '1000', dogid: '100200' }]);
    expect(order?.method).toBe(PaymentMethod.sbpPayment);
    expect(order?.amountText).toBe('10');
    expect(order?.paymentUrl).toBe(`${s.standIn.apiOrigin}/pay/sbp/${order?.orderId}`);
    // The fast-payment id travels only in the returned order; the field belongs to card orders.
    expect(viewModel.orderId).toBeUndefined();
  });

  it.each<[string, PaymentMethod, string]>([
    ['card', PaymentMethod.cardPayment, '/abonent/sb_register'],
    ['fast payment', PaymentMethod.sbpPayment, '/abonent/order_link'],
  ])('a failed %s order leaves the button loading and the page without connection', async (_, method, path) => {
    const { s, viewModel } = await open();
    s.standIn.control.inject(path, { kind: 'status', status: 500 });
    viewModel.onPaymentMethodCardTap(method);
    viewModel.onAmountChange('500');
    expect(await viewModel.placeOrder()).toBeUndefined();
    // isLoading stays true, so another placeOrder on this view model returns undefined at once.
    // The typed sum is kept, as only a placed order empties it.
    expect([viewModel.isLoading, viewModel.hasConnection, viewModel.amountText]).toEqual([true, false, '500']);
  });

  // The request itself succeeds here. The form address fails to parse as a URL, so no order is
  // built and placeOrder itself switches to the no-connection state.
  it('an order whose form is no address opens nothing', async () => {
    const { s, viewModel } = await open();
    s.standIn.control.inject('/abonent/sb_register', {
      kind: 'json',
      body: { result: { orderId: 'o-1', orderNumber: '1', formUrl: 'no address' }, error: { code: 0, description: '' } },
    });
    viewModel.onAmountChange('500');
    expect(await viewModel.placeOrder()).toBeUndefined();
    expect(viewModel.hasConnection).toBe(false);
  });
});

describe('autopay', () => {
  it('without a saved card a tick is only the wish for the next card order', async () => {
    const { s, contract, viewModel } = await open();
    s.cache.userData = contractWith(contract, { autopayCard: '', autopayEnabled: false });
    // Built after the cache was changed, because the card is copied from the contract in the
    // constructor.
    const noCard = payAdapterOver(s);
    expect(await noCard.changeAutopayState(true)).toEqual({ ok: true });
    // The wish is true while the cached contract stays false: nothing was sent, so the backend's
    // state has not changed.
    expect([noCard.isAutopay, s.cache.userData.autopayEnabled]).toEqual([true, false]);
    expect(queries(s, '/abonent/set_autopayment')).toEqual([]);
    viewModel.dispose();
  });

  it('with a saved card off sends status 3 and on sends 1; the switch and the cache follow the answer', async () => {
    const { s, contract, viewModel } = await open();
    // Not awaited yet: the method runs up to its request before it hands back the promise, so the
    // waiting state can be checked straight away.
    const off = viewModel.changeAutopayState(false);
    // Until the answer the switch shows what the backend holds.
    expect([viewModel.isAutopayChanging, viewModel.isAutopay]).toEqual([true, true]);
    expect(await off).toEqual({ ok: true });
    expect([viewModel.isAutopayChanging, viewModel.isAutopay, contract.autopayEnabled]).toEqual([false, false, false]);
    expect(await viewModel.changeAutopayState(true)).toEqual({ ok: true });
    expect([viewModel.isAutopay, contract.autopayEnabled]).toEqual([true, true]);
    expect(queries(s, '/abonent/set_autopayment')).toEqual([{ status: '3' }, { status: '1' }]);
  });

  // Shared by switching autopay and deleting the card, since both use the same path. The last
  // entry is the description expected back; a dropped connection brings none, which leaves only
  // the message key.
  const refusals: [string, Fault, string | undefined][] = [
    ['a refusal with its description', { kind: 'status', status: 418 }, 'Операция отклонена'],
    ['a server error', { kind: 'status', status: 500 }, 'Внутренняя ошибка сервера'],
    [
      'an answer whose envelope reports an error',
      { kind: 'json', body: { result: null, error: { code: 7, description: 'Карта просрочена' } } },
      'Карта просрочена',
    ],
    // The gateway names an answer it cannot read by its status.
    ['an unreadable answer', { kind: 'html' }, 'Server error (502)'],
    ['a dropped connection', { kind: 'drop' }, undefined],
  ];

  it.each(refusals)('%s keeps autopay as it was and hands back the message', async (_, fault, description) => {
    const { s, contract, viewModel } = await open();
    s.standIn.control.inject('/abonent/set_autopayment', fault);
    const outcome = await viewModel.changeAutopayState(false);
    expect(outcome).toEqual(description === undefined ? { ok: false, messageKey: 'autopay_change_error' } : { ok: false, messageKey: 'autopay_change_error', description });
    // Autopay was on and off was asked for, so true in both places shows that nothing was applied
    // before the answer.
    expect([viewModel.isAutopay, viewModel.isAutopayChanging, contract.autopayEnabled]).toEqual([true, false, true]);
  });

  it.each(refusals)('deleting the card: %s keeps the card and autopay', async (_, fault, description) => {
    const { s, contract, viewModel } = await open();
    s.standIn.control.inject('/abonent/set_autopayment', fault);
    const outcome = await viewModel.deleteAutopayCard(async () => true);
    const messageKey = 'autopay_delete_card_error';
    expect(outcome).toEqual(description === undefined ? { ok: false, messageKey } : { ok: false, messageKey, description });
    expect([viewModel.autopayCard, viewModel.isAutopay, viewModel.isDeletingCard, contract.autopayCard, contract.autopayEnabled]).toEqual([
      '4417',
      true,
      false,
      '4417',
      true,
    ]);
  });

  it('the card is deleted only after the question is answered yes, with autopay, here and in the cache', async () => {
    const { s, contract, viewModel } = await open();
    // Answering no counts as ok, because nothing failed and no message is due; no request goes out
    // either.
    expect(await viewModel.deleteAutopayCard(async () => false)).toEqual({ ok: true });
    expect([queries(s, '/abonent/set_autopayment'), viewModel.autopayCard]).toEqual([[], '4417']);
    expect(await viewModel.deleteAutopayCard(async () => true)).toEqual({ ok: true });
    expect(queries(s, '/abonent/set_autopayment')).toEqual([{ status: '4' }]);
    expect([viewModel.autopayCard, viewModel.isAutopay, contract.autopayCard, contract.autopayEnabled]).toEqual(['', false, '', false]);
    // The stand-in agrees.
    await s.loadContract();
    expect([s.cache.userData?.autopayCard, s.cache.userData?.autopayEnabled]).toEqual(['', false]);
  });

  it('an answer after the page has gone changes the cache only, and tells nobody', async () => {
    const { s, contract, viewModel, notified } = await open();
    // The delay keeps the request open long enough for the page to be disposed of first.
    s.standIn.control.inject('/abonent/set_autopayment', { kind: 'delay', ms: 50 });
    const pending = viewModel.changeAutopayState(false);
    // Taken after the call has announced its waiting state, so an equal count at the end means the
    // answer itself notified nobody.
    const before = notified();
    viewModel.dispose();
    await pending;
    expect([notified(), contract.autopayEnabled]).toEqual([before, false]);
    // A new page reads autopay from the cache and so starts with the backend's answer, although
    // the old page was gone when it came.
    expect(new PayAdapterPageViewModel(s.cache, { fetchPaymentUrl: never, fetchSbpPaymentUrl: never }, s.userData).isAutopay).toBe(false);
  });
});

/**
 * Fills the payment functions this test does not use; a call would wait forever. Declared last, it
 * is still set in time, because test bodies run after the module has loaded.
 */
const never = () => new Promise<never>(() => undefined);
