/*
 * Checks how an intercom account choice is loaded, marked, stored and rolled back, running the
 * view model with the session store and SIP service over in-memory stores. The fake intercom
 * service answers 100 ms after a request on a faked clock, so a test first advances 100 ms to
 * finish loading. A save that must go through is started without awaiting it, the clock is moved
 * up to 300 ms for its requests, and then its promise is checked. Both stores and the service's
 * request log are inspected afterwards, because a choice and its SIP settings must change together
 * or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientModel } from '../../../domain/models/client_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import {
  FakeDoorphoneService,
  accounts,
  clientInfoLoaded,
  clientInfoOf,
  clientsOf,
  earlierChoice,
  makeSelectAccViewModel,
  noConnection,
  refused,
} from '../testing/select_acc_fakes';
import { choiceNotSavedText } from './select_acc_view_model';

beforeEach(() => {
  // The fake service answers through setTimeout, so the clock has to be faked before a test builds
  // its view model, whose constructor already starts loading.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers. A save sends its next request only
 * after the previous answer is handled, so a synchronous advance would leave the later requests
 * unsent.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** An account choice whose stores hold the earlier choice of account 12 with its SIP settings. */
function withEarlierChoice(doorphone = new FakeDoorphoneService()) {
  return makeSelectAccViewModel({
    doorphone,
    secureStore: new FakeSecureStore(earlierChoice.secure),
    preferences: new FakePreferences(earlierChoice.preferences),
  });
}

/** The SIP settings as stored: the preferences beginning with "sip" and the secure password. */
function sipSettings(parts: { preferences: FakePreferences; secureStore: FakeSecureStore }) {
  // The prefix filter leaves out call_accepted, which shares the preferences. The sipPassword key
  // is present in the result even when nothing is stored, with the value undefined.
  const stored = Object.fromEntries([...parts.preferences.stored].filter(([key]) => key.startsWith('sip')));
  return { ...stored, sipPassword: parts.secureStore.values.get('sipPassword') };
}

/**
 * The expected value must have the shape sipSettings returns: the password is added from the
 * secure store, and call_accepted is removed because the prefix filter drops it.
 */
const settingsOf12 = { ...earlierChoice.preferences, sipPassword: 'secret-12' } as Record<string, unknown>;
delete settingsOf12.call_accepted;
/**
 * Between the two accounts only the login and password differ; the server address, host, user
 * agent and STUN entry are expected to stay the same.
 */
const settingsOf7 = { ...settingsOf12, sipLogin: '13000007', sipPassword: 'secret-7' };

describe('loading', () => {
  it('marks the stored choice and loads the accounts into the cache', async () => {
    const { viewModel, cache } = withEarlierChoice();
    // The constructor starts init, which sets the flag before its first await, so loading is
    // visible without moving the clock.
    expect(viewModel.isLoading).toBe(true);
    expect(viewModel.accounts).toBeUndefined();
    await advance(100);
    expect(viewModel.isLoading).toBe(false);
    expect(viewModel.savedAccId).toBe('12');
    expect(viewModel.selectedAccId).toBe(12n);
    // Array equality also checks the order: 12 stays before 7, as the server listed them, since
    // the accounts are read from a Map in insertion order.
    expect(viewModel.accounts).toEqual(accounts);
    expect(cache.clients).toEqual(clientsOf(accounts));
  });

  it('a stored text that is no number marks none, yet counts as a choice', async () => {
    // The text fails the integer pattern and so never reaches BigInt, which would throw on it and
    // break off the load before the list is requested.
    const { viewModel } = makeSelectAccViewModel({ secureStore: new FakeSecureStore({ select_acc: 'abc' }) });
    await advance(100);
    expect(viewModel.savedAccId).toBe('abc');
    expect(viewModel.selectedAccId).toBeUndefined();
    expect(viewModel.hasChoice).toBe(true);
  });

  it('shows a list loaded earlier at once and replaces it when the reload succeeds', async () => {
    const cache = new CachedDataRepository();
    const earlier = new ClientModel(3n, '3', 1, 'earlier', 0n);
    cache.clients = clientsOf([earlier]);
    const { viewModel } = makeSelectAccViewModel({ cache });
    // No time has passed yet: the accounts are read straight from the cache, so a list left there
    // by an earlier load shows before the new answer.
    expect(viewModel.accounts).toEqual([earlier]);
    await advance(100);
    expect(viewModel.accounts).toEqual(accounts);
  });

  it('a failed load leaves the cache as it was', async () => {
    const doorphone = new FakeDoorphoneService();
    doorphone.clients = noConnection;
    const { viewModel } = makeSelectAccViewModel({ doorphone });
    await advance(100);
    expect(viewModel.isLoading).toBe(false);
    expect(viewModel.accounts).toBeUndefined();
  });

  it('disposed while the choice is read, it asks for no list', async () => {
    const { viewModel, doorphone } = makeSelectAccViewModel();
    // Disposal comes while init still awaits the stored choice; init checks for it after that read
    // and stops before requesting the list.
    viewModel.dispose();
    await advance(1000);
    expect(doorphone.requests).toEqual([]);
  });
});

