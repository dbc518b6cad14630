/*
 * Runs the whole start-up of `InitializeProvider` over a fake platform and checks the first route,
 * the shared objects and the failure reports. The content of the fake secure store decides the
 * route, while failures are planted in the preferences or in a single store read. `initializeApp`
 * must end before the route or the stores and services can be read, but the process-wide objects
 * exist as soon as the provider is constructed.
 */
import { describe, expect, it } from 'vitest';
import { loadBuildConfig } from '../config/build_config';
import { FakePreferences } from '../platform/testing/fake_preferences';
import { fakePlatform } from '../platform/testing/fake_platform';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import { makeJwt } from '../domain/testing/test_backend';
import { SessionData } from '../data/session_data';
import { Settings } from '../data/settings';
import { CachedDataRepository } from '../domain/repositories/cached_data_repository';
import { FavoritesRepository } from '../domain/repositories/favorites_repository';
import { AddressCheckService } from '../domain/services/address_check_service';
import { AppVersionService } from '../domain/services/app_version_service';
import { AppealService } from '../domain/services/appeal_service';
import { AuthService } from '../domain/services/auth_service';
import { DeferredPaymentService } from '../domain/services/deferred_payment_service';
import { DoorphoneService } from '../domain/services/doorphone_service';
import { FinancialInfoService } from '../domain/services/financial_info_service';
import { FirebaseTokenService } from '../domain/services/firebase_token_service';
import { Logger } from '../domain/services/logger';
import { NewsService } from '../domain/services/news_service';
import { NotesService } from '../domain/services/notes_service';
import { PaymentService } from '../domain/services/payment_service';
import { SipService } from '../domain/services/sip_service';
import { UserDataService } from '../domain/services/user_data_service';
import { UserServicesService } from '../domain/services/user_services_service';
import { LogoutUseCase } from '../domain/use_cases/logout_use_case';
import { PushHandlersShared } from '../app_firebase_notifications';
import { AppLifecycle } from '../core/app_lifecycle';
import { ErrorNotifier } from '../core/error_notifier';
import { CallAcceptEventsService, CallEventsService } from '../domain/services/call_events_service';
import { LocalNotificationService } from '../domain/services/local_notification_service';
import { PushQueue } from '../domain/services/push_queue';
import { PlatformToken } from '../platform/platform_token';
import { INIT_FAILURE_REASON, InitializeProvider } from './initialize_provider';
import { ApiClientToken } from './tokens';

/**
 * A token's `exp` counts seconds while `Date.now()` gives milliseconds, hence the division. The
 * table below calls this while the tests are being collected, so the hour also has to cover the
 * time until they run.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

/**
 * The default is evaluated at each call, so tests that pass no preferences do not share any.
 */
function platform(secure: FakeSecureStore, preferences = new FakePreferences()) {
  const facilities = fakePlatform({ secureStore: secure, preferences });
  return { facilities, crashReporter: facilities.crashReporter };
}

// Nothing listens on port 9 of loopback: a silent sign-in there fails at once.
const config = loadBuildConfig({ VITE_API_HOST: '127.0.0.1:9', VITE_API_SCHEME: 'http' });

/** The 21 shared objects the screens read by type; `get` throws for one that was never built. */
const SHARED_KEYS = [
  SessionData, Settings, CachedDataRepository, FavoritesRepository, ApiClientToken,
  AuthService, AppVersionService, UserDataService, DoorphoneService, UserServicesService,
  PaymentService, DeferredPaymentService, AddressCheckService, AppealService, NotesService,
  NewsService, FinancialInfoService, FirebaseTokenService, SipService, Logger, LogoutUseCase,
] as const;

/** The app's own objects that live as long as the process, one each. */
const APP_KEYS = [
  PlatformToken, ErrorNotifier, AppLifecycle, PushQueue, LocalNotificationService, CallEventsService,
  CallAcceptEventsService, PushHandlersShared,
] as const;

/**
 * The lookup is itself a check: one missing object makes it throw before the caller's assertion is
 * reached.
 */
function sharedObjects(provider: InitializeProvider): unknown[] {
  return SHARED_KEYS.map((key) => provider.get<unknown>(key));
}

