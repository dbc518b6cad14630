/*
 * Drives the door phone view model against a scripted backend and a rig that supplies its session,
 * cache, log, clip players and lifecycle. A test installs the backend's routes, adjusts the rig,
 * and then waits for the load that the view model's constructor starts. Whatever that load should
 * see must therefore be in place beforehand, while values it would overwrite, such as the chosen
 * account, are set afterwards. Results are read from the view model's lists and state, the cache,
 * the recorded requests, the log and the number of notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { Module } from '../../../domain/models/module_model';
import type { TestBackend } from '../../../domain/testing/test_backend';
import type { Doorphone } from '../../../domain/models/doorphone';
import { DoorphoneRig, HeldAnswers, drain } from '../testing/doorphone_rig';
import { clientInfoText, installIntercom, objectText, okText, pathsSeen, withIntercomBackend } from '../testing/intercom_fixtures';
import type { DoorphoneViewModel, ServiceApiViewModelSeam, DeviceSettingsViewModelSeam } from './doorphone_view_model';
import { FavoritesViewModel } from './favorites_view_model';

const testBackend = withIntercomBackend();
let backend: TestBackend;
// The shared variable is filled before each test, so code that runs while the tests are still
// being collected, such as an `it.each` table, may use it only inside a function.
beforeEach(() => {
  backend = testBackend();
});
// The cooldown tests switch to a fake clock; left in place, it would stop the timers of the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

const names = (list: readonly Doorphone[]) => list.map((d) => d.name);

/** Counts the view model's notifications. */
function notifications(viewModel: DoorphoneViewModel): { count: number } {
  // An object rather than a number is returned, so the caller sees increments made after this
  // function has returned.
  const counter = { count: 0 };
  viewModel.addListener(() => counter.count++);
  return counter;
}

/**
 * The flag of module '1' is the one value that varies; on resume the view model reads it as
 * `firstModuleEnabled` to decide whether to reload.
 */
function appConfig(firstModuleEnabled: boolean): AppConfigModel {
  return new AppConfigModel('1.0.0', '1.0.0', '1', '', '', '', '', true, new Map([['1', new Module(firstModuleEnabled)]]));
}

