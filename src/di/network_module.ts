import type { AxiosInstance } from 'axios';
import { apiBaseUrl, bannersUrl, type BuildConfig } from '../config/build_config';
import { ErrorNotifier } from '../core/error_notifier';
import { _ApiClient } from '../data/network/api_client';
import { createHttpClient } from '../data/network/http_client';
import { SafeApiClient } from '../data/network/safe_api_client';
import { TokenInterceptor } from '../data/network/token_interceptor';
import type { SessionData } from '../data/session_data';
import type { AuthService } from '../domain/services/auth_service';
import type { PlatformFacilities } from '../platform/platform';
import { required } from './data_module';
import { setOnce } from './set_once';

/** The one shared HTTP client and the gateway over the REST client. */
export class NetworkModule {
  private _http?: AxiosInstance;
  private _apiClient?: SafeApiClient;
  private _interceptor?: TokenInterceptor;

  get http(): AxiosInstance {
    return required(this._http, 'http');
  }
  get apiClient(): SafeApiClient {
    return required(this._apiClient, 'apiClient');
  }

  initClient(platform: PlatformFacilities, config: BuildConfig): void {
    const http = setOnce(this._http, createHttpClient(platform.httpAdapter), 'http');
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
    const interceptor = setOnce(
      this._interceptor,
      new TokenInterceptor({
        http: this.http,
        authService,
        sessionData,
        crashReporter: platform.crashReporter,
        showError: (text) => ErrorNotifier.show(text),
        apiBaseUrl: apiBaseUrl(config),
        bannersUrl: bannersUrl(config),
      }),
      'tokenInterceptor',
    );
    this._interceptor = interceptor;
    interceptor.install();
  }
}
