import { apiBaseUrl, bannersUrl, type BuildConfig } from '../config/build_config';
import { ErrorNotifier } from '../core/error_notifier';
import { _ApiClient } from '../data/network/api_client';
import { DeferredHttp } from '../data/network/deferred_http';
import { SafeApiClient } from '../data/network/safe_api_client';
import { TokenInterceptor } from '../data/network/token_interceptor';
import type { SessionData } from '../data/session_data';
import type { AuthService } from '../domain/services/auth_service';
import type { PlatformFacilities } from '../platform/platform';
import { required, setOnce } from './set_once';

/** The one shared HTTP client and the gateway over the REST client. */
export class NetworkModule {
  private _http?: DeferredHttp;
  private _apiClient?: SafeApiClient;
  private _hooksAdded?: true;

  get http(): DeferredHttp {
    return required(this._http, 'http');
  }
  get apiClient(): SafeApiClient {
    return required(this._apiClient, 'apiClient');
  }

  initClient(platform: PlatformFacilities, config: BuildConfig): void {
    // The HTTP library and the adapter load with the first request, not before the first screen.
    const build = async () => {
      const [{ createHttpClient }, adapter] = await Promise.all([import('../data/network/http_client'), platform.loadHttpAdapter()]);
      return createHttpClient(adapter);
    };
    const http = setOnce(this._http, new DeferredHttp(build), 'http');
    this._http = http;
    this._apiClient = setOnce(this._apiClient, new SafeApiClient(new _ApiClient(http, config), platform.crashReporter), 'apiClient');
  }

  /** Adds the session hooks; done after the first route is decided, so that decision's sign-in passes none. */
  initInterceptors(
    authService: AuthService,
    sessionData: SessionData,
    platform: PlatformFacilities,
    config: BuildConfig,
  ): void {
    this._hooksAdded = setOnce(this._hooksAdded, true, 'tokenInterceptor');
    this.http.configure((http) =>
      new TokenInterceptor({
        http,
        authService,
        sessionData,
        crashReporter: platform.crashReporter,
        showError: (text) => ErrorNotifier.show(text),
        apiBaseUrl: apiBaseUrl(config),
        bannersUrl: bannersUrl(config),
      }).install(),
    );
  }
}
