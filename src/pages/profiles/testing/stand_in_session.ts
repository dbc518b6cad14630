/*
 * Gives tests a whole signed-in world: real session, auth, SIP and profile-switch objects wired
 * together over in-memory stores and a local backend. A test file calls standInForTests once,
 * which ties the backend to its hooks, and then calls the returned function for a new session
 * whenever it needs one. Requests travel through the real HTTP client to the backend, whose record
 * the tests read back. Sessions have their own stores and cache but share the file's one backend.
 */
import { startStandIn, type StandIn } from '../../../../devserver/stand_in';
import { apiBaseUrl, bannersUrl, type BuildConfig } from '../../../config/build_config';
import { _ApiClient } from '../../../data/network/api_client';
import { createHttpClient } from '../../../data/network/http_client';
import { Success } from '../../../data/network/result';
import { SafeApiClient } from '../../../data/network/safe_api_client';
import { TokenInterceptor } from '../../../data/network/token_interceptor';
import { SessionData } from '../../../data/session_data';
import { Settings } from '../../../data/settings';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { SipService } from '../../../domain/services/sip_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import type { RouteName } from '../../../navigation/routes';
import type { PreferenceValue } from '../../../platform/preferences';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { FakeSipUserAgent } from '../../../platform/testing/fake_sip_user_agent';
import { ProfileSwitch } from '../model/profile_switch';

/** The demo logins of the stand-in, with their passwords. */
export const ORDINARY = { login: '100200', password: '123456' } as const;
/**
 * The second ordinary contract; switching to it restarts at "/splash".
 */
export const SECOND = { login: '100300', password: '654321' } as const;
/**
 * An association client, for which the restart goes to "/tsj_splash" instead.
 */
export const ASSOCIATION = { login: '300400', password: '123456' } as const;

/** What a session left behind in the stores: the chosen account, SIP settings, call marks. */
export const LEFT_BY_A_SESSION = {
  secure: { select_acc: '7001', sipPassword: 'sip-7001-secret' },
  preferences: {
    sipWsUrl: 'wss://sip.example:7443/ws',
    sipLogin: '13700100',
    sipHost: 'sip.example',
    sipUserAgent: 'Zuvo App v.1.3.5(75)',
    sipStun: 'stun:sip.example:3478',
    call_accepted: true,
    active_caller_id: 'door-1',
    call_accepted_at: '1741165200000',
    theme_mode: 'ThemeModeType.light',
  } satisfies Record<string, PreferenceValue>,
};

/**
 * The session's shared objects as start-up wires them (the real gateway and token interceptor),
 * over in-memory stores, against a stand-in backend on loopback. `restarts` records the routes the
 * whole stack was cleared to.
 */
export class StandInSession {
  /**
   * Declared with the fake types, so that tests can look into the stored values directly and make
   * single operations fail.
   */
  readonly secure: FakeSecureStore;
  readonly preferences: FakePreferences;
  /**
   * Shared by the gateway, the session data, the auth service, the interceptor and the profile
   * switch, so a test sees the reports of them all in one place.
   */
  readonly crashReporter = new FakeCrashReporter();
  readonly push = new FakePushMessaging('device-token-1');
  readonly sipUserAgent = new FakeSipUserAgent();
  readonly sessionData: SessionData;
  readonly settings: Settings;
  /**
   * The same instance goes to the auth service, the SIP service and the profile switch; what one
   * of them clears is gone for the others and for the test.
   */
  readonly cache = new CachedDataRepository();
  readonly auth: AuthService;
  readonly userData: UserDataService;
  readonly firebaseTokens: FirebaseTokenService;
  readonly sip: SipService;
  /**
   * Grows by one route with each restart, in order; an empty list means that no restart was asked
   * for.
   */
  readonly restarts: RouteName[] = [];
  readonly profileSwitch: ProfileSwitch;
  /** The gateway every service of the session goes through. */
  readonly api: SafeApiClient;

