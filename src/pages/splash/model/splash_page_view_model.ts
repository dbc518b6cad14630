import { ChangeNotifier } from '../../../core/change_notifier';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { AppVersionService } from '../../../domain/services/app_version_service';
import type { Logger } from '../../../domain/services/logger';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { Routes } from '../../../navigation/routes';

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
/** How long the full bar stays before the tab frame opens, ms. */
export const handOverDelayMs = 800;

/**
 * What the splash shows: the growing bar while it loads; then, with the app configuration in
 * the cache, the full bar until the tab frame replaces it; without the configuration, which the
 * tab frame cannot open without, the no-network view with a retry.
 */
export type SplashPhase =
  | { readonly kind: 'loading'; readonly progress: number }
  | { readonly kind: 'handingOver' }
  | { readonly kind: 'noConfig' };

/**
 * The splash of a signed-in subscriber: loads the app configuration into the
 * cache, then the home data, for at least 1.7 s while the progress grows, and
 * hands over to the tab frame 0.8 s later; the frame is drawn ahead, hidden, once
 * the loads have ended with the configuration.
 */
export class SplashPageViewModel extends ChangeNotifier {
  phase: SplashPhase = { kind: 'loading', progress: 0 };
  private _progressTimer: ReturnType<typeof setInterval> | undefined;
  private _handOverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly appVersionService: SplashAppVersionService,
    readonly cachedDataRepository: CachedDataRepository,
    readonly logger: SplashLogger,
    readonly fetchHomeDataUseCase: HomeDataLoader,
    private readonly _navigation: Pick<RouteNavigation, 'replaceWith' | 'isActive' | 'prepare'>,
  ) {
    super();
    void this.init();
  }

  /** Loading has ended (with or without the configuration). */
  get isLoaded(): boolean {
    return this.phase.kind !== 'loading';
  }

  /** The bar's value, 0 to 1. */
  get progress(): number {
    return this.phase.kind === 'loading' ? this.phase.progress : 1;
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
    // With the configuration and the home data in the cache, the tab frame is drawn ahead, hidden,
    // while the splash waits: the hand-over then only shows it.
    if (this.cachedDataRepository.appConfig !== undefined) this._navigation.prepare(Routes.tabs);
    // The hand-over is timed from the start (or from the end of a longer load), so that a timer
    // that fires late does not put its delay on top of the next one.
    const handOverAt = Math.max(startedAt + minimumSplashMs, Date.now()) + handOverDelayMs;
    const left = minimumSplashMs - (Date.now() - startedAt);
    if (left > 0) await new Promise<void>((resolve) => setTimeout(resolve, left));
    this._stopProgressAnimation();
    if (this.cachedDataRepository.appConfig === undefined) {
      this.phase = { kind: 'noConfig' };
    } else {
      this.phase = { kind: 'handingOver' };
      this._handOverTimer = setTimeout(() => {
        // A route that is leaving (still drawn for its animation) hands over nothing either.
        if (!this.disposed && this._navigation.isActive()) this._navigation.replaceWith(Routes.tabs);
      }, handOverAt - Date.now());
    }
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
      const phase = this.phase;
      if (phase.kind !== 'loading' || phase.progress >= progressEnd) {
        this._stopProgressAnimation();
        return;
      }
      this.phase = { kind: 'loading', progress: phase.progress + progressStep };
      this.notifyListeners();
    }, progressTickMs);
  }

  private _stopProgressAnimation(): void {
    clearInterval(this._progressTimer);
    this._progressTimer = undefined;
  }

  override dispose(): void {
    this._stopProgressAnimation();
    clearTimeout(this._handOverTimer);
    super.dispose();
  }
}