describe('saveSelectAccId', () => {
  it('stores the choice, the client information and the SIP settings of the new account together', async () => {
    const parts = withEarlierChoice();
    const { viewModel, doorphone, cache, secureStore, preferences, errorNotifier } = parts;
    await advance(100);
    viewModel.selectAcc(7n);
    // Not awaited here: the save depends on timers that move only when the test advances the
    // clock, so awaiting it now would hang.
    const saved = viewModel.saveSelectAccId();
    expect(viewModel.isSaving).toBe(true);
    // The choice waits for the client information.
    await advance(99);
    expect(secureStore.values.get('select_acc')).toBe('12');
    // Together with the 99 ms above this makes 300 ms, enough for the save's three requests at 100
    // ms each.
    await advance(201);

    await expect(saved).resolves.toBe(true);
    expect(viewModel.isSaving).toBe(false);
    expect(viewModel.savedAccId).toBe('7');
    expect(viewModel.selectedAccId).toBe(7n);
    expect(secureStore.values.get('select_acc')).toBe('7');
    expect(cache.clientInfo).toEqual(clientInfoOf(7n));
    expect(preferences.getBool('call_accepted')).toBeUndefined();
    expect(sipSettings(parts)).toEqual(settingsOf7);
    // The client information is requested twice: first by the view model with the device token,
    // then by the SIP service without one, followed by the configuration.
    expect(doorphone.requests).toEqual(['clients', 'clientInfo 7 token device-token', 'clientInfo 7', 'configuration']);
    expect(errorNotifier.shown).toEqual([]);
  });

  it('asks without a token when the device has none', async () => {
    // A null token means the device has none, which differs from a failing token request: the view
    // model turns it into undefined and the save goes on.
    const { viewModel, doorphone } = makeSelectAccViewModel({ pushMessaging: new FakePushMessaging(null) });
    await advance(100);
    viewModel.selectAcc(7n);
    const saved = viewModel.saveSelectAccId();
    await advance(300);
    await expect(saved).resolves.toBe(true);
    expect(doorphone.requests).toContain('clientInfo 7');
    expect(doorphone.requests.filter((request) => request.includes('token'))).toEqual([]);
  });

  // A failure without an API error and one with an empty description must both end in the fixed
  // text; the empty string is why the fallback cannot test for undefined alone.
  it.each([
    ['a refusal shows its description', refused<never>('Учётная запись домофона не найдена'), 'Учётная запись домофона не найдена'],
    ['no connection shows the fixed text', noConnection<never>(), choiceNotSavedText],
    ['an empty description shows the fixed text', refused<never>(''), choiceNotSavedText],
  ])('a client information that does not load keeps the earlier choice: %s', async (_case, failure, text) => {
    const doorphone = new FakeDoorphoneService();
    // Only the request with a token fails. The SIP service's own request would still succeed, so
    // unchanged SIP settings show that it was never reached.
    doorphone.clientInfoWithToken = () => failure;
    const parts = withEarlierChoice(doorphone);
    const { viewModel, cache, secureStore, preferences, errorNotifier } = parts;
    await advance(100);
    viewModel.selectAcc(7n);
    const saved = viewModel.saveSelectAccId();
    await advance(100);

    await expect(saved).resolves.toBe(false);
    expect(errorNotifier.shown).toEqual([text]);
    expect(viewModel.isSaving).toBe(false);
    expect(viewModel.savedAccId).toBe('12');
    // The mark was on 7 while saving; after the failure it is derived again from the stored text
    // "12".
    expect(viewModel.selectedAccId).toBe(12n);
    expect(secureStore.values.get('select_acc')).toBe('12');
    expect(cache.clientInfo).toBeUndefined();
    expect(preferences.getBool('call_accepted')).toBe(true);
    expect(sipSettings(parts)).toEqual(settingsOf12);
    // Nothing more is asked.
    await advance(1000);
    expect(doorphone.requests).toEqual(['clients', 'clientInfo 7 token device-token']);
  });

  it('a first choice that does not load stores nothing and marks nothing', async () => {
    const doorphone = new FakeDoorphoneService();
    doorphone.clientInfoWithToken = noConnection;
    const parts = makeSelectAccViewModel({ doorphone });
    const { viewModel, secureStore } = parts;
    await advance(100);
    viewModel.selectAcc(7n);
    const saved = viewModel.saveSelectAccId();
    await advance(100);
    await expect(saved).resolves.toBe(false);
    expect(viewModel.selectedAccId).toBeUndefined();
    expect(viewModel.hasChoice).toBe(false);
    expect(secureStore.values.has('select_acc')).toBe(false);
    // No preference beginning with "sip" was written, and the password is missing from the secure
    // store.
    expect(sipSettings(parts)).toEqual({ sipPassword: undefined });
  });

  it('without a device token the failure reaches the caller and nothing changes', async () => {
    const pushMessaging = new FakePushMessaging();
    // Getting the token now throws instead of answering null, so the save ends before any client
    // information is requested.
    pushMessaging.offline = true;
    const parts = makeSelectAccViewModel({
      pushMessaging,
      secureStore: new FakeSecureStore(earlierChoice.secure),
      preferences: new FakePreferences(earlierChoice.preferences),
    });
    const { viewModel, doorphone, secureStore } = parts;
    await advance(100);
    viewModel.selectAcc(7n);
    const notified = vi.fn();
    viewModel.addListener(notified);

    // The clock need not move, because the failure comes before the first delayed request. Nothing
    // in the save catches it, so the promise rejects after the state is reset.
    await expect(viewModel.saveSelectAccId()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(viewModel.isSaving).toBe(false);
    // One notification for the start of the save and one for its end; the listener was added after
    // selectAcc, so that call's notification is not counted.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(viewModel.selectedAccId).toBe(12n);
    expect(secureStore.values.get('select_acc')).toBe('12');
    expect(sipSettings(parts)).toEqual(settingsOf12);
    expect(doorphone.requests).toEqual(['clients']);
  });

  it('a second save while one runs answers false and asks nothing', async () => {
    const { viewModel, doorphone } = makeSelectAccViewModel();
    await advance(100);
    viewModel.selectAcc(7n);
    const first = viewModel.saveSelectAccId();
    // Halfway through the first request, so the second call meets a running save. The later 250 ms
    // completes the 300 ms the first one needs.
    await advance(50);
    await expect(viewModel.saveSelectAccId()).resolves.toBe(false);
    await advance(250);
    await expect(first).resolves.toBe(true);
    expect(doorphone.requests.filter((request) => request.endsWith('token device-token'))).toHaveLength(1);
  });

  it('with no account marked answers false and does nothing', async () => {
    const { viewModel, doorphone } = makeSelectAccViewModel();
    await advance(100);
    const notified = vi.fn();
    viewModel.addListener(notified);
    await expect(viewModel.saveSelectAccId()).resolves.toBe(false);
    expect(viewModel.isSaving).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(doorphone.requests).toEqual(['clients']);
  });

  it('finishes a save that has started when its dialog closes meanwhile', async () => {
    const parts = withEarlierChoice();
    const { viewModel, secureStore } = parts;
    await advance(100);
    viewModel.selectAcc(7n);
    const saved = viewModel.saveSelectAccId();
    // At 150 ms the client information has arrived and the SIP service's requests are still under
    // way, so disposal falls in the middle of the save. It must still write the SIP settings for
    // 7, or they would stay those of 12.
    await advance(150);
    viewModel.dispose();
    await advance(150);
    await expect(saved).resolves.toBe(true);
    expect(secureStore.values.get('select_acc')).toBe('7');
    expect(sipSettings(parts)).toEqual(settingsOf7);
  });
});

describe('chooseAccount', () => {
  it('marks the account at once and answers whether it was stored', async () => {
    const { viewModel } = makeSelectAccViewModel();
    await advance(100);
    const chosen = viewModel.chooseAccount(7n);
    // Checked before any await: chooseAccount marks the account and enters the save synchronously,
    // so the list can show the spinner at once.
    expect(viewModel.selectedAccId).toBe(7n);
    expect(viewModel.isSaving).toBe(true);
    await advance(300);
    await expect(chosen).resolves.toBe(true);
  });

  it('shows the fixed text for a thrown failure and answers false', async () => {
    const pushMessaging = new FakePushMessaging();
    pushMessaging.offline = true;
    // The thrown failure is logged with console.warn; the spy keeps it out of the test output and
    // lets the test count it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { viewModel, errorNotifier } = makeSelectAccViewModel({ pushMessaging });
    await advance(100);
    await expect(viewModel.chooseAccount(7n)).resolves.toBe(false);
    expect(errorNotifier.shown).toEqual([choiceNotSavedText]);
    expect(viewModel.selectedAccId).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('ignores a tap on the marked account', async () => {
    const { viewModel, doorphone } = withEarlierChoice();
    await advance(100);
    await expect(viewModel.chooseAccount(12n)).resolves.toBe(false);
    expect(viewModel.isSaving).toBe(false);
    expect(doorphone.requests).toEqual(['clients']);
  });

  it('ignores a tap on another account while a save runs', async () => {
    const { viewModel, doorphone } = withEarlierChoice();
    await advance(100);
    const running = viewModel.chooseAccount(7n);
    // Account 12 is still the stored choice but no longer the marked one, so it is the running
    // save that blocks this tap, not the check for the marked account.
    await expect(viewModel.chooseAccount(12n)).resolves.toBe(false);
    expect(viewModel.selectedAccId).toBe(7n);
    await advance(300);
    await expect(running).resolves.toBe(true);
    expect(doorphone.requests.filter((request) => request.startsWith('clientInfo 12'))).toEqual([]);
  });

  it('after a failed save the same account can be tapped again', async () => {
    const doorphone = new FakeDoorphoneService();
    doorphone.clientInfoWithToken = noConnection;
    const { viewModel, secureStore } = makeSelectAccViewModel({ doorphone });
    await advance(100);
    const first = viewModel.chooseAccount(7n);
    await advance(100);
    await expect(first).resolves.toBe(false);

    // The fake picks its answer when a request is made, so replacing it here affects the second
    // attempt. That attempt gets through because the failed save cleared the mark; with 7 still
    // marked, the tap would be ignored.
    doorphone.clientInfoWithToken = clientInfoLoaded;
    const second = viewModel.chooseAccount(7n);
    await advance(300);
    await expect(second).resolves.toBe(true);
    expect(secureStore.values.get('select_acc')).toBe('7');
  });
});
