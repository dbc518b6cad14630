/*
 * Drives the intercom settings model against a fake server and checks three things: what the model
 * shows while a request is under way, which requests go out in which order, and what is left after
 * a success or a failure. Most tests start from `openSettings`, which loads the door phone view
 * model first and builds the settings over it. Tests that need an in-between state hold the
 * server's answers back and release them one by one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { TestBackend } from '../../../domain/testing/test_backend';
import type { PreferenceValue } from '../../../platform/preferences';
import type { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DoorphoneRig, drain } from '../../doorphone/testing/doorphone_rig';
import { withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { type FailureKind, SettingsIntercom, chooseAccount, settingsRequests } from '../testing/settings_backend';
import { createDoorphoneSettingsModel } from '../view/doorphone_settings_route';
import { DoorphoneSettingsModel } from './doorphone_settings_model';

const testBackend = withIntercomBackend();
let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
});

/** Account 1 with a free account 2, account 3 linked to it, and account 4 linked to another one. */
const FAMILY = [{ id: 1 }, { id: 2 }, { id: 3, parent: 1 }, { id: 4, parent: 9 }, { id: 9 }];

/**
 * The parts share one backend, so a test can act on the model and read the result from the
 * server's side, the log or the door phone page's view model.
 */
interface Made {
  rig: DoorphoneRig;
  intercom: SettingsIntercom;
  doorphones: DoorphoneViewModel;
  model: DoorphoneSettingsModel;
}

/** The settings as the door phone page opens them: over its loaded view model, with account `chosen`. */
async function openSettings(
  options: { chosen?: number; clients?: typeof FAMILY; preferences?: Record<string, PreferenceValue>; token?: string | null } = {},
): Promise<Made> {
  const intercom = new SettingsIntercom(options.clients ?? FAMILY);
  intercom.install(backend);
  const rig = new DoorphoneRig(backend, { preferences: options.preferences });
  chooseAccount(rig, options.chosen ?? 1);
  // Null and undefined differ here: null takes the token away, while leaving the option out keeps
  // the rig's own token.
  if (options.token !== undefined) rig.pushMessaging.token = options.token;
  const doorphones = await rig.loaded();
  const model = createDoorphoneSettingsModel(doorphones);
  await vi.waitFor(() => expect(model.isLoaded).toBe(true));
  // Empties the request list in place, so that a test sees just the requests made after the
  // settings were loaded.
  backend.requests.length = 0;
  return { rig, intercom, doorphones, model };
}

/**
 * Turns the ids into plain numbers for short expectations and keeps the set's insertion order, so
 * the order of the toggles is checked too.
 */
const ids = (set: ReadonlySet<bigint>) => [...set].map(Number);

describe('start-up', () => {
  it('reads the stored call ban and the push token', async () => {
    const { model } = await openSettings({ preferences: { muteDevice: true } });
    expect([model.isMuted, model.pushToken]).toEqual([true, 'device-push-token']);
  });

  it('is loaded also when the push token cannot be had, and logs why', async () => {
    const rig = new DoorphoneRig(backend, { preferences: { muteDevice: true } });
    // Has to be set before the model is made, since the model starts reading the preference and
    // the token by itself. The stored ban must come through although the token fails.
    rig.pushMessaging.offline = true;
    const model = new DoorphoneSettingsModel(undefined, rig.cache, 1n, rig.service, rig.logger, () => undefined, rig);
    await vi.waitFor(() => expect(model.isLoaded).toBe(true));
    expect([model.isMuted, model.pushToken]).toEqual([true, undefined]);
    expect(rig.logger.starting('DoorphoneSettingsModel init error: ')).toEqual(['ERROR DoorphoneSettingsModel init error: Error: SERVICE_NOT_AVAILABLE']);
  });

  it('takes the chosen account, else the first cached client; its address is the door phone page’s', async () => {
    const chosen = await openSettings({ chosen: 3 });
    expect([chosen.model.clientId, chosen.model.address]).toEqual([3n, 'ул. Ленина, 5, кв. 3']);
    const none = await openSettings({ chosen: undefined });
    expect(none.model.clientId).toBe(1n);
  });
});

