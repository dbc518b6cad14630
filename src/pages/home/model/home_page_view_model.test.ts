/*
 * Drives `showSelectAcc`, which settles the intercom account when home opens, through a real view
 * model over a fake backend and fake stores. A test installs the intercom routes, seeds the secure
 * store and preferences with an earlier choice or none, calls the method, then compares its answer
 * with the requests seen and the settings left behind. The order of requests shows how far a
 * settlement got: accounts, client information with the device token, then client information
 * without it and the configuration when SIP settings are made. Failures must surface as reports or
 * log lines while the answer stays false.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClientModel } from '../../../domain/models/client_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { SipSettingsUnavailable, sipUserAgentText } from '../../../domain/services/sip_service';
import type { SeenRequest } from '../../../domain/testing/test_backend';
import type { PreferenceValue } from '../../../platform/preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import {
  type ClientFixture,
  installIntercom,
  withIntercomBackend,
} from '../../doorphone/testing/intercom_fixtures';
import { appConfigWith, makeHomeViewModel, type HomeParts } from '../testing/home_fakes';
import { SETTLEMENT_FAILURE_REASON } from './home_page_view_model';

const backendOf = withIntercomBackend();

/** Intercom calls on: the first module is enabled. */
const callsOn = () => {
  const cache = new CachedDataRepository();
  cache.appConfig = appConfigWith([['domofon', true]]);
  return cache;
};

/** The client information of account 7 (SIP login 000007) and of account 12. */
const info = (id: string, c: ClientFixture = {}): [string, ClientFixture][] => [
  [id, { login: id.padStart(6, '0'), password: `secret-${id}`, type: 10, ...c }],
];
/**
 * The logins are padded to six digits, so account 12 gets 000012, and the SIP login expected for
 * it further down is 13000012.
 */
const clientInfo = { '7': info('7'), '12': info('12') };

/** The SIP settings account 7 gets from the backend's configuration. */
const settingsOf7 = {
  sipWsUrl: 'wss://sip.example:7443/ws',
  sipLogin: '13000007',
  sipHost: 'sip.example',
  sipUserAgent: sipUserAgentText,
  sipStun: 'stun:sip.example:3478',
};

/** What an earlier choice of account 12 left: the choice and its six settings. */
const earlier = {
  secure: { select_acc: '12', sipPassword: 'old-secret' },
  preferences: {
    sipWsUrl: 'wss://old.example:1/ws',
    sipLogin: '13000012',
    sipHost: 'old.example',
    sipUserAgent: 'old agent',
    sipStun: 'stun:old.example',
  } as Record<string, PreferenceValue>,
};

/**
 * Unlike `earlier`, which the tests share, a value of this type is a test's own copy from which
 * entries may be deleted.
 */
type Stored = { secure: Record<string, string>; preferences: Record<string, PreferenceValue> };

/**
 * The query is kept because it is the only thing that tells the client information request
 * carrying `fb_token` from the later one without it.
 */
const describeRequest = (r: SeenRequest) => (r.rawQuery === '' ? r.path : `${r.path}?${r.rawQuery}`);
/** The intercom requests the backend saw, in order, with their queries. */
const intercomRequests = () =>
  backendOf()
    .requests.filter((r) => r.path.startsWith('doorphone/'))
    .map(describeRequest);
/**
 * Log lines reach the backend as requests that `showSelectAcc` does not await, so tests expecting
 * one poll with `vi.waitFor`.
 */
const logLines = () =>
  backendOf()
    .requests.filter((r) => r.path === 'abonent/log')
    .map((r) => r.query.get('msg') ?? '');

/**
 * Merges both stores into one object: keys starting with `sip` from the preferences, and the
 * password from the secure store. An empty result therefore means neither store holds a SIP
 * setting. A secure password replaces one of the same key from the preferences, so a test that
 * cares where it is stored must check the preferences itself.
 */
function sipSettings(home: ReturnType<typeof makeHomeViewModel>) {
  const stored = Object.fromEntries([...home.preferences.stored].filter(([key]) => key.startsWith('sip')));
  const password = home.secureStore.values.get('sipPassword');
  return password === undefined ? stored : { ...stored, sipPassword: password };
}

/**
 * `parts` is spread last, so a test can replace the default cache with one of its own.
 */
function homeWith(clients: readonly (readonly [string, number])[], parts: HomeParts = {}) {
  installIntercom(backendOf(), { clients, clientInfo });
  return makeHomeViewModel(backendOf(), { cache: callsOn(), ...parts });
}

