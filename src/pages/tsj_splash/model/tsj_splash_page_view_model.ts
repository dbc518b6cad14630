import { APP_BUILD_NUMBER, APP_VERSION, PLATFORM_WORD } from '../../../config/build_config';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Unsubscribe } from '../../../core/emitter';
import { Success } from '../../../data/network/result';
import type { SavedProfile, SessionData } from '../../../data/session_data';
import type { Settings } from '../../../data/settings';
import { MAX_SAVED_PROFILES } from '../../../domain/models/saved_profiles';
import type { ClientModel } from '../../../domain/models/client_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { AppVersionService } from '../../../domain/services/app_version_service';
import { normalizeLogin } from '../../../domain/services/auth_service';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import type { Logger } from '../../../domain/services/logger';
import type { SipService } from '../../../domain/services/sip_service';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { Routes } from '../../../navigation/routes';
import type { CrashReporter } from '../../../platform/crash_reporting';
import type { PushMessaging } from '../../../platform/push_messaging';

export type TsjSplashDoorphoneService = Pick<DoorphoneService, 'fetchClients' | 'fetchClientInfo'>;
export type TsjSplashAppVersionService = Pick<AppVersionService, 'fetchAppConfig'>;
export type TsjSplashTokenService = Pick<FirebaseTokenService, 'setFirebaseToken'>;
export type TsjSplashSession = Pick<
  SessionData,
  'getSelectAcc' | 'saveSelectAcc' | 'saveLogLevel' | 'getLogin' | 'getPassword' | 'getRememberMe' | 'getSavedProfiles' | 'updateSavedProfiles'
>;
export type TsjSplashSettings = Pick<Settings, 'wasAppOpened' | 'setAppOpened'>;
export type TsjSplashLogger = Pick<Logger, 'e' | 'i' | 'setLogLevel' | 'setPushToken'>;
export type TsjSplashSipService = Pick<SipService, 'saveCredentialsAsterisk'>;

export interface TsjSplashFacilities {
  readonly pushMessaging: Pick<PushMessaging, 'getToken' | 'onTokenRefresh' | 'subscribeToTopic'>;
  readonly crashReporter: Pick<CrashReporter, 'recordError'>;
  /** The operating system's version, for the log line of the app configuration. */
  readonly osVersion: () => Promise<string>;
}

/** The progress bar's step per timer and how often it is taken, ms. */
export const progressStep = 0.06;
export const progressTickMs = 100;
/** A progress timer stops once the progress reaches this. */
export const progressEnd = 0.99;
/** The splash shows for at least this long after the first configuration load, ms. */
export const minimumSplashMs = 1700;
/** How long the full bar stays before the door phone page opens, ms. */
export const handOverDelayMs = 800;
/** The saved sign-in profiles are at most this many. */
export const savedProfilesLimit = MAX_SAVED_PROFILES;

/** The crash report's reason when the start breaks off. */
export const startFailureReason = 'TsjSpalshPageViewModel init';

/**
 * What the splash shows: the growing bar while it starts; the full bar once it has finished,
 * until the door phone page replaces it; after a start that broke off (no app configuration,
 * no intercom account), the error view whose retry starts a new splash.
 */
export type TsjSplashPhase =
  | { readonly kind: 'loading'; readonly progress: number }
  | { readonly kind: 'handingOver' }
  | { readonly kind: 'failed'; readonly textKey: 'no_internet_text' | 'data_loading_error_text' };

/** The splash was closed while it started: it goes no further and reports nothing. */
class StartStopped extends Error {}

/**
 * The homeowners'-association splash: loads the app configuration, registers the device's push
 * token (and the topic "main" on the first start), chooses the first intercom account when none
 * is chosen (its client information, its SIP settings, the saved profile), applies the log
 * level, and hands over to the door phone page "/tsj_doorphone" 0.8 s after it has finished,
 * at least 1.7 s after the first configuration load.
 *
 * The token-refresh subscription it makes is its own: one per splash, ended with it.
 */
export class TsjSpalshPageViewModel extends ChangeNotifier {
  phase: TsjSplashPhase = { kind: 'loading', progress: 0 };
  /** The intercom account chosen by this splash. */
  accountId: bigint | undefined;
  /** The subscription to token refreshes; undefined before it is made and after disposal. */
  tokenRefreshSubscription: Unsubscribe | undefined;

  private readonly _progressTimers = new Set<ReturnType<typeof setInterval>>();
  private _wait: { timer: ReturnType<typeof setTimeout>; end: () => void } | undefined;
  private _handOverTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _push: TsjSplashFacilities['pushMessaging'];
  private readonly _crashReporter: TsjSplashFacilities['crashReporter'];
  private readonly _osVersion: () => Promise<string>;
  /** Run in turn after the first configuration load; each reports its own failures. */
  private readonly _loaders: readonly [name: string, run: () => Promise<void>][] = [['_fetchAppConfig', () => this._fetchAppConfig()]];

