/*
 * Tests the sign-in code at two levels: `normalizeLogin` and `parseJwt` as plain functions, and
 * `AuthService` over real HTTP requests to a local test backend. One backend serves the whole
 * block, while the secure store, crash reporter, cache and service are new for each test. Tests
 * steer the outcome by replacing the route of the sign-in request, by writing to the store
 * directly or by making a store write fail, then look at the result, the stored keys, the recorded
 * requests and the breadcrumbs. The clock is fixed, so token expiry is exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginResponse } from '../../data/network/models/login_response';
import { Failure, Success } from '../../data/network/result';
import { SessionData } from '../../data/session_data';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import { CachedDataRepository } from '../repositories/cached_data_repository';
import { type TestBackend, makeJwt, startTestBackend } from '../testing/test_backend';
import { AuthService, normalizeLogin, parseJwt } from './auth_service';

describe('normalizeLogin', () => {
  // Rows worth knowing: "  " comes back untrimmed because it has no digits; 9223372036854775807 is
  // the largest value still treated as a number; a larger one keeps even its leading zeros, while
  // 24 characters that amount to 123 shrink to "000123". A leading "x" is simply dropped, as only
  // "d" is a prefix.
  it.each([
    [' 123 ', '000123'],
    ['D45', 'd000045'],
    ['d-12-34', 'd001234'],
    ['abc', 'abc'],
    ['d', 'd'],
    ['  ', '  '],
    ['0001234567', '1234567'],
    [' d0012 ', 'd000012'],
    ['1234567', '1234567'],
    ['12345678901234567890', '12345678901234567890'],
    ['00012345678901234567890', '00012345678901234567890'],
    ['000000000000000000000123', '000123'],
    ['9223372036854775807', '9223372036854775807'],
    ['d 100-200', 'd100200'],
    ['x12', '000012'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeLogin(input)).toBe(expected);
  });
});

describe('parseJwt', () => {
  // The Cyrillic name shows that the bytes are decoded as UTF-8, since `atob` alone would give one
  // character per byte.
  it('reads the claims of the middle part, Base64url without padding, UTF-8', () => {
    const claims = parseJwt(makeJwt({ gid: 5, name: 'Иван ~~~?', exp: 1700000000 }));
    expect(claims.keys()).toEqual(['gid', 'name', 'exp']);
    expect(claims.get('name')).toBe('Иван ~~~?');
  });

  // The messages are matched as substrings, so "Base64" stands for the longer text. "%%%" is
  // refused by the pattern check before `atob` sees it.
  it.each([
    ['two parts', 'a.b', 'Неверный формат JWT'],
    ['four parts', 'a.b.c.d', 'Неверный формат JWT'],
    ['a middle part that is not Base64', 'a.%%%.c', 'Base64'],
  ])('%s raises', (_case, token, message) => {
    expect(() => parseJwt(token)).toThrow(message);
  });

  // The Base64 is readable here, so the error has to come from the JSON step or from the demand
  // for an object.
  it.each([
    ['JSON that is not an object', '[1,2]'],
    ['text that is not JSON', 'not json'],
  ])('%s raises', (_case, body) => {
    expect(() => parseJwt(makeJwt(body))).toThrow();
  });
});

describe('AuthService over HTTP', () => {
  let backend: TestBackend;
  let store: FakeSecureStore;
  let reporter: FakeCrashReporter;
  let cache: CachedDataRepository;
  let auth: AuthService;
  const NOW = new Date('2025-06-01T12:00:00Z').getTime();
  // "exp" is in seconds while `NOW` is in milliseconds; the token lasts one hour unless `claims`
  // brings its own "exp", which wins because it is spread last.
  const freshToken = (claims: Record<string, unknown> = {}) => makeJwt({ exp: NOW / 1000 + 3600, ...claims });
  const signIns = () => backend.requests.filter((r) => r.path === 'api/authenticate');

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  beforeEach(() => {
    // Only `Date` is faked. Real timers must keep running for the HTTP traffic and for
    // `vi.waitFor`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The backend outlives each test, so its request log and routes are emptied here; otherwise
    // counts of sign-ins would include earlier tests.
    backend.requests.length = 0;
    backend.routes.clear();
    // The default answer is a successful sign-in; a test that needs another outcome sets the same
    // key again.
    backend.routes.set('api/authenticate', () => ({ result: freshToken({ gid: 1 }) }));
    store = new FakeSecureStore();
    reporter = new FakeCrashReporter();
    cache = new CachedDataRepository();
    auth = new AuthService(new SessionData(store, reporter), backend.api(reporter), cache, reporter);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('login', () => {
    it('sends the normalised login and stores the session with it', async () => {
      const result = await auth.login(' D45 ', 'p&ss word', true);

      expect(result).toBeInstanceOf(Success);
      expect(signIns()).toHaveLength(1);
      // The "&" and the space in the password must be escaped in the query, or the password would
      // arrive split or altered.
      expect([...signIns()[0].query]).toEqual([
        ['name', 'd000045'],
        ['password', 'p&ss word'],
        ['auth_type', 'billing'],
      ]);
      // The whole store is compared, so an extra key would fail the test too.
      expect(Object.fromEntries(store.values)).toEqual({
        jwt_token: (result as Success<LoginResponse>).value.jwtToken,
        login: 'd000045',
        password: 'p&ss word',
        remember_me: 'true',
      });
    });

    // Signing in with `false` writes no mark but does not delete one either, so the "true" of the
    // first sign-in remains beside the new login.
    it('without remember-me leaves an earlier mark as it is', async () => {
      await auth.login('100200', 'a', true);
      await auth.login('300400', 'b', false);
      expect(store.values.get('remember_me')).toBe('true');
      expect(store.values.get('login')).toBe('300400');
    });

    // `login` returns on a failure before it reaches `saveSession`, so the token, login and
    // password of the first sign-in stay together.
    it('that fails stores nothing and keeps the earlier session', async () => {
      await auth.login('100200', 'a', true);
      const before = Object.fromEntries(store.values);
      backend.routes.set('api/authenticate', () => ({
        status: 418,
        body: '{"result":null,"error":{"code":1,"description":"Неверный пароль"}}',
      }));

      const result = await auth.login('300400', 'wrong', true);

      expect(result).toBeInstanceOf(Failure);
      expect((result as Failure<unknown>).error?.description).toBe('Неверный пароль');
      expect(Object.fromEntries(store.values)).toEqual(before);
    });

    // The backend accepts the sign-in and only the write fails; `login` turns that into a
    // `Failure` instead of rejecting.
    it('whose session cannot be stored answers a failure', async () => {
      store.failOn('write', 'jwt_token');
      expect(await auth.login('100200', 'a', true)).toBeInstanceOf(Failure);
    });
  });

  describe('refreshToken', () => {
    beforeEach(() => {
      store.values.set('login', 'd000001');
      store.values.set('password', 'secret');
    });

    it('shares one pending sign-in; a call after it ended sends a new one', async () => {
      let release: () => void = () => {};
      // Holds back the backend's answer so that the three calls overlap. The promise runs its
      // callback at once, so `release` is the real resolver from here on.
      const gate = new Promise<void>((resolve) => (release = resolve));
      backend.routes.set('api/authenticate', async () => {
        await gate;
        return { result: freshToken() };
      });

      const three = [auth.refreshToken(), auth.refreshToken(), auth.refreshToken()];
      // The request leaves only after the stored login and password are read, so the test waits
      // for it before opening the gate.
      await vi.waitFor(() => expect(signIns()).toHaveLength(1));
      release();
      const results = await Promise.all(three);

      // A set of size 1 means that all three callers got the very same result object, not equal
      // copies.
      expect(new Set(results).size).toBe(1);
      expect(results[0]).toBeInstanceOf(Success);
      expect(signIns()).toHaveLength(1);
      expect([...signIns()[0].query].slice(0, 2)).toEqual([
        ['name', 'd000001'],
        ['password', 'secret'],
      ]);

      // The pending promise is dropped once it settles, so this call starts a second request.
      expect(await auth.refreshToken()).toBeInstanceOf(Success);
      expect(signIns()).toHaveLength(2);
    });

    it('stores the new token with the stored credentials', async () => {
      const result = await auth.refreshToken();
      expect(store.values.get('jwt_token')).toBe((result as Success<LoginResponse>).value.jwtToken);
      expect(reporter.breadcrumbs).toEqual(['login:d000001', 'response:true']);
    });

    // The login breadcrumb is written before the credentials are checked, so it appears even
    // though no request follows. An empty stored password counts as missing.
    it.each([
      ['no stored password', { login: 'd000001' }, 'login:d000001'],
      ['an empty stored password', { login: 'd000001', password: '' }, 'login:d000001'],
      ['nothing stored', {}, 'login:null'],
    ])('with %s answers "Credentials not found" and sends nothing', async (_case, values, crumb) => {
      store.values.clear();
      for (const [key, value] of Object.entries(values)) store.values.set(key, value);

      const result = await auth.refreshToken();

      expect(result).toBeInstanceOf(Failure);
      expect((result as Failure<unknown>).exception.message).toBe('Credentials not found');
      expect((result as Failure<unknown>).error).toBeUndefined();
      expect(signIns()).toHaveLength(0);
      expect(reporter.breadcrumbs).toEqual([crumb]);
    });

    // A failed answer returns before anything is saved, so the old token stays with its
    // credentials.
    it('that fails leaves the stored session as it was and never names the password', async () => {
      store.values.set('jwt_token', 'old');
      backend.routes.set('api/authenticate', () => ({ status: 500, body: 'boom' }));

      expect(await auth.refreshToken()).toBeInstanceOf(Failure);
      expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'old', login: 'd000001', password: 'secret' });
      expect(reporter.breadcrumbs).toEqual(['login:d000001', 'response:false']);
      expect(JSON.stringify(reporter.reports)).not.toContain('secret');
    });
  });

  describe('isUserAuthorized', () => {
    const signedIn = (token: string, rememberMe = true) => {
      store.values.set('jwt_token', token);
      store.values.set('login', 'd000001');
      store.values.set('password', 'secret');
      // The value differs from the "true" that `login` writes: the check asks only whether a mark
      // exists.
      if (rememberMe) store.values.set('remember_me', 'yes');
    };

    it('is true for an unexpired token, without a request', async () => {
      signedIn(freshToken());
      expect(await auth.isUserAuthorized()).toBe(true);
      expect(signIns()).toHaveLength(0);
      expect(reporter.breadcrumbs).toEqual(['jwt is not expired']);
    });

    // The token is valid here, so the missing mark alone decides the answer.
    it('is false without the remember-me mark, without a sign-in', async () => {
      signedIn(freshToken(), false);
      expect(await auth.isUserAuthorized()).toBe(false);
      expect(signIns()).toHaveLength(0);
    });

    it('is false without a token', async () => {
      store.values.set('remember_me', 'true');
      expect(await auth.isUserAuthorized()).toBe(false);
    });

    // An expiry of `NOW / 1000 - 0.5` is cut to whole seconds, giving one second before now, hence
    // expired. The last three rows have no readable numeric "exp"; they count as expired too and
    // add a breadcrumb.
    it.each([
      ['expired a second ago', makeJwt({ exp: NOW / 1000 - 1 }), [] as string[]],
      ['with a fractional expiry just past', makeJwt({ exp: NOW / 1000 - 0.5 }), []],
      ['without "exp"', makeJwt({ gid: 5 }), ['JWT decode failed, treating as expired']],
      ['with "exp" as text', makeJwt({ exp: String(NOW / 1000 + 3600) }), ['JWT decode failed, treating as expired']],
      ['of two parts', 'abc.def', ['JWT decode failed, treating as expired']],
    ])('a token %s leads to a silent sign-in whose outcome is the answer', async (_case, token, crumbs) => {
      signedIn(token);
      expect(await auth.isUserAuthorized()).toBe(true);
      expect(signIns()).toHaveLength(1);
      expect(reporter.breadcrumbs).toEqual([...crumbs, 'login:d000001', 'response:true', 'refreshToken: true']);

      backend.routes.set('api/authenticate', () => ({ status: 419, body: '' }));
      // The first round stored a fresh token, which would be accepted without a request, so the
      // row's token is put back before the failing round.
      signedIn(token);
      reporter.breadcrumbs.length = 0;
      expect(await auth.isUserAuthorized()).toBe(false);
      expect(reporter.breadcrumbs.at(-1)).toBe('refreshToken: false');
    });

    // The comparison is strictly "later than", so a token whose expiry equals the current time
    // still counts as valid.
    it('is true at the very second of expiry', async () => {
      signedIn(makeJwt({ exp: NOW / 1000 }));
      expect(await auth.isUserAuthorized()).toBe(true);
      expect(signIns()).toHaveLength(0);
    });

    // The silent sign-in answers with a `SessionStoreError` inside a `Failure` and does not raise;
    // `isUserAuthorized` recognises that type and reports it once.
    it('reports a failing sign-in store and answers false', async () => {
      signedIn(makeJwt({ exp: 1 }));
      store.failOn('write', 'jwt_token');
      expect(await auth.isUserAuthorized()).toBe(false);
      expect(reporter.reasons).toEqual(['Ошибка при проверке авторизации юзера']);
    });
  });

  describe('isTSJclient', () => {
    // The text "5" is refused because the claim must be a JSON number. The expired token still
    // answers true, since this check never reads "exp".
    it.each([
      ['{"gid": 5}', true, { gid: 5 }],
      ['{"gid": "5"}', false, { gid: '5' }],
      ['{"gid": 4}', false, { gid: 4 }],
      ['no "gid"', false, {}],
      ['an expired token with {"gid": 5}', true, { gid: 5, exp: 1 }],
    ])('%s → %s', async (_case, expected, claims: Record<string, unknown>) => {
      store.values.set('jwt_token', makeJwt(claims));
      expect(await auth.isTSJclient()).toBe(expected);
      expect(reporter.reports).toEqual([]);
    });

    it('is false without a token, without a report', async () => {
      expect(await auth.isTSJclient()).toBe(false);
      expect(reporter.reports).toEqual([]);
    });

    // The wrong number of parts makes `parseJwt` raise a fixed message, which is why the report
    // can be made without the token in it.
    it('is false for a token of two parts, with one report that does not hold the token', async () => {
      store.values.set('jwt_token', 'header.secretpayload');
      expect(await auth.isTSJclient()).toBe(false);
      expect(reporter.reasons).toEqual(['Ошибка при проверке авторизации юзера TCЖ']);
      expect(String(reporter.reports[0].error)).not.toContain('secretpayload');
    });
  });

  it('logout empties the cache and deletes the session, keeping the saved profiles', async () => {
    await auth.login('100200', 'a', true);
    store.values.set('saved_profiles', '[]');
    cache.monthPay = 900;
    cache.hasUnreadNotes = true;

    await auth.logout();

    expect(cache).toEqual(new CachedDataRepository());
    // The login, password and remember-me mark must go along with the token; only the profiles,
    // kept under their own key, survive.
    expect([...store.values.keys()]).toEqual(['saved_profiles']);
    // The one request is the sign-in at the start of the test; signing out sends none.
    expect(signIns()).toHaveLength(1);
  });

  // The plus sign and the spaces must arrive unchanged: an unescaped "+" in a query is read as a
  // space. The contract travels as "dogid".
  it('sendPassword passes the phone and the contract on', async () => {
    expect(await auth.sendPassword('+7 900 000-00-00', 'd000001')).toBeInstanceOf(Success);
    const [request] = backend.requests;
    expect(request.path).toBe('abonent/send_password');
    expect([...request.query]).toEqual([
      ['phone', '+7 900 000-00-00'],
      ['dogid', 'd000001'],
    ]);
  });
});