describe('the call ban', () => {
  it('switches at once, before the server answers, and is stored once the server accepted', async () => {
    const { model, intercom, rig } = await openSettings();
    // Holds the mute answer back, so that the state between the tap and the answer can be looked
    // at.
    intercom.holding.add('doorphone/mute');
    const done = model.muteDevice();
    expect(model.isMuted).toBe(true);
    // Waits until the request has reached the server; the empty preference below then shows that
    // sending alone stores nothing.
    await vi.waitFor(() => expect(intercom.heldCount).toBe(1));
    expect(rig.preferences.getBool('muteDevice')).toBeUndefined();
    intercom.releaseHeld();
    await done;
    expect([model.isMuted, rig.preferences.stored.get('muteDevice')]).toEqual([true, true]);
    expect([...intercom.mutedTokens]).toEqual(['device-push-token']);
    expect(settingsRequests(backend)).toEqual(['doorphone/mute token=device-push-token&mute=1']);
  });

  it.each<[string, FailureKind]>([
    ['refused', 'refused'],
    ['without network', 'dropped'],
  ])('%s: the switch goes back and the stored value stays', async (_, failure) => {
    // Starts with the ban on, so the tap asks for mute=0. Ending on true therefore means the
    // switch went back, and the stored true was not overwritten.
    const { model, intercom, rig } = await openSettings({ preferences: { muteDevice: true } });
    intercom.muteFailure = failure;
    await model.muteDevice();
    expect([model.isMuted, rig.preferences.stored.get('muteDevice')]).toEqual([true, true]);
    expect(settingsRequests(backend)).toEqual(['doorphone/mute token=device-push-token&mute=0']);
    expect(rig.logger.starting('muteDevice error: ')).toEqual([expect.stringMatching(/^ERROR muteDevice error: TransportFailure: POST \/doorphone\/mute failed/)]);
  });

  it('without a push token changes nothing and sends nothing', async () => {
    const { model, rig } = await openSettings({ token: null });
    await model.muteDevice();
    expect([model.isMuted, rig.preferences.getBool('muteDevice')]).toEqual([false, undefined]);
    expect(settingsRequests(backend)).toEqual([]);
    expect(rig.logger.starting('muteDevice')).toEqual(['ERROR muteDevice: push token is null']);
  });

  it('two quick taps reach the server in their order, so it ends on the last one', async () => {
    const { model, intercom, rig } = await openSettings();
    intercom.holding.add('doorphone/mute');
    // Both taps fall before any answer: the switch goes from false to true and back to false, and
    // the second request has to wait for the first.
    const taps = [model.muteDevice(), model.muteDevice()];
    expect(model.isMuted).toBe(false);
    await vi.waitFor(() => expect(intercom.heldCount).toBe(1));
    intercom.releaseHeld();
    await vi.waitFor(() => expect(intercom.heldCount).toBe(1));
    intercom.releaseHeld();
    await Promise.all(taps);
    expect(settingsRequests(backend)).toEqual(['doorphone/mute token=device-push-token&mute=1', 'doorphone/mute token=device-push-token&mute=0']);
    // A stored false, not an absent value, shows that the last tap was saved. The peak of one
    // request in flight shows that the two never overlapped on the server.
    expect([model.isMuted, rig.preferences.getBool('muteDevice'), intercom.mutedTokens.size, intercom.mostInFlight]).toEqual([false, false, 0, 1]);
  });
});