  /** Settles when the start has finished or broken off. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _doorphoneService: TsjSplashDoorphoneService,
    readonly cachedDataRepository: CachedDataRepository,
    private readonly _appVersionService: TsjSplashAppVersionService,
    private readonly _firebaseTokenService: TsjSplashTokenService,
    private readonly _sessionData: TsjSplashSession,
    private readonly _settings: TsjSplashSettings,
    private readonly _logger: TsjSplashLogger,
    private readonly _sipService: TsjSplashSipService,
    facilities: TsjSplashFacilities,
    private readonly _navigation: Pick<RouteNavigation, 'replaceWith' | 'isActive'>,
  ) {
    super();
    this._push = facilities.pushMessaging;
    this._crashReporter = facilities.crashReporter;
    this._osVersion = facilities.osVersion;
    this.ready = this.init();
  }

  /** The start has finished. */
  get loaded(): boolean {
    return this.phase.kind === 'handingOver';
  }

  /** The bar's value, 0 to 1. */
  get progress(): number {
    switch (this.phase.kind) {
      case 'loading':
        return this.phase.progress;
      case 'handingOver':
        return 1;
      case 'failed':
        return 0;
    }
  }

  /** The start; a failure ends it without `loaded`, reported and shown with a retry. */
  async init(): Promise<void> {
    try {
      await this._start();
    } catch (error) {
      if (this.disposed) return;
      this._stopProgress();
      const textKey = this.cachedDataRepository.appConfig === undefined ? 'no_internet_text' : 'data_loading_error_text';
      this.phase = { kind: 'failed', textKey };
      this.notifyListeners();
      await this._crashReporter
        .recordError(error, error instanceof Error ? error.stack : undefined, { reason: startFailureReason, fatal: false })
        .catch(() => undefined);
    }
  }

  private async _start(): Promise<void> {
    this._simulateSmoothProgress();
    await this._fetchAppConfig();
    const startedAt = Date.now();
    this._simulateSmoothProgress();
    for (const [name, run] of this._loaders) {
      try {
        await run();
      } catch (error) {
        void this._logger.e(`Ошибка при выполнении ${name}: ${String(error)}`);
      }
    }
    this._checkDisposed();
    await this._waitFor(minimumSplashMs - (Date.now() - startedAt));
    this._checkDisposed();

    const token = await this._setupPushToken();
    this._checkDisposed();

    const config = this.cachedDataRepository.appConfig;
    if (config === undefined) throw new Error('the app configuration did not load');
    if (!(await this._sessionData.getSelectAcc())) await this.saveSelectAccId();
    this._checkDisposed();

    await this._sessionData.saveLogLevel(config.logLevel);
    this._logger.setLogLevel(config.logLevel);
    this._logger.setPushToken(token);
    const osVersion = await this._osVersion().catch(() => '');
    void this._logger.i(
      `App config loaded. Current app version: ${APP_VERSION}(${APP_BUILD_NUMBER}), required: ${config.minVersionRequired}, ` +
        `recommended: ${config.minVersionRecommended},os: ${PLATFORM_WORD}, osVersion: ${osVersion}`,
    );
    this._checkDisposed();

    this._stopProgress();
    this.phase = { kind: 'handingOver' };
    this.notifyListeners();
    this._handOverTimer = setTimeout(() => {
      // A route that is leaving (still drawn for its animation) hands over nothing either.
      if (!this.disposed && this._navigation.isActive()) this._navigation.replaceWith(Routes.tsjDoorphone);
    }, handOverDelayMs);
  }

  /** A splash closed meanwhile goes no further. */
  private _checkDisposed(): void {
    if (this.disposed) throw new StartStopped('the splash was closed');
  }

  /** Stores the app configuration in the cache; a failure leaves it as it was. */
  private async _fetchAppConfig(): Promise<void> {
    const result = await this._appVersionService.fetchAppConfig();
    if (result instanceof Success) this.cachedDataRepository.appConfig = result.value.appConfigModel;
  }

  /**
   * The device token, registered at the backend; null without one. Getting it, the refresh
   * subscription and the first-start topic fail quietly: the next start tries again.
   */
  private async _setupPushToken(): Promise<string | null> {
    let token: string | null = null;
    try {
      token = await this._push.getToken();
      // A splash that is already gone keeps no subscription that nobody would end.
      if (!this.disposed) {
        this.tokenRefreshSubscription ??= this._push.onTokenRefresh((renewed) => void this._firebaseTokenService.setFirebaseToken(renewed));
      }
      if (this._settings.wasAppOpened() !== true) {
        void this._push.subscribeToTopic('main').catch(() => undefined);
        void this._settings.setAppOpened().catch(() => undefined);
      }
    } catch {
      // No token (no network): nothing is registered.
    }
    if (token) await this._firebaseTokenService.setFirebaseToken(token);
    return token;
  }

