import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standInForTests } from '../../profiles/testing/stand_in_session';
import { deferredPaymentServiceOver, signedInWithContract } from '../../pay_adapter/testing/payment_over_stand_in';
import { DeferredPaymentPageViewModel } from './deferred_payment_page_view_model';

const session = standInForTests({ beforeAll, afterAll, beforeEach });

/**
 * Wraps the key instead of translating it, so an expected text shows which parts are translations
 * and which come from the server.
 */
const t = (key: string) => `<${key}>`;

async function open() {
  const s = session();
  const contract = await signedInWithContract(s);
  // Drops what signing in sent, so the log starts with the opened view model.
  s.standIn.control.clearRequests();
  const viewModel = new DeferredPaymentPageViewModel(s.cache, deferredPaymentServiceOver(s), s.userData);
  const asked = () => s.standIn.control.requests().filter((r) => r.path === '/abonent/deferred_payment').length;
  return { s, contract, viewModel, asked };
}

describe('DeferredPaymentPageViewModel', () => {
  it('a granted payment describes the balance and the credit, and the contract is loaded anew with both', async () => {
    const { s, viewModel } = await open();
    expect([viewModel.message, viewModel.isError, viewModel.userData?.remainder]).toEqual([undefined, false, 245.5]);
    expect(await viewModel.getDeferredPayment(t)).toBe(true);
    expect(viewModel.message).toBe('<operation_completed>\n<current_balance>: 1895.5 ₽\n<credit_amount>: 1650 ₽');
    expect([viewModel.isError, viewModel.isRequesting]).toEqual([false, false]);
    // Not the stale balance of before: every screen reads the reloaded contract.
    expect([s.cache.userData?.remainder, s.cache.userData?.credit]).toEqual([1895.5, 1650]);
  });

  it('when the reload fails the cached credit still grows by the credit granted', async () => {
    const { s, contract, viewModel } = await open();
    s.standIn.control.inject('/abonent/deferred_payment', {
      kind: 'json',
      body: { result: { remainder: '150.50', credit_sum: 300 }, error: { code: 0, description: '' } },
    });
    // The reload is the second request of the same call; its failure leaves the payment itself
    // granted.
    s.standIn.control.inject('/abonent/get_dogovor', { kind: 'status', status: 500 });
    contract.credit = 20.25;
    await viewModel.getDeferredPayment(t);
    expect(viewModel.message).toBe('<operation_completed>\n<current_balance>: 150.5 ₽\n<credit_amount>: 300 ₽');
    // The credit is added to the cached contract before the reload: 20.25 + 300 = 320.25. The
    // balance stays at 245.5, not the 150.5 of the answer, since only a successful reload replaces
    // it.
    expect([s.cache.userData, contract.credit, contract.remainder]).toEqual([contract, 320.25, 245.5]);
  });

  it.each<[string, Parameters<ReturnType<typeof session>['standIn']['control']['inject']>[1] | undefined, string]>([
    ['a refusal shows its description', undefined, 'Обещанный платёж уже предоставлен. Повторно его можно взять после погашения.'],
    ['no network shows the fixed text', { kind: 'drop' }, '<deferred_payment_error>'],
  ])('%s', async (_, fault, message) => {
    const { s, viewModel } = await open();
    // The first is granted; the second meets the refusal or the fault.
    await viewModel.getDeferredPayment(t);
    if (fault !== undefined) s.standIn.control.inject('/abonent/deferred_payment', fault);
    await viewModel.getDeferredPayment(t);
    expect([viewModel.message, viewModel.isError]).toEqual([message, true]);
  });

  it('a failure followed by a granted payment ends granted', async () => {
    const { s, viewModel } = await open();
    // Only the first request meets the error, so the second shows that a success clears the flag.
    s.standIn.control.inject('/abonent/deferred_payment', { kind: 'status', status: 500 }, 1);
    await viewModel.getDeferredPayment(t);
    expect([viewModel.message, viewModel.isError]).toEqual(['Внутренняя ошибка сервера', true]);
    await viewModel.getDeferredPayment(t);
    expect(viewModel.isError).toBe(false);
  });

  it('sends one request at a time: a press while one runs sends nothing', async () => {
    const { s, viewModel, asked } = await open();
    s.standIn.control.inject('/abonent/deferred_payment', { kind: 'delay', ms: 30 }, 1);
    // Left unawaited on purpose: the running flag is set before the first await, so it can be read
    // at once.
    const first = viewModel.getDeferredPayment(t);
    expect(viewModel.isRequesting).toBe(true);
    expect(await viewModel.getDeferredPayment(t)).toBe(false);
    expect(await first).toBe(true);
    // The ignored press returned before touching the message or the error flag.
    expect([asked(), viewModel.isError]).toEqual([1, false]);
  });
});