describe('the linked accounts', () => {
  it('offers the free accounts and those linked to the chosen one, in the cache’s order', async () => {
    const { model } = await openSettings();
    // With account 1 chosen, 4 is left out because its parent is 9. Account 9 is offered, having
    // no parent itself, even though 4 is linked to it.
    expect(model.otherClients.map((c) => Number(c.id))).toEqual([2, 3, 9]);
    expect([2n, 3n, 9n].map((id) => model.isLinked(id))).toEqual([false, true, false]);
    expect(model.showLinkedAccounts).toBe(true);
  });

  it.each<[string, number]>([
    ['a linked account', 3],
    ['a free account', 2],
  ])('toggling %s twice leaves no pending change', async (_, id) => {
    const { model } = await openSettings();
    const before = model.isLinked(BigInt(id));
    model.toggleLinked(BigInt(id));
    expect([model.isLinked(BigInt(id)), model.hasChanges]).toEqual([!before, true]);
    // The second toggle removes the pending entry instead of adding the opposite one, so both sets
    // end empty and there is nothing to save.
    model.toggleLinked(BigInt(id));
    expect([model.isLinked(BigInt(id)), model.hasChanges, ids(model.pendingLinks), ids(model.pendingUnlinks)]).toEqual([before, false, [], []]);
  });

  it('saves the links first, then the unlinks, one request after the other, then reloads and regroups', async () => {
    const { model, intercom, doorphones } = await openSettings();
    // The unlink comes first and 9 before 2 on purpose: the requests must still start with the
    // links, and keep 9 before 2 among them.
    model.toggleLinked(3n);
    model.toggleLinked(9n);
    model.toggleLinked(2n);
    expect([ids(model.pendingLinks), ids(model.pendingUnlinks)]).toEqual([[9, 2], [3]]);
    // The spy still calls the real method, so the door phones are regrouped and the list can be
    // checked at the end.
    const changed = vi.spyOn(doorphones.dataController, 'groupDoorphones');
    intercom.holding.add('doorphone/set_client');
    const saving = model.saveLinkedAccounts();
    expect(model.isSaving).toBe(true);
    // One round for each of the three changes. The next request is held only after the one before
    // it was released.
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(intercom.heldCount).toBe(1));
      intercom.releaseHeld();
    }
    await saving;
    // A parent of 0 detaches an account. The clients and the chosen account's info are reloaded
    // once, after the last change, not after each one.
    expect(settingsRequests(backend)).toEqual([
      'doorphone/set_client id=9&parent=1',
      'doorphone/set_client id=2&parent=1',
      'doorphone/set_client id=3&parent=0',
      'doorphone/get_clients',
      'doorphone/get_client_info id=1',
    ]);
    expect(intercom.mostInFlight).toBe(1);
    expect(changed).toHaveBeenCalledTimes(1);
    expect([model.isSaving, model.hasChanges]).toEqual([false, false]);
    expect([2n, 3n, 9n].map((id) => model.isLinked(id))).toEqual([true, false, true]);
    // The door phone page now lists the linked accounts' door phones.
    expect(doorphones.intercoms.map((d) => d.name)).toEqual(['Подъезд 1', 'Подъезд 2', 'Подъезд 9']);
  });

  it('keeps a change whose request failed, marked, while the other is still sent; a second save retries only it', async () => {
    const { model, intercom, rig } = await openSettings();
    intercom.failingClients.set('2', 'refused');
    model.toggleLinked(2n);
    model.toggleLinked(9n);
    await model.saveLinkedAccounts();
    // The refusal for 2 does not stop the request for 9. Only the first two requests are compared,
    // as the reload follows them.
    expect(settingsRequests(backend).slice(0, 2)).toEqual(['doorphone/set_client id=2&parent=1', 'doorphone/set_client id=9&parent=1']);
    expect([intercom.parentOf(2), intercom.parentOf(9)]).toEqual([0, 1]);
    // Both accounts read as linked, for different reasons: 9 because the server now has it so, 2
    // because its pending link still counts.
    expect([ids(model.pendingLinks), model.hasFailed(2n), model.hasFailed(9n), model.isLinked(2n), model.isLinked(9n)]).toEqual([[2], true, false, true, true]);
    expect(rig.logger.starting('setClientParent')).toEqual([expect.stringMatching(/^ERROR setClientParent link error for 2: TransportFailure: GET \/doorphone\/set_client failed/)]);

    intercom.failingClients.clear();
    // Cleared so that the count below covers the second save alone; 9 was saved the first time and
    // must not be sent again.
    backend.requests.length = 0;
    await model.saveLinkedAccounts();
    expect(settingsRequests(backend)[0]).toBe('doorphone/set_client id=2&parent=1');
    expect(settingsRequests(backend).filter((r) => r.startsWith('doorphone/set_client'))).toHaveLength(1);
    expect([model.hasChanges, model.hasFailed(2n), intercom.parentOf(2)]).toEqual([false, false, 1]);
  });

  it('a failed unlink without network stays too; toggling it back forgets it and its mark', async () => {
    const { model, intercom } = await openSettings();
    intercom.failingClients.set('3', 'dropped');
    model.toggleLinked(3n);
    await model.saveLinkedAccounts();
    // The switch shows the wanted state, not linked, while the server still has 1 as the parent of
    // 3; the mark tells the user of the difference.
    expect([ids(model.pendingUnlinks), model.hasFailed(3n), model.isLinked(3n), intercom.parentOf(3)]).toEqual([[3], true, false, 1]);
    model.toggleLinked(3n);
    expect([model.hasChanges, model.hasFailed(3n), model.isLinked(3n)]).toEqual([false, false, true]);
  });

  it('a change made while a save runs is not sent with it and stays pending', async () => {
    const { model, intercom } = await openSettings();
    model.toggleLinked(2n);
    intercom.holding.add('doorphone/set_client');
    const saving = model.saveLinkedAccounts();
    await vi.waitFor(() => expect(intercom.heldCount).toBe(1));
    // Made while the request for 2 is held, so it is not among the changes the running save sends.
    model.toggleLinked(9n);
    // Both calls must return while the first request is still held. If either waited for the
    // running save, the test would never reach the release below.
    await model.saveLinkedAccounts();
    await model.unlinkClient(1n);
    intercom.releaseHeld();
    await saving;
    expect(settingsRequests(backend).filter((r) => r.startsWith('doorphone/set_client'))).toEqual(['doorphone/set_client id=2&parent=1']);
    // Account 9 is pending but carries no failure mark, because its change was never sent.
    expect([ids(model.pendingLinks), model.hasFailed(9n), model.isLinked(2n)]).toEqual([[9], false, true]);
  });

  it('without a known account saving does nothing and nothing is offered', async () => {
    const rig = new DoorphoneRig(backend);
    const cache = new CachedDataRepository();
    const model = new DoorphoneSettingsModel(undefined, cache, undefined, rig.service, rig.logger, () => undefined, rig);
    model.toggleLinked(2n);
    await model.saveLinkedAccounts();
    // The toggle is still recorded as a pending change, but the save ends without a request and
    // without staying in the saving state.
    expect([model.otherClients, model.showLinkedAccounts, model.hasChanges, model.isSaving]).toEqual([[], false, true, false]);
    expect(backend.requests).toEqual([]);
  });
});