describe('loading', () => {
  it('merges the door phones of all clients by id in the server order and sorts them by kind', async () => {
    // The entries are pairs because a plain object lists integer-like keys in ascending order: 12,
    // 3, 9, 2 would turn into 2, 3, 9, 12 and the server order could not be checked. Door phone 12
    // comes under both clients with different names, types and flats, to show which side of the
    // merge wins.
    installIntercom(backend, {
      clients: [['5', 10]],
      clientInfo: {
        '5': [
          [
            '5',
            {
              doorphones: [
                ['12', { name: 'Подъезд 12', type: 1, flats: [['7', 65537]] }],
                ['3', { name: 'Двор', type: 3 }],
                ['9', { name: 'Шлагбаум', type: 4 }],
                ['2', { name: 'Калитка', type: 2 }],
              ],
            },
          ],
          [
            '6',
            {
              doorphones: [
                ['12', { name: 'другое имя', type: 3, flats: [['8', 1], ['7', 0]] }],
                ['3', { name: 'Двор', type: 3 }],
                ['40', { name: 'Подъезд 40', type: 0 }],
              ],
            },
          ],
        ],
      },
    });
    const rig = new DoorphoneRig(backend);
    rig.session.selectAcc = '5';
    const viewModel = await rig.loaded();
    // Types 0, 1 and 2 land among the intercoms, 3 among the cameras and 4 among the devices. Door
    // phone 12 keeps the name and type of its first appearance; with the second one's type 3 it
    // would be listed as a camera.
    expect(names(viewModel.intercoms)).toEqual(['Подъезд 12', 'Калитка', 'Подъезд 40']);
    expect(names(viewModel.cameras)).toEqual(['Двор']);
    expect(names(viewModel.devices)).toEqual(['Шлагбаум']);
    const twelve = viewModel.intercoms[0];
    // Unlike the name, the flats are joined: flat 7 keeps its place from the first client and flat
    // 8 is appended.
    expect([...twelve.apt!.keys()]).toEqual(['7', '8']);
    // For a flat given twice the later value wins, so the second client's 0 replaces 65537.
    expect(twelve.apt!.get('7')!.callConf).toBe(0n);
    expect(viewModel.doorphoneId(twelve)).toBe('12');
    // `readonly` is checked only at compile time; the cast gets past it to show that the list also
    // refuses changes at run time.
    expect(() => (viewModel.cameras as Doorphone[]).push(twelve)).toThrow();
  });

  it('asks for the chosen account, or for the first client when none is chosen', async () => {
    installIntercom(backend, { clients: [['44', 10], ['3', 10]] });
    const rig = new DoorphoneRig(backend);
    await rig.loaded();
    // A function, because the list of requests keeps growing and is read again after the second
    // load.
    const asked = () => backend.requests.filter((r) => r.path === 'doorphone/get_client_info').map((r) => [...r.query]);
    // With no account chosen the first client in server order is asked for, 44, and not the
    // smallest id, 3.
    expect(asked()).toEqual([[['id', '44']]]);
    // The largest signed 64-bit integer is beyond what a JavaScript number holds exactly;
    // converted to one it would end in 808 instead of 807, so the id has to reach the query
    // without that conversion.
    rig.session.selectAcc = '9223372036854775807';
    await rig.loaded();
    expect(asked()[1]).toEqual([['id', '9223372036854775807']]);
  });

  // An unusable id is logged and skipped rather than thrown, so the load goes on and `initError`
  // stays unset.
  it('a chosen account that is no number asks for nothing and says so', async () => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    rig.session.selectAcc = 'abc';
    const viewModel = await rig.loaded();
    expect(pathsSeen(backend)).not.toContain('doorphone/get_client_info');
    expect(rig.logger.starting('fetchClientInfo: не удалось определить clientId')).toHaveLength(1);
    expect(viewModel.state.initError).toBeUndefined();
  });

  // Both loads go through the same rig, so the second finds the configuration that the first one
  // cached.
  it('sends no configuration request while one is cached', async () => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    await rig.loaded();
    await rig.loaded();
    expect(pathsSeen(backend).filter((p) => p === 'doorphone/get_configuration')).toHaveLength(1);
  });

  it('a failing first step ends the load with its error and empty lists', async () => {
    // A door phone is on offer here, so the empty lists below show that it was never fetched and
    // not that the server had none.
    installIntercom(backend, { clientInfo: { '1': [['1', { doorphones: [['1', {}]] }]] } });
    const rig = new DoorphoneRig(backend);
    // The account is read in `_initPreferences`, ahead of the first request, which is why the
    // backend must see no request at all.
    rig.session.failSelectAcc = new Error('secure store broken');
    const viewModel = await rig.loaded();
    expect(viewModel.state).toMatchObject({ isLoading: false, initError: 'secure store broken' });
    expect(viewModel.intercoms).toEqual([]);
    expect(rig.logger.starting('DoorphoneViewModel init failed: Error: secure store broken\n')).toHaveLength(1);
    expect(pathsSeen(backend)).toEqual([]);
  });

  // Each row holds a function because the table is built before `beforeEach` has set `backend`.
  // The last column is the expected `isConnected`: a dropped connection clears it, while an answer
  // with an error status still proves that the server was reached.
  it.each<[string, () => void, boolean]>([
    ['no network', () => backend.routes.set('doorphone/get_client_info', () => 'drop'), false],
    ['a server error', () => backend.routes.set('doorphone/get_client_info', () => ({ status: 500, body: 'x' })), true],
    ['a refusal', () => backend.routes.set('doorphone/get_client_info', () => ({ status: 418, body: '{}' })), true],
  ])('a client information failure by %s sets connected to %s; a later success keeps it', async (_, fail, connected) => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    // Replaces one of the routes just installed, so it has to follow `installIntercom` and precede
    // the load.
    fail();
    const viewModel = await rig.loaded();
    expect(viewModel.state.isConnected).toBe(connected);
    installIntercom(backend, {});
    await viewModel.onRefresh();
    // The refresh succeeds, yet the flag stays as the failure left it: a successful load does not
    // touch it.
    expect(viewModel.state.isConnected).toBe(connected);
  });

  // Here the configuration request fails while the client information arrives, so the flag is
  // shown to follow failures of that step too.
  it('after no network, a failure of another kind sets connected again', async () => {
    installIntercom(backend, {});
    backend.routes.set('doorphone/get_configuration', () => 'drop');
    const rig = new DoorphoneRig(backend);
    const viewModel = await rig.loaded();
    expect(viewModel.state.isConnected).toBe(false);
    backend.routes.set('doorphone/get_configuration', () => ({ status: 500, body: '' }));
    await viewModel.onRefresh();
    expect(viewModel.state.isConnected).toBe(true);
  });

  it('makes the sub view models after a load with client information and replaces them at the next', async () => {
    // One client without door phones is enough: the sub view models depend on the client
    // information being present, not on what it holds.
    installIntercom(backend, { clientInfo: { '1': [['1', {}]] } });
    // Both fakes register here in order of construction, so the list records which pair was made
    // by which load.
    const made: { disposed: boolean }[] = [];
    class FakeDoorActions implements ServiceApiViewModelSeam {
      disposed = false;
      constructor(readonly owner: DoorphoneViewModel) {
        made.push(this);
      }
      controlDoorphone = () => Promise.resolve();
      controlEmergency = () => Promise.resolve();
      setApt = () => Promise.resolve();
      dispose() {
        this.disposed = true;
      }
    }
    class FakeFlatOptions implements DeviceSettingsViewModelSeam {
      disposed = false;
      constructor(readonly owner: DoorphoneViewModel) {
        made.push(this);
      }
      initializeCallConf() {}
      dispose() {
        this.disposed = true;
      }
    }
    const rig = new DoorphoneRig(backend, {
      subViewModels: { ServiceApiViewModel: FakeDoorActions, DeviceSettingsViewModel: FakeFlatOptions },
    });
    const viewModel = await rig.loaded();
    expect((viewModel.serviceApiViewModel as FakeDoorActions).owner).toBe(viewModel);
    await viewModel.onRefresh();
    // Two loads made two pairs. The refresh disposed the first pair before making the second,
    // hence true, true, false, false.
    expect(made.map((m) => m.disposed)).toEqual([true, true, false, false]);
    viewModel.dispose();
    expect(made.every((m) => m.disposed)).toBe(true);
    expect(viewModel.serviceApiViewModel).toBeUndefined();
  });

  it('a favourites store error does not block the favourites for the session', async () => {
    installIntercom(backend, {});
    let failures = 1;
    const store = {
      // The counter is compared before it is lowered: the first call sees 1 and rejects, the next
      // sees 0 and resolves.
      load: () => (failures-- > 0 ? Promise.reject(new Error('store closed')) : Promise.resolve([])),
      add: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const favorites = new FavoritesViewModel(store);
    const rig = new DoorphoneRig(backend, { favorites });
    rig.session.selectAcc = '1';
    const viewModel = await rig.loaded();
    expect(viewModel.state.initError).toBe('store closed');
    // A failed load must not mark the account as loaded, or the refresh below would have no reason
    // to ask the store again.
    expect(favorites.loadedAccount).toBeUndefined();
    await viewModel.onRefresh();
    expect(viewModel.state.initError).toBeUndefined();
    expect(favorites.loadedAccount).toBe('1');
  });
});

