/*
 * Runs `SipService` against a loopback backend and fake stores, in three groups: storing an
 * account's settings, reading them back, and driving the user agent with them. The first group
 * sets replies with `answer`, calls the service and then looks at the stores and the recorded
 * requests. The other two fill the stores directly and send no requests. The backend is shared by
 * the whole run, so its routes and request log are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/testing/fake_preferences';
import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import type { PreferenceValue } from '../../platform/preferences';
import { CachedDataRepository } from '../repositories/cached_data_repository';
import { type Reply, type TestBackend, startTestBackend } from '../testing/test_backend';
import { SipService, SipSettingsUnavailable, sipUserAgentText } from './sip_service';
import { FakeSipUserAgent } from '../../platform/testing/fake_sip_user_agent';
import { SipRegistrationState } from '../../platform/sip_user_agent';
import { SipSettingsKeys } from './sip_settings_keys';

/** One client of a client-information answer. */
const client = (login: string, password: string, type: number | undefined) => ({
  dmid: 1,
  login,
  password,
  address: 'ул. Ленина, 5',
  parent: 0,
  ...(type === undefined ? {} : { type }),
});

const configuration = (sip = 'sip.example', wssPort = 8443, stun = 'stun:stun.intercom.example:3478') => ({
  sip,
  wss_port: wssPort,
  stun,
  storage_url: 'https://storage.example/',
  video_url: 'https://video.example/',
});

/** What an earlier account left: its six settings, and two preferences of other owners. */
const earlier: Record<string, PreferenceValue> = {
  sipWsUrl: 'wss://old.example:1/ws',
  sipLogin: '13old',
  sipHost: 'old.example',
  sipUserAgent: 'old agent',
  sipStun: 'stun:old.example',
  sipExtra: 'of another owner',
  theme_mode: 'ThemeModeType.dark',
};
/**
 * Kept apart from `earlier` because the password belongs to the secure store; both are copied for
 * each service, so a test cannot change them for the next.
 */
const earlierPassword = { sipPassword: 'old-secret' };

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Tests compare the full list of requests, so one left from an earlier test would break them.
// Setting the length to 0 empties the same array the backend holds.
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes.clear();
});

/**
 * The path gets the same reply for every request until it is set again, which lets a test load
 * once with success and then fail.
 */
function answer(path: string, reply: Reply) {
  backend.routes.set(path, () => reply);
}

/** The service over the real gateway on loopback, with stores that hold the earlier account's settings. */
function makeService(cache = new CachedDataRepository()) {
  // The stores start filled, so a test can tell settings that were removed or overwritten from
  // settings that were never there.
  const preferences = new FakePreferences({ ...earlier });
  const secureStore = new FakeSecureStore({ ...earlierPassword });
  const service = new SipService(cache, backend.api(), { preferences, secureStore });
  return { service, cache, preferences, secureStore };
}

/**
 * Selects by prefix rather than by the known keys, so `sipExtra` shows up too and the tests can
 * see whether it was kept or removed.
 */
const sipPreferences = (preferences: FakePreferences) =>
  Object.fromEntries([...preferences.stored].filter(([key]) => key.startsWith('sip')));