describe('showSelectAcc while intercom calls are off', () => {
  it.each([
    ['no app configuration', undefined],
    ['no modules', appConfigWith(undefined)],
    ['an empty modules map', appConfigWith([])],
    ['a first module that is disabled', appConfigWith([['domofon', false], ['other', true]])],
    ['a first module without "enabled"', appConfigWith([['domofon', undefined]])],
  ])('with %s answers false and asks nothing', async (_case, config) => {
    installIntercom(backendOf(), { clients: [['7', 10], ['12', 10]], clientInfo });
    const cache = new CachedDataRepository();
    cache.appConfig = config;
    const home = makeHomeViewModel(backendOf(), { cache });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    expect(backendOf().requests).toEqual([]);
    // The module check comes before the stored choice is read, so even the secure store stays
    // untouched.
    expect(home.secureStore.calls).toEqual([]);
    expect(sipSettings(home)).toEqual({});
  });
});

describe('showSelectAcc without a stored choice', () => {
  it('chooses the only account without a dialog and stores its SIP settings', async () => {
    // `home` is declared on the next line; the callback may use it because it first runs inside
    // `showSelectAcc`, after the assignment.
    const onAccountChosen = vi.fn(() => expect(home.preferences.stored.get('sipLogin')).toBe('13000007'));
    const home = homeWith([['7', 10]], { onAccountChosen });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    expect(onAccountChosen).toHaveBeenCalledTimes(1);

    expect(home.secureStore.values.get('select_acc')).toBe('7');
    expect(sipSettings(home)).toEqual({ ...settingsOf7, sipPassword: 'secret-7' });
    // `sipSettings` merges the two stores, so this separate check is what shows that the password
    // did not land in the plain preferences.
    expect(home.preferences.stored.get('sipPassword')).toBeUndefined();
    // The request with the token comes from the view model itself; the last two belong to
    // `saveCredentialsAsterisk`, which loads the client information again to build the settings.
    expect(intercomRequests()).toEqual([
      'doorphone/get_clients',
      'doorphone/get_client_info?id=7&fb_token=device-token',
      'doorphone/get_client_info?id=7',
      'doorphone/get_configuration',
    ]);
    expect(home.cache.clients?.size).toBe(1);
  });

  it('stores the only account as the choice only once its client information has loaded', async () => {
    const home = homeWith([['7', 10]]);
    const clientInfoRoute = backendOf().routes.get('doorphone/get_client_info')!;
    const storedWhenAsked: (string | undefined)[] = [];
    backendOf().routes.set('doorphone/get_client_info', (request) => {
      // Only the request with the token is sampled; the one without it comes after the choice was
      // written and would see 7.
      if (request.query.has('fb_token')) storedWhenAsked.push(home.secureStore.values.get('select_acc'));
      return clientInfoRoute(request);
    });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    expect(storedWhenAsked).toEqual([undefined]);
    expect(home.secureStore.values.get('select_acc')).toBe('7');
  });

  it('stores neither the only account nor SIP settings when its client information does not load', async () => {
    const onAccountChosen = vi.fn();
    const home = homeWith([['7', 10]], { onAccountChosen });
    backendOf().routes.set('doorphone/get_client_info', () => ({ status: 500, body: 'down' }));

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    expect(intercomRequests()).toEqual(['doorphone/get_clients', 'doorphone/get_client_info?id=7&fb_token=device-token']);
    expect(home.secureStore.values.has('select_acc')).toBe(false);
    expect(sipSettings(home)).toEqual({});
    expect(onAccountChosen).not.toHaveBeenCalled();
    // A failed load comes back as a result, not as an exception, so the settlement ends quietly
    // and crash reporting hears nothing.
    expect(home.crashReporter.reports).toEqual([]);
  });

  it('takes the only account back when its SIP settings cannot be made, so no choice stands without them', async () => {
    const onAccountChosen = vi.fn();
    // The client information with the token loads; the one the SIP settings are made from does not.
    const home = homeWith([['7', 10]], { onAccountChosen });
    const clientInfoRoute = backendOf().routes.get('doorphone/get_client_info')!;
    backendOf().routes.set('doorphone/get_client_info', (request) =>
      request.query.has('fb_token') ? clientInfoRoute(request) : { status: 500, body: 'down' },
    );

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    // The choice had been written before the settings failed, and `saveSelectAcc('')` took it
    // back; the key itself must be gone.
    expect(home.secureStore.values.has('select_acc')).toBe(false);
    expect(sipSettings(home)).toEqual({});
    expect(onAccountChosen).not.toHaveBeenCalled();
    // The error is thrown again after the choice is taken back, which is how it reaches the catch
    // in `showSelectAcc`.
    expect(home.crashReporter.reports).toEqual([expect.objectContaining({ error: expect.any(SipSettingsUnavailable) })]);
  });

  it('with several accounts answers true and stores nothing, the choice being the dialog\'s', async () => {
    const onAccountChosen = vi.fn();
    const home = homeWith([['7', 10], ['12', 10]], { onAccountChosen });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(true);

    // Answering true only asks the caller to open the dialog; the callback waits until the caller
    // says, through `accountChosen`, that a choice was stored.
    expect(onAccountChosen).not.toHaveBeenCalled();
    home.viewModel.accountChosen();
    expect(onAccountChosen).toHaveBeenCalledTimes(1);

    expect(intercomRequests()).toEqual(['doorphone/get_clients']);
    expect(home.secureStore.values.has('select_acc')).toBe(false);
    expect(sipSettings(home)).toEqual({});
    expect([...home.cache.clients!.keys()]).toEqual(['7', '12']);
  });

  it('takes the accounts the cache holds already, and an empty stored choice counts as none', async () => {
    const cache = callsOn();
    // The cache holds two accounts while the backend would return one, so the answer true can only
    // come from the cached map.
    cache.clients = new Map([
      ['7', new ClientModel(7n, 'l', 10, 'адрес', 0n)],
      ['12', new ClientModel(12n, 'l', 10, 'адрес', 0n)],
    ]);
    const home = homeWith([['7', 10]], { cache, secure: { select_acc: '' } });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(true);

    expect(intercomRequests()).toEqual([]);
  });

  it.each([
    ['an empty accounts map', () => installIntercom(backendOf(), { clients: [] })],
    ['a failed load of the accounts', () => backendOf().routes.set('doorphone/get_clients', () => ({ status: 500, body: 'down' }))],
  ])('with %s answers false and stores nothing', async (_case, answer) => {
    const home = makeHomeViewModel(backendOf(), { cache: callsOn() });
    // Creating the view model sends no request, so the routes may still be set after it.
    answer();

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    expect(intercomRequests()).toEqual(['doorphone/get_clients']);
    expect(home.secureStore.values.has('select_acc')).toBe(false);
    expect(sipSettings(home)).toEqual({});
  });

  it('writes a failed load of the accounts to the diagnostic log at level ERROR', async () => {
    backendOf().routes.set('doorphone/get_clients', () => ({ status: 500, body: 'down' }));
    const home = makeHomeViewModel(backendOf(), { cache: callsOn() });

    await home.viewModel.showSelectAcc();

    await vi.waitFor(() => expect(logLines()).toEqual([expect.stringMatching(/ ERROR \S/)]));
    // A failed account load is only logged; crash reporting is for settlements that throw.
    expect(home.crashReporter.reports).toEqual([]);
  });
});