describe('superseded loads', () => {
  /** Account 1's answer is held; the test then switches to account 2 and lets it go. */
  async function heldFirstLoad() {
    const held = new HeldAnswers();
    installIntercom(backend, {
      clients: [['1', 10], ['2', 10]],
      clientInfo: { '2': [['2', { login: 'new-login', doorphones: [['20', { name: 'Новый' }]] }]] },
    });
    const oldAnswer = okText(objectText([['1', clientInfoText({ login: 'old-login', password: 'old-password', doorphones: [['10', { name: 'Старый' }]] })]]));
    const route = held.route(() => oldAnswer);
    // Read before the route is replaced; looked up inside the new handler it would find that
    // handler and call itself without end.
    const fresh = backend.routes.get('doorphone/get_client_info')!;
    // Only account 1 is held back, so a load for account 2 can finish while the old one is still
    // waiting.
    backend.routes.set('doorphone/get_client_info', (request) => (request.query.get('id') === '1' ? route(request) : fresh(request)));
    const rig = new DoorphoneRig(backend);
    // The spies let the calls through and must exist before `rig.create()`, since the constructor
    // starts the load itself.
    const infoCalls = vi.spyOn(rig.service, 'fetchClientInfo');
    const configCalls = vi.spyOn(rig.service, 'fetchConfiguration');
    rig.session.selectAcc = '1';
    const viewModel = rig.create();
    // The account may change only once the old request is out; switched earlier, the first load
    // could read account 2 and nothing would be superseded.
    await vi.waitFor(() => expect(held.count).toBe(1));
    rig.session.selectAcc = '2';
    /** Lets the old answer go and waits until the old load has seen it. */
    const releaseOld = async () => {
      // The first recorded call belongs to the old load. Waiting for its result and then draining
      // gives that load time to act on the answer, so a later check that nothing changed means
      // something.
      held.releaseNext();
      await infoCalls.mock.results[0].value;
      await drain();
    };
    return { rig, viewModel, releaseOld, configCalls };
  }

  // Gives an empty list when the cache holds no client information.
  const logins = (rig: DoorphoneRig) => [...(rig.cache.clientInfo?.values() ?? [])].map((c) => c.login);

  it('a refresh drops the old account’s answer that comes after it', async () => {
    const { rig, viewModel, releaseOld } = await heldFirstLoad();
    await viewModel.onRefresh();
    expect(logins(rig)).toEqual(['new-login']);
    // The old answer arrives last and would overwrite the new login if the generation were not
    // compared after the wait.
    await releaseOld();
    expect(logins(rig)).toEqual(['new-login']);
    expect(names(viewModel.intercoms)).toEqual(['Новый']);
    expect(viewModel.state.isLoading).toBe(false);
  });

  // The last column is `isLoading` afterwards. A sign-out goes through `supersedeLoads`, which
  // clears it; a disposal leaves it true, because a disposed view model no longer changes its
  // state.
  it.each<[string, (viewModel: DoorphoneViewModel) => unknown, boolean]>([
    ['a disposal', (viewModel) => viewModel.dispose(), true],
    ['a sign-out through the page', (viewModel) => viewModel.onLogoutPressed(), false],
    ['a sign-out started elsewhere', (viewModel) => viewModel.supersedeLoads(), false],
  ])('%s drops the answer in flight', async (_, supersede, stillLoading) => {
    const { rig, viewModel, releaseOld, configCalls } = await heldFirstLoad();
    const seen = notifications(viewModel);
    await supersede(viewModel);
    // Taken after the superseding step, which may itself notify; only notifications caused by the
    // late answer would count against the test.
    const before = seen.count;
    await releaseOld();
    expect(rig.cache.clientInfo).toBeUndefined();
    // The old load has to end at its first generation check, before it goes on to the
    // configuration.
    expect(configCalls).not.toHaveBeenCalled();
    expect(seen.count).toBe(before);
    expect(viewModel.state.isLoading).toBe(stillLoading);
  });
});