describe('saveCredentialsAsterisk', () => {
  // 29 is the last type below the limit of 30, and a missing type counts as 0, so both go on to
  // load the configuration.
  it.each([
    ['type 29', 29],
    ['no type', undefined],
  ])('a client of %s gets all six settings, the password in the secure store only', async (_case, type) => {
    answer('doorphone/get_client_info', { result: { '7': client('001234', 'pa$$', type) } });
    answer('doorphone/get_configuration', { result: configuration() });
    const { service, preferences, secureStore } = makeService();

    await service.saveCredentialsAsterisk(7);

    // The whole object is compared, so no value of the old account may remain. `sipExtra` survives
    // because saving writes its own keys and clears nothing by prefix.
    expect(sipPreferences(preferences)).toEqual({
      sipWsUrl: 'wss://sip.example:8443/ws',
      // Six digits become eight, leading zeros kept.
      sipLogin: '13001234',
      sipHost: 'sip.example',
      sipUserAgent: 'Zuvo App v.1.3.5(75)',
      sipStun: 'stun:stun.intercom.example:3478',
      sipExtra: 'of another owner',
    });
    expect(secureStore.values.get(SipSettingsKeys.password)).toBe('pa$$');
    // Looks through every stored value, not just the password's key, so a copy under another name
    // would be found as well.
    expect([...preferences.stored.values()]).not.toContain('pa$$');
    // The client information is asked without a device token.
    expect(backend.requests.map((r) => [r.path, r.rawQuery])).toEqual([
      ['doorphone/get_client_info', 'id=7'],
      ['doorphone/get_configuration', ''],
    ]);
  });

  // 443 is the default port of `wss`, which a URL parser would drop. The address is put together
  // as text, so the port stays.
  it('a WebSocket port of 443 still stands in the address', async () => {
    answer('doorphone/get_client_info', { result: { '7': client('1', 'p', 1) } });
    answer('doorphone/get_configuration', { result: configuration('sip.example', 443) });
    const { service, preferences } = makeService();
    await service.saveCredentialsAsterisk(7);
    expect(preferences.getString(SipSettingsKeys.wsUrl)).toBe('wss://sip.example:443/ws');
  });

  // 30 is the first type without SIP calls. Removal goes by prefix here, so `sipExtra` goes too,
  // while `theme_mode` stays; the service returns before it asks for the configuration.
  it('a client of type 30 loses every preference beginning with "sip" and the secure password', async () => {
    answer('doorphone/get_client_info', { result: { '7': client('1', 'p', 30) } });
    const { service, preferences, secureStore } = makeService();

    await service.saveCredentialsAsterisk(7);

    expect(sipPreferences(preferences)).toEqual({});
    expect(preferences.getString('theme_mode')).toBe('ThemeModeType.dark');
    expect(secureStore.values.has(SipSettingsKeys.password)).toBe(false);
    // No configuration is needed for that.
    expect(backend.requests.map((r) => r.path)).toEqual(['doorphone/get_client_info']);
  });

  it('stores the entry of the asked account, wherever it stands in the answer', async () => {
    // Written out: a JS object would put "7" before "9".
    const first = JSON.stringify(client('900', 'first', 1));
    const second = JSON.stringify(client('700', 'second', 1));
    const body = `{"result":{"9":${first},"7":${second}},"error":{"code":0,"description":""}}`;
    answer('doorphone/get_client_info', { status: 200, body });
    answer('doorphone/get_configuration', { result: configuration() });
    const { service, preferences, secureStore } = makeService();
    // The entry is looked up by the text of the id: 7 finds "7" with login 700, stored as 13700.
    // Taking the first entry would give 13900.
    await service.saveCredentialsAsterisk(7);
    expect(preferences.getString(SipSettingsKeys.login)).toBe('13700');
    expect(secureStore.values.get(SipSettingsKeys.password)).toBe('second');
  });

  // Each row stops the save at one check. The other reply is a good one where it could matter, so
  // the failure can come from nothing else.
  it.each<[string, Reply, Reply]>([
    ['the client information fails', { status: 500, body: '' }, { result: configuration() }],
    ['the client information cannot be read', { result: [] }, { result: configuration() }],
    ['the client information is empty', { result: {} }, { result: configuration() }],
    ['the client information holds only other accounts', { result: { '9': client('1', 'p', 1) } }, { result: configuration() }],
    ['the configuration fails', { result: { '7': client('1', 'p', 1) } }, 'drop'],
    ['the login is "null"', { result: { '7': client('null', 'p', 1) } }, { result: configuration() }],
    ['the password is "null"', { result: { '7': client('1', 'null', 1) } }, { result: configuration() }],
    ['the SIP server is "null"', { result: { '7': client('1', 'p', 1) } }, { result: configuration('null') }],
  ])('when %s, the failure is reported and the settings of the account before are removed', async (_case, clientInfo, config) => {
    answer('doorphone/get_client_info', clientInfo);
    answer('doorphone/get_configuration', config);
    const { service, preferences, secureStore } = makeService();
    // The settings are removed before the error is thrown, so the stores can be examined as soon
    // as the promise has rejected.
    await expect(service.saveCredentialsAsterisk(7)).rejects.toBeInstanceOf(SipSettingsUnavailable);
    expect(sipPreferences(preferences)).toEqual({});
    expect(preferences.getString('theme_mode')).toBe('ThemeModeType.dark');
    expect(secureStore.values.has(SipSettingsKeys.password)).toBe(false);
  });

  it('a "null" STUN server is not stored: registration falls back to the build\'s', async () => {
    answer('doorphone/get_client_info', { result: { '7': client('1', 'p', 1) } });
    answer('doorphone/get_configuration', { result: configuration('sip.example', 8443, 'null') });
    const { service, preferences } = makeService();
    await service.saveCredentialsAsterisk(7);
    // The store began with the earlier account's STUN server. Undefined here shows that the old
    // value was removed, not merely left unreplaced.
    expect(preferences.getString(SipSettingsKeys.stun)).toBeUndefined();
    expect(preferences.getString(SipSettingsKeys.login)).toBe('131');
  });

  // The same id is asked twice on purpose: the cache still has a matching entry for 8, so only the
  // answer of the failed load keeps the service from using it.
  it('a failed load does not store the client information the cache held before (another account\'s)', async () => {
    const cache = new CachedDataRepository();
    // Loaded earlier, e.g. by the account choice and the door phone page.
    answer('doorphone/get_client_info', { result: { '8': client('777', 'cached', 1) } });
    answer('doorphone/get_configuration', { result: configuration('cached.example') });
    await makeService(cache).service.saveCredentialsAsterisk(8);

    answer('doorphone/get_client_info', { status: 500, body: '' });
    answer('doorphone/get_configuration', 'drop');
    // The cache is carried over but the stores are new, filled again with the earlier account's
    // settings, so their removal can be seen.
    const { service, preferences, secureStore } = makeService(cache);
    await expect(service.saveCredentialsAsterisk(8)).rejects.toBeInstanceOf(SipSettingsUnavailable);
    expect(sipPreferences(preferences)).toEqual({});
    expect(secureStore.values.has(SipSettingsKeys.password)).toBe(false);
  });

  // The store's own error arrives, not `SipSettingsUnavailable`, which stands for settings that
  // could not be made.
  it('a failing secure store reaches the caller', async () => {
    answer('doorphone/get_client_info', { result: { '7': client('1', 'p', 1) } });
    answer('doorphone/get_configuration', { result: configuration() });
    const { service, secureStore } = makeService();
    secureStore.failOn('write', SipSettingsKeys.password);
    await expect(service.saveCredentialsAsterisk(7)).rejects.toThrow('secure store: write failed');
  });
});

