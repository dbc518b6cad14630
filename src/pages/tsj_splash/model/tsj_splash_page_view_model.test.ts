/*
 * Runs the start of the homeowners' splash against fakes and a fake clock, and checks what it
 * leaves behind: progress, phase, stored values, registered tokens, reports and navigation moves.
 * The view model begins its start in its constructor, so a test prepares stored values and fakes
 * first, builds the splash, and then moves the clock. With the default fakes the start has
 * finished by 2000 ms and the door phone page has opened by 2800 ms, while 5000 ms lies past both.
 * Tests about a second start hand the same preferences, push or SIP fake to another splash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakeAppVersionService, configFailed } from '../../splash/testing/splash_fakes';
import { CountingPushMessaging, FakeTsjDoorphoneService, FakeTsjSipService, makeTsjSplash, signedIn, type ClientRow } from '../testing/tsj_splash_fakes';
import { startFailureReason } from './tsj_splash_page_view_model';

beforeEach(() => {
  // The fake clock covers `Date` as well as the timers. The splash subtracts `Date.now()` values
  // to work out what is left of its 1.7 s, so both must move together.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers. The start awaits one step after another, and
 * a synchronous advance would fire timers without letting it go on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const withoutAccount = (): Record<string, string> => {
  // Takes the key out of a copy; `signedIn` itself stays whole for the other tests. Without a
  // chosen account the start goes through the list, the client information and the SIP settings.
  const { select_acc: _chosen, ...rest } = signedIn;
  return rest;
};

describe('the progress', () => {
  // Each configuration answer takes 300 ms: the second timer starts with the first answer.
  it.each([
    [100, 0.06],
    [300, 0.18],
    [400, 0.3],
    [900, 0.9],
    [1000, 1.02],
    [1900, 1.02],
  ])('at %i ms is %f: 0.06 per 100 ms until the first configuration answer, then 0.12', async (ms, progress) => {
    // At 400 ms the first timer has ticked 4 times and the second, started at 300 ms, once: 5 ×
    // 0.06 = 0.3. At 900 ms it is 9 + 6 = 15 steps, 0.9. At 1000 ms one timer reaches 0.96, still
    // below 0.99, so the other steps to 1.02; from then on both stop.
    const { viewModel } = makeTsjSplash({ appVersionService: new FakeAppVersionService(300) });
    await advance(ms);
    // Repeated adding of 0.06 leaves rounding errors, so the value is compared to ten places, not
    // exactly.
    expect(viewModel.progress).toBeCloseTo(progress, 10);
    // Holds for the last row too: the first answer at 300 ms plus 1700 ms puts the end of the
    // start at 2000 ms.
    expect(viewModel.loaded).toBe(false);
  });

  it('both timers stop themselves at 0.99, and disposal stops them before', async () => {
    const { viewModel } = makeTsjSplash({ appVersionService: new FakeAppVersionService(300) });
    const notified = vi.fn();
    viewModel.addListener(notified);
    await advance(1900);
    // 3 steps of the first timer alone, then 7 of each (1.02 in all); only the 1.7 s wait is left.
    expect(notified).toHaveBeenCalledTimes(17);
    expect(vi.getTimerCount()).toBe(1);
    viewModel.dispose();
    expect(vi.getTimerCount()).toBe(0);

    const early = makeTsjSplash({ appVersionService: new FakeAppVersionService(300) }).viewModel;
    // 5 ticks of the first timer and 2 of the second make 7 × 0.06 = 0.42, the value that must
    // still stand 5 s after disposal.
    await advance(500);
    early.dispose();
    // Only the second configuration answer, still on its way, is left.
    expect(vi.getTimerCount()).toBe(1);
    await advance(5000);
    expect(early.progress).toBeCloseTo(0.42, 10);
  });
});

describe('the hand-over', () => {
  it.each([
    ['quick answers', 100, 1800],
    ['a second answer that ends after the 1.7 s', 1000, 2700],
    ['slow answers', 2000, 4000],
  ])('with %s ends 1.7 s after the first configuration answer at the earliest (%i ms each → %i ms)', async (_case, configMs, endMs) => {
    // The end is the later of two moments: the first answer plus 1700 ms, and the second answer.
    // At 100 ms each that is 1800 against 200; at 1000 ms each 2700 against 2000; at 2000 ms each
    // 3700 against 4000, where no wait is left.
    const { viewModel, navigation } = makeTsjSplash({ appVersionService: new FakeAppVersionService(configMs) });
    await advance(endMs - 1);
    // Looking 1 ms before and exactly at the end pins the moment; the same is done below for the
    // 800 ms of the hand-over.
    expect(viewModel.loaded).toBe(false);
    await advance(1);
    expect(viewModel.loaded).toBe(true);
    // The finished phase reports a fixed 1, whatever value the timers had reached.
    expect(viewModel.progress).toBe(1);
    await advance(799);
    expect(navigation.moves).toEqual([]);
    await advance(1);
    expect(navigation.moves).toEqual(['replace /tsj_doorphone']);
    await advance(5000);
    expect(navigation.moves).toHaveLength(1);
  });

  it.each([
    ['the route is leaving', (s: ReturnType<typeof makeTsjSplash>) => (s.navigation.active = false)],
    ['the splash was closed', (s: ReturnType<typeof makeTsjSplash>) => s.viewModel.dispose()],
  ])('does not happen when %s during the 0.8 s', async (_case, close) => {
    // The start cannot end before 1700 ms, nor the page open before 2500 ms, so 2000 ms falls
    // inside the 0.8 s. The two cases stop it differently: an inactive route is noticed when the
    // timer fires, while disposal clears the timer.
    const splash = makeTsjSplash();
    await advance(2000);
    expect(splash.viewModel.loaded).toBe(true);
    close(splash);
    await advance(5000);
    expect(splash.navigation.moves).toEqual([]);
  });
});

describe('the push token', () => {
  it('is registered, and on the first start the topic "main" is subscribed and the start marked', async () => {
    const preferences = new FakePreferences();
    const first = makeTsjSplash({ preferences });
    await advance(2000);
    expect(first.tokens.registered).toEqual(['device-token-0123456789']);
    expect([...first.push.topics]).toEqual(['main']);
    expect(preferences.getBool('wasAppOpened')).toBe(true);
    // The logger is given the token as its id and the fake shows its last eight characters.
    expect(first.logger.id).toBe('23456789');

    // Sharing the preferences makes this a later start: the mark is found, so the topic is
    // skipped, but the token is still registered.
    const next = makeTsjSplash({ preferences, push: new CountingPushMessaging('token-2') });
    await advance(2000);
    expect([...next.push.topics]).toEqual([]);
    expect(next.tokens.registered).toEqual(['token-2']);
  });

  it('one refresh subscription per splash, ended with it: a renewed token is registered once, by the live splash', async () => {
    const push = new CountingPushMessaging('device-token-0123456789');
    const first = makeTsjSplash({ push });
    // This is past the hand-over: the subscription lasts until the splash is disposed, not just
    // until the start has finished.
    await advance(2800);
    expect(push.openRefreshSubscriptions).toBe(1);
    first.viewModel.dispose();
    expect(push.openRefreshSubscriptions).toBe(0);

    const second = makeTsjSplash({ push });
    await advance(2800);
    expect(push.openRefreshSubscriptions).toBe(1);
    // Emitted with both splashes built but the first disposed. Each has its own token fake, so a
    // subscription left over from the first would show up in its list.
    push.tokenRefresh.emit('renewed-token');
    expect(second.tokens.registered).toEqual(['device-token-0123456789', 'renewed-token']);
    expect(first.tokens.registered).toEqual(['device-token-0123456789']);
    second.viewModel.dispose();
    expect(push.openRefreshSubscriptions).toBe(0);
  });

  it('a splash closed while the token is asked for makes no subscription', async () => {
    const push = new CountingPushMessaging('device-token-0123456789');
    let answer!: (token: string) => void;
    // The test holds the answer back, so the start stands still at the token. By 2000 ms the token
    // has been asked for and `answer` is set.
    push.getToken = () => new Promise((resolve) => (answer = resolve));
    const { viewModel } = makeTsjSplash({ push });
    await advance(2000);
    viewModel.dispose();
    answer('late-token');
    // Moves no time, but lets the start take up the late token; the subscription is made only if
    // the splash is not disposed by then.
    await advance(0);
    expect(push.openRefreshSubscriptions).toBe(0);
  });

  it('without a token (no network) nothing is registered nor subscribed, the start stays unmarked, and the start ends', async () => {
    const push = new CountingPushMessaging('device-token-0123456789');
    push.offline = true;
    const { viewModel, tokens, preferences, logger, doorphoneService, crash } = makeTsjSplash({ push, stored: withoutAccount() });
    await advance(2000);
    expect(viewModel.loaded).toBe(true);
    expect(tokens.registered).toEqual([]);
    expect(push.openRefreshSubscriptions).toBe(0);
    expect(preferences.getBool('wasAppOpened')).toBeUndefined();
    expect(logger.id).toBe('');
    // The account's client information is asked for without a token, and the failure is said.
    expect(doorphoneService.asked).toEqual(['clients', 'clientInfo 9001 without token']);
    // The token is asked for twice and fails both times. The registration step swallows its
    // failure, and only the client information step reports, hence a single reason.
    expect(crash.reasons).toEqual(['fetchClientInfo getToken']);
    expect(logger.lines.filter((l) => l.startsWith('ERROR fetchClientInfo'))).toHaveLength(1);
  });
});

describe('the intercom account', () => {
  it.each([
    ['none is chosen', withoutAccount()],
    ['the empty text is stored', { ...signedIn, select_acc: '' }],
  ])('when %s, the first one is chosen with its client information and SIP settings', async (_case, stored) => {
    // An empty stored text counts as no choice, so both cases take the same path through the
    // account list.
    const { viewModel, store, sip, doorphoneService, navigation } = makeTsjSplash({ stored });
    await advance(2800);
    expect(viewModel.accountId).toBe(9001n);
    // The order matters: the list gives the id that the client information is asked for with, and
    // the token is passed along.
    expect(doorphoneService.asked).toEqual(['clients', 'clientInfo 9001 device-token-0123456789']);
    expect(sip.stored).toEqual(['9001']);
    expect(store.values.get('select_acc')).toBe('9001');
    expect(navigation.moves).toEqual(['replace /tsj_doorphone']);
  });

  it('a chosen one is kept: no list, no client information, no SIP settings asked for', async () => {
    const { viewModel, doorphoneService, sip, store } = makeTsjSplash();
    await advance(2000);
    expect(viewModel.loaded).toBe(true);
    // The field holds an account this start has chosen itself, so it stays undefined when the
    // stored choice is kept.
    expect(viewModel.accountId).toBeUndefined();
    expect([doorphoneService.asked, sip.stored, store.values.get('select_acc')]).toEqual([[], [], '9001']);
  });

  it('whose SIP settings cannot be stored is not chosen: the start breaks off, and the next splash chooses it again', async () => {
    const sip = new FakeTsjSipService();
    sip.failure = new Error('the client information did not load');
    const failed = makeTsjSplash({ stored: withoutAccount(), sip });
    await advance(5000);
    // The text depends on the cached app configuration: it did load here, so the failure counts as
    // a data error and not as a missing network.
    expect(failed.viewModel.phase).toEqual({ kind: 'failed', textKey: 'data_loading_error_text' });
    expect(failed.crash.reports.map((r) => [r.reason, (r.error as Error).message])).toEqual([[startFailureReason, 'the client information did not load']]);
    // The choice is written after the SIP settings. Were it written first, the next start would
    // find an account chosen and skip its SIP settings for good.
    expect(failed.store.values.has('select_acc')).toBe(false);
    expect(failed.navigation.moves).toEqual([]);

    sip.failure = undefined;
    failed.viewModel.dispose();
    // The new splash starts from exactly what the failed one left in the store, and with the same
    // SIP fake, now working.
    const retry = makeTsjSplash({ stored: Object.fromEntries(failed.store.values), sip });
    await advance(2800);
    expect(sip.stored).toEqual(['9001']);
    expect(retry.store.values.get('select_acc')).toBe('9001');
    expect(retry.navigation.moves).toEqual(['replace /tsj_doorphone']);
  });

  it.each<[string, readonly ClientRow[] | null]>([
    ['an empty list', []],
    ['a list that fails to load', null],
  ])('%s breaks the start off with the error view and a report; nothing is chosen nor opened', async (_case, clients) => {
    const doorphoneService = new FakeTsjDoorphoneService();
    // Null makes the list request fail. In both cases no first account can be found, so the start
    // throws the same error.
    doorphoneService.clients = clients;
    const { viewModel, store, crash, navigation, sip } = makeTsjSplash({ stored: withoutAccount(), doorphoneService });
    await advance(5000);
    expect(viewModel.loaded).toBe(false);
    expect(viewModel.phase).toEqual({ kind: 'failed', textKey: 'data_loading_error_text' });
    expect(crash.reasons).toEqual([startFailureReason]);
    expect([store.values.has('select_acc'), sip.stored, navigation.moves]).toEqual([false, [], []]);
    // The bar's timers are gone with the failure.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without the app configuration the start breaks off with the no-network view before any account is looked at', async () => {
    // Both configuration loads fail here. The start still sits out its 1.7 s and asks for the push
    // token before it finds the configuration missing, so the failure comes no sooner than 1800
    // ms.
    const { viewModel, cache, doorphoneService, crash, navigation } = makeTsjSplash({
      stored: withoutAccount(),
      appVersionService: new FakeAppVersionService(100, configFailed),
    });
    await advance(5000);
    expect(cache.appConfig).toBeUndefined();
    expect(viewModel.phase).toEqual({ kind: 'failed', textKey: 'no_internet_text' });
    expect(crash.reasons).toEqual([startFailureReason]);
    expect([doorphoneService.asked, navigation.moves]).toEqual([[], []]);
  });
});

describe('the configuration', () => {
  it('gives its log level to the store and the logger, and the start is logged', async () => {
    const { store, logger } = makeTsjSplash();
    await advance(2000);
    expect(store.values.get('log_level')).toBe('0');
    expect(logger.level).toBe('0');
    // The whole line is compared, spacing included, and as a list of one: the configuration is
    // loaded twice but logged once, at the end of the start.
    expect(logger.lines.filter((l) => l.startsWith('INFO'))).toEqual([
      'INFO App config loaded. Current app version: 1.3.5(75), required: 1.0.0, recommended: 1.0.0,os: android, osVersion: 14',
    ]);
  });
});

describe('the saved profile of the signed-in login', () => {
  const address = 'ул. Садовая, д. 5, кв. 48';
  const other = { login: '100200', password: 'p', name: 'Иванов', contractNumber: 'Д-100200' };
  // Logins 100300 to 100309, none of them the signed-in "300400", so the list is at its limit of
  // ten without a match.
  const tenOthers = Array.from({ length: 10 }, (_, i) => ({ ...other, login: String(100300 + i) }));

  // Each row gives the stored values, the profiles before and the profiles after. A matching
  // profile keeps its password "x" although "123456" is stored for the session: a refresh touches
  // the name and an empty contract number, nothing else.
  it.each<[string, Record<string, string>, Record<string, string>[] | undefined, Record<string, string>[] | undefined]>([
    [
      'is added with the address and the client login, with remember-me',
      withoutAccount(),
      [other],
      [other, { login: '300400', password: '123456', name: address, contractNumber: '300400' }],
    ],
    ['is not added without remember-me', (({ remember_me: _r, ...rest }) => rest)(withoutAccount()), [other], [other]],
    ['keeps its contract number and takes the address as its name', withoutAccount(), [{ login: '300400', password: 'x', name: 'старое', contractNumber: 'ТСЖ-1' }], [{ login: '300400', password: 'x', name: address, contractNumber: 'ТСЖ-1' }]],
    ['with an empty contract number gets the client login', withoutAccount(), [{ login: '300400', password: 'x', name: '', contractNumber: '' }], [{ login: '300400', password: 'x', name: address, contractNumber: '300400' }]],
    ['is not added to ten saved ones', withoutAccount(), tenOthers, tenOthers],
  ])('%s', async (_case, stored, before, after) => {
    // The rows start without a chosen account because the saved profile is updated as the last
    // step of choosing one; with a choice already stored the list would stay as it is.
    const values = before === undefined ? stored : { ...stored, saved_profiles: JSON.stringify(before) };
    const { session } = makeTsjSplash({ stored: values });
    await advance(2000);
    expect(await session.getSavedProfiles()).toEqual(after ?? []);
  });

  it('a login stored in another form is saved in its normal form', async () => {
    // The login is normalised before it is compared or saved. With the spaces left in, it would
    // not match a profile saved as "300400", and a second one could be added for the same login.
    const { session } = makeTsjSplash({ stored: { ...withoutAccount(), login: ' 300400 ' } });
    await advance(2000);
    expect((await session.getSavedProfiles()).map((p) => p.login)).toEqual(['300400']);
  });
});
