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

  private async _fetchNews(): Promise<boolean> {
    const result = await this._newsService.fetchNews();
    if (result instanceof Success) this._cache.news = result.value.news;
    return !failedForNetwork(result);
  }

  private async _fetchUserData(): Promise<boolean> {
    const result = await this._userDataService.fetchUserData();
    if (result instanceof Success) this._cache.userData = result.value.userData;
    return !failedForNetwork(result);
  }

  private async _fetchAccounts(): Promise<boolean> {
    const result = await this._userDataService.fetchAccounts();
    if (result instanceof Success) this._cache.userAccounts = result.value.userAccounts;
    return !failedForNetwork(result);
  }

  private async _fetchMonthPay(): Promise<boolean> {
    const result = await this._userDataService.fetchMonthPay();
    if (result instanceof Success) {
      const value = result.value.result;
      if (!(value instanceof JsonNumber)) throw new JsonTypeError(`month payment: expected number, got ${jsonKind(value)}`);
      this._cache.monthPay = value.toNumber();
    }
    return !failedForNetwork(result);
  }

  private async _fetchPaidToDate(): Promise<boolean> {
    const result = await this._userDataService.fetchPaidToDate();
    if (result instanceof Success) this._cache.paidToDate = result.value.paidToDate.paidToDate;
    return !failedForNetwork(result);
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

  private async _fetchVarkoLink(): Promise<boolean> {
    const result = await this._paymentService.fetchVarkoPaymentUrl();
    if (result instanceof Success) {
      const link = result.value.result;
      this._cache.varkoPaymentUrl = link === null ? undefined : asString(link, 'payment link');
    }
    return !failedForNetwork(result);
  }
}