describe('InitializeProvider.initializeApp', () => {
  // The second and fourth rows hold the same kind of token and differ only in `remember_me`:
  // without it, even an unexpired token leads to "/auth". The second and third differ only in
  // `gid`, where 5 leads to "/tsj_splash" and 3 to "/splash".
  it.each([
    ['nothing stored', {}, '/auth', 'false'],
    ['an unexpired token with remember-me', { jwt_token: makeJwt({ exp: inAnHour(), gid: 3 }), remember_me: 'true' }, '/splash', 'true'],
    ["a homeowners' association token", { jwt_token: makeJwt({ exp: inAnHour(), gid: 5 }), remember_me: 'true' }, '/tsj_splash', 'true'],
    ['a token without remember-me', { jwt_token: makeJwt({ exp: inAnHour(), gid: 3 }) }, '/auth', 'false'],
  ])('with %s starts at %s', async (_case, stored, route, authorized) => {
    const { facilities, crashReporter } = platform(new FakeSecureStore(stored));
    const provider = new InitializeProvider(facilities, config);
    let notified = 0;
    // Added before the start so that no notification is missed; the count of 1 expected below
    // means listeners hear once, when the route is already set.
    provider.addListener(() => notified++);
    await provider.initializeApp();
    expect([provider.isInitialized, provider.initialRoute, notified]).toEqual([true, route, 1]);
    expect(crashReporter.breadcrumbs).toContain(`isUserAuthorized:${authorized}`);
    // "/auth" is also the route after a failed step, so the route alone cannot tell a decision
    // from a failure. This check does.
    expect(crashReporter.reasons).not.toContain(INIT_FAILURE_REASON);
    expect(sharedObjects(provider)).toHaveLength(21);
  });

  it('builds every shared object and starts at "/auth" when a step fails after the route was decided', async () => {
    // The same stored session starts at "/splash" in the table above, so "/auth" here can only
    // come from the failure.
    const secure = new FakeSecureStore({ jwt_token: makeJwt({ exp: inAnHour(), gid: 3 }), remember_me: 'true' });
    const preferences = new FakePreferences();
    // The load runs in the first step, after the stores are built. Its failure is collected, the
    // later steps still run, and the route they decide is replaced by "/auth" at the end.
    preferences.load = () => Promise.reject(new Error('preferences unavailable'));
    const { facilities, crashReporter } = platform(secure, preferences);
    const provider = new InitializeProvider(facilities, config);
    await provider.initializeApp();
    expect(provider.initialRoute).toBe('/auth');
    // Exactly one report, and not a fatal one: the steps after the failed load added no failure of
    // their own.
    expect(crashReporter.reports.map((r) => [r.reason, r.fatal])).toEqual([[INIT_FAILURE_REASON, false]]);
    // The screens find every object, so the sign-in screen works after the failure.
    expect(sharedObjects(provider).every((o) => o !== undefined)).toBe(true);
  });

  it('keeps going when the stored log level cannot be read', async () => {
    // With this session the route is "/splash" unless some step fails. A read error that got out
    // of `initRest` would turn it into "/auth", so the expected route shows that the error stays
    // inside the reader.
    const secure = new FakeSecureStore({ jwt_token: makeJwt({ exp: inAnHour(), gid: 3 }), remember_me: 'true' });
    secure.failOn('read', 'log_level');
    const { facilities } = platform(secure);
    const provider = new InitializeProvider(facilities, config);
    await provider.initializeApp();
    // A failing read is reported by the store's reader and counts as no level.
    expect(provider.initialRoute).toBe('/splash');
    // With no stored level `initRest` passes an empty text to `setLogLevel`, and the logger stays
    // at 1.
    expect(provider.get(Logger).logLevel).toBe(1);
  });

  it('builds the process-wide objects once, before the stores, and hands each out as the same object', async () => {
    const { facilities } = platform(new FakeSecureStore());
    const provider = new InitializeProvider(facilities, config);
    // This works before `initializeApp` because the constructor builds these objects. The classes
    // themselves are the keys, and `PushHandlersShared` is imported here by another path than in
    // the app module, so the lookup holds only while both paths give the same class.
    const before = APP_KEYS.map((key) => provider.get<unknown>(key));
    await provider.initializeApp();
    expect(APP_KEYS.map((key) => provider.get<unknown>(key))).toEqual(before);
    // The provisions are pairs of key and object, which is the form a `Map` takes; they must agree
    // with what `get` returns.
    const provided = new Map(provider.provisions);
    expect(APP_KEYS.map((key) => provided.get(key))).toEqual(before);
    // `toBe` compares identity: the handlers must hold the very queue that others get by its key,
    // or pushes noted in one would be unknown to the other.
    expect(provider.get(PushHandlersShared).pushQueue).toBe(provider.get(PushQueue));
  });
});

