/*
 * Runs `SessionData` against an in-memory store and crash reporter, and checks what ends up
 * stored, which store calls were made and what was reported. Failures are scripted on the store
 * per operation and key, which drives the retry, fallback and reporting paths. Writers are
 * expected to reject when their failure persists, while getters resolve to absent or empty and
 * leave a report. Store, reporter and session are rebuilt before each test, so no stored value or
 * scripted failure carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import { SessionData } from './session_data';

let store: FakeSecureStore;
let reporter: FakeCrashReporter;
let session: SessionData;

beforeEach(() => {
  store = new FakeSecureStore();
  reporter = new FakeCrashReporter();
  session = new SessionData(store, reporter);
});

/**
 * Reads the variable `store` when called, so it also follows a store that a test has swapped in.
 */
const stored = () => Object.fromEntries(store.values);

describe('saveJwtToken', () => {
  it('stores the token with the login and password', async () => {
    await session.saveJwtToken('t1', 'd000001', 'secret');
    expect(stored()).toEqual({ jwt_token: 't1', login: 'd000001', password: 'secret' });
  });

  it.each([
    ['an empty login', '', 'secret'],
    ['an empty password', 'd000002', ''],
  ])('with %s replaces only the token', async (_case, login, password) => {
    // Seeds a full session first. In the second case the new login d000002 must not be written
    // without its password, or it would be paired with the old one.
    await session.saveJwtToken('t1', 'd000001', 'secret');
    await session.saveJwtToken('t2', login, password);
    expect(stored()).toEqual({ jwt_token: 't2', login: 'd000001', password: 'secret' });
  });

  it('retries only the write that failed and keeps the credentials and the log level', async () => {
    store = new FakeSecureStore({ jwt_token: 'old', login: 'd000001', password: 'secret', log_level: '0' });
    // A session keeps the store it was constructed with, so replacing the store requires a new
    // session.
    session = new SessionData(store, reporter);
    store.failOn('write', 'jwt_token', 1);

    await session.saveJwtToken('renewed', '', '');

    expect(stored()).toEqual({ jwt_token: 'renewed', login: 'd000001', password: 'secret', log_level: '0' });
    // The empty login and password add no writes. The first write fails, the key is deleted, and
    // the second write succeeds; `log_level` is never touched.
    expect(store.calls).toEqual([
      ['write', 'jwt_token'],
      ['delete', 'jwt_token'],
      ['write', 'jwt_token'],
    ]);
  });

  it('retries a failed login write and still writes the password', async () => {
    // The three writes start side by side and are all awaited, so the rejected login write does
    // not stop the password; only the login is then deleted and written again.
    store.failOn('write', 'login', 1);
    await session.saveJwtToken('t1', 'd000001', 'secret');
    expect(stored()).toEqual({ jwt_token: 't1', login: 'd000001', password: 'secret' });
  });

  it('lets a failure of the retry reach the caller', async () => {
    // Without a count the failure persists, so both the first write and the retry are refused.
    store.failOn('write', 'password');
    await expect(session.saveJwtToken('t1', 'd000001', 'secret')).rejects.toThrow('write failed');
    // There is no rollback: values written before the failure was thrown stay in the store.
    expect(store.values.get('jwt_token')).toBe('t1');
  });
});

/** A store that takes several values at once, or refuses every such write when `refuseAll`. */
class BatchingSecureStore extends FakeSecureStore {
  /**
   * Counts attempts, refused ones included.
   */
  batches = 0;
  refuseAll = false;

  async writeAll(entries: readonly (readonly [string, string])[]): Promise<void> {
    this.batches++;
    // Thrown before the first entry is written, which keeps the all-or-none behaviour that the
    // fallback in `saveSession` relies on.
    if (this.refuseAll) throw new Error('secure store: writeAll failed');
    for (const [key, value] of entries) await this.write(key, value);
  }
}

describe('saveSession', () => {
  const session4 = { jwt_token: 't1', login: 'd000001', password: 'secret', remember_me: 'true' };

  it.each([
    ['with remember-me', true, session4],
    ['without remember-me', false, { jwt_token: 't1', login: 'd000001', password: 'secret' }],
  ])('writes %s in one step where the store can', async (_case, rememberMe, expected) => {
    const batching = new BatchingSecureStore();
    await new SessionData(batching, reporter).saveSession('t1', 'd000001', 'secret', rememberMe);
    expect(Object.fromEntries(batching.values)).toEqual(expected);
    expect(batching.batches).toBe(1);
  });

  it('falls back to one write each when the step fails, the mark after the session', async () => {
    const batching = new BatchingSecureStore();
    batching.refuseAll = true;
    // The refused batch never reaches `write`, so this single failure is spent on the fallback's
    // first login write, and its retry succeeds.
    batching.failOn('write', 'login', 1);
    await new SessionData(batching, reporter).saveSession('t1', 'd000001', 'secret', true);
    expect(Object.fromEntries(batching.values)).toEqual(session4);
    // Even the repeated login write comes before the mark, because the mark waits until the
    // retries have settled.
    expect(batching.calls.at(-1)).toEqual(['write', 'remember_me']);
  });

  it('writes no remember-me mark when the session cannot be stored', async () => {
    store.failOn('write', 'jwt_token');
    await expect(session.saveSession('t1', 'd000001', 'secret', true)).rejects.toThrow('write failed');
    // The token fails twice and the error is thrown before the mark is written, yet the login and
    // password written beside it remain.
    expect(Object.fromEntries(store.values)).toEqual({ login: 'd000001', password: 'secret' });
  });
});

