/*
 * Runs the tab view model against a test backend and fake platform services, covering the tab
 * list, the forced update, the start-up steps and the unread-notices mark. The set-up before each
 * test puts fresh fakes, a cache and a logger into shared variables; a test adjusts them and then
 * calls makeViewModel, since the tabs and the update mark are settled at construction. Each view
 * model made there is recorded with its notices service, which lets started wait for start-up and
 * lets the clean-up drain pending loads before the next test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionData } from '../../../data/session_data';
import { Settings } from '../../../data/settings';
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { Module } from '../../../domain/models/module_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { Logger } from '../../../domain/services/logger';
import { NotesService } from '../../../domain/services/notes_service';
import { type TestBackend, startTestBackend } from '../../../domain/testing/test_backend';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { TabsPageViewModel } from './tabs_page_view_model';
import { FakeLinkLauncher } from '../../../platform/testing/fake_platform';

/**
 * The tests expect the logger id to be 12345678, the last eight characters of this token.
 */
const TOKEN = 'device-token-ABCDEFGH12345678';

interface ConfigOptions {
  required?: string;
  logLevel?: string;
  featDomofon?: boolean;
  /** The "enabled" of each module, in order; null: a module without the value. */
  modules?: (boolean | null)[] | null;
  links?: Partial<Record<'googleplay' | 'rustore' | 'apk', string>>;
}

function config(options: ConfigOptions = {}): AppConfigModel {
  // A null list gives a configuration without a module map, while leaving the option out gives two
  // enabled modules. The map keeps insertion order, so m0 is the first module, the one the
  // intercom switch follows: [false, true] makes m0 disabled and m1 enabled. A null entry becomes
  // a module whose value is undefined.
  const modules =
    options.modules === null
      ? undefined
      : new Map((options.modules ?? [true, true]).map((enabled, i) => [`m${i}`, new Module(enabled ?? undefined)]));
  // The default required version equals this build's 1.3.5, so no update is forced unless a test
  // asks for one.
  return new AppConfigModel(
    options.required ?? '1.3.5',
    '1.3.7',
    options.logLevel ?? '2',
    'https://apps.example/app',
    options.links?.googleplay ?? 'https://play.example/app',
    options.links?.rustore ?? 'rustore://apps/app',
    options.links?.apk ?? '',
    options.featDomofon ?? true,
    modules,
  );
}

let backend: TestBackend;
let push: FakePushMessaging;
let prefs: FakePreferences;
let store: FakeSecureStore;
let crash: FakeCrashReporter;
let cache: CachedDataRepository;
let logger: Logger;
/**
 * Filled by makeViewModel and emptied after each test.
 */
const made: { viewModel: TabsPageViewModel; notes: TrackedNotesService }[] = [];

/** The real service, keeping hold of each load so a test can wait for it. */
class TrackedNotesService extends NotesService {
  readonly loads: Promise<unknown>[] = [];

  override fetchNotes() {
    // The stored promise is the very one returned, so the caller sees the real service's result or
    // failure unchanged.
    const load = super.fetchNotes();
    this.loads.push(load);
    return load;
  }
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  // Only the listed timers and Date are faked. Promises and the other scheduling functions stay
  // real, so work that waits on no timer goes on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The backend is shared by the whole file, so its request log and routes must be emptied here or
  // counts would carry over. The notices route gets an empty answer by default because start-up
  // loads the notices.
  backend.requests.length = 0;
  backend.routes.clear();
  backend.routes.set('abonent/get_alarms', () => ({ result: [] }));
  push = new FakePushMessaging(TOKEN);
  prefs = new FakePreferences();
  store = new FakeSecureStore();
  crash = new FakeCrashReporter();
  cache = new CachedDataRepository();
  // A test that needs another configuration must replace this before it calls makeViewModel.
  cache.appConfig = config();
  logger = new Logger(backend.api(crash));
});

