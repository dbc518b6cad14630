// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractWith } from '../../pay_adapter/testing/payment_over_stand_in';
import { nbsp, renderPaymentScreens } from '../../pay_adapter/testing/render_payment_screens';
import { standInForTests } from '../../profiles/testing/stand_in_session';

const session = standInForTests({ beforeAll, afterAll, beforeEach });
afterEach(cleanup);

/** The deferred payment screen as the payment page opens it, for a contract blocked for debt. */
async function openDeferredPayment() {
  // A contract in this status is what makes the payment page offer the deferred payment; the last
  // check of the first test relies on the button vanishing once the status no longer holds.
  const opened = await renderPaymentScreens(session(), (c) => contractWith(c, { status: 2 }));
  fireEvent.click(within(screen.getByRole('main', { name: 'Платежи' })).getByRole('button', { name: 'ОБЕЩАННЫЙ ПЛАТЁЖ' }));
  const page = await screen.findByRole('main', { name: 'Обещанный платёж' });
  return { s: opened.s, navigator: opened.page.navigator, page };
}

/**
 * Looked up anew on each use and within the page, so a button of a dialog above it cannot match.
 */
const button = (page: HTMLElement) => within(page).getByRole('button', { name: 'ПОДКЛЮЧИТЬ' });
/** The dialog's route and its frame both carry the name: the frame. */
const dialogNamed = async (name: string | RegExp) => (await screen.findAllByRole('dialog', { name })).at(-1)!;

describe('DeferredPaymentPage', () => {
  it('takes the payment, reports it in the dialog and the green overlay, and shows the new balance', async () => {
    const { s, page } = await openDeferredPayment();
    expect(within(page).getByText('ИВАНОВ И. И.')).toBeTruthy();
    expect(within(page).getByText('Лицевой счёт 100200')).toBeTruthy();
    // The page formats money with a comma and two decimals, while the dialog below prints the
    // plain number, hence 245,50 here and 1895.5 there.
    expect(page.querySelector('.bb-balance-amount')?.textContent).toBe('245,50 ₽');
    fireEvent.click(button(page));
    // No waiting is needed, because the press pushes the progress dialog before its first await.
    // The route and its frame share the name, so the check is for a non-empty list.
    expect(screen.getAllByRole('dialog', { name: 'Запрос выполняется' })).not.toEqual([]);
    const result = await dialogNamed(/^Операция выполнена/);
    // The press removes the progress route before it opens the result, so the two are not stacked.
    expect(screen.queryAllByRole('dialog', { name: 'Запрос выполняется' })).toEqual([]);
    expect(within(result).getByText(/Операция выполнена/).textContent).toBe(
      'Операция выполнена\nТекущий баланс: 1895.5 ₽\nСумма обещанного платежа: 1650 ₽',
    );
    // The contract was loaded again: the balance with the credit, not the one from before.
    expect(page.querySelector('.bb-balance-amount')?.textContent).toBe(`1${nbsp}895,50 ₽`);
    // The overlay waits for this: the press reports the outcome only after the result dialog has
    // closed.
    fireEvent.click(within(result).getByRole('button', { name: 'ЗАКРЫТЬ' }));
    expect((await screen.findByText('ОБЕЩАННЫЙ ПЛАТЁЖ ПОДКЛЮЧЁН')).closest('[role="status"]')).toBeTruthy();
    expect(s.cache.userData?.credit).toBe(1650);

    // Back on the payment page: the new balance, and the contract works again (no deferred payment).
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    const payment = await screen.findByRole('main', { name: 'Платежи' });
    expect(payment.querySelector('.bb-balance-amount')?.textContent).toBe(`1${nbsp}895,50 ₽`);
    expect(within(payment).queryByRole('button', { name: 'ОБЕЩАННЫЙ ПЛАТЁЖ' })).toBeNull();
  });

  it('a refusal shows its description and the red overlay', async () => {
    const { s, page } = await openDeferredPayment();
    // The description belonging to this status becomes both the dialog's text and its accessible
    // name, which is how the dialog is found next.
    s.standIn.control.inject('/abonent/deferred_payment', { kind: 'status', status: 418 }, 1);
    fireEvent.click(button(page));
    const result = await dialogNamed('Операция отклонена');
    // Closing resumes the press in a later promise step, so the asynchronous act lets that step
    // and its state update run.
    await act(async () => fireEvent.click(within(result).getByRole('button', { name: 'ЗАКРЫТЬ' })));
    expect(await screen.findByText('ОБЕЩАННЫЙ ПЛАТЁЖ НЕ ПОДКЛЮЧЁН')).toBeTruthy();
  });

  it('the button waits while a request runs; a screen gone by the answer shows no outcome', async () => {
    const { s, page, navigator } = await openDeferredPayment();
    s.standIn.control.inject('/abonent/deferred_payment', { kind: 'delay', ms: 100 }, 1);
    fireEvent.click(button(page));
    // Under the progress dialog, and disabled besides.
    expect(within(page).getByRole('button', { name: 'ПОДКЛЮЧИТЬ', hidden: true })).toHaveProperty('disabled', true);
    // Removes the screen from beneath the progress dialog, which is the topmost route, so it has
    // to be found by name rather than popped.
    act(() => navigator().removeRoute(navigator().routes.find((r) => r.name === '/deferredPayment')!));
    // The answer, then the contract's reload, then what the press does after it.
    await vi.waitFor(() => expect(s.cache.userData?.remainder).toBe(1895.5));
    // The cache changes before the view model's call resolves; this lets the rest of the press
    // run, otherwise the checks could pass too early.
    await act(async () => undefined);
    // The progress dialog must be gone too: the press removes it before asking whether the screen
    // is still mounted.
    expect([screen.queryAllByRole('dialog', { hidden: true }), screen.queryByText('ОБЕЩАННЫЙ ПЛАТЁЖ ПОДКЛЮЧЁН')]).toEqual([[], null]);
    expect(s.standIn.control.requests().filter((r) => r.path === '/abonent/deferred_payment')).toHaveLength(1);
  });
});