describe('read-outs', () => {
  function withClients(rig: DoorphoneRig, ids: string[]) {
    // Written straight into the cache with just the two fields the getters read; both are derived
    // from the id, so the result tells which client was picked.
    rig.cache.clientInfo = new Map(
      ids.map((id) => [id, { address: `адрес ${id}`, type: Number(id) } as never]),
    );
  }

  // An id that is not in the cache, such as 9, falls back to the first client as an empty choice
  // does; with no clients the result is absent.
  it.each([
    ['', ['1', '2'], '1'],
    ['2', ['1', '2'], '2'],
    ['9', ['1', '2'], '1'],
    ['1', [], undefined],
  ])('chosen %j among %j: the primary client is %j', async (selected, ids, expected) => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    const viewModel = await rig.loaded();
    // Set after the load, which writes the account from the session into this field.
    viewModel.selectedAccountId = selected;
    withClients(rig, ids);
    expect(viewModel.currentAddress).toBe(expected === undefined ? undefined : `адрес ${expected}`);
    expect(viewModel.clientType).toBe(expected === undefined ? undefined : Number(expected));
  });

  // Switching needs both a chosen account and at least two clients, so three clients without a
  // choice still give false.
  it.each([
    ['', 3, false],
    ['1', 1, false],
    ['1', 2, true],
    ['1', 0, false],
  ])('chosen %j with %d accounts: can switch %s', async (selected, count, expected) => {
    installIntercom(backend, { clients: Array.from({ length: count }, (_, i) => [String(i + 1), 10] as const) });
    const rig = new DoorphoneRig(backend);
    const viewModel = await rig.loaded();
    viewModel.selectedAccountId = selected;
    expect(viewModel.canSwitchAccount).toBe(expected);
  });

  it('the missed-call mark, the favourite mode and the sign-in mark notify only on a change', async () => {
    installIntercom(backend, {});
    const viewModel = await new DoorphoneRig(backend).loaded();
    const seen = notifications(viewModel);
    viewModel.setHasMissedCall(false);
    viewModel.clearNeedsAuth();
    // Both calls ask for the value already held, so they return without notifying.
    expect(seen.count).toBe(0);
    viewModel.setHasMissedCall(true);
    viewModel.toggleFavoriteMode();
    expect(viewModel.state).toMatchObject({ hasMissedCall: true, favoriteMode: 'enabled' });
    viewModel.toggleFavoriteMode();
    expect(viewModel.state.favoriteMode).toBe('disabled');
    // One for the missed call and one for each of the two toggles.
    expect(seen.count).toBe(3);
  });

  it('reads the muted preference and the homeowners’ mark at every load', async () => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend, { preferences: { muteDevice: true } });
    rig.auth.tsjClient = true;
    const viewModel = await rig.loaded();
    expect(viewModel.state).toMatchObject({ mutedDevice: true, tsjClient: true });
    await rig.preferences.setBool('muteDevice', false);
    rig.auth.tsjClient = false;
    await viewModel.onRefresh();
    expect(viewModel.state).toMatchObject({ mutedDevice: false, tsjClient: false });
  });
});