describe('the stored settings', () => {
  // The five settings that live in the preferences; the password is given separately to `stored`,
  // as it has its own store.
  const all: Record<string, string> = {
    sipWsUrl: 'wss://sip.example:8443/ws',
    sipLogin: '13001234',
    sipHost: 'sip.example',
    sipUserAgent: sipUserAgentText,
    sipStun: 'stun:stun.example',
  };

  // An undefined password leaves the key out of the secure store, while an empty text is stored as
  // such. No user agent loader is given, since these tests just read.
  function stored(preferences: Record<string, string>, password: string | undefined) {
    const secureStore = new FakeSecureStore(password === undefined ? {} : { sipPassword: password });
    const service = new SipService(new CachedDataRepository(), backend.api(), {
      preferences: new FakePreferences(preferences),
      secureStore,
    });
    return { service, secureStore };
  }

  const without = (key: string) => Object.fromEntries(Object.entries(all).filter(([k]) => k !== key));

  it('are read for a registration with the password from the secure store', async () => {
    const { service } = stored(all, 's3cret');
    await expect(service.storedSettings()).resolves.toEqual({
      wsUrl: 'wss://sip.example:8443/ws',
      login: '13001234',
      password: 's3cret',
      host: 'sip.example',
      userAgent: sipUserAgentText,
      stun: 'stun:stun.example',
    });
    await expect(service.hasStoredSettings()).resolves.toBe(true);
  });

  // These three and the password are what a registration cannot do without, so both methods give a
  // negative answer.
  it.each(['sipLogin', 'sipHost', 'sipWsUrl'])('without %s there is nothing to register with', async (key) => {
    const { service } = stored(without(key), 's3cret');
    await expect(service.storedSettings()).resolves.toBeUndefined();
    await expect(service.hasStoredSettings()).resolves.toBe(false);
  });

  // The two methods differ here: `storedSettings` returns the optional value as undefined, and
  // `register` has a substitute for it, but `hasStoredSettings` asks for all six.
  it.each([
    ['sipStun', 'stun'],
    ['sipUserAgent', 'userAgent'],
  ])('without %s a registration can start, but the settings do not count as stored', async (key, field) => {
    const { service } = stored(without(key), 's3cret');
    const settings = await service.storedSettings();
    expect(settings).toMatchObject({ login: '13001234', password: 's3cret', [field]: undefined });
    await expect(service.hasStoredSettings()).resolves.toBe(false);
  });

  it.each(['sipStun', 'sipUserAgent', 'sipLogin'])('an empty %s does not count as stored', async (key) => {
    const { service } = stored({ ...all, [key]: '' }, 's3cret');
    await expect(service.hasStoredSettings()).resolves.toBe(false);
  });

  // An empty text is a value that was read, unlike a missing one, so this reaches the separate
  // check for emptiness.
  it('an empty password does not count as stored', async () => {
    const { service } = stored(all, '');
    await expect(service.hasStoredSettings()).resolves.toBe(false);
  });

  it('without the password there is nothing to register with', async () => {
    const { service } = stored(all, undefined);
    await expect(service.storedSettings()).resolves.toBeUndefined();
    await expect(service.hasStoredSettings()).resolves.toBe(false);
  });

  // A failed read is caught and becomes undefined, so neither method rejects. A failed write, in
  // contrast, reaches the caller of `saveCredentialsAsterisk`.
  it('a password that cannot be read counts as missing', async () => {
    const { service, secureStore } = stored(all, 's3cret');
    secureStore.failOn('read', SipSettingsKeys.password);
    await expect(service.storedSettings()).resolves.toBeUndefined();
    await expect(service.hasStoredSettings()).resolves.toBe(false);
  });

  // All the preferences are complete, so the missing password alone decides the result: it is read
  // from the secure store and nowhere else.
  it('a password in the preferences is not taken', async () => {
    const { service } = stored({ ...all, sipPassword: 'in the clear' }, undefined);
    await expect(service.storedSettings()).resolves.toBeUndefined();
  });
});

