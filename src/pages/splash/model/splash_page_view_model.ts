import { ChangeNotifier } from '../../../core/change_notifier';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { AppVersionService } from '../../../domain/services/app_version_service';
import type { Logger } from '../../../domain/services/logger';
import type { NewsService } from '../../../domain/services/news_service';
import type { PaymentService } from '../../../domain/services/payment_service';
import type { UserDataService } from '../../../domain/services/user_data_service';
import type { UserServicesService } from '../../../domain/services/user_services_service';
import { FetchHomeDataUseCase } from '../../../domain/use_cases/fetch_home_data_use_case';

/** What the splash asks of the shared app-version service. */
export type SplashAppVersionService = Pick<AppVersionService, 'fetchAppConfig'>;

/** What the splash asks of the shared diagnostic logger. */
export type SplashLogger = Pick<Logger, 'e'>;

/** Loads the home data into the cache; the splash does not look at its answer. */
export interface HomeDataLoader {
  execute(): Promise<unknown>;
}

/** The progress bar's step and how often it is taken, ms. */
export const progressStep = 0.06;
export const progressTickMs = 100;
/** The progress stops growing once it reaches this. */
export const progressEnd = 0.99;
/** The splash shows for at least this long, ms. */
export const minimumSplashMs = 1700;

/**
 * The splash of a signed-in subscriber: loads the app configuration into the
 * cache, then the home data, for at least 1.7 s while the progress grows.
 */
export class SplashPageViewModel extends ChangeNotifier {
  readonly fetchHomeDataUseCase: HomeDataLoader;
  isLoaded = false;
  progress = 0;
  private _progressTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly appVersionService: SplashAppVersionService,
    readonly cachedDataRepository: CachedDataRepository,
    readonly logger: SplashLogger,
    newsService: NewsService,
    paymentService: PaymentService,
    userDataService: UserDataService,
    userServicesService: UserServicesService,
    /** The home-data loader; absent: the use case over the four services and the cache. */
    fetchHomeDataUseCase?: HomeDataLoader,
  ) {
    super();
    this.fetchHomeDataUseCase =
      fetchHomeDataUseCase ??
      new FetchHomeDataUseCase(userDataService, userServicesService, newsService, paymentService, cachedDataRepository);
    void this.init();
  }

  async init(): Promise<void> {
    const startedAt = Date.now();
    this._startProgressAnimation();
    await this._fetchAppConfig();
    try {
      await this.fetchHomeDataUseCase.execute();
    } catch (error) {
      void this.logger.e(`Ошибка загрузки данных: ${String(error)}`);
    }
    if (this.disposed) return;
    const left = minimumSplashMs - (Date.now() - startedAt);
    if (left > 0) await new Promise<void>((resolve) => setTimeout(resolve, left));
    this._stopProgressAnimation();
    this.isLoaded = true;
    this.progress = 1;
    this.notifyListeners();
  }

  /** Stores the app configuration in the cache; a failure leaves it as it was. */
  private async _fetchAppConfig(): Promise<void> {
    const result = await this.appVersionService.fetchAppConfig();
    result.fold(
      (response) => {
        this.cachedDataRepository.appConfig = response.appConfigModel;
      },
      () => undefined,
    );
  }

  private _startProgressAnimation(): void {
    this._stopProgressAnimation();
    this._progressTimer = setInterval(() => {
      if (this.progress >= progressEnd) {
        this._stopProgressAnimation();
        return;
      }
      this.progress += progressStep;
      this.notifyListeners();
    }, progressTickMs);
  }

  private _stopProgressAnimation(): void {
    clearInterval(this._progressTimer);
    this._progressTimer = undefined;
  }

  override dispose(): void {
    this._stopProgressAnimation();
    super.dispose();
  }
}
