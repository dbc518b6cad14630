/*
 * Runs the splash's view model against a local HTTP server and checks what it leaves behind in the
 * secure store, the preferences, the cache and the server's request record. One server serves the
 * whole file, while the session, services and view model are rebuilt before each test on top of a
 * completed login. The test then moves a faked clock until a navigation is recorded, and only
 * afterwards reads the results.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/stand_in';
import { Settings } from '../../../data/settings';
import { AppVersionService } from '../../../domain/services/app_version_service';
import { CachedMediaHosts, DoorphoneService } from '../../../domain/services/doorphone_service';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { Logger } from '../../../domain/services/logger';
import { SipService } from '../../../domain/services/sip_service';
import { SipSettingsKeys } from '../../../domain/services/sip_settings_keys';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { standInSession } from '../../../domain/testing/stand_in_session';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import type { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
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
  // The server outlives each test, so its state and request record are emptied first. The login
  // below comes after this, so whatever it requests is part of the record the test counts.
  standIn.control.reset();
  standIn.control.clearRequests();
  const wired = standInSession(standIn);
  const { http, api, session, auth, crashReporter: crash } = wired;
  ({ store, cache } = wired);
  preferences = new FakePreferences();
  // Signs in while the timers are still real, because nothing would advance a faked clock during
  // this await.
  await auth.login('300400', '123456', true);

  // `setImmediate` is left out of the list on purpose: `runUntil` awaits it to give real I/O a
  // turn, and a faked one would never fire there. The fakes go in before the view model is built,
  // so the timers it sets belong to the test's clock.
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

// Dispose comes before the real timers return, so a timer the view model clears is still looked up
// on the fake clock that issued it.
afterEach(() => {
  viewModel.dispose();
  vi.useRealTimers();
});

/** Moves the test's clock on in 100 ms steps, letting the loopback answers in between, until `done`. */
async function runUntil(done: () => boolean): Promise<void> {
  // `done` is checked before each step, so a condition already met moves no time. The bound of 300
  // steps of 100 ms allows 30 seconds of fake time.
  for (let step = 0; step < 300 && !done(); step++) {
    await vi.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The loop also ends when its steps run out; this turns that case into a failure here instead of
  // a confusing one in later assertions.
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

    // `toEqual` demands exactly one registration, while the `toContain` below accepts further
    // client info requests with another token or none.
    expect(requests('/abonent/set_token').map((r) => new URLSearchParams(r.rawQuery).get('token'))).toEqual([TOKEN]);
    expect(requests('/doorphone/get_client_info').map((r) => new URLSearchParams(r.rawQuery).get('fb_token'))).toContain(TOKEN);
    expect(requests('/abonent/get_app_config')).toHaveLength(2);
    expect(preferences.getBool('wasAppOpened')).toBe(true);

    // With nothing saved the fallback parses to an empty list, so the test fails on a readable
    // difference.
    expect(JSON.parse(store.values.get('saved_profiles') ?? '[]')).toEqual([
      { login: '300400', password: '123456', name: 'г. Москва, ул. Садовая, д. 5, кв. 48', contractNumber: '300400' },
    ]);
    expect(store.values.get('log_level')).toBe(cache.appConfig?.logLevel);
    // The id is the token's last eight characters, here `s-splash`.
    expect(logger.id).toBe(TOKEN.slice(-8));
  });
});
