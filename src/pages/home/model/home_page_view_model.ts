import { ChangeNotifier } from '../../../core/change_notifier';
import { Success } from '../../../data/network/result';
import type { UserAccountModel } from '../../../domain/models/user_account_model';
import type { UserDataModel } from '../../../domain/models/user_data_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppVersionService } from '../../../domain/services/app_version_service';
import type { Logger } from '../../../domain/services/logger';
import type { NewsService } from '../../../domain/services/news_service';
import type { PaymentService } from '../../../domain/services/payment_service';
import type { SipService } from '../../../domain/services/sip_service';
import type { UserDataService } from '../../../domain/services/user_data_service';
import type { UserServicesService } from '../../../domain/services/user_services_service';
import { FetchHomeDataUseCase } from '../../../domain/use_cases/fetch_home_data_use_case';
import type { CrashReporter } from '../../../platform/crash_reporting';
import type { PushMessaging } from '../../../platform/push_messaging';
import type { SelectAccDoorphoneService, SelectAccSessionData } from '../../select_acc/model/select_acc_view_model';

/** Home asks the intercom service and the session store what the account choice asks them. */
export type HomeDoorphoneService = SelectAccDoorphoneService;
export type HomeSessionData = SelectAccSessionData;
export type HomeSipService = Pick<SipService, 'saveCredentialsAsterisk' | 'hasStoredSettings'>;
export type HomeLogger = Pick<Logger, 'e'>;

/** The services home's own data load runs over. */
export interface HomeDataServices {
  readonly userDataService: UserDataService;
  readonly userServicesService: UserServicesService;
  readonly newsService: NewsService;
  readonly paymentService: PaymentService;
}

/** The partner operator's convergent contracts have this user type. */
export const VARKO_UTID = 5;

/** The platform facilities home uses. */
export interface HomeEnvironment {
  /** The device token goes with the client information request. */
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
  /** Where a settlement that broke off is reported. */
  readonly crashReporter: Pick<CrashReporter, 'recordError'>;
  /**
   * Told when home has stored a new choice (the only account, or the one picked in the choice
   * it opened), so that what was loaded for no choice loads again: the tab frame's door phone page.
   */
  readonly onAccountChosen?: () => unknown;
}

/** The reason under which a settlement that broke off reaches crash reporting. */
export const SETTLEMENT_FAILURE_REASON = 'showSelectAcc';

const integerText = /^[+-]?\d+$/;

/** The account id of a stored choice; throws for a text that is no integer (a damaged store). */
function accountIdOf(text: string): bigint {
  if (!integerText.test(text)) throw new Error('the chosen intercom account is not an account id');
  return BigInt(text);
}

/**
 * The home tab's view model; the tab frame keeps it for its whole life. It holds home's screen
 * state (a refresh running, the connection, low balance, update recommended, the site opened
 * last) and reads everything else from the cache; it refreshes the home data through a use case
 * of its own and settles the chosen intercom account when home first opens (`showSelectAcc`).
 */
export class HomePageViewModel extends ChangeNotifier {
  /** A refresh is running. */
  isLoading = false;
  /** False when the last refresh found no network. */
  hasConnection = true;
  /** The last refresh found an outstanding credit and a balance below 0.9 of the month payment. */
  isLowBalance = false;
  /** The configuration's recommended version is newer than the app's; set once, at creation. */
  isUpdateRecommended = false;
  /** Position, in the cached site list, of the site whose details were opened last. */
  openedServiceIndex = 0;

  private readonly _pushMessaging: HomeEnvironment['pushMessaging'];
  private readonly _crashReporter: HomeEnvironment['crashReporter'];
  private readonly _onAccountChosen: HomeEnvironment['onAccountChosen'];
  private readonly _fetchHomeData: FetchHomeDataUseCase;
  /** The refreshes started so far, the one whose flags are shown, and how many are running. */
  private _refreshesStarted = 0;
  private _refreshShown = 0;
  private _refreshesRunning = 0;

  constructor(
    readonly cachedDataRepository: CachedDataRepository,
    private readonly _doorphoneService: HomeDoorphoneService,
    private readonly _sessionData: HomeSessionData,
    private readonly _sipService: HomeSipService,
    private readonly _logger: HomeLogger,
    services: HomeDataServices,
    environment: HomeEnvironment,
  ) {
    super();
    this._pushMessaging = environment.pushMessaging;
    this._crashReporter = environment.crashReporter;
    this._onAccountChosen = environment.onAccountChosen;
    this._fetchHomeData = new FetchHomeDataUseCase(
      services.userDataService,
      services.userServicesService,
      services.newsService,
      services.paymentService,
      cachedDataRepository,
    );
    this.init();
  }

  /** Reads the recommended version of the configuration the splash screen loaded; nothing to wait for. */
  init(): void {
    this.isLoading = true;
    this.notifyListeners();
    this.isUpdateRecommended = AppVersionService.isVersionBiggerThan(this.cachedDataRepository.appConfig?.minVersionRecommended);
    this.isLoading = false;
    this.notifyListeners();
  }

  get userData(): UserDataModel | undefined {
    return this.cachedDataRepository.userData;
  }

  get userAccounts(): UserAccountModel[] | undefined {
    return this.cachedDataRepository.userAccounts;
  }

