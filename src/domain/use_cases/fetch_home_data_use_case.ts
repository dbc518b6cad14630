import { JsonNumber, JsonTypeError, asString, jsonKind } from '../../data/json';
import { Failure, Success, type Result } from '../../data/network/result';
import { isNetworkFailure } from '../../data/network/transport_failure';
import type { UserAccountModel } from '../models/user_account_model';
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

/** The cached values one load writes, each stamped with the run that wrote it last. */
type CachedValue = 'news' | 'userData' | 'userAccounts' | 'monthPay' | 'paidToDate' | 'varkoPaymentUrl';

/**
 * Loads what home and the account screens show into the session cache: the
 * banners, the contract, its sites, the month payment and the paid-to date
 * together; then each site's connected services in turn; then, for the
 * partner operator's contracts, its payment link. A failure other than lack
 * of network leaves the cached value as it was and is otherwise silent.
 *
 * Runs may overlap (a pull while a refresh is on its way): each run gets a
 * sequence number, and an answer is kept only when no later run has written
 * that value already, so an older answer that lands late never overwrites a
 * newer one.
 */
export class FetchHomeDataUseCase {
  /** The sequence number of the last run started. */
  private _runs = 0;
  /** The run that wrote each cached value last. */
  private readonly _writtenBy = new Map<CachedValue, number>();
  /** The run that wrote each site's connected services last. */
  private readonly _servicesWrittenBy = new WeakMap<UserAccountModel, number>();

  constructor(
    private readonly _userDataService: UserDataService,
    private readonly _userServicesService: UserServicesService,
    private readonly _newsService: NewsService,
    private readonly _paymentService: PaymentService,
    private readonly _cache: CachedDataRepository,
  ) {}

  /** Fails only on a payload of an unexpected kind (a month payment that is not a number). */
  async execute(): Promise<HomeDataResult> {
    const run = ++this._runs;
    const first = await Promise.all([
      this._fetchNews(run),
      this._fetchUserData(run),
      this._fetchAccounts(run),
      this._fetchMonthPay(run),
      this._fetchPaidToDate(run),
    ]);
    let allLoaded = first.every(Boolean);
    if (!(await this._fetchConnectedServices(run))) allLoaded = false;
    if (this._isDogovorVARKO() && !(await this._fetchVarkoLink(run))) allLoaded = false;
    const userData = this._cache.userData;
    const lowBalance =
      userData !== undefined && userData.credit > 0 && userData.remainder < 0.9 * this._cache.monthPay;
    return { allLoaded, lowBalance };
  }

  /**
   * Keeps the answer of a request that succeeded, unless a later run has written the value
   * meanwhile; false only when it failed for lack of network.
   */
  private async _load<T>(run: number, value: CachedValue, request: Promise<Result<T>>, keep: (answer: T) => void): Promise<boolean> {
    const result = await request;
    if (result instanceof Success && (this._writtenBy.get(value) ?? 0) <= run) {
      keep(result.value);
      this._writtenBy.set(value, run);
    }
    return !failedForNetwork(result);
  }

  private _fetchNews(run: number): Promise<boolean> {
    return this._load(run, 'news', this._newsService.fetchNews(), (answer) => {
      this._cache.news = answer.news;
    });
  }

  private _fetchUserData(run: number): Promise<boolean> {
    return this._load(run, 'userData', this._userDataService.fetchUserData(), (answer) => {
      this._cache.userData = answer.userData;
    });
  }

  private _fetchAccounts(run: number): Promise<boolean> {
    return this._load(run, 'userAccounts', this._userDataService.fetchAccounts(), (answer) => {
      this._cache.userAccounts = answer.userAccounts;
    });
  }

  private _fetchMonthPay(run: number): Promise<boolean> {
    return this._load(run, 'monthPay', this._userDataService.fetchMonthPay(), (answer) => {
      const value = answer.result;
      if (!(value instanceof JsonNumber)) throw new JsonTypeError(`month payment: expected number, got ${jsonKind(value)}`);
      this._cache.monthPay = value.toNumber();
    });
  }

  private _fetchPaidToDate(run: number): Promise<boolean> {
    return this._load(run, 'paidToDate', this._userDataService.fetchPaidToDate(), (answer) => {
      this._cache.paidToDate = answer.paidToDate.paidToDate;
    });
  }

  /**
   * One site at a time, in order, of the sites cached now; stops at the first failure for lack
   * of network. A site's list that a later run has written already is kept.
   */
  private async _fetchConnectedServices(run: number): Promise<boolean> {
    const sites = this._cache.userAccounts;
    if (!sites) return true;
    for (const site of sites) {
      const result = await this._userServicesService.fetchConnectedServices(site.dmid);
      if (result instanceof Success) {
        if ((this._servicesWrittenBy.get(site) ?? 0) <= run) {
          site.connectedServices = result.value.connectedServices;
          this._servicesWrittenBy.set(site, run);
        }
      } else if (failedForNetwork(result)) return false;
    }
    return true;
  }

  private _isDogovorVARKO(): boolean {
    return this._cache.userData?.utid === VARKO_UTID;
  }

  private _fetchVarkoLink(run: number): Promise<boolean> {
    return this._load(run, 'varkoPaymentUrl', this._paymentService.fetchVarkoPaymentUrl(), (answer) => {
      const link = answer.result;
      this._cache.varkoPaymentUrl = link === null ? undefined : asString(link, 'payment link');
    });
  }
}