afterEach(async () => {
  // No load of one test may reach the backend during the next.
  for (const { viewModel, notes } of made.splice(0)) {
    // The order matters: start-up may itself begin a notices load, so the list of loads is
    // complete only once ready has settled. Some tests have already disposed their view model, so
    // dispose must tolerate a second call.
    viewModel.dispose();
    await viewModel.ready;
    await Promise.all(notes.loads);
  }
  vi.useRealTimers();
});

function makeViewModel(
  osVersion: () => Promise<string> = () => Promise.resolve('14'),
  firstFrameDrawn?: () => Promise<void>,
): TabsPageViewModel {
  // The logger was given its own api object on the same backend, so requests from both end up in
  // one log.
  const api = backend.api(crash);
  const notes = new TrackedNotesService(api);
  const viewModel = new TabsPageViewModel(
    new FirebaseTokenService(api),
    new Settings(prefs),
    cache,
    notes,
    new SessionData(store, crash),
    logger,
    { pushMessaging: push, crashReporter: crash, linkLauncher: new FakeLinkLauncher(), osVersion, firstFrameDrawn },
  );
  made.push({ viewModel, notes });
  return viewModel;
}

/** The start-up steps have run, and so has the notices load they start. */
async function started(viewModel: TabsPageViewModel): Promise<void> {
  // The load is looked up only after ready, because start-up is what begins it. Exactly one is
  // expected, and awaiting it makes a rejected load fail the test.
  await viewModel.ready;
  const entry = made.find((m) => m.viewModel === viewModel)!;
  expect(entry.notes.loads).toHaveLength(1);
  await entry.notes.loads[0];
}

/**
 * Filters the log afresh on each call and keeps the order of the requests, so call it again after
 * further work rather than holding on to a result.
 */
const requests = (path: string) => backend.requests.filter((r) => r.path === path);
const tokenRegistrations = () => requests('abonent/set_token').map((r) => r.query.get('token'));

describe('the tabs', () => {
  // The intercom tab needs both the first module and the feature flag: [false, true] leaves it out
  // although the second module is on, and [true] leaves it out when the flag is false.
  it.each([
    ['calls and intercom on', { modules: [true, false], featDomofon: true }, ['/home', '/payment', '/doorphone', '/support']],
    ['calls off', { modules: [false, true], featDomofon: true }, ['/home', '/payment', '/support']],
    ['intercom feature off', { modules: [true], featDomofon: false }, ['/home', '/payment', '/support']],
    ['no modules', { modules: null }, ['/home', '/payment', '/support']],
  ] as const)('%s: %j', (_label, options, routes) => {
    // The table is declared as const, so its module lists are read-only; the spread makes the
    // mutable copy that ConfigOptions asks for.
    cache.appConfig = config({ ...options, modules: options.modules === null ? null : [...options.modules] });
    const viewModel = makeViewModel();
    // The bar's lists and the tab routes are one list: item i opens tab route i.
    expect(viewModel.tabRoutes).toEqual(routes);
    // Labels are derived from the expected routes one by one, so a label in the wrong position
    // fails even when the set of labels is right.
    expect(viewModel.barLabels).toEqual(
      routes.map((r) => ({ '/home': 'tab_home', '/payment': 'tab_payment', '/doorphone': 'tab_intercoms', '/support': 'tab_support' })[r]),
    );
    expect(viewModel.barIcons).toHaveLength(routes.length);
  });

  it('has no intercom tab and only the three others without a configuration', async () => {
    cache.appConfig = undefined;
    const viewModel = makeViewModel();
    await started(viewModel);
    expect(viewModel.tabRoutes).toEqual(['/home', '/payment', '/support']);
    expect(viewModel.doorphoneEnabled).toBe(false);
    expect(viewModel.needUpdate).toBe(false);
    expect(crash.breadcrumbs).toContain('appConfig is null during TabsPageViewModel init');
  });

  it('reports a first module without a value and reads the switch as off', () => {
    // The enabled second module does not stand in for the first: the missing value counts as off
    // and is reported once.
    cache.appConfig = config({ modules: [null, true] });
    const viewModel = makeViewModel();
    expect(viewModel.doorphoneEnabled).toBe(false);
    expect(viewModel.tabRoutes).not.toContain('/doorphone');
    expect(crash.reasons).toEqual(['Doorphone Enabled error']);
  });

  it('changePage shows the tab of the bar item at that index and slides the page view', () => {
    // With the intercom off there are three tabs, so index 2 is support, the last one, and index 3
    // is out of range.
    cache.appConfig = config({ modules: [false] });
    const viewModel = makeViewModel();
    const notified = vi.fn();
    viewModel.addListener(notified);
    viewModel.changePage(2);
    expect([viewModel.currentIndex, viewModel.currentPage]).toEqual([2, '/support']);
    expect([viewModel.pageController.page, viewModel.pageController.durationMs]).toEqual([2, 200]);
    expect(notified).toHaveBeenCalled();
    // An index the bar lacks changes nothing.
    viewModel.changePage(3);
    expect([viewModel.currentIndex, viewModel.currentPage]).toEqual([2, '/support']);
  });
});

