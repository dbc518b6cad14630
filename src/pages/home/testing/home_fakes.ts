/*
 * Builds what a home test stands on: an app configuration with chosen modules, and the home view
 * model wired to services that all call one test backend. The cache and the secure store are each
 * created once and handed to every part that takes them, so those parts work on the same state.
 * Nothing here sets the backend's routes or starts a load; the caller does both, routes first. The
 * stores and fakes come back beside the view model for a test to inspect.
 */
import { createHttpClient } from '../../../data/network/http_client';
import { SessionData } from '../../../data/session_data';
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { Module } from '../../../domain/models/module_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { Logger } from '../../../domain/services/logger';
import { NewsService } from '../../../domain/services/news_service';
import { PaymentService } from '../../../domain/services/payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { SipService } from '../../../domain/services/sip_service';
import type { TestBackend } from '../../../domain/testing/test_backend';
import type { PreferenceValue } from '../../../platform/preferences';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { HomePageViewModel } from '../model/home_page_view_model';

/** The app configuration with the given modules, in the order given (the first switches intercom calls). */
export function appConfigWith(
  modules: readonly (readonly [string, boolean | undefined])[] | undefined,
  { recommended = '1.0.0' }: { recommended?: string } = {},
): AppConfigModel {
  // An undefined `modules` stays undefined, while an empty list gives an empty map, so a test can
  // have either a configuration without modules or one that lists none. A name given twice keeps
  // its first place and takes the last flag.
  return new AppConfigModel(
    '1.0.0',
    recommended,
    '1',
    'https://apps.example/app',
    'https://play.example/app',
    'https://store.example/app',
    'https://downloads.example/app.apk',
    true,
    modules && new Map(modules.map(([name, enabled]) => [name, new Module(enabled)])),
  );
}

export interface HomeParts {
  cache?: CachedDataRepository;
  /** What the secure store holds at start ("select_acc", "sipPassword"). */
  secure?: Record<string, string>;
  preferences?: Record<string, PreferenceValue>;
  pushMessaging?: FakePushMessaging;
  /** Told when home has stored a new choice. */
  onAccountChosen?: () => void;
}

/**
 * Home's view model over the real gateway, intercom service, session store and SIP service,
 * pointed at `backend`, with in-memory stores and platform fakes.
 */
export function makeHomeViewModel(backend: TestBackend, parts: HomeParts = {}) {
  // Passing the same cache to a second call puts two view models over the same loaded data;
  // without one, each call starts with a new cache.
  const cache = parts.cache ?? new CachedDataRepository();
  const secureStore = new FakeSecureStore(parts.secure);
  const preferences = new FakePreferences(parts.preferences);
  const pushMessaging = parts.pushMessaging ?? new FakePushMessaging('device-token');
  const crashReporter = new FakeCrashReporter();
  const api = backend.api();
  const doorphoneService = new DoorphoneService(api, createHttpClient('http'));
  // Session data gets a crash reporter of its own, so the one returned below holds nothing that
  // the session store reported.
  const sessionData = new SessionData(secureStore, new FakeCrashReporter());
  const sipService = new SipService(cache, doorphoneService, { preferences, secureStore });
  const services = {
    userDataService: new UserDataService(api),
    userServicesService: new UserServicesService(api),
    newsService: new NewsService(api),
    paymentService: new PaymentService(api),
  };
  const viewModel = new HomePageViewModel(cache, doorphoneService, sessionData, sipService, new Logger(api), services, {
    pushMessaging,
    crashReporter,
    onAccountChosen: parts.onAccountChosen,
  });
  return { viewModel, cache, secureStore, preferences, pushMessaging, crashReporter };
}
