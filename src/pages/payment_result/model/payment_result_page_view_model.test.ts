import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/stand_in';
import { asObject, parseJson } from '../../../data/json';
import { StringResponse } from '../../../data/network/models/string_response';
import type { PaidToDateResponse } from '../../../data/network/models/paid_to_date_response';
import type { UserDataResponse } from '../../../data/network/models/user_data_response';
import { Failure, Success, type Result } from '../../../data/network/result';
import { PaymentMethod } from '../../../domain/models/payment_method';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { PaymentService } from '../../../domain/services/payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { standInSession } from '../../../domain/testing/stand_in_session';
import {
  PAID_RELOAD_DELAY_MS,
  PaymentResult,
  PaymentResultPageViewModel,
  STATUS_QUERY_INTERVAL_MS,
  STATUS_QUERY_TICKS,
  STATUS_QUERY_TIMEOUT_MS,
} from './payment_result_page_view_model';
import { readOrderStatus, type OrderStatus } from './payment_status';

const answer = (text: string) => StringResponse.fromJson(asObject(parseJson(text), 'answer'));
/**
 * The result is pasted in as raw JSON, so a case controls its exact form: 1 is a number, "1" in
 * quotes is a text, and 1.0 keeps its decimal point.
 */
const status = (result: string, code = 200) => answer(`{"result":${result},"error":{"code":${code},"description":"OK"}}`);

/** Status answers the test hands out one by one; `pending` keeps the next query unanswered until resolved. */
class ScriptedPayments {
  /**
   * Each query leaves its method and order id here, so a case can check both the number of calls
   * and which endpoint was chosen.
   */
  readonly asked: string[] = [];
  private readonly _pending: ((r: Result<StringResponse>) => void)[] = [];
  /**
   * Read when a query is sent, so a change affects later queries only; a query already held stays
   * held. The default 0 reads as pending and keeps the polling going.
   */
  next: Result<StringResponse> | 'hold' = new Success(status('0'));

  fetchYookassaPaymentResult = (orderId: string) => this._answer(`yoo:${orderId}`);
  fetchSbpPaymentResult = (orderId: string) => this._answer(`sbp:${orderId}`);

  /** Answers the oldest query held. */
  resolveHeld(result: Result<StringResponse>): void {
    // Held queries are answered in the order they were sent; with none held, the call does
    // nothing.
    this._pending.shift()?.(result);
  }

  private _answer(what: string): Promise<Result<StringResponse>> {
    this.asked.push(what);
    const next = this.next;
    if (next === 'hold') return new Promise((resolve) => this._pending.push(resolve));
    return Promise.resolve(next);
  }
}

// The reloads hand out real answers of the stand-in, read by the app's own readers.
let standIn: StandIn;
let contract: Result<UserDataResponse>;
let paidTo: Result<PaidToDateResponse>;

// Runs on real timers, because the login and the two fetches need actual network calls.
beforeAll(async () => {
  standIn = await startStandIn();
  const { api, auth } = standInSession(standIn);
  await auth.login('100200', '123456', true);
  const userData = new UserDataService(api);
  contract = await userData.fetchUserData();
  paidTo = await userData.fetchPaidToDate();
});
afterAll(() => standIn.close());
// The fake clock is global, so it is removed after each case; the cases that talk to the server
// need the real one.
afterEach(() => {
  vi.useRealTimers();
});

function makeModel(method: PaymentMethod = PaymentMethod.yookassaPayment, options: { reloadFails?: boolean } = {}) {
  // The fake clock must be in place before the model is built, since the constructor starts the
  // polling interval.
  vi.useFakeTimers();
  const payments = new ScriptedPayments();
  const cache = new CachedDataRepository();
  const reloads: string[] = [];
  // Typed with never, so the same failure fits both reload results.
  const failed = new Failure<never>(new Error('offline'));
  const userDataService = {
    fetchUserData: () => {
      reloads.push('contract');
      return Promise.resolve(options.reloadFails ? failed : contract);
    },
    fetchPaidToDate: () => {
      reloads.push('paid-to');
      return Promise.resolve(options.reloadFails ? failed : paidTo);
    },
  };
  const model = new PaymentResultPageViewModel({
    cache,
    paymentService: payments,
    userDataService,
    orderId: 'o-1',
    amountText: '500',
    paymentMethod: method,
  });
  const notified: PaymentResult[] = [];
  // Records the outcome at each notification, so a case sees the order of changes and not just the
  // last one.
  model.addListener(() => notified.push(model.paymentResult));
  return { model, payments, cache, reloads, notified };
}

