/*
 * Builds a session for tests out of the real gateway, authentication and token interceptor, with
 * fakes only for the secure store and crash reporter. The parts are created in order of
 * dependence, ending with the interceptor, and all are returned so that a test can drive and
 * inspect the very instances in use.
 */
import type { StandIn } from '../../../devserver/stand_in';
import { apiBaseUrl, bannersUrl, type BuildConfig } from '../../config/build_config';
import { _ApiClient } from '../../data/network/api_client';
import { createHttpClient } from '../../data/network/http_client';
import { SafeApiClient } from '../../data/network/safe_api_client';
import { TokenInterceptor } from '../../data/network/token_interceptor';
import { SessionData } from '../../data/session_data';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import { CachedDataRepository } from '../repositories/cached_data_repository';
import { AuthService } from '../services/auth_service';

/**
 * The gateway, the session stores and the authentication wired as at start (the token
 * interceptor installed on the shared HTTP client), over a running stand-in backend.
 */
export function standInSession(standIn: StandIn) {
  const config: BuildConfig = {
    apiHost: new URL(standIn.apiOrigin).host,
    webSiteHost: new URL(standIn.webSiteOrigin).host,
    webDomain: 'pellora.example',
    apiScheme: 'http',
    stunServer: 'stun:stun.example:3478',
  };
  const crashReporter = new FakeCrashReporter();
  // The gateway and the interceptor must share this client; an interceptor installed on another
  // one would not see the gateway's requests.
  const http = createHttpClient('http');
  const api = new SafeApiClient(new _ApiClient(http, config), crashReporter);
  const store = new FakeSecureStore();
  const session = new SessionData(store, crashReporter);
  const cache = new CachedDataRepository();
  const auth = new AuthService(session, api, cache, crashReporter);
  new TokenInterceptor({
    http,
    authService: auth,
    sessionData: session,
    crashReporter,
    // Messages meant for the user are dropped here, as there is no screen to show them.
    showError: () => undefined,
    apiBaseUrl: apiBaseUrl(config),
    bannersUrl: bannersUrl(config),
  }).install();
  return { http, api, store, session, cache, auth, crashReporter };
}
