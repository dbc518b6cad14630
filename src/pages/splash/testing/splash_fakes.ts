import type { BuildConfig } from '../../../config/build_config';
import { _ApiClient } from '../../../data/network/api_client';
import { ApiError } from '../../../data/network/api_error';
import { createHttpClient } from '../../../data/network/http_client';
import { AppConfigResponse } from '../../../data/network/models/app_config_response';
import { Failure, Success, type Result } from '../../../data/network/result';
import { SafeApiClient } from '../../../data/network/safe_api_client';
import { failureFor } from '../../../data/network/transport_failure';
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { NewsService } from '../../../domain/services/news_service';
import { PaymentService } from '../../../domain/services/payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import {
  SplashPageViewModel,
  type HomeDataLoader,
  type SplashAppVersionService,
  type SplashLogger,
} from '../model/splash_page_view_model';

export const appConfig = new AppConfigModel('1.0.0', '1.0.0', '0', '', '', '', '', true, undefined);

export const configLoaded = (): Result<AppConfigResponse> =>
  new Success(new AppConfigResponse(appConfig, new ApiError(0, '')));
export const configFailed = (): Result<AppConfigResponse> => new Failure(failureFor(undefined, 'connectionError'));

/** Answers the app configuration `delayMs` after it is asked (on the test's clock). */
export class FakeAppVersionService implements SplashAppVersionService {
  calls = 0;
  constructor(
    private readonly _delayMs: number,
    private readonly _answer: () => Result<AppConfigResponse> = configLoaded,
  ) {}

  fetchAppConfig(): Promise<Result<AppConfigResponse>> {
    this.calls++;
    return new Promise((resolve) => setTimeout(() => resolve(this._answer()), this._delayMs));
  }
}

/** Takes `delayMs` (on the test's clock), then ends or throws. */
export class FakeHomeData implements HomeDataLoader {
  readonly startedAt: number[] = [];
  constructor(
    private readonly _delayMs: number,
    private readonly _error?: Error,
  ) {}

  execute(): Promise<unknown> {
    this.startedAt.push(Date.now());
    return new Promise((resolve, reject) =>
      setTimeout(() => (this._error ? reject(this._error) : resolve({ allLoaded: true, lowBalance: false })), this._delayMs),
    );
  }
}

export class FakeLogger implements SplashLogger {
  readonly errors: unknown[] = [];
  e(message: unknown): Promise<void> {
    this.errors.push(message);
    return Promise.resolve();
  }
}

const unused: BuildConfig = {
  apiHost: '127.0.0.1:9',
  webSiteHost: '127.0.0.1:9',
  webDomain: 'pellora.example',
  apiScheme: 'http',
  stunServer: 'stun:x',
};

export interface SplashParts {
  appVersionService?: SplashAppVersionService;
  homeData?: HomeDataLoader;
  cache?: CachedDataRepository;
  logger?: FakeLogger;
}

/** A splash view model over fakes; the four services only stand in for the home-data loader it is given. */
export function makeSplashViewModel(parts: SplashParts = {}) {
  const api = new SafeApiClient(new _ApiClient(createHttpClient('http'), unused), new FakeCrashReporter());
  const cache = parts.cache ?? new CachedDataRepository();
  const logger = parts.logger ?? new FakeLogger();
  const viewModel = new SplashPageViewModel(
    parts.appVersionService ?? new FakeAppVersionService(100),
    cache,
    logger,
    new NewsService(api),
    new PaymentService(api),
    new UserDataService(api),
    new UserServicesService(api),
    parts.homeData ?? new FakeHomeData(100),
  );
  return { viewModel, cache, logger };
}