describe('unlinking the own account from its parent', () => {
  it('detaches it at once, reloads and regroups', async () => {
    const { model, intercom, doorphones } = await openSettings({ chosen: 3 });
    expect(model.myParentClient?.id).toBe(1n);
    const changed = vi.spyOn(doorphones.dataController, 'groupDoorphones');
    // Takes the own account's id, not the parent's, and sends the change right away instead of
    // keeping it pending until a save.
    await model.unlinkClient(3n);
    expect(settingsRequests(backend)).toEqual(['doorphone/set_client id=3&parent=0', 'doorphone/get_clients', 'doorphone/get_client_info id=3']);
    expect([intercom.parentOf(3), model.myParentClient, changed.mock.calls.length, model.isSaving]).toEqual([0, undefined, 1, false]);
  });

  it('a failure is logged and the reloaded clients show the link as it stands', async () => {
    const { model, intercom, rig } = await openSettings({ chosen: 3 });
    intercom.failingClients.set('3', 'refused');
    await model.unlinkClient(3n);
    // The saving state has to end after a failure as well, because the sheet disables its unlink
    // and save buttons while it lasts.
    expect([model.myParentClient?.id, model.isSaving]).toEqual([1n, false]);
    expect(rig.logger.starting('unlinkClient')).toEqual([expect.stringMatching(/^ERROR unlinkClient error for 3: TransportFailure/)]);
  });

  it('the reload’s failures are logged, and the save still ends', async () => {
    const { model, rig } = await openSettings();
    // Replaced only after `openSettings`, which needs working answers to load. The two requests
    // fail in different ways, and both must be logged: a failed client list does not keep the
    // client info from being asked for.
    backend.routes.set('doorphone/get_clients', () => 'drop');
    backend.routes.set('doorphone/get_client_info', () => ({ status: 500, body: '' }));
    model.toggleLinked(2n);
    await model.saveLinkedAccounts();
    await drain();
    expect(rig.logger.starting('refreshClients').map((line) => line.replace(/: TransportFailure.*$/, ''))).toEqual([
      'ERROR refreshClients fetchClients error',
      'ERROR refreshClients fetchClientInfo error',
    ]);
    expect(model.isSaving).toBe(false);
  });
});