describe('showSelectAcc with a choice made before', () => {
  // The stored choice is not compared with the loaded accounts: 12 stays chosen even when the
  // backend lists only 7.
  it.each([
    ['one account', [['12', 10]] as const],
    ['two accounts', [['7', 10], ['12', 10]] as const],
    ['accounts that do not hold it', [['7', 10]] as const],
  ])('and all six SIP settings, with %s, only asks for its client information', async (_case, clients) => {
    const onAccountChosen = vi.fn();
    const home = homeWith(clients, { secure: earlier.secure, preferences: earlier.preferences, onAccountChosen });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    expect(onAccountChosen).not.toHaveBeenCalled();

    // `hasStoredSettings` is true here, so the settlement stops before the second client
    // information request and the configuration.
    expect(intercomRequests()).toEqual(['doorphone/get_clients', 'doorphone/get_client_info?id=12&fb_token=device-token']);
    expect(sipSettings(home)).toEqual({ ...earlier.preferences, sipPassword: 'old-secret' });
    expect(home.secureStore.values.get('select_acc')).toBe('12');
  });

  it.each([
    ['"sipStun" missing', (p: Stored) => delete p.preferences.sipStun],
    ['"sipStun" empty', (p: Stored) => (p.preferences.sipStun = '')],
    ['"sipUserAgent" missing', (p: Stored) => delete p.preferences.sipUserAgent],
    ['the password missing', (p: Stored) => delete p.secure.sipPassword],
  ])('and %s, stores its SIP settings again', async (_case, change) => {
    // Both inner objects are copied because `change` deletes keys, and a deletion in the shared
    // `earlier` would leak into the following cases.
    const stored: Stored = { secure: { ...earlier.secure }, preferences: { ...earlier.preferences } };
    change(stored);
    const home = homeWith([['7', 10], ['12', 10]], stored);

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    // One missing or empty setting is enough to have all six made again, with the stored account
    // 12 as the id.
    expect(intercomRequests()).toEqual([
      'doorphone/get_clients',
      'doorphone/get_client_info?id=12&fb_token=device-token',
      'doorphone/get_client_info?id=12',
      'doorphone/get_configuration',
    ]);
    expect(sipSettings(home)).toEqual({ ...settingsOf7, sipLogin: '13000012', sipPassword: 'secret-12' });
  });

  it('goes on to the SIP settings when the client information with the token fails', async () => {
    installIntercom(backendOf(), { clients: [['12', 10]], clientInfo });
    const withoutToken = backendOf().routes.get('doorphone/get_client_info')!;
    backendOf().routes.set('doorphone/get_client_info', (request) =>
      request.query.has('fb_token') ? { status: 500, body: 'down' } : withoutToken(request),
    );
    // Leaving out `sipStun` makes the stored settings incomplete; with all of them present the
    // settlement would end without saving and the test would show nothing.
    const { sipStun: _, ...withoutStun } = earlier.preferences;
    const home = makeHomeViewModel(backendOf(), { cache: callsOn(), secure: earlier.secure, preferences: withoutStun });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    // A value from the backend's configuration proves the save ran despite the failed request.
    // This differs from choosing the only account, where the same failure stops everything.
    expect(home.preferences.stored.get('sipStun')).toBe('stun:sip.example:3478');
  });
});