describe('getters', () => {
  it.each([
    ['getJwtToken', 'jwt_token', 'Ошибка getJwtToken'],
    ['getLogin', 'login', 'Ошибка getLogin'],
    ['getPassword', 'password', 'Ошибка getPassword'],
    ['getLogLevel', 'log_level', 'Ошибка getloglevel'],
    ['getRememberMe', 'remember_me', 'Ошибка getJwtToken'],
    ['getSelectAcc', 'select_acc', 'Ошибка getSelectAcc'],
  ] as const)('%s reads "%s"; a failing read gives absent and one report "%s"', async (getter, key, reason) => {
    // Set directly in the store's map, so the getter is tested without depending on a writer.
    store.values.set(key, 'v');
    expect(await session[getter]()).toBe('v');
    expect(reporter.reports).toEqual([]);

    store.failOn('read', key);
    expect(await session[getter]()).toBeUndefined();
    expect(reporter.reasons).toEqual([reason]);
    expect(reporter.reports[0].fatal).toBe(false);
    expect(reporter.reports[0].stack).toContain('Error');
    // A failed read must not delete or change the entry; the value may be readable next time.
    expect(store.values.get(key)).toBe('v');
  });

  it.each(['getLogin', 'getPassword'] as const)('%s treats an empty stored text as absent', async (getter) => {
    // Planted directly because `saveJwtToken` never writes an empty login or password.
    store.values.set(getter === 'getLogin' ? 'login' : 'password', '');
    expect(await session[getter]()).toBeUndefined();
  });
});

describe('clearJwtToken', () => {
  it('deletes the session keys, in order, and keeps the saved profiles', async () => {
    const profiles = [{ login: 'd000001', password: 'p', name: 'Иван', contractNumber: '1' }];
    await session.saveSavedProfiles(profiles);
    await session.saveJwtToken('t', 'd000001', 'p');
    await session.saveLogLevel('2');
    await session.saveSelectAcc('17');
    await session.saveRememberMe();
    // Drops the calls made while seeding, so that the list below holds only those of
    // `clearJwtToken`.
    store.calls.length = 0;

    await session.clearJwtToken();

    expect(store.calls.map(([, key]) => key)).toEqual(['jwt_token', 'login', 'password', 'log_level', 'select_acc', 'remember_me']);
    for (const getter of ['getJwtToken', 'getLogin', 'getPassword', 'getLogLevel', 'getSelectAcc', 'getRememberMe'] as const) {
      expect(await session[getter]()).toBeUndefined();
    }
    expect(await session.getSavedProfiles()).toEqual(profiles);
  });

  it('deletes every key even when one delete fails, then reports the failure to the caller', async () => {
    await session.saveJwtToken('t', 'd000001', 'p');
    await session.saveRememberMe();
    store.failOn('delete', 'login', 1);

    await expect(session.clearJwtToken()).rejects.toThrow('delete failed');
    // The loop goes on past the failed login delete: the token before it and the password and mark
    // after it are gone, and the error is thrown only at the end.
    expect(stored()).toEqual({ login: 'd000001' });
  });
});

describe('saveSelectAcc', () => {
  it('writes a non-empty id and deletes the key for an empty one', async () => {
    await session.saveSelectAcc('42');
    expect(await session.getSelectAcc()).toBe('42');
    // An empty id goes to `delete`, so the key itself disappears and no empty text is left behind.
    await session.saveSelectAcc('');
    expect(store.values.has('select_acc')).toBe(false);
    expect(await session.getSelectAcc()).toBeUndefined();
  });
});

describe('getSavedProfiles', () => {
  it('gives an empty list without a report when nothing is stored', async () => {
    expect(await session.getSavedProfiles()).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });

  it('reads back the profiles in order, members in order', async () => {
    // The logins are deliberately out of sorted order, and the quotes and backslash must survive
    // the JSON round trip.
    const profiles = [
      { login: 'd000002', password: 'b', name: '', contractNumber: '2' },
      { login: '000001', password: 'a "quoted" \\ pass', name: 'Ann', contractNumber: '1' },
    ];
    await session.saveSavedProfiles(profiles);
    const read = await session.getSavedProfiles();
    expect(read).toEqual(profiles);
    // `toEqual` ignores the order of members, so the key order needs its own check.
    expect(Object.keys(read[0])).toEqual(['login', 'password', 'name', 'contractNumber']);
  });

  it.each([
    ['an object instead of an array', '{"login":"d1"}'],
    ['a profile whose "name" is a number', '[{"login":"d1","password":"p","name":5,"contractNumber":"1"}]'],
    ['an element that is not an object', '["d1"]'],
    ['text that is not JSON', '[{"login":'],
  ])('with %s gives an empty list and one report', async (_case, text) => {
    // One bad part rejects the whole text: in the second case the login "d1" is valid, but the
    // number 5 fails the text check and no partial profile is returned.
    store.values.set('saved_profiles', text);
    expect(await session.getSavedProfiles()).toEqual([]);
    expect(reporter.reasons).toEqual(['Ошибка getSavedProfiles']);
  });
});