  /**
   * Wires everything in dependency order: stores first, then the gateway, then the services built
   * on it. What is passed as stored is there before any service is created, as if left by an
   * earlier run. Without it both stores get no initial values.
   */
  constructor(
    readonly standIn: StandIn,
    stored: { secure?: Record<string, string>; preferences?: Record<string, PreferenceValue> } = {},
  ) {
    this.secure = new FakeSecureStore(stored.secure);
    this.preferences = new FakePreferences(stored.preferences);
    const config: BuildConfig = {
      apiHost: new URL(standIn.apiOrigin).host,
      webSiteHost: new URL(standIn.webSiteOrigin).host,
      webDomain: 'pellora.example',
      apiScheme: 'http',
      stunServer: 'stun:stun.example:3478',
    };
    // One client serves the gateway, the interceptor and the doorphone service. A second client
    // would send its requests past the interceptor.
    const http = createHttpClient('http');
    const api = new SafeApiClient(new _ApiClient(http, config), this.crashReporter);
    this.api = api;
    this.sessionData = new SessionData(this.secure, this.crashReporter);
    this.settings = new Settings(this.preferences);
    this.auth = new AuthService(this.sessionData, api, this.cache, this.crashReporter);
    // Comes after the auth service and the session data, since it needs both, and takes effect on
    // the shared client through install().
    new TokenInterceptor({
      http,
      authService: this.auth,
      sessionData: this.sessionData,
      crashReporter: this.crashReporter,
      // Error messages meant for the user are dropped, as there is no screen to show them.
      showError: () => undefined,
      apiBaseUrl: apiBaseUrl(config),
      bannersUrl: bannersUrl(config),
    }).install();
    this.userData = new UserDataService(api);
    this.firebaseTokens = new FirebaseTokenService(api);
    this.sip = new SipService(this.cache, new DoorphoneService(api, http), {
      preferences: this.preferences,
      secureStore: this.secure,
      // Hands out the same fake each time, so the state and stop count a test reads belong to the
      // agent the service uses.
      loadSipUserAgent: async () => this.sipUserAgent,
    });
    this.profileSwitch = new ProfileSwitch({
      authService: this.auth,
      sessionData: this.sessionData,
      cache: this.cache,
      sipService: this.sip,
      preferences: this.preferences,
      crashReporter: this.crashReporter,
      // Only records the route; nothing is navigated, so a test can check the restart without a
      // navigator.
      restartAt: (route) => this.restarts.push(route),
    });
  }

  /** Signs in as a demo login (remember-me on), as the sign-in screen would. */
  async signIn(who: { login: string; password: string }): Promise<void> {
    // Goes through the real auth service, so the stores are filled by the code under test and not
    // by hand.
    const result = await this.auth.login(who.login, who.password, true);
    result.fold(
      () => undefined,
      (error) => {
        // Turns a failed result into a rejection, so a test whose setup could not sign in stops
        // here and does not run on signed out.
        throw error;
      },
    );
  }

  /** Loads the contract into the cache, as home does. */
  async loadContract(): Promise<void> {
    const loaded = await this.userData.fetchUserData();
    // Without this check a failed load would leave the cache as it was, and the test would fail
    // later for a less obvious reason.
    if (!(loaded instanceof Success)) throw new Error('the contract did not load');
    this.cache.userData = loaded.value.userData;
  }

  /** The saved profiles as stored. */
  storedProfiles(): unknown {
    // Undefined means that nothing was stored under the key, which differs from a stored empty
    // list. Text that is not JSON throws.
    const text = this.secure.values.get('saved_profiles');
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** The requests the stand-in saw, as "path?query". */
  requests(): string[] {
    // The question mark is written only when there is a query. The query is used as recorded, so
    // expected strings must match its parameter order, as in
    // "/api/authenticate?name=100300&password=654321&auth_type=billing".
    return this.standIn.control.requests().map((r) => (r.rawQuery === '' ? r.path : `${r.path}?${r.rawQuery}`));
  }
}

/** The stand-in for a test file: started once, reset before each test. */
export function standInForTests(hooks: { beforeAll: (fn: () => Promise<void>) => void; afterAll: (fn: () => Promise<void>) => void; beforeEach: (fn: () => void) => void }) {
  // Shared by the hooks and the returned function; undefined until beforeAll has finished.
  let standIn: StandIn | undefined;
  hooks.beforeAll(async () => {
    standIn = await startStandIn({ log: () => undefined });
  });
  hooks.afterAll(async () => {
    await standIn?.close();
  });
  // Clears the backend's data, injected faults and request record, so that no test depends on the
  // one before it. Sessions are not touched here; each test creates its own.
  hooks.beforeEach(() => {
    standIn?.control.reset();
    standIn?.control.clearFaults();
    standIn?.control.clearRequests();
  });
  // Call it inside a test or a later hook. At the top level of the file, or while describe blocks
  // are being collected, the backend has not started and the call throws.
  return (stored?: ConstructorParameters<typeof StandInSession>[1]) => {
    if (standIn === undefined) throw new Error('the stand-in has not started');
    return new StandInSession(standIn, stored);
  };
}