describe('status answers', () => {
  it.each<[string, string, number, PaymentMethod, OrderStatus]>([
    ['the number 1', '1', 200, PaymentMethod.yookassaPayment, 'paid'],
    ['the number 1, fast payment', '1', 200, PaymentMethod.sbpPayment, 'paid'],
    ['the text "1"', '"1"', 200, PaymentMethod.yookassaPayment, 'pending'],
    ['1 under another envelope code', '1', 0, PaymentMethod.yookassaPayment, 'pending'],
    ['1.0, not the whole number', '1.0', 200, PaymentMethod.yookassaPayment, 'pending'],
    ['2 for a card order', '2', 200, PaymentMethod.yookassaPayment, 'failed'],
    ['2 for a fast-payment order', '2', 200, PaymentMethod.sbpPayment, 'pending'],
    ['2 under another envelope code', '2', 418, PaymentMethod.yookassaPayment, 'pending'],
    ['0', '0', 200, PaymentMethod.yookassaPayment, 'pending'],
    ['null', 'null', 200, PaymentMethod.yookassaPayment, 'pending'],
  ])('%s reads as %s', (_, result, code, method, want) => {
    expect(readOrderStatus(status(result, code), method)).toBe(want);
  });

  it('reads the stand-in\'s own answers: waiting, paid, declined, and the text "1" of its 1 111 ₽ order', async () => {
    const { api, auth } = standInSession(standIn);
    await auth.login('100200', '123456', true);
    const service = new PaymentService(api);
    const order = async (amount: string) => {
      const placed = await service.fetchPaymentUrl(amount, '100200', '0');
      if (!(placed instanceof Success)) throw new Error('no order');
      return placed.value.paymentData;
    };
    const read = async (id: string) => {
      const result = await service.fetchYookassaPaymentResult(id);
      if (!(result instanceof Success)) throw (result as Failure<never>).exception;
      return readOrderStatus(result.value, PaymentMethod.yookassaPayment);
    };
    const [paid, declined, text] = [await order('500'), await order('600'), await order('1111')];
    expect(await read(paid.orderId)).toBe('pending');
    await fetch(`${paid.formUrl}/pay`, { method: 'POST' });
    await fetch(`${declined.formUrl}/decline`, { method: 'POST' });
    await fetch(`${text.formUrl}/pay`, { method: 'POST' });
    // The third order was paid too, but its status arrives as a text and so still reads as
    // pending.
    expect([await read(paid.orderId), await read(declined.orderId), await read(text.orderId)]).toEqual(['paid', 'failed', 'pending']);
  });
});