describe('the app lifecycle', () => {
  // `init` runs three times here, once for the load and once per refresh, but registers as an
  // observer only the first time.
  it('one return to the foreground checks the session once, also after refreshes', async () => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    const viewModel = await rig.loaded();
    await viewModel.onRefresh();
    await viewModel.onRefresh();
    rig.lifecycle.moveTo('paused');
    rig.lifecycle.moveTo('resumed');
    await vi.waitFor(() => expect(rig.auth.authorizedCalls).toBe(1));
  });

  it('a gone session sets needsAuth and reloads nothing', async () => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    // The module is enabled so that the lost session alone can be what prevents the reload.
    rig.cache.appConfig = appConfig(true);
    const viewModel = await rig.loaded();
    // Empties the recorded list, so the paths checked below come from the resume and not from the
    // first load.
    backend.requests.length = 0;
    rig.auth.authorized = false;
    rig.lifecycle.moveTo('inactive');
    rig.lifecycle.moveTo('resumed');
    await vi.waitFor(() => expect(viewModel.state.needsAuth).toBe(true));
    expect(pathsSeen(backend)).toEqual([]);
  });

  // The push token travels only with this reload. The configuration is not asked for again,
  // because `updateClientInfo` covers just the clients and their information.
  it.each([
    [true, ['doorphone/get_clients', 'doorphone/get_client_info'], [['id', '1'], ['fb_token', 'device-push-token']]],
    [false, [], undefined],
  ])('with the intercom module enabled %s, a return reloads %j', async (enabled, paths, infoQuery) => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    rig.cache.appConfig = appConfig(enabled);
    const viewModel = await rig.loaded();
    backend.requests.length = 0;
    // Regrouping is the last step of `updateClientInfo`, so waiting for it means the whole reload
    // is done.
    const regroup = vi.spyOn(viewModel.dataController, 'groupDoorphones');
    rig.lifecycle.moveTo('inactive');
    rig.lifecycle.moveTo('resumed');
    await vi.waitFor(() => expect(rig.auth.authorizedCalls).toBe(1));
    await vi.waitFor(() => expect(regroup).toHaveBeenCalledTimes(enabled ? 1 : 0));
    // With the module disabled the wait for zero calls passes at once; draining gives an unwanted
    // request the chance to show up before the paths are compared.
    await drain();
    expect(pathsSeen(backend)).toEqual(paths);
    const info = backend.requests.find((r) => r.path === 'doorphone/get_client_info');
    expect(info && [...info.query]).toEqual(infoQuery);
  });

  it('a failing session check is logged and changes nothing', async () => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    const viewModel = await rig.loaded();
    const before = viewModel.state;
    rig.auth.authorized = new Error('keystore locked');
    rig.lifecycle.moveTo('inactive');
    rig.lifecycle.moveTo('resumed');
    await vi.waitFor(() => expect(rig.logger.starting('DoorphoneViewModel resume failed: Error: keystore locked')).toHaveLength(1));
    // Every state update stores a new object, so the same reference shows that no update took
    // place.
    expect(viewModel.state).toBe(before);
  });

  it('leaving the foreground stops the live video; a disposed view model observes nothing', async () => {
    installIntercom(backend, {});
    const rig = new DoorphoneRig(backend);
    const viewModel = await rig.loaded();
    // `disposeAllVideos` ends in this method, both when the app leaves the foreground and when the
    // view model is disposed.
    const pause = vi.spyOn(viewModel.videoController, 'dispose');
    rig.lifecycle.moveTo('inactive');
    expect(pause).toHaveBeenCalledTimes(1);
    viewModel.dispose();
    rig.lifecycle.moveTo('resumed');
    rig.lifecycle.moveTo('paused');
    expect(rig.auth.authorizedCalls).toBe(0);
    // The second call comes from the disposal itself; the lifecycle moves after it add none, as
    // the observer has been removed.
    expect(pause).toHaveBeenCalledTimes(2);
  });
});

