import type { BuildConfig } from '../config/build_config';
import { ChangeNotifier } from '../core/change_notifier';
import type { PlatformFacilities } from '../platform/platform';
import { DataModule } from './data_module';
import { NetworkModule } from './network_module';
import { ServicesModule } from './services_module';

export const INIT_FAILURE_REASON = 'Ошибка инициализации приложения';

/**
 * Builds the app's shared objects once, decides the first route and tells
 * the root view when it is done.
 *
 * Every shared object is built whatever happens: their constructors cannot
 * fail, so a failing step (the preference store, the route decision, the
 * stored log level) is reported and the app starts at "/auth" with all its
 * objects in place, instead of screens that find them missing.
 */
export class InitializeProvider extends ChangeNotifier {
  readonly dataModule = new DataModule();
  readonly networkModule = new NetworkModule();
  readonly servicesModule = new ServicesModule();
  private _initialRoute: string | undefined;

  constructor(
    readonly platform: PlatformFacilities,
    readonly config: BuildConfig,
  ) {
    super();
  }

  get isInitialized(): boolean {
    return this._initialRoute !== undefined;
  }

  get initialRoute(): string {
    if (this._initialRoute === undefined) throw new Error('initialRoute is read before initializeApp ended');
    return this._initialRoute;
  }

  async initializeApp(): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async (step: () => unknown): Promise<void> => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    const { platform, config, dataModule, networkModule, servicesModule } = this;

    await attempt(() => dataModule.init(platform));
    networkModule.initClient(platform, config);
    servicesModule.initEarly(networkModule.apiClient, dataModule.cachedDataRepository, dataModule.sessionData, platform);

    let route = '/auth';
    await attempt(async () => {
      route = await this._determineInitialRoute();
    });

    networkModule.initInterceptors(servicesModule.authService, dataModule.sessionData, platform, config);
    await attempt(() =>
      servicesModule.initRest(
        networkModule.apiClient,
        dataModule.cachedDataRepository,
        networkModule.http,
        dataModule.sessionData,
        platform,
      ),
    );

    if (failures.length > 0) {
      route = '/auth';
      for (const failure of failures) {
        const stack = failure instanceof Error ? failure.stack : undefined;
        void platform.crashReporter.recordError(failure, stack, { reason: INIT_FAILURE_REASON, fatal: false });
      }
    }
    this._initialRoute = route;
    this.notifyListeners();
  }

  private async _determineInitialRoute(): Promise<string> {
    const auth = this.servicesModule.authService;
    const authorized = await auth.isUserAuthorized();
    const tsj = await auth.isTSJclient();
    this.platform.crashReporter.log(`isUserAuthorized:${authorized}`);
    if (!authorized) return '/auth';
    return tsj ? '/tsj_splash' : '/splash';
  }
}