describe('status queries', () => {
  it('first query 4 s after creation; paid, then 1 s, the reload, then success', async () => {
    const { model, payments, cache, reloads, notified } = makeModel();
    // Stops 1 ms before the first tick, which shows that creation itself sends no query.
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS - 1);
    expect(payments.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(payments.asked).toEqual(['yoo:o-1']);
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    expect(payments.asked).toHaveLength(2);

    payments.next = new Success(status('1'));
    // The third tick, at 12 s, gets the paid answer. Polling ends at once, while the outcome stays
    // waiting through the pause and the reload.
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    expect(model.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(PAID_RELOAD_DELAY_MS - 1);
    expect(reloads).toEqual([]);
    expect(model.paymentResult).toBe(PaymentResult.waiting);
    await vi.advanceTimersByTimeAsync(1);
    // Sorted because both reloads start together and their order is no rule.
    expect(reloads.sort()).toEqual(['contract', 'paid-to']);
    expect(model.paymentResult).toBe(PaymentResult.success);
    expect(model.isLoading).toBe(false);
    expect(cache.userData?.dogcode).toBe('100200');
    expect(cache.paidToDate).toBeInstanceOf(Date);
    // Loading on, loading off, then the outcome.
    expect(notified).toEqual([PaymentResult.waiting, PaymentResult.waiting, PaymentResult.success]);
    // Another 40 s bring no fourth query, so the interval is really gone and not just ignored.
    await vi.advanceTimersByTimeAsync(10 * STATUS_QUERY_INTERVAL_MS);
    expect(payments.asked).toHaveLength(3);
  });

  it('a failed reload keeps the cache and still shows success', async () => {
    const { model, payments, cache } = makeModel(PaymentMethod.sbpPayment, { reloadFails: true });
    payments.next = new Success(status('1'));
    // The tick at 4 s finds the payment and the reload runs at 5 s. The async form of advancing is
    // needed, because the pause timer is set only in a promise callback after the tick.
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS + PAID_RELOAD_DELAY_MS);
    expect(payments.asked).toEqual(['sbp:o-1']);
    expect(model.paymentResult).toBe(PaymentResult.success);
    // The cache began empty, so a failed reload must leave it so.
    expect(cache.userData).toBeUndefined();
  });

  it('2 ends a card order with fail at once; a fast-payment order goes on asking', async () => {
    const card = makeModel(PaymentMethod.yookassaPayment);
    card.payments.next = new Success(status('2'));
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    // A declined order changes no balance, so the reload list stays empty.
    expect([card.model.paymentResult, card.model.isPolling, card.reloads]).toEqual([PaymentResult.fail, false, []]);
    card.model.dispose();
    // Ends the first fake clock, so that the second model starts on a fresh one.
    vi.useRealTimers();

    const fast = makeModel(PaymentMethod.sbpPayment);
    fast.payments.next = new Success(status('2'));
    await vi.advanceTimersByTimeAsync(3 * STATUS_QUERY_INTERVAL_MS);
    expect([fast.model.paymentResult, fast.model.isPolling, fast.payments.asked.length]).toEqual([PaymentResult.waiting, true, 3]);
    fast.model.dispose();
  });

  it.each<[string, Result<StringResponse>]>([
    ['a failed call', new Failure(new Error('offline'))],
    ['the text "1"', new Success(status('"1"'))],
    ['another envelope code', new Success(status('1', 500))],
  ])('%s changes nothing and the next tick asks again', async (_, result) => {
    const { model, payments } = makeModel();
    payments.next = result;
    // Ticks at 4, 8 and 12 s give three queries: an unusable answer frees the slot for the next
    // tick.
    await vi.advanceTimersByTimeAsync(3 * STATUS_QUERY_INTERVAL_MS);
    expect([model.paymentResult, payments.asked.length]).toEqual([PaymentResult.waiting, 3]);
    model.dispose();
  });

  it('one query at a time: a slow answer holds the ticks back until its time-out, and then it is ignored', async () => {
    const { model, payments } = makeModel();
    payments.next = 'hold';
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    // The ticks at 8 and 12 s find the first query still in flight and skip their turn.
    await vi.advanceTimersByTimeAsync(2 * STATUS_QUERY_INTERVAL_MS);
    expect(payments.asked).toHaveLength(1);
    // Timed out at 4 + 15 s; the tick at 20 s asks anew.
    expect(STATUS_QUERY_INTERVAL_MS + STATUS_QUERY_TIMEOUT_MS).toBeLessThan(5 * STATUS_QUERY_INTERVAL_MS);
    // Passes the skipped tick at 16 s and the time-out at 19 s, then stops 1 ms before 20 s: the
    // time-out frees the slot but sends nothing itself.
    await vi.advanceTimersByTimeAsync(2 * STATUS_QUERY_INTERVAL_MS - 1);
    expect(payments.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(payments.asked).toHaveLength(2);
    // This answers the first query, whose number no longer matches the one in flight.
    payments.resolveHeld(new Success(status('1')));
    // Waits out the reload pause, so a late paid answer wrongly accepted would show here as
    // success.
    await vi.advanceTimersByTimeAsync(PAID_RELOAD_DELAY_MS);
    expect([model.paymentResult, model.isPolling]).toEqual([PaymentResult.waiting, true]);
    // The second query's answer still counts.
    payments.resolveHeld(new Success(status('2')));
    // Moves the clock by nothing, but lets the promise callbacks of the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.paymentResult).toBe(PaymentResult.fail);
  });

  it('an answer after the screen closed changes nothing and no reload starts', async () => {
    const { model, payments, reloads, notified } = makeModel();
    payments.next = 'hold';
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    model.dispose();
    payments.resolveHeld(new Success(status('1')));
    await vi.advanceTimersByTimeAsync(60_000);
    // The empty notification list shows that the closed model stays silent, and the single query
    // that its interval has stopped.
    expect([model.paymentResult, reloads, notified, payments.asked.length]).toEqual([PaymentResult.waiting, [], [], 1]);
  });

  it('closing between finding the payment and the reload drops the reload', async () => {
    const { model, payments, reloads } = makeModel();
    payments.next = new Success(status('1'));
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    // The pause timer is already pending here, and closing must clear it along with the interval.
    model.dispose();
    await vi.advanceTimersByTimeAsync(PAID_RELOAD_DELAY_MS);
    expect(reloads).toEqual([]);
  });

  it('the queries end after 10 minutes with "check the payment later"', async () => {
    const { model, payments } = makeModel(PaymentMethod.sbpPayment);
    // 150 ticks of 4 s make 600 s. The default answer is pending and comes at once, so no tick is
    // skipped and each one sends a query.
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_TICKS * STATUS_QUERY_INTERVAL_MS);
    expect([model.paymentResult, model.isPolling, payments.asked.length]).toEqual([PaymentResult.waiting, true, STATUS_QUERY_TICKS]);
    // Tick 151 passes the limit: it sets the final outcome and sends no query, which leaves the
    // last answer a full interval to arrive.
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    expect([model.paymentResult, model.isPolling]).toEqual([PaymentResult.checkLater, false]);
    await vi.advanceTimersByTimeAsync(10 * STATUS_QUERY_INTERVAL_MS);
    expect(payments.asked).toHaveLength(STATUS_QUERY_TICKS);
  });

  it('a method without a status query starts no timer; the details card starts open and toggles', async () => {
    // The model knows no status query for this method, so its constructor sets no interval and the
    // outcome stays waiting.
    const { model, payments } = makeModel(PaymentMethod.cardPayment);
    expect(model.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * STATUS_QUERY_INTERVAL_MS);
    expect(payments.asked).toEqual([]);
    expect(model.isDetailsExpanded).toBe(true);
    model.onDetailPress();
    expect(model.isDetailsExpanded).toBe(false);
  });
});