  /**
   * Chooses the first intercom account: its client information and its SIP settings first, and
   * only then the choice itself, so that a start that breaks off on the way leaves no account
   * chosen without its SIP settings (the next start, seeing one chosen, would never store them).
   */
  async saveSelectAccId(): Promise<void> {
    const clients = await this._doorphoneService.fetchClients();
    this._checkDisposed();
    if (clients instanceof Success) this.cachedDataRepository.clients = clients.value.result;
    const first = this._firstClient();
    if (first === undefined) throw new Error('saveSelectAccId: the intercom account list is missing or empty');
    this.accountId = first.id;
    await this.fetchClientInfo();
    this._checkDisposed();
    await this._sipService.saveCredentialsAsterisk(first.id);
    this._checkDisposed();
    await this._sessionData.saveSelectAcc(first.id.toString());
    await this._updateSavedProfile();
  }

  /** Loads the chosen account's client information with the device token (without one when it cannot be had). */
  async fetchClientInfo(): Promise<void> {
    const id = this.accountId;
    if (id === undefined) return;
    let token: string | undefined;
    try {
      token = (await this._push.getToken()) ?? undefined;
    } catch (error) {
      void this._logger.e(`fetchClientInfo: не удалось получить push-токен: ${String(error)}`);
      await this._crashReporter
        .recordError(error, error instanceof Error ? error.stack : undefined, { reason: 'fetchClientInfo getToken' })
        .catch(() => undefined);
    }
    this._checkDisposed();
    const info = await this._doorphoneService.fetchClientInfo(id, { token });
    this._checkDisposed();
    if (info instanceof Success) this.cachedDataRepository.clientInfo = info.value.result;
  }

  private _firstClient(): ClientModel | undefined {
    const first = this.cachedDataRepository.clients?.values().next();
    return first === undefined || first.done ? undefined : first.value;
  }

  /**
   * Adds the signed-in login's saved profile (only with the remember-me mark, and while fewer
   * than ten are saved) or refreshes its name and, when it has none, its contract number. The
   * list is read afresh from the store; a known value is never replaced by an empty one.
   */
  private async _updateSavedProfile(): Promise<void> {
    const login = normalizeLogin((await this._sessionData.getLogin()) ?? '');
    if (login === '') return;
    const password = (await this._sessionData.getPassword()) ?? '';
    const rememberMe = await this._sessionData.getRememberMe();
    const client = this._firstClient();
    const name = client?.address ?? '';
    const contractNumber = client?.login ?? login;
    // One writer at a time over the stored list, like every other writer of the profiles.
    await this._sessionData.updateSavedProfiles((profiles) => {
      const at = profiles.findIndex((profile) => profile.login === login);
      if (at < 0) {
        if (!rememberMe || profiles.length >= savedProfilesLimit) return undefined;
        return [...profiles, { login, password, name, contractNumber }];
      }
      const profile = profiles[at];
      const refreshed: SavedProfile = {
        ...profile,
        name: name !== '' ? name : (profile.name ?? ''),
        contractNumber: profile.contractNumber ? profile.contractNumber : contractNumber,
      };
      return profiles.map((p, i) => (i === at ? refreshed : p));
    });
  }

  /** Two such timers run one after the other, so the bar then grows twice as fast. */
  private _simulateSmoothProgress(): void {
    if (this.disposed) return;
    const timer = setInterval(() => {
      const phase = this.phase;
      if (this.disposed || phase.kind !== 'loading' || phase.progress >= progressEnd) {
        clearInterval(timer);
        this._progressTimers.delete(timer);
        return;
      }
      this.phase = { kind: 'loading', progress: phase.progress + progressStep };
      this.notifyListeners();
    }, progressTickMs);
    this._progressTimers.add(timer);
  }

  private _stopProgress(): void {
    for (const timer of this._progressTimers) clearInterval(timer);
    this._progressTimers.clear();
  }

  /** Waits `ms` (no wait when not positive); disposal ends the wait at once. */
  private _waitFor(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._wait = undefined;
        resolve();
      }, ms);
      this._wait = { timer, end: resolve };
    });
  }

  override dispose(): void {
    this._stopProgress();
    if (this._wait !== undefined) {
      clearTimeout(this._wait.timer);
      this._wait.end();
      this._wait = undefined;
    }
    clearTimeout(this._handOverTimer);
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = undefined;
    super.dispose();
  }
}