describe('the open-door cooldown', () => {
  it('locks one door phone for 10 s after the last start', async () => {
    installIntercom(backend, {});
    const viewModel = await new DoorphoneRig(backend).loaded();
    // Switched on after the load, so that only the cooldown runs on the fake clock.
    vi.useFakeTimers();
    const seen = notifications(viewModel);
    viewModel.startOpenDoorCooling('101');
    expect([viewModel.isOpenDoorCooling('101'), viewModel.isOpenDoorCooling('102')]).toEqual([true, false]);
    vi.advanceTimersByTime(6_000);
    viewModel.startOpenDoorCooling('101');
    // The restart at 6,000 ms moves the end from 10,000 to 16,000 ms. This step reaches 15,999,
    // where the door is still locked, and the next millisecond unlocks it.
    vi.advanceTimersByTime(9_999);
    expect(viewModel.isOpenDoorCooling('101')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(viewModel.isOpenDoorCooling('101')).toBe(false);
    expect(viewModel.openDoorTimers.size).toBe(0);
    // Two starts and one expiry; the timer replaced by the restart was cancelled and never
    // notified.
    expect(seen.count).toBe(3);
  });

  it('a disposal cancels the timer without a notification', async () => {
    installIntercom(backend, {});
    const viewModel = await new DoorphoneRig(backend).loaded();
    vi.useFakeTimers();
    viewModel.startOpenDoorCooling('101');
    // Counting begins after the start, which notifies by itself.
    const seen = notifications(viewModel);
    viewModel.dispose();
    vi.advanceTimersByTime(20_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(seen.count).toBe(0);
    // A start after the disposal returns before it sets a lock or a timer; otherwise the new timer
    // would outlive the view model.
    viewModel.startOpenDoorCooling('102');
    expect(viewModel.isOpenDoorCooling('102')).toBe(false);
  });
});

describe('disposal', () => {
  it('forgets the client information, releases the clips and notifies nobody afterwards', async () => {
    installIntercom(backend, { clientInfo: { '1': [['1', { doorphones: [['101', { snapshot: 'https://media.example/101-0/s.mp4' }]] }]] } });
    const rig = new DoorphoneRig(backend);
    const viewModel = await rig.loaded();
    // Creates a clip player that has not yet reported success, so its outcome is still open when
    // the view model is disposed.
    await viewModel.getOrCreateController(viewModel.intercoms[0]);
    const seen = notifications(viewModel);
    viewModel.dispose();
    // The success arrives after the disposal and must neither bring a snapshot state back nor
    // notify.
    rig.clips.players[0].succeed();
    viewModel.updateConnected(false);
    viewModel.setHasMissedCall(true);
    await drain();
    expect(rig.cache.clientInfo).toBeUndefined();
    expect(rig.clips.players[0].disposed).toBe(true);
    expect(viewModel.snapshotStates.size).toBe(0);
    // The update to false came after the disposal and was ignored, so the earlier value remains.
    expect(viewModel.state.isConnected).toBe(true);
    expect(seen.count).toBe(0);
    expect(viewModel.disposed).toBe(true);
  });
});
