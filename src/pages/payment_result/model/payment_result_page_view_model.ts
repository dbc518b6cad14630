import { ChangeNotifier } from '../../../core/change_notifier';
import type { StringResponse } from '../../../data/network/models/string_response';
import { Success, type Result } from '../../../data/network/result';
import { PaymentMethod } from '../../../domain/models/payment_method';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { PaymentService } from '../../../domain/services/payment_service';
import type { UserDataService } from '../../../domain/services/user_data_service';
import { readOrderStatus } from './payment_status';

/**
 * The outcome found so far: `waiting` at first, then `success` (both methods), `fail` (card
 * orders only), or `checkLater` when the queries ended without an answer. All but `waiting` are final.
 */
export const PaymentResult = {
  success: 'success',
  fail: 'fail',
  waiting: 'waiting',
  checkLater: 'checkLater',
} as const;
export type PaymentResult = (typeof PaymentResult)[keyof typeof PaymentResult];

/** Time between two status queries; the first goes out this long after creation. */
export const STATUS_QUERY_INTERVAL_MS = 4_000;
/** A query not answered within this time is given up; its answer, should it come, is ignored. */
export const STATUS_QUERY_TIMEOUT_MS = 15_000;
/** The queries end after this many ticks (10 minutes), and the screen asks to check the payment later. */
export const STATUS_QUERY_TICKS = 150;
/** Pause between finding the payment and reloading the contract, so the balance is booked by then. */
export const PAID_RELOAD_DELAY_MS = 1_000;

export interface PaymentResultPageViewModelOptions {
  cache: CachedDataRepository;
  paymentService: Pick<PaymentService, 'fetchYookassaPaymentResult' | 'fetchSbpPaymentResult'>;
  userDataService: Pick<UserDataService, 'fetchUserData' | 'fetchPaidToDate'>;
  orderId: string;
  amountText: string;
  paymentMethod: PaymentMethod;
}

/**
 * Asks for the order's status every 4 s, one query at a time, until the order is paid, declined
 * or the queries time out; once paid, reloads the contract data and the paid-to date into the
 * cache so every screen shows the new balance.
 */
export class PaymentResultPageViewModel extends ChangeNotifier {
  readonly orderId: string;
  readonly amountText: string;
  readonly paymentMethod: PaymentMethod;
  paymentResult: PaymentResult = PaymentResult.waiting;
  isDetailsExpanded = true;
  /** The contract data and the paid-to date are being reloaded. */
  isLoading = false;

  private readonly _cache: CachedDataRepository;
  private readonly _paymentService: PaymentResultPageViewModelOptions['paymentService'];
  private readonly _userDataService: PaymentResultPageViewModelOptions['userDataService'];
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _ticks = 0;
  /** The query in flight, by number; a later number (or undefined) makes its answer stale. */
  private _queryInFlight: number | undefined;
  private _queries = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: PaymentResultPageViewModelOptions) {
    super();
    this._cache = options.cache;
    this._paymentService = options.paymentService;
    this._userDataService = options.userDataService;
    this.orderId = options.orderId;
    this.amountText = options.amountText;
    this.paymentMethod = options.paymentMethod;
    if (this._query() !== undefined) this._pollTimer = setInterval(() => this._tick(), STATUS_QUERY_INTERVAL_MS);
  }

  /** Whether status queries are still going on. */
  get isPolling(): boolean {
    return this._pollTimer !== undefined;
  }

  onDetailPress(): void {
    this.isDetailsExpanded = !this.isDetailsExpanded;
    this.notifyListeners();
  }

  /** Reloads the contract data and the paid-to date; a failed reload keeps the cached value. */
  async init(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await Promise.all([this.fetchUserData(), this.fetchPaidToDate()]);
    this.isLoading = false;
    this.notifyListeners();
  }

  async fetchUserData(): Promise<void> {
    const result = await this._userDataService.fetchUserData();
    if (result instanceof Success) this._cache.userData = result.value.userData;
  }

  async fetchPaidToDate(): Promise<void> {
    const result = await this._userDataService.fetchPaidToDate();
    if (result instanceof Success) this._cache.paidToDate = result.value.paidToDate.paidToDate;
  }

  override dispose(): void {
    this._stopPolling();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  /** The status query of this order's method; undefined for a method that has none. */
  private _query(): (() => Promise<Result<StringResponse>>) | undefined {
    switch (this.paymentMethod) {
      case PaymentMethod.yookassaPayment:
        return () => this._paymentService.fetchYookassaPaymentResult(this.orderId);
      case PaymentMethod.sbpPayment:
        return () => this._paymentService.fetchSbpPaymentResult(this.orderId);
      default:
        return undefined;
    }
  }

  private _tick(): void {
    if (this.disposed || !this.isPolling) return;
    this._ticks++;
    if (this._ticks > STATUS_QUERY_TICKS) {
      this._stopPolling();
      this.paymentResult = PaymentResult.checkLater;
      this.notifyListeners();
      return;
    }
    // A tick while the last query is unanswered skips; that query's own time-out frees the next one.
    if (this._queryInFlight !== undefined) return;
    const query = this._query();
    if (query === undefined) return;
    const id = ++this._queries;
    this._queryInFlight = id;
    const timeout = this._after(STATUS_QUERY_TIMEOUT_MS, () => {
      if (this._queryInFlight === id) this._queryInFlight = undefined;
    });
    query().then(
      (result) => this._answered(id, timeout, result),
      () => this._answered(id, timeout, undefined),
    );
  }

  private _answered(id: number, timeout: ReturnType<typeof setTimeout>, result: Result<StringResponse> | undefined): void {
    this._clear(timeout);
    // Late: timed out, or the screen has gone, or the outcome was found meanwhile.
    if (this._queryInFlight !== id || this.disposed || !this.isPolling) return;
    this._queryInFlight = undefined;
    if (!(result instanceof Success)) return;
    switch (readOrderStatus(result.value, this.paymentMethod)) {
      case 'paid':
        this._stopPolling();
        this._after(PAID_RELOAD_DELAY_MS, () => void this._settlePaid());
        return;
      case 'failed':
        this._stopPolling();
        this.paymentResult = PaymentResult.fail;
        this.notifyListeners();
        return;
      case 'pending':
        return;
    }
  }

  private async _settlePaid(): Promise<void> {
    if (this.disposed) return;
    await this.init();
    if (this.disposed) return;
    this.paymentResult = PaymentResult.success;
    this.notifyListeners();
  }

  private _stopPolling(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this._queryInFlight = undefined;
  }

  private _after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  private _clear(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this._timers.delete(timer);
  }
}