  get paidToDate(): Date | undefined {
    return this.cachedDataRepository.paidToDate;
  }

  /** A convergent contract of the partner operator: home shows it only the banners. */
  get isDogovorVARKO(): boolean {
    return this.cachedDataRepository.userData?.utid === VARKO_UTID;
  }

  /**
   * Loads the home data into the cache and takes the connection and low-balance flags from it.
   * Refreshes may overlap (the no-network view's button while a pull runs): the flags are those
   * of the newest refresh that has ended, never of an older one that ends after it (the use case
   * keeps the cache the same way), and `isLoading` stays set while any of them runs.
   */
  async onRefresh(): Promise<void> {
    const refresh = ++this._refreshesStarted;
    this._refreshesRunning++;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const result = await this._fetchHomeData.execute();
      if (this.disposed || refresh < this._refreshShown) return;
      this._refreshShown = refresh;
      this.hasConnection = result.allLoaded;
      this.isLowBalance = result.lowBalance;
    } finally {
      this._refreshesRunning--;
      if (!this.disposed) {
        this.isLoading = this._refreshesRunning > 0;
        this.notifyListeners();
      }
    }
  }

  /** The site card at `index` opened its details. */
  changeOpenedServiceIndex(index: number): void {
    this.openedServiceIndex = index;
    this.notifyListeners();
  }

  /** Asks the payment page to pre-fill the sum that repays the deferred payment; no rebuild. */
  changePromisePaymentFlag(): void {
    this.cachedDataRepository.promisePaymentFlag = true;
  }

  /** Rebuilds home from the cache (the home item of the bottom bar, a page closed above home). */
  refreshView(): void {
    this.notifyListeners();
  }

  /** The account choice that home opened has stored a choice. */
  accountChosen(): void {
    if (!this.disposed) void this._onAccountChosen?.();
  }

  /**
   * Settles the chosen intercom account while intercom calls are on (the configuration's first
   * module): a single account is chosen at once and gets its SIP settings; a choice made before
   * gets them again when one is missing. Answers true only when there are several accounts and
   * none is chosen: then the caller opens the account choice, which stores nothing until the
   * user picks one.
   *
   * A failure on the way (no device token, a store that fails, SIP settings that cannot be made)
   * ends the settlement: it is reported and logged, and home goes on without the choice dialog.
   * Nothing more is done once the view model is disposed (the frame has gone, maybe signed out).
   */
  async showSelectAcc(): Promise<boolean> {
    try {
      return await this._settle();
    } catch (error) {
      void this._crashReporter
        .recordError(error, error instanceof Error ? error.stack : undefined, { reason: SETTLEMENT_FAILURE_REASON, fatal: false })
        .catch(() => undefined);
      void this._logger.e(`${SETTLEMENT_FAILURE_REASON}: ${String(error)}`);
      return false;
    }
  }

  private async _settle(): Promise<boolean> {
    const cache = this.cachedDataRepository;
    if (cache.appConfig?.firstModuleEnabled !== true) return false;

    const chosen = (await this._sessionData.getSelectAcc()) || undefined;
    if (this.disposed) return false;

    if (cache.clients === undefined) {
      const result = await this._doorphoneService.fetchClients();
      if (this.disposed) return false;
      result.fold(
        (response) => {
          cache.clients = response.result;
        },
        (exception) => void this._logger.e(String(exception)),
      );
    }
    const clients = cache.clients;
    if (clients === undefined || clients.size === 0) return false;

    if (chosen === undefined) {
      if (clients.size > 1) return true;
      const [only] = clients.values();
      await this._chooseOnly(only.id);
      return false;
    }

    const id = accountIdOf(chosen);
    // A failed request changes nothing: the SIP settings are looked at all the same.
    if ((await this._fetchClientInfo(id)) === undefined) return false;
    if ((await this._sipService.hasStoredSettings()) || this.disposed) return false;
    await this._sipService.saveCredentialsAsterisk(id);
    return false;
  }

  /**
   * Makes the only account the choice, as the account choice does: once its client information
   * has loaded, the choice and its SIP settings are stored together. When the information does
   * not load nothing is stored (the next opening of home tries again); when the SIP settings
   * cannot be stored the choice is taken back, so that no choice stands without its settings.
   */
  private async _chooseOnly(id: bigint): Promise<void> {
    if ((await this._fetchClientInfo(id)) !== true) return;
    await this._sessionData.saveSelectAcc(id.toString());
    if (this.disposed) return;
    try {
      await this._sipService.saveCredentialsAsterisk(id);
    } catch (error) {
      await this._sessionData.saveSelectAcc('').catch(() => undefined);
      throw error;
    }
    this.accountChosen();
  }

  /**
   * Loads the account's client information with the device token (its answer is not used here);
   * answers whether it loaded, or undefined once the view model has gone.
   */
  private async _fetchClientInfo(id: bigint): Promise<boolean | undefined> {
    const token = (await this._pushMessaging.getToken()) ?? undefined;
    if (this.disposed) return undefined;
    const result = await this._doorphoneService.fetchClientInfo(id, { token });
    if (this.disposed) return undefined;
    return result instanceof Success;
  }
}