describe('the user agent', () => {
  // Has no STUN server, so each test chooses between a stored one and the build's.
  const settings: Record<string, string> = {
    sipWsUrl: 'wss://sip.example:8443/ws',
    sipLogin: '13001234',
    sipHost: 'sip.example',
    sipUserAgent: sipUserAgentText,
  };

  // No password is written as null because undefined would bring in the default 's3cret'.
  function withAgent(preferences: Record<string, string>, password: string | null = 's3cret') {
    const agent = new FakeSipUserAgent();
    let made = 0;
    const service = new SipService(new CachedDataRepository(), backend.api(), {
      preferences: new FakePreferences(preferences),
      secureStore: new FakeSecureStore(password === null ? {} : { sipPassword: password }),
      loadSipUserAgent: async () => {
        made += 1;
        return agent;
      },
      defaultStunServer: 'stun:build.example:3478',
    });
    // `made` is a function so that a test reads the count at that moment; a plain property would
    // keep the 0 from the time of return.
    return { service, agent, made: () => made };
  }

  it.each([
    ['the stored STUN server', { sipStun: 'stun:stored.example' }, 'stun:stored.example'],
    ["the build's STUN server when none is stored", {}, 'stun:build.example:3478'],
  ])('registers with the stored login at the host, the password and %s', async (_case, stun, expected) => {
    const { service, agent } = withAgent({ ...settings, ...stun });
    await expect(service.register()).resolves.toBe(true);
    // Comparing the whole list also proves that there was a single start. The login serves twice:
    // joined to the host as the URI, and alone as the authorization user.
    expect(agent.starts).toEqual([
      {
        webSocketUrl: 'wss://sip.example:8443/ws',
        uri: '13001234@sip.example',
        authorizationUser: '13001234',
        password: 's3cret',
        userAgent: sipUserAgentText,
        iceServers: [{ urls: expected }],
      },
    ]);
    expect(service.helper).toBe(agent);
  });

  // `register` returns false before it starts the agent, so the caller learns of the missing
  // setting without an exception.
  it('starts nothing without a stored password', async () => {
    const { service, agent } = withAgent(settings, null);
    await expect(service.register()).resolves.toBe(false);
    expect(agent.starts).toEqual([]);
  });

  it('makes one agent for the process and replaces a running start', async () => {
    const { service, agent, made } = withAgent(settings);
    await service.register();
    agent.registered();
    await service.register();
    // One load, two starts, one stop: the first start finds a stopped agent, the second finds a
    // registered one and stops it first. The loader's promise is kept, so it is not called again.
    expect([made(), agent.starts.length, agent.stops, agent.state]).toEqual([1, 2, 1, SipRegistrationState.Starting]);
  });

  it.each([
    ['registered', (a: FakeSipUserAgent) => a.registered()],
    ['refused', (a: FakeSipUserAgent) => a.failRegistration(403)],
    ['still starting', () => undefined],
  ])('cancelRegister stops an agent that is %s, so it retries nothing', async (_case, move) => {
    const { service, agent } = withAgent(settings);
    // The registration must be awaited: `cancelRegister` acts on the agent kept by the finished
    // load and would find none before that.
    await service.register();
    move(agent);
    service.cancelRegister();
    expect([agent.state, agent.stops]).toEqual([SipRegistrationState.Stopped, 1]);
    // The second call finds the agent stopped already and leaves it alone, so cancelling twice is
    // allowed and the count stays at 1.
    service.cancelRegister();
    expect(agent.stops).toBe(1);
  });
});
