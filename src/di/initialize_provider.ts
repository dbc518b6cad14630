import { plainHttpApiOrigin, type BuildConfig } from '../config/build_config';
import { FailureCollector } from '../core/async';
import { ChangeNotifier } from '../core/change_notifier';
import type { Key } from '../core/provider';
import { AuthService } from '../domain/services/auth_service';
import { Routes, type RouteName } from '../navigation/routes';
import type { PlatformFacilities } from '../platform/platform';
import { buildAppObjects } from './app_module';
import { DataModule } from './data_module';
import { NetworkModule } from './network_module';
import { ServicesModule } from './services_module';
import { SharedObjects, type Provision } from './shared_objects';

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
  readonly objects = new SharedObjects();
  readonly dataModule = new DataModule(this.objects);
  readonly networkModule = new NetworkModule(this.objects);
  readonly servicesModule = new ServicesModule(this.objects);
  private _initialRoute: string | undefined;

  constructor(
    readonly platform: PlatformFacilities,
    readonly config: BuildConfig,
  ) {
    super();
    buildAppObjects(this.objects, platform);
  }

  /** A shared object by its key; throws for one that was never built. */
  get<T>(key: Key<T>): T {
    return this.objects.get(key);
  }

  /** Every shared object with its key, for the app view to provide. */
  get provisions(): readonly Provision[] {
    return this.objects.provisions;
  }

  get isInitialized(): boolean {
    return this._initialRoute !== undefined;
  }

  get initialRoute(): string {
    if (this._initialRoute === undefined) throw new Error('initialRoute is read before initializeApp ended');
    return this._initialRoute;
  }

  async initializeApp(): Promise<void> {
    const steps = new FailureCollector();
    const { platform, config, dataModule, networkModule, servicesModule } = this;

    await steps.run(() => dataModule.init(platform));
    networkModule.initClient(platform, config);
    const context = {
      platform,
      http: networkModule.http,
      defaultStunServer: config.stunServer,
      // Only a build for the stand-in talks plain http; its media comes from the same origin.
      insecureMediaOrigin: plainHttpApiOrigin(config),
    };
    servicesModule.initEarly(context);

    let route: RouteName = Routes.auth;
    await steps.run(async () => {
      route = await this._determineInitialRoute();
    });

    networkModule.initInterceptors(platform, config);
    await steps.run(() => servicesModule.initRest(context));

    if (steps.failed) {
      route = Routes.auth;
      for (const failure of steps.failures) {
        const stack = failure instanceof Error ? failure.stack : undefined;
        void platform.crashReporter.recordError(failure, stack, { reason: INIT_FAILURE_REASON, fatal: false });
      }
    }
    this._initialRoute = route;
    this.notifyListeners();
  }

  private async _determineInitialRoute(): Promise<RouteName> {
    const auth = this.objects.get(AuthService);
    const authorized = await auth.isUserAuthorized();
    const tsj = await auth.isTSJclient();
    this.platform.crashReporter.log(`isUserAuthorized:${authorized}`);
    if (!authorized) return Routes.auth;
    return tsj ? Routes.tsjSplash : Routes.splash;
  }
}
