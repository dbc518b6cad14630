import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../devserver/stand_in';
import { Success } from '../../data/network/result';
import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import { CachedDataRepository } from '../repositories/cached_data_repository';
import { AuthService } from '../services/auth_service';
import { NewsService } from '../services/news_service';
import { PaymentService } from '../services/payment_service';
import { UserDataService } from '../services/user_data_service';
import { UserServicesService } from '../services/user_services_service';
import { standInSession } from '../testing/stand_in_session';
import { FetchHomeDataUseCase } from './fetch_home_data_use_case';

/** The session stores and services wired as at start, over the stand-in backend. */
let standIn: StandIn;
let store: FakeSecureStore;
let cache: CachedDataRepository;
let auth: AuthService;
let userData: UserDataService;
let home: FetchHomeDataUseCase;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(() => {
  standIn.control.reset();
  // The sign-out test counts authenticate requests, so sign-ins of earlier tests must not remain
  // in the log.
  standIn.control.clearRequests();
  const { api, ...wired } = standInSession(standIn);
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block.
  ({ store, cache, auth } = wired);
  userData = new UserDataService(api);
  // Home gets the session's own cache, which is how the first test can read there what `execute`
  // loaded.
  home = new FetchHomeDataUseCase(userData, new UserServicesService(api), new NewsService(api), new PaymentService(api), cache);
});

describe('a session against the stand-in backend', () => {
  it('signs in, counts as signed in, and loads the home data', async () => {
    expect(await auth.login('100200', '123456', true)).toBeInstanceOf(Success);
    expect(await auth.isUserAuthorized()).toBe(true);
    expect(await auth.isTSJclient()).toBe(false);

    expect((await home.execute()).allLoaded).toBe(true);
    expect(cache.userData).toBeDefined();
    // `every` is true for an empty list, so without this check the next one could pass with no
    // accounts loaded.
    expect(cache.userAccounts?.length).toBeGreaterThan(0);
    expect(cache.userAccounts?.every((site) => site.connectedServices !== undefined)).toBe(true);
  });

  it('recognises the homeowners-association client by its token', async () => {
    expect(await auth.login('300400', '123456', true)).toBeInstanceOf(Success);
    expect(await auth.isTSJclient()).toBe(true);
  });

  it('repairs an expired session with the stored credentials and keeps them', async () => {
    await auth.login('100200', '123456', true);
    const firstToken = store.values.get('jwt_token');
    standIn.control.expireTokens();

    expect(await userData.fetchUserData()).toBeInstanceOf(Success);

    // A changed token shows that the fetch succeeded through a new sign-in, not because the old
    // token was still accepted.
    expect(store.values.get('jwt_token')).not.toBe(firstToken);
    expect(store.values.get('login')).toBe('100200');
    expect(store.values.get('password')).toBe('123456');
  });

  it('signs out: the stored session is gone and a start would not sign in', async () => {
    await auth.login('100200', '123456', true);
    await auth.logout();
    expect(await auth.isUserAuthorized()).toBe(false);
    // The one request is the login above; a second would mean that the authorization check had
    // signed in again after the logout.
    expect(standIn.control.requests().filter((r) => r.path === '/api/authenticate')).toHaveLength(1);
  });
});