describe('a settlement that breaks off', () => {
  it('reports SIP settings that cannot be made, logs them, and leaves home without a dialog', async () => {
    // The backend has no client information for account 12: its SIP settings cannot be made.
    installIntercom(backendOf(), { clients: [['12', 10]], clientInfo: {} });
    const { sipStun: _, ...withoutStun } = earlier.preferences;
    const home = makeHomeViewModel(backendOf(), { cache: callsOn(), secure: earlier.secure, preferences: withoutStun });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    expect(home.crashReporter.reports).toEqual([
      expect.objectContaining({ error: expect.any(SipSettingsUnavailable), reason: SETTLEMENT_FAILURE_REASON, fatal: false }),
    ]);
    // The text is the reason, a colon and the error as a string, the same reason that crash
    // reporting receives.
    await vi.waitFor(() => expect(logLines()).toEqual([expect.stringContaining(`ERROR ${SETTLEMENT_FAILURE_REASON}: SipSettingsUnavailable`)]));
    // The old account's settings are not left to register as the wrong flat.
    expect(sipSettings(home)).toEqual({});
    // Both the stored password and those in the client fixtures contain `secret`, so one substring
    // covers them.
    expect(logLines().join()).not.toContain('secret');
  });

  it.each([
    [
      'a device token that cannot be had',
      (): HomeParts => {
        const pushMessaging = new FakePushMessaging('device-token');
        // The token is asked for only after the accounts have loaded, so one request is still seen
        // before the failure.
        pushMessaging.offline = true;
        return { pushMessaging, secure: { select_acc: '12' } };
      },
      ['doorphone/get_clients'],
    ],
    ['a stored choice that is no account id', (): HomeParts => ({ secure: { select_acc: 'abc' } }), ['doorphone/get_clients']],
  ])('%s is reported and asks nothing more', async (_case, parts, requests) => {
    // For the choice `abc`, `accountIdOf` throws before a token is requested, so this case ends
    // after the same single request.
    const home = homeWith([['12', 10]], parts());

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    expect(intercomRequests()).toEqual(requests);
    expect(home.crashReporter.reports).toEqual([expect.objectContaining({ reason: SETTLEMENT_FAILURE_REASON, fatal: false })]);
    expect(sipSettings(home)).toEqual({});
  });

  it('a store that fails to keep the choice is reported, and nothing else is stored', async () => {
    const home = homeWith([['7', 10]]);
    home.secureStore.failOn('write', 'select_acc');

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);

    // The choice is written after the client information has loaded and before the SIP settings
    // are made, so a failing write leaves exactly these two requests.
    expect(intercomRequests()).toEqual(['doorphone/get_clients', 'doorphone/get_client_info?id=7&fb_token=device-token']);
    expect(home.crashReporter.reports).toHaveLength(1);
    expect(sipSettings(home)).toEqual({});
  });

  it('stops when the view model goes meanwhile (a sign-out): no choice and no SIP settings are written after it', async () => {
    const home = homeWith([['7', 10]]);
    const clients = backendOf().routes.get('doorphone/get_clients')!;
    backendOf().routes.set('doorphone/get_clients', (request) => {
      // Disposing inside the route handler places the sign-out while the request is in flight. The
      // accounts still arrive, and the `disposed` check right after the await has to stop the
      // settlement.
      home.viewModel.dispose();
      return clients(request);
    });

    await expect(home.viewModel.showSelectAcc()).resolves.toBe(false);
    // With a single account the next step would have been client information with the token; its
    // absence shows that `_chooseOnly` was not reached.
    expect(intercomRequests()).toEqual(['doorphone/get_clients']);
    expect(home.secureStore.values.has('select_acc')).toBe(false);
    expect(sipSettings(home)).toEqual({});
  });
});
