/*
 * Signs out over fake device stores and a loopback backend, then checks what is left in the
 * preferences, the secure store, the push queue and the session cache. Each test begins signed in,
 * with all of these filled, and makes one part fail or go missing. expectSignedOut() holds the
 * common end state; the tests where a removal fails check the remains by hand, since the failed
 * keys stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionData } from '../../data/session_data';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';
import { FakePreferences } from '../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import { CachedDataRepository } from '../repositories/cached_data_repository';
import { AuthService } from '../services/auth_service';
import { FirebaseTokenService } from '../services/firebase_token_service';
import { PushQueue } from '../services/push_queue';
import { type TestBackend, makeJwt, startTestBackend } from '../testing/test_backend';
import { LogoutUseCase } from './logout_use_case';

/**
 * Kept as one constant so that the end state can require the saved profiles to come through
 * signing out unchanged.
 */
const PROFILES = '[{"login":"d000001","password":"p","name":"","contractNumber":"1"}]';

let backend: TestBackend;
let store: FakeSecureStore;
let prefs: FakePreferences;
let push: FakePushMessaging;
let cache: CachedDataRepository;
let auth: AuthService;
let debug: string[];
let logout: LogoutUseCase;
let pushQueue: PushQueue;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.requests.length = 0;
  backend.routes.clear();
  // The token expires in 2100, so a session found unauthorized afterwards was really cleared and
  // did not just run out.
  store = new FakeSecureStore({
    jwt_token: makeJwt({ exp: 4102444800 }),
    login: 'd000001',
    password: 'p',
    log_level: '0',
    select_acc: '17',
    remember_me: 'true',
    saved_profiles: PROFILES,
    sipPassword: 'sip-secret',
  });
  prefs = new FakePreferences({
    theme_mode: 'ThemeModeType.dark',
    display_mode: 'DisplayModeType.list',
    locale: 'en',
    wasAppOpened: true,
    isReceiveNotifications: true,
    downloaded_event_files_17: ['a.mp4'],
    call_accepted: true,
    sipLogin: '13100',
    sipHost: 'sip.example',
    sipWsUrl: 'wss://sip.example:7443/ws',
    sipUserAgent: 'ua',
    sipStun: 'stun:x',
    my_theme_mode: 'x',
    active_caller_id: 'c1',
  });
  push = new FakePushMessaging('device-token-1');
  cache = new CachedDataRepository();
  // Gives the cache something to lose; the end state compares it with a new repository.
  cache.monthPay = 500;
  debug = [];
  const reporter = new FakeCrashReporter();
  const api = backend.api(reporter);
  // The authentication and the use case work on the same store, and the test holds the cache and
  // the store too, so the checks see what either of them removed.
  auth = new AuthService(new SessionData(store, reporter), api, cache, reporter);
  pushQueue = new PushQueue();
  logout = new LogoutUseCase(auth, new FirebaseTokenService(api), {
    pushMessaging: push,
    preferences: prefs,
    secureStore: store,
    pushQueue,
    debug: (line) => debug.push(line),
  });
  pushQueue.add('push-1');
});

/**
 * The last key ends in a number, so it stands for a family of keys that share a prefix. All other
 * preferences set above must go.
 */
const KEPT = ['theme_mode', 'display_mode', 'locale', 'wasAppOpened', 'isReceiveNotifications', 'downloaded_event_files_17'];

function expectSignedOut(): void {
  expect(prefs.keys().sort()).toEqual([...KEPT].sort());
  expect([...prefs.stored.keys()].sort()).toEqual([...KEPT].sort());
  // Compares the whole store, so any entry left besides the profiles fails the test, including one
  // added to the setup later.
  expect(Object.fromEntries(store.values)).toEqual({ saved_profiles: PROFILES });
  expect(pushQueue.contains('push-1')).toBe(false);
  expect(cache).toEqual(new CachedDataRepository());
}

describe('LogoutUseCase', () => {
  it('unregisters the token, keeps only the app-wide preferences and clears everything else', async () => {
    await logout.execute();

    // The token is unregistered by sending it with contract id 0, and this must be the only
    // request of the whole sign-out.
    expect(backend.requests.map((r) => [r.path, r.rawQuery])).toEqual([['abonent/set_token', 'dogid=0&token=device-token-1']]);
    expect(push.deleteCount).toBe(1);
    expect(debug).toEqual([]);
    expectSignedOut();
    expect(await auth.isUserAuthorized()).toBe(false);
  });

  it('without network writes the push failures to the debug output and still clears everything', async () => {
    push.offline = true;

    await logout.execute();

    expect(backend.requests).toEqual([]);
    // Two equal lines, because two push operations fail one after the other: the first failure is
    // written down and does not stop the second from being tried. With no token obtained, nothing
    // is sent to the backend.
    expect(debug).toEqual(['LogoutUseCase error: SERVICE_NOT_AVAILABLE', 'LogoutUseCase error: SERVICE_NOT_AVAILABLE']);
    expectSignedOut();
  });

  it('sends nothing to the backend when the device has no token', async () => {
    push.token = null;
    await logout.execute();
    expect(backend.requests).toEqual([]);
    expectSignedOut();
  });

  it('ignores a backend that cannot be reached for the token', async () => {
    // The push service works here and only the backend drops the connection. execute() must still
    // resolve, so this failure is not passed on to the caller.
    backend.routes.set('abonent/set_token', () => 'drop');
    await logout.execute();
    expectSignedOut();
  });

  it('runs every step when a preference removal fails, then reports that first failure', async () => {
    prefs.failRemovalOf('call_accepted');
    // A second failure is planted in another store. The rejection must carry the message of the
    // preference removal, which shows that the later error does not replace the first.
    store.failOn('delete', 'sipPassword', 1);

    await expect(logout.execute()).rejects.toThrow('preferences: remove failed');

    expect(prefs.stored.has('call_accepted')).toBe(true);
    expect(prefs.stored.has('sipLogin')).toBe(false);
    expect(store.values.get('sipPassword')).toBe('sip-secret');
    expect(push.deleteCount).toBe(1);
    expect(pushQueue.contains('push-1')).toBe(false);
    // Only the SIP password, whose own deletion failed, stays beside the profiles; the token,
    // login and other entries are gone.
    expect([...store.values.keys()].sort()).toEqual(['saved_profiles', 'sipPassword']);
    expect(cache).toEqual(new CachedDataRepository());
  });

  it('clears the session even when deleting the SIP password fails', async () => {
    store.failOn('delete', 'sipPassword');
    // The error still reaches the caller, but only after the session has been cleared, so a failed
    // SIP deletion cannot leave the user signed in.
    await expect(logout.execute()).rejects.toThrow('delete failed');
    expect(await auth.isUserAuthorized()).toBe(false);
    expect(store.values.has('jwt_token')).toBe(false);
  });

  it('removes a key that holds a kept prefix only later in its text', async () => {
    await logout.execute();
    // "my_theme_mode" contains "theme_mode" from its fourth character on. Matching anywhere in the
    // key would keep it, so the match has to be at the start.
    expect(prefs.removed).toContain('my_theme_mode');
    expect(prefs.removed).toContain('active_caller_id');
    expect(prefs.removed).not.toContain('downloaded_event_files_17');
  });
});
