// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asObject, parseJson } from '../../../data/json';
import { StringResponse } from '../../../data/network/models/string_response';
import { Failure, Success, type Result } from '../../../data/network/result';
import { PaymentMethod } from '../../../domain/models/payment_method';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { PaymentService } from '../../../domain/services/payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { renderRoute } from '../../../testing/render_route';
import { PAID_RELOAD_DELAY_MS, STATUS_QUERY_INTERVAL_MS } from '../../payment_result/model/payment_result_page_view_model';
import { PaymentResultRoute } from '../../payment_result/view/payment_result_route';
import { WebViewRoute } from './web_view_route';

/**
 * The result screen shows some of these in capitals, so 'Waiting' is looked up as 'WAITING' and
 * 'To main' as 'TO MAIN'.
 */
const strings: Record<string, string> = {
  back_button_text: 'Back',
  web_view_home: 'Home',
  refresh_button_text: 'Refresh',
  web_view_title: 'Payment page',
  web_view_refused_text: 'Unsafe page',
  top_up_your_balance: 'Top up',
  result_box_text_success: 'Paid',
  result_box_text_fail: 'Failed',
  result_box_text_waiting: 'Waiting',
  details_payment: 'Details',
  shop_text: 'Shop',
  date_text: 'Date',
  to_main_text: 'To main',
  sbp_payment_details: 'Confirm in the bank app',
};

const RETURN = 'pellora://pellora.example/paystatus';
/**
 * Builds a successful answer to a status query. The result is put into the JSON text without
 * quotes and so stands there as a number; in these tests '0' leaves the order waiting, '1' is paid
 * and '2' declined.
 */
const status = (result: string) =>
  new Success(StringResponse.fromJson(asObject(parseJson(`{"result":${result},"error":{"code":200,"description":"OK"}}`), 'answer')));

/** The web view above a stand-in payment page, with the result route it hands over to, as the app pushes them. */
function renderWebView(pageUrl = 'https://pay.provider.example/pay/card/42', method: PaymentMethod = PaymentMethod.yookassaPayment) {
  const platform = fakePlatform();
  // The payment fakes read this variable when they are called, so the `answer` function returned
  // below changes what the next query gets, even after the page is on screen.
  let answer: Result<StringResponse> = status('0');
  const asked: string[] = [];
  const payments = {
    // The comma expression records the order id before it answers, which lets a test count the
    // queries.
    fetchYookassaPaymentResult: (id: string) => (asked.push(id), Promise.resolve(answer)),
    fetchSbpPaymentResult: (id: string) => (asked.push(id), Promise.resolve(answer)),
  };
  // Resolves with a Failure instead of rejecting. The paid screen must therefore be reached even
  // when the user's data cannot be fetched.
  const offline = () => Promise.resolve(new Failure<never>(new Error('offline')));
  // Spread into both routes, so the web view and the result screen ask about the same order with
  // the same method.
  const order = { orderId: '42', amount: '500', method };
  const page = renderRoute({
    initialRoute: '/tabs',
    strings,
    routes: {
      '/web_view': () => (
        <WebViewRoute
          {...order}
          pageUrl={pageUrl}
          resultRoute={() => ({ name: '/payment_result', build: () => <PaymentResultRoute {...order} /> })}
        />
      ),
    },
    provided: [
      [PlatformToken, platform],
      [CachedDataRepository, new CachedDataRepository()],
      [PaymentService, payments],
      [UserDataService, { fetchUserData: offline, fetchPaidToDate: offline }],
    ],
  });
  // `void` makes the callback return undefined, so act treats it as synchronous and needs no
  // await.
  act(() => void page.navigator().pushNamed('/web_view'));
  return { ...page, platform, asked, answer: (r: Result<StringResponse>) => (answer = r) };
}

describe('the payment web view page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so timers that unmounting clears belong to
    // the clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the form in the view over its body, with back, home and refresh below', async () => {
    const { platform, stack } = renderWebView();
    // Lets the view finish opening inside act; until the controller has arrived, Back and Refresh
    // would do nothing.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const view = platform.inAppWebView.last;
    expect(view.options.url).toBe('https://pay.provider.example/pay/card/42');
    expect(view.options.title).toBe('Payment page');
    expect(view.options.host.isConnected).toBe(true);
    // Adds a second page to the history, without which Back would have nowhere to go.
    view.navigate('https://3ds.bank.example/acs');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([view.pages, view.reloads]).toEqual([['https://pay.provider.example/pay/card/42'], 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(stack()).toEqual(['/tabs']);
    // The home button asks only for the route to close, so this checks that the in-app view goes
    // away together with its page.
    expect(view.closed).toBe(true);
  });

  it('an unsafe form address is not opened', async () => {
    const { platform } = renderWebView('http://pay.provider.example/pay/card/42');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert').textContent).toBe('Unsafe page');
    expect(platform.inAppWebView.sessions).toEqual([]);
  });

  it('the return address gives way to the result screen, waiting, which then finds the payment', async () => {
    const { platform, stack, answer } = renderWebView();
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => void platform.inAppWebView.last.navigate(RETURN));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The web view's entry is replaced, not covered, so going back from the result leads to the
    // tabs and not to the finished form.
    expect(stack()).toEqual(['/tabs', '/payment_result']);
    expect(platform.inAppWebView.last.closed).toBe(true);
    // Status queries still answer '0' here; coming back from the form is no proof of payment.
    expect(screen.getByRole('status').textContent).toBe('WAITING');
    expect(screen.getByText('500 ₽')).toBeTruthy();

    answer(status('1'));
    // One query interval brings the paid answer, and the reload delay on top of it must pass
    // before the screen is expected to show it.
    await act(() => vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS + PAID_RELOAD_DELAY_MS));
    expect(screen.getByRole('status').textContent).toBe('PAID');
    fireEvent.click(screen.getByRole('button', { name: 'TO MAIN' }));
    // The result screen has given way to a second '/tabs', while the entry from initialRoute stays
    // beneath it.
    expect(stack()).toEqual(['/tabs', '/tabs']);
  });

  it('a card payment declined while the form is shown leads to the failure screen', async () => {
    const { stack, answer, asked } = renderWebView();
    answer(status('2'));
    await act(() => vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS));
    // A single query after one full interval: the web view waits before it first asks, so an
    // answer set right after rendering is in time for it.
    expect(asked).toEqual(['42']);
    // The hand-over's zero delay, set during the tick, runs a millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stack()).toEqual(['/tabs', '/payment_result']);
    // The result screen asks anew and shows the failure.
    await act(() => vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS));
    expect(screen.getByRole('status').textContent).toBe('FAILED');
  });

  it('a fast-payment order shows the bank-app hint while waiting; the details card closes on a tap', async () => {
    // The method travels with the order into the result route, and the bank-app hint depends on
    // it.
    const { platform } = renderWebView('https://pay.provider.example/pay/sbp/42', PaymentMethod.sbpPayment);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => void platform.inAppWebView.last.navigate(RETURN));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Confirm in the bank app')).toBeTruthy();
    const details = screen.getByRole('button', { name: 'Details' });
    expect(details.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(details);
    expect(details.getAttribute('aria-expanded')).toBe('false');
    // Collapsed details are taken out of the document, not just hidden; queryByText would still
    // find text that is merely invisible.
    expect(screen.queryByText('500 ₽')).toBeNull();
  });
});
