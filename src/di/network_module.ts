import { apiBaseUrl, bannersUrl, type BuildConfig } from '../config/build_config';
import { ErrorNotifier } from '../core/error_notifier';
import { _ApiClient, preloadResponseRegistry } from '../data/network/api_client';
import { DeferredHttp } from '../data/network/deferred_http';
import { SafeApiClient } from '../data/network/safe_api_client';
import { TokenInterceptor } from '../data/network/token_interceptor';
import { SessionData } from '../data/session_data';
import { AuthService } from '../domain/services/auth_service';
import type { PlatformFacilities } from '../platform/platform';
import type { SharedObjects } from './shared_objects';
import { ApiClientToken } from './tokens';

/**
 * The one shared HTTP client and the gateway over the REST client. The HTTP client itself is
 * not handed to screens: only the services that send media requests get it.
 */
export class NetworkModule {
  private _http: DeferredHttp | undefined;
  private _hooksAdded = false;

  constructor(private readonly _objects: SharedObjects) {}

  get http(): DeferredHttp {
    if (this._http === undefined) throw new Error('http was never built');
    return this._http;
  }

  initClient(platform: PlatformFacilities, config: BuildConfig): void {
    if (this._http !== undefined) throw new Error('http is already set');
    // The HTTP library and the adapter load with the first request, not before the first screen.
    const build = async () => {
      const [{ createHttpClient }, adapter] = await Promise.all([import('../data/network/http_client'), platform.loadHttpAdapter()]);
      return createHttpClient(adapter);
    };
    const http = new DeferredHttp(build);
    this._http = http;
    this._objects.set(ApiClientToken, new SafeApiClient(new _ApiClient(http, config), platform.crashReporter));
  }

  /** Loads the HTTP client and the response classes ahead of the first request. */
  warm(): void {
    this._http?.warm();
    preloadResponseRegistry();
  }

  /** Adds the session hooks; done after the first route is decided, so that decision's sign-in passes none. */
  initInterceptors(platform: PlatformFacilities, config: BuildConfig): void {
    if (this._hooksAdded) throw new Error('tokenInterceptor is already set');
    this._hooksAdded = true;
    const read = this._objects.read;
    const errorNotifier = read(ErrorNotifier);
    this.http.configure((http) =>
      new TokenInterceptor({
        http,
        authService: read(AuthService),
        sessionData: read(SessionData),
        crashReporter: platform.crashReporter,
        showError: (text) => errorNotifier.show(text),
        apiBaseUrl: apiBaseUrl(config),
        bannersUrl: bannersUrl(config),
      }).install(),
    );
  }
}