describe('the forced update', () => {
  // Versions are compared part by part as numbers: 1.3.10 is above 1.3.5, although as text it
  // would sort below it. An equal or older requirement forces nothing.
  it.each([
    ['1.3.5', false],
    ['1.3.4', false],
    ['1.3.6', true],
    ['1.3.10', true],
    ['2.0.0', true],
  ])('required %s → %s', async (required, want) => {
    cache.appConfig = config({ required });
    const viewModel = makeViewModel();
    // Known at once, from the configuration the splash loaded: no tab page shows first.
    expect(viewModel.needUpdate).toBe(want);
    // Checked again after start-up, which must not flip the mark.
    await viewModel.ready;
    expect(viewModel.needUpdate).toBe(want);
  });
});

describe('push token and configuration', () => {
  it('waits for the first frame: the tabs and the update mark at once, the token, the configuration and the notices after it', async () => {
    cache.appConfig = config({ logLevel: '1', required: '1.3.6' });
    let drawn!: () => void;
    // The executor stores its resolve function in drawn, so the test decides when the first frame
    // counts as drawn. It runs when the view model calls firstFrameDrawn, which has to happen
    // before drawn() is called below.
    const viewModel = makeViewModel(undefined, () => new Promise<void>((resolve) => (drawn = resolve)));
    expect(viewModel.tabRoutes.length).toBeGreaterThan(0);
    expect(viewModel.needUpdate).toBe(true);
    // Well past anything that waits on a promise or a timer, the frame still not drawn.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.values.get('log_level')).toBeUndefined();
    expect(logger.id).not.toBe('12345678');
    expect(made.find((m) => m.viewModel === viewModel)!.notes.loads).toHaveLength(0);
    expect(tokenRegistrations()).toEqual([]);
    drawn();
    await started(viewModel);
    expect(tokenRegistrations()).toEqual([TOKEN]);
    expect(logger.id).toBe('12345678');
    expect(store.values.get('log_level')).toBe('1');
  });

  it('registers the token, sets the logger id and level, stores the level and logs the versions', async () => {
    cache.appConfig = config({ logLevel: '1', required: '1.3.5' });
    const viewModel = makeViewModel(() => Promise.resolve('14'));
    await started(viewModel);
    expect(tokenRegistrations()).toEqual([TOKEN]);
    expect(requests('abonent/set_token')[0].query.get('type')).toBe('1');
    expect(logger.id).toBe('12345678');
    expect(logger.logLevel).toBe(1);
    expect(store.values.get('log_level')).toBe('1');
    // The log request is polled for, as started waits only for start-up and the notices load.
    await vi.waitFor(() => expect(requests('abonent/log')).toHaveLength(1));
    expect(requests('abonent/log')[0].query.get('msg')).toMatch(
      /^12345678 \S+ INFO App config loaded\. Current app version: 1\.3\.5\(75\), required: 1\.3\.5, recommended: 1\.3\.7, os: android, osVersion: 14$/,
    );
  });

  it('without a token (no network) registers nothing, subscribes nothing and leaves the logger id empty', async () => {
    push.offline = true;
    // Gives the logger an id beforehand, so the empty id expected below shows that start-up
    // cleared it and not merely that none was ever set.
    logger.setPushToken('earlier-token-xxxxxxxx');
    const viewModel = makeViewModel();
    await started(viewModel);
    expect(tokenRegistrations()).toEqual([]);
    expect(push.topics.size).toBe(0);
    // The first-start mark stays unset when no token arrived.
    expect(prefs.getBool('wasAppOpened')).toBeUndefined();
    expect(logger.id).toBe('');
    // The frame works on: the configuration still applies.
    expect(logger.logLevel).toBe(2);
  });

  it('subscribes the topic "main" on the first start only', async () => {
    const first = makeViewModel();
    await started(first);
    expect([...push.topics]).toEqual(['main']);
    expect(prefs.getBool('wasAppOpened')).toBe(true);

    // Emptied so that a second subscription would show. The second view model shares the
    // preferences, where wasAppOpened is now true, so it acts as a later start: the topic is
    // skipped, but the token is registered again.
    push.topics.clear();
    backend.requests.length = 0;
    const second = makeViewModel();
    await started(second);
    expect(push.topics.size).toBe(0);
    expect(tokenRegistrations()).toEqual([TOKEN]);
  });

  it('registers every renewed token while it lives, and none after it is disposed', async () => {
    const viewModel = makeViewModel();
    await started(viewModel);
    // The renewal arrives after start-up is complete, so the second registration can only come
    // from the refresh listener, which disposal must then remove.
    push.tokenRefresh.emit('renewed-token-0000000001');
    await vi.waitFor(() => expect(tokenRegistrations()).toEqual([TOKEN, 'renewed-token-0000000001']));
    viewModel.dispose();
    expect(push.tokenRefresh.hasListeners).toBe(false);
  });

  it('keeps no token subscription when it is disposed before the token arrives', async () => {
    let giveToken: (token: string) => void = () => undefined;
    // The token stays pending until giveToken is called, which puts disposal before its arrival.
    // Start-up must still finish, or the wait for ready would hang, and must add no refresh
    // listener.
    push.getToken = () => new Promise((resolve) => (giveToken = resolve));
    const viewModel = makeViewModel();
    viewModel.dispose();
    giveToken(TOKEN);
    await viewModel.ready;
    expect(push.tokenRefresh.hasListeners).toBe(false);
  });
});

