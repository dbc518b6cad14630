import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/stand_in';
import { apiBaseUrl, bannersUrl, type BuildConfig } from '../../../config/build_config';
import { _ApiClient } from '../../../data/network/api_client';
import { createHttpClient } from '../../../data/network/http_client';
import { SafeApiClient } from '../../../data/network/safe_api_client';
import { TokenInterceptor } from '../../../data/network/token_interceptor';
import { SessionData } from '../../../data/session_data';
import { Settings } from '../../../data/settings';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppVersionService } from '../../../domain/services/app_version_service';
import { AuthService } from '../../../domain/services/auth_service';
import { CachedMediaHosts, DoorphoneService } from '../../../domain/services/doorphone_service';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { Logger } from '../../../domain/services/logger';
import { SipService } from '../../../domain/services/sip_service';
import { SipSettingsKeys } from '../../../domain/services/sip_settings_keys';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { TsjSpalshPageViewModel } from './tsj_splash_page_view_model';

/**
 * The homeowners' splash over the stand-in backend with the demo homeowners' login, the real
 * gateway, session and intercom services; only the clock is the test's (the answers still come
 * over real loopback HTTP, so it is moved on in steps until the splash has handed over).
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

const TOKEN = 'device-token-for-the-homeowners-splash';
let store: FakeSecureStore;
let preferences: FakePreferences;
let cache: CachedDataRepository;
let navigation: FakeRouteNavigation;
let viewModel: TsjSpalshPageViewModel;
let logger: Logger;

beforeEach(async () => {
  standIn.control.reset();
  standIn.control.clearRequests();
  const config: BuildConfig = {
    apiHost: new URL(standIn.apiOrigin).host,
    webSiteHost: new URL(standIn.webSiteOrigin).host,
    webDomain: 'pellora.example',
    apiScheme: 'http',
    stunServer: 'stun:stun.example:3478',
  };
  const crash = new FakeCrashReporter();
  const http = createHttpClient('http');
  const api = new SafeApiClient(new _ApiClient(http, config), crash);
  store = new FakeSecureStore();
  preferences = new FakePreferences();
  cache = new CachedDataRepository();
  const session = new SessionData(store, crash);
  const auth = new AuthService(session, api, cache, crash);
  new TokenInterceptor({
    http,
    authService: auth,
    sessionData: session,
    crashReporter: crash,
    showError: () => undefined,
    apiBaseUrl: apiBaseUrl(config),
    bannersUrl: bannersUrl(config),
  }).install();
  await auth.login('300400', '123456', true);

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const doorphoneService = new DoorphoneService(api, http, { mediaHosts: new CachedMediaHosts(cache), insecureMediaOrigin: standIn.apiOrigin });
  logger = new Logger(api);
  navigation = new FakeRouteNavigation();
  viewModel = new TsjSpalshPageViewModel(
    doorphoneService,
    cache,
    new AppVersionService(api),
    new FirebaseTokenService(api),
    session,
    new Settings(preferences),
    logger,
    new SipService(cache, doorphoneService, { preferences, secureStore: store }),
    { pushMessaging: new FakePushMessaging(TOKEN), crashReporter: crash, osVersion: () => Promise.resolve('14') },
    navigation,
  );
});

afterEach(() => {
  viewModel.dispose();
  vi.useRealTimers();
});

/** Moves the test's clock on in 100 ms steps, letting the loopback answers in between, until `done`. */
async function runUntil(done: () => boolean): Promise<void> {
  for (let step = 0; step < 300 && !done(); step++) {
    await vi.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

const requests = (path: string) => standIn.control.requests().filter((r) => r.path === path);

describe("the homeowners' splash over the stand-in", () => {
  it('chooses the first intercom account with its SIP settings, registers the token, saves the profile and opens the door phone page', async () => {
    await runUntil(() => navigation.moves.length > 0);
    expect(navigation.moves).toEqual(['replace /tsj_doorphone']);
    expect(viewModel.accountId).toBe(9001n);

    expect(store.values.get('select_acc')).toBe('9001');
    expect(preferences.getString(SipSettingsKeys.login)).toBe('13900100');
    expect(preferences.getString(SipSettingsKeys.wsUrl)).toMatch(/^wss:\/\/.+\/ws$/);
    expect(store.values.get(SipSettingsKeys.password)).toBe('sip-9001-secret');
    expect([...preferences.keys()].some((key) => preferences.getString(key) === 'sip-9001-secret')).toBe(false);
    expect(cache.clientInfo?.get('9001')?.address).toBe('г. Москва, ул. Садовая, д. 5, кв. 48');

    expect(requests('/abonent/set_token').map((r) => new URLSearchParams(r.rawQuery).get('token'))).toEqual([TOKEN]);
    expect(requests('/doorphone/get_client_info').map((r) => new URLSearchParams(r.rawQuery).get('fb_token'))).toContain(TOKEN);
    expect(requests('/abonent/get_app_config')).toHaveLength(2);
    expect(preferences.getBool('wasAppOpened')).toBe(true);

    expect(JSON.parse(store.values.get('saved_profiles') ?? '[]')).toEqual([
      { login: '300400', password: '123456', name: 'г. Москва, ул. Садовая, д. 5, кв. 48', contractNumber: '300400' },
    ]);
    expect(store.values.get('log_level')).toBe(cache.appConfig?.logLevel);
    expect(logger.id).toBe(TOKEN.slice(-8));
  });
});
