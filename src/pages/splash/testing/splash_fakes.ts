/*
 * Stands in for what a splash view model needs, so that a test decides what each load answers and
 * when. makeSplashViewModel fills every part the caller leaves out with a default and returns the
 * view model with the cache, logger and navigation it was given. The delays run on setTimeout, so
 * fake timers have to be installed before loading starts for a test to control them. The fakes
 * also keep what happened to them: a call count, start times and logged messages.
 */
import { ApiError } from '../../../data/network/api_error';
import { AppConfigResponse } from '../../../data/network/models/app_config_response';
import { Failure, Success, type Result } from '../../../data/network/result';
import { failureFor } from '../../../data/network/transport_failure';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import {
  SplashPageViewModel,
  type HomeDataLoader,
  type SplashAppVersionService,
  type SplashLogger,
} from '../model/splash_page_view_model';

/**
 * One instance shared by every configLoaded answer, while the Success and the response around it
 * are new each time.
 */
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
    // The answer is made when the timer fires, not when the call comes in.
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
    // Under fake timers Date.now() reads the test's clock, so with a clock started at 0 the entry
    // is the milliseconds since the start.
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

export interface SplashParts {
  appVersionService?: SplashAppVersionService;
  homeData?: HomeDataLoader;
  cache?: CachedDataRepository;
  logger?: FakeLogger;
  navigation?: Pick<RouteNavigation, 'replaceWith' | 'isActive' | 'prepare'>;
}

/** A splash view model over fakes. */
export function makeSplashViewModel(parts: SplashParts = {}) {
  const cache = parts.cache ?? new CachedDataRepository();
  const logger = parts.logger ?? new FakeLogger();
  const navigation = parts.navigation ?? new FakeRouteNavigation();
  const viewModel = new SplashPageViewModel(
    parts.appVersionService ?? new FakeAppVersionService(100),
    cache,
    logger,
    parts.homeData ?? new FakeHomeData(100),
    navigation,
  );
  return { viewModel, cache, logger, navigation };
}