describe('the unread-notices mark', () => {
  // Status '0' is an unread notice and '1' a read one, so a single '0' in the list is enough to
  // set the mark.
  const note = (id: string, status: string) => ({ id, run_time: '2024-03-05 10:00:00', status, msg: `notice ${id}` });

  it.each([
    ['an unread notice', () => ({ result: [note('1', '1'), note('2', '0')] }), true],
    ['only read notices', () => ({ result: [note('1', '1')] }), false],
    ['a failed load', () => 'drop' as const, false],
  ])('%s → %s', async (_label, reply, want) => {
    backend.routes.set('abonent/get_alarms', reply);
    // Starts from the opposite of the expected value, so the check passes only once the load has
    // changed the mark. A dropped connection also clears it.
    cache.hasUnreadNotes = !want;
    const viewModel = makeViewModel();
    await viewModel.ready;
    await vi.waitFor(() => expect(cache.hasUnreadNotes).toBe(want));
  });

  it('goes out with the bell, and readNote marks the notice read at the backend', async () => {
    backend.routes.set('abonent/get_alarms', () => ({ result: [note('7', '0')] }));
    const viewModel = makeViewModel();
    await viewModel.ready;
    await vi.waitFor(() => expect(cache.hasUnreadNotes).toBe(true));
    // The bell clears the mark at once, with no wait; marking a notice read is a separate request
    // that carries the notice's id.
    viewModel.changeUnreadNotificationMode();
    expect(cache.hasUnreadNotes).toBe(false);
    await viewModel.readNote('7');
    expect(requests('abonent/set_alarm_read').map((r) => r.query.get('id'))).toEqual(['7']);
  });
});
