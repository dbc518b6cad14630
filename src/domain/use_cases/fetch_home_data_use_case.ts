import { JsonNumber, JsonTypeError, asString, jsonKind } from '../../data/json';
import { Failure, Success, type Result } from '../../data/network/result';
import { isNetworkFailure } from '../../data/network/transport_failure';
import type { CachedDataRepository } from '../repositories/cached_data_repository';
import type { NewsService } from '../services/news_service';
import type { PaymentService } from '../services/payment_service';
import type { UserDataService } from '../services/user_data_service';
import type { UserServicesService } from '../services/user_services_service';

/** The partner operator's convergent contracts have this user type. */
const VARKO_UTID = 5;

export interface HomeDataResult {
  /** False only when some load failed for lack of network. */
  readonly allLoaded: boolean;
  /** Credit above 0 and a balance below 0.9 times the month payment. */
  readonly lowBalance: boolean;
}

/** A failure for lack of network: the connection could not be made. */
function failedForNetwork(result: Result<unknown>): boolean {
  return result instanceof Failure && isNetworkFailure(result.exception);
}

/**
 * Loads what home and the account screens show into the session cache: the
 * banners, the contract, its sites, the month payment and the paid-to date
 * together; then each site's connected services in turn; then, for the
 * partner operator's contracts, its payment link. A failure other than lack
 * of network leaves the cached value as it was and is otherwise silent.
 */
export class FetchHomeDataUseCase {
  constructor(
    private readonly _userDataService: UserDataService,
    private readonly _userServicesService: UserServicesService,
    private readonly _newsService: NewsService,
    private readonly _paymentService: PaymentService,
    private readonly _cache: CachedDataRepository,
  ) {}

  /** Fails only on a payload of an unexpected kind (a month payment that is not a number). */
  async execute(): Promise<HomeDataResult> {
    const first = await Promise.all([
      this._fetchNews(),
      this._fetchUserData(),
      this._fetchAccounts(),
      this._fetchMonthPay(),
      this._fetchPaidToDate(),
    ]);
    let allLoaded = first.every(Boolean);
    if (!(await this._fetchConnectedServices())) allLoaded = false;
    if (this._isDogovorVARKO() && !(await this._fetchVarkoLink())) allLoaded = false;
    const userData = this._cache.userData;
    const lowBalance =
      userData !== undefined && userData.credit > 0 && userData.remainder < 0.9 * this._cache.monthPay;
    return { allLoaded, lowBalance };
  }

  /** Keeps the answer of a request that succeeded; false only when it failed for lack of network. */
  private async _load<T>(request: Promise<Result<T>>, keep: (value: T) => void): Promise<boolean> {
    const result = await request;
    if (result instanceof Success) keep(result.value);
    return !failedForNetwork(result);
  }

  private _fetchNews(): Promise<boolean> {
    return this._load(this._newsService.fetchNews(), (answer) => {
      this._cache.news = answer.news;
    });
  }

  private _fetchUserData(): Promise<boolean> {
    return this._load(this._userDataService.fetchUserData(), (answer) => {
      this._cache.userData = answer.userData;
    });
  }

  private _fetchAccounts(): Promise<boolean> {
    return this._load(this._userDataService.fetchAccounts(), (answer) => {
      this._cache.userAccounts = answer.userAccounts;
    });
  }

  private _fetchMonthPay(): Promise<boolean> {
    return this._load(this._userDataService.fetchMonthPay(), (answer) => {
      const value = answer.result;
      if (!(value instanceof JsonNumber)) throw new JsonTypeError(`month payment: expected number, got ${jsonKind(value)}`);
      this._cache.monthPay = value.toNumber();
    });
  }

  private _fetchPaidToDate(): Promise<boolean> {
    return this._load(this._userDataService.fetchPaidToDate(), (answer) => {
      this._cache.paidToDate = answer.paidToDate.paidToDate;
    });
  }

  /** One site at a time, in order; stops at the first failure for lack of network. */
  private async _fetchConnectedServices(): Promise<boolean> {
    const sites = this._cache.userAccounts;
    if (!sites) return true;
    for (const site of sites) {
      const result = await this._userServicesService.fetchConnectedServices(site.dmid);
      if (result instanceof Success) site.connectedServices = result.value.connectedServices;
      else if (failedForNetwork(result)) return false;
    }
    return true;
  }

  private _isDogovorVARKO(): boolean {
    return this._cache.userData?.utid === VARKO_UTID;
  }

  private _fetchVarkoLink(): Promise<boolean> {
    return this._load(this._paymentService.fetchVarkoPaymentUrl(), (answer) => {
      const link = answer.result;
      this._cache.varkoPaymentUrl = link === null ? undefined : asString(link, 'payment link');
    });
  }
}
