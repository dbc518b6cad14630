import { describe, expect, it } from 'vitest';
import { loadBuildConfig } from '../config/build_config';
import { nodeHttpAdapter } from '../platform/http/node_adapter';
import { CapacitorNativeCallChannel } from '../platform/native_call_channel';
import type { PlatformFacilities } from '../platform/platform';
import { FakeCrashReporter } from '../platform/testing/fake_crash_reporter';
import { FakeIncomingCallScreen } from '../platform/testing/fake_incoming_call_screen';
import { FakeLocalNotifications } from '../platform/testing/fake_local_notifications';
import { FakePreferences } from '../platform/testing/fake_preferences';
import { FakeBackgroundPushMessaging } from '../platform/testing/fake_background_push_messaging';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import { makeJwt } from '../domain/testing/test_backend';
import { INIT_FAILURE_REASON, InitializeProvider } from './initialize_provider';

const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

function platform(secure: FakeSecureStore, preferences = new FakePreferences()) {
  const crashReporter = new FakeCrashReporter();
  const facilities: PlatformFacilities = {
    secureStore: secure,
    preferences,
    crashReporter,
    pushMessaging: new FakeBackgroundPushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    incomingCallScreen: new FakeIncomingCallScreen(),
    nativeCallChannel: new CapacitorNativeCallChannel(),
    loadHttpAdapter: async () => nodeHttpAdapter,
    lockPortrait: async () => undefined,
    requestNotificationPermission: async () => undefined,
  };
  return { facilities, crashReporter };
}

// Nothing listens on port 9 of loopback: a silent sign-in there fails at once.
const config = loadBuildConfig({ VITE_API_HOST: '127.0.0.1:9', VITE_API_SCHEME: 'http' });

/** Every shared object the screens read; each getter throws when its object was never built. */
function sharedObjects(provider: InitializeProvider): unknown[] {
  const { dataModule: d, networkModule: n, servicesModule: s } = provider;
  return [
    d.sessionData, d.settings, d.cachedDataRepository, d.favoritesRepository, n.apiClient,
    s.authService, s.appVersionService, s.userDataService, s.doorphoneService, s.userServicesService,
    s.paymentService, s.deferredPaymentService, s.addressCheckService, s.appealService, s.notesService,
    s.newsService, s.financialInfoService, s.firebaseTokenService, s.sipService, s.logger, s.logoutUseCase,
  ];
}

describe('InitializeProvider.initializeApp', () => {
  it.each([
    ['nothing stored', {}, '/auth', 'false'],
    ['an unexpired token with remember-me', { jwt_token: makeJwt({ exp: inAnHour(), gid: 3 }), remember_me: 'true' }, '/splash', 'true'],
    ["a homeowners' association token", { jwt_token: makeJwt({ exp: inAnHour(), gid: 5 }), remember_me: 'true' }, '/tsj_splash', 'true'],
    ['a token without remember-me', { jwt_token: makeJwt({ exp: inAnHour(), gid: 3 }) }, '/auth', 'false'],
  ])('with %s starts at %s', async (_case, stored, route, authorized) => {
    const { facilities, crashReporter } = platform(new FakeSecureStore(stored));
    const provider = new InitializeProvider(facilities, config);
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.initializeApp();
    expect([provider.isInitialized, provider.initialRoute, notified]).toEqual([true, route, 1]);
    expect(crashReporter.breadcrumbs).toContain(`isUserAuthorized:${authorized}`);
    expect(crashReporter.reasons).not.toContain(INIT_FAILURE_REASON);
    expect(sharedObjects(provider)).toHaveLength(21);
  });

  it('builds every shared object and starts at "/auth" when a step fails after the route was decided', async () => {
    const secure = new FakeSecureStore({ jwt_token: makeJwt({ exp: inAnHour(), gid: 3 }), remember_me: 'true' });
    const preferences = new FakePreferences();
    preferences.load = () => Promise.reject(new Error('preferences unavailable'));
    const { facilities, crashReporter } = platform(secure, preferences);
    const provider = new InitializeProvider(facilities, config);
    await provider.initializeApp();
    expect(provider.initialRoute).toBe('/auth');
    expect(crashReporter.reports.map((r) => [r.reason, r.fatal])).toEqual([[INIT_FAILURE_REASON, false]]);
    // The screens find every object, so the sign-in screen works after the failure.
    expect(sharedObjects(provider).every((o) => o !== undefined)).toBe(true);
  });

  it('keeps going when the stored log level cannot be read', async () => {
    const secure = new FakeSecureStore({ jwt_token: makeJwt({ exp: inAnHour(), gid: 3 }), remember_me: 'true' });
    secure.failOn('read', 'log_level');
    const { facilities } = platform(secure);
    const provider = new InitializeProvider(facilities, config);
    await provider.initializeApp();
    // A failing read is reported by the store's reader and counts as no level.
    expect(provider.initialRoute).toBe('/splash');
    expect(provider.servicesModule.logger.logLevel).toBe(1);
  });
});
