import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Success } from '../../../data/network/result';
import type { SavedProfile } from '../../../data/session_data';
import { ClientModel } from '../../../domain/models/client_model';
import { addedProfile } from '../../../domain/models/saved_profiles';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { ASSOCIATION, LEFT_BY_A_SESSION, ORDINARY, SECOND, standInForTests, type StandInSession } from '../../profiles/testing/stand_in_session';
import { userMenuOver } from '../testing/user_menu_over_stand_in';
import {
  SIGN_OUT_FAILURE_REASON,
  UserMenuPageModel,
  addProfileFailedText,
  duplicateProfileText,
  tooManyProfilesText,
} from './user_menu_page_model';

const session = standInForTests({ beforeAll, afterAll, beforeEach });

/**
 * The entry expected in storage after the ordinary contract has loaded. It is compared whole, so a
 * lost name or an outdated password fails the test.
 */
const ivanov: SavedProfile = { login: ORDINARY.login, password: ORDINARY.password, name: 'Иванов Иван Иванович', contractNumber: '100200' };
const sidorova: SavedProfile = { login: SECOND.login, password: SECOND.password, name: 'Сидорова Мария Петровна', contractNumber: '100300' };
/** Made-up saved profiles, to fill the list. */
const others = (count: number) => Array.from({ length: count }, (_, i) => addedProfile(String(500000 + i), 'p'));

function menuOver(s: StandInSession) {
  const navigation = new FakeRouteNavigation();
  return { viewModel: userMenuOver(s, navigation), navigation };
}

/** The menu opened by a user signed in as `who`, with `saved` stored before. */
async function openMenu(who: { login: string; password: string } = ORDINARY, saved: SavedProfile[] = [], remember = true) {
  // The saved list is planted in secure storage before the sign-in, as JSON under
  // `saved_profiles`. For an empty list no key is added here, which lets a test tell "nothing
  // written" from "an empty list written".
  const s = session({
    secure: { ...LEFT_BY_A_SESSION.secure, ...(saved.length > 0 ? { saved_profiles: JSON.stringify(saved) } : {}) },
    preferences: LEFT_BY_A_SESSION.preferences,
  });
  const result = await s.auth.login(who.login, who.password, remember);
  // Stops the test at its setup, so that a failed sign-in is not mistaken for a fault of the menu.
  if (!(result instanceof Success)) throw new Error('the demo login failed');
  const made = menuOver(s);
  return { s, ...made };
}

/**
 * Waits for the menu's loading and then clears the log, so later request checks see only what the
 * test itself causes.
 */
async function openedMenu(...args: Parameters<typeof openMenu>) {
  const made = await openMenu(...args);
  await made.viewModel.ready;
  made.s.standIn.control.clearRequests();
  return made;
}

describe('opening the menu', () => {
  it('saves the remembered profile with the holder, the code and the stored password, and shows who is signed in', async () => {
    const { s, viewModel } = await openedMenu(ORDINARY, [sidorova]);
    // The signed-in profile is appended after the one stored earlier.
    expect(s.storedProfiles()).toEqual([sidorova, ivanov]);
    expect([viewModel.currentLogin, viewModel.shortName, viewModel.contractCode]).toEqual(['100200', 'Иванов И. И.', '100200']);
    expect(viewModel.savedProfiles).toEqual([sidorova, ivanov]);
    expect(viewModel.canSwitchProfile).toBe(true);
  });

  it('without the remember-me mark saves nothing, and one profile offers no switch', async () => {
    const { s, viewModel } = await openedMenu(ORDINARY, [], false);
    // Undefined, not an empty array: without the mark the key is not written at all.
    expect(s.storedProfiles()).toBeUndefined();
    expect(viewModel.canSwitchProfile).toBe(false);
  });

  it('refreshes a saved profile in its place', async () => {
    // The stored entry for the same login has an empty name and an old password. Both are
    // replaced, and the entry stays first instead of moving to the end.
    const { s } = await openedMenu(ORDINARY, [{ ...ivanov, name: '', password: 'old' }, sidorova]);
    expect(s.storedProfiles()).toEqual([ivanov, sidorova]);
  });

  it('with no contract data and a password that cannot be read keeps every saved value', async () => {
    const { s, viewModel } = await openMenu(ORDINARY, [ivanov, sidorova]);
    // Both faults are set before `ready` is awaited, so that they hit the menu's loading. Name,
    // number and password are then all unavailable, and none of the stored values may be
    // overwritten by a blank.
    s.standIn.control.inject('/abonent/get_dogovor', { kind: 'status', status: 500 });
    s.secure.failOn('read', 'password');
    await viewModel.ready;
    expect(s.storedProfiles()).toEqual([ivanov, sidorova]);
    expect([viewModel.shortName, viewModel.contractCode]).toEqual(['', '']);
  });

  it("names a homeowners' association client without contract data by its first intercom account", async () => {
    const { s, viewModel } = await openMenu(ASSOCIATION);
    s.standIn.control.inject('/abonent/get_dogovor', { kind: 'status', status: 500 });
    // Stands in for the contract data that fails to load: the account's address becomes the
    // profile's name and "300400-1" its contract number, while the login stays "300400".
    s.cache.clients = new Map([['9001', new ClientModel(9001n, '300400-1', 10, 'г. Москва, ул. Садовая, д. 5, кв. 48', 0n)]]);
    await viewModel.ready;
    expect(s.storedProfiles()).toEqual([
      { login: '300400', password: '123456', name: 'г. Москва, ул. Садовая, д. 5, кв. 48', contractNumber: '300400-1' },
    ]);
  });

  it('uses the cached contract without loading it again', async () => {
    const s = session();
    await s.signIn(ORDINARY);
    await s.loadContract();
    s.standIn.control.clearRequests();
    const { viewModel } = menuOver(s);
    await viewModel.ready;
    // Only contract requests are counted, so other requests made while the menu opens do not
    // matter here.
    expect(s.requests().filter((r) => r === '/abonent/get_dogovor')).toEqual([]);
    expect(viewModel.shortName).toBe('Иванов И. И.');
  });
});

describe('adding a profile', () => {
  // Follows the sheet's order: reset, type both fields, then submit. The result is true only when
  // the profile was added.
  async function add(viewModel: UserMenuPageModel, login: string, password: string) {
    viewModel.resetAddProfileState();
    viewModel.onAddProfileLoginChange(login);
    viewModel.onAddProfilePasswordChange(password);
    return viewModel.addProfile();
  }
  const signIns = (s: StandInSession) => s.requests().filter((r) => r.startsWith('/api/authenticate'));

  it('signs in as the new profile, saves it, forgets the old one and restarts at its splash', async () => {
    const { s, viewModel } = await openedMenu(ORDINARY);
    expect(await add(viewModel, SECOND.login, SECOND.password)).toBe(true);
    // The new entry has no holder's name yet and uses the login as its contract number; the entry
    // saved for the old profile stays in front of it.
    expect(s.storedProfiles()).toEqual([ivanov, { login: '100300', password: '654321', name: '', contractNumber: '100300' }]);
    expect(s.secure.values.get('login')).toBe(SECOND.login);
    // The selected account, the SIP login and the cached contract belonged to the old profile, so
    // none may survive the change of session.
    expect(s.secure.values.has('select_acc')).toBe(false);
    expect(s.preferences.getString('sipLogin')).toBeUndefined();
    expect(s.cache.userData).toBeUndefined();
    expect(s.restarts).toEqual(['/splash']);
  });

  it.each([
    [9, true, ''],
    [10, false, tooManyProfilesText],
  ])('with %i saved: added %s %j', async (count, added, message) => {
    // For 9 the list is Ivanov plus 8 others, and the added profile makes 10. For 10 it is Ivanov
    // plus 9, and the add is refused before any sign-in. Both cases end with 10 stored.
    const { s, viewModel } = await openedMenu(ORDINARY, [ivanov, ...others(count - 1)]);
    expect(await add(viewModel, SECOND.login, SECOND.password)).toBe(added);
    expect(viewModel.addProfileError).toBe(message);
    expect(signIns(s)).toHaveLength(added ? 1 : 0);
    expect((s.storedProfiles() as unknown[]).length).toBe(10);
  });

  // Surrounding blanks and leading zeros do not make a different login, so each of these matches
  // the saved "100300".
  it.each(['100300', '0100300', ' 100300 ', '000100300'])('%j, saved as 100300 already, is refused without a sign-in', async (typed) => {
    const { s, viewModel } = await openedMenu(ORDINARY, [sidorova]);
    expect(await add(viewModel, typed, SECOND.password)).toBe(false);
    expect(viewModel.addProfileError).toBe(duplicateProfileText);
    expect([viewModel.isAddingProfile, signIns(s)]).toEqual([false, []]);
  });

  it('a wrong password keeps the session and the saved list as they were', async () => {
    const { s, viewModel } = await openedMenu(ORDINARY);
    // Taken before the attempt, to prove that a failed sign-in leaves the current session's token
    // in place.
    const token = s.secure.values.get('jwt_token');
    expect(await add(viewModel, SECOND.login, 'wrong')).toBe(false);
    expect(viewModel.addProfileError).toBe(addProfileFailedText);
    expect([s.secure.values.get('jwt_token'), s.secure.values.get('login'), s.secure.values.get('select_acc')]).toEqual([token, '100200', '7001']);
    expect(s.storedProfiles()).toEqual([ivanov]);
    expect(s.restarts).toEqual([]);
  });

  it('counts the list as stored, also before the menu has loaded it', async () => {
    // Uses the helper that does not wait for loading, with Ivanov plus 9 others making 10 stored
    // profiles.
    const { s, viewModel } = await openMenu(ORDINARY, [ivanov, ...others(9)]);
    // The menu's own copy is still empty: the limit must hold all the same.
    expect(viewModel.savedProfiles).toEqual([]);
    expect(await add(viewModel, SECOND.login, SECOND.password)).toBe(false);
    expect(viewModel.addProfileError).toBe(tooManyProfilesText);
    expect((s.storedProfiles() as unknown[]).length).toBe(10);
    // The log was not cleared here and may hold the sign-in that opened the menu, so only requests
    // naming the new login are counted.
    expect(signIns(s).filter((r) => r.includes('100300'))).toEqual([]);
  });

  it('counts a profile another writer saved after the menu loaded', async () => {
    const { s, viewModel } = await openedMenu(ORDINARY, [ivanov, ...others(8)]);
    // The menu loaded 9 profiles and this write makes 10 in storage. Counting the menu's own copy
    // would let one more in.
    await s.sessionData.updateSavedProfiles((stored) => [...stored, sidorova]);
    expect(await add(viewModel, '300400', '123456')).toBe(false);
    expect(viewModel.addProfileError).toBe(tooManyProfilesText);
  });

  it('restarts at the new profile even when the menu went away while the sign-in ran', async () => {
    const { s, viewModel } = await openedMenu(ORDINARY);
    viewModel.onAddProfileLoginChange(ASSOCIATION.login);
    viewModel.onAddProfilePasswordChange(ASSOCIATION.password);
    // The add is started but not awaited, so the view model is disposed while it is still running.
    // The restart must not depend on the menu being alive; an association client lands on a
    // different splash from the one in the first test of this group.
    const adding = viewModel.addProfile();
    viewModel.dispose();
    expect(await adding).toBe(true);
    expect(s.restarts).toEqual(['/tsj_splash']);
  });

  it('needs both fields, and takes no second add while one runs', async () => {
    const { viewModel } = await openedMenu(ORDINARY);
    viewModel.onAddProfileLoginChange(SECOND.login);
    expect(viewModel.canAddProfile).toBe(false);
    viewModel.onAddProfilePasswordChange(SECOND.password);
    expect(viewModel.canAddProfile).toBe(true);
    // Left running on purpose, so the flags can be read in the middle of an add; it is awaited at
    // the end so that it does not run on into the next test.
    const adding = viewModel.addProfile();
    expect([viewModel.isAddingProfile, viewModel.canAddProfile]).toEqual([true, false]);
    await adding;
  });
});

describe('the notice channels', () => {
  it.each([
    ['email', (m: UserMenuPageModel) => m.toggleEmailNotificationMode(false), 'email=0', (m: UserMenuPageModel) => m.emailNotificationsMode],
    ['sms', (m: UserMenuPageModel) => m.toggleSmsNotificationMode(true), 'tel=1', (m: UserMenuPageModel) => m.smsNotificationsMode],
  ])('%s takes the new state once the backend accepted it, in the menu and the cache', async (_case, toggle, query, mode) => {
    const { s, viewModel } = await openedMenu(ORDINARY);
    // The ordinary contract starts with e-mail on and SMS off, so the check is for a flip of the
    // value, not for a fixed one.
    const before = mode(viewModel);
    await toggle(viewModel);
    expect(s.requests()).toEqual([`/abonent/set_alarms?${query}`]);
    expect(mode(viewModel)).toBe(!before);
    // Both flags are compared to show that the other channel is untouched: e-mail off gives false
    // and false, SMS on gives true and true.
    expect([s.cache.userData?.emailNotificationsMode, s.cache.userData?.smsNotificationsMode]).toEqual(
      query === 'email=0' ? [false, false] : [true, true],
    );
  });

  it('a refused change shows and changes nothing', async () => {
    const { s, viewModel } = await openedMenu(ORDINARY);
    s.standIn.control.inject('/abonent/set_alarms', { kind: 'status', status: 500 });
    await viewModel.togglePushNotificationMode(false);
    expect([viewModel.pushNotificationsMode, s.cache.userData?.pushNotificationsMode]).toEqual([true, true]);
    // The device token must outlive a refused change, or the device would lose its notices while
    // the setting still says on.
    expect([s.push.token, s.push.deleteCount]).toEqual(['device-token-1', 0]);
  });

  it('push off deletes the device token and leaves the topic; on registers the new token at the backend', async () => {
    const { s, viewModel } = await openedMenu(ORDINARY);
    s.push.topics.add('main');
    await viewModel.togglePushNotificationMode(false);
    // Polled, because the test does not assume that the token and the topic are gone by the time
    // the toggle's promise resolves.
    await expect.poll(() => [s.push.token, s.push.topics.has('main')]).toEqual([null, false]);

    // The device makes a new token when it is asked for one again.
    s.push.token = 'device-token-2';
    s.standIn.control.clearRequests();
    await viewModel.togglePushNotificationMode(true);
    // The order counts: the channel is switched on at the backend first, and the new token is
    // registered after that.
    await expect.poll(() => s.requests()).toEqual(['/abonent/set_alarms?app=1', '/abonent/set_token?token=device-token-2&type=1']);
    expect(s.push.topics.has('main')).toBe(true);
    expect(viewModel.pushNotificationsMode).toBe(true);
  });
});

describe('the theme, the version and the sign-out', () => {
  it.each([
    ['light', 'ThemeModeType.light'],
    ['dark', 'ThemeModeType.dark'],
  ] as const)('storing the %s theme writes %j', async (mode, text) => {
    const { s, viewModel } = await openedMenu(ORDINARY);
    await viewModel.toggleThemeMode(mode);
    // The stored text carries the "ThemeModeType." prefix, so code reading the preference must
    // expect "ThemeModeType.dark" and not "dark".
    expect(s.preferences.getString('theme_mode')).toBe(text);
  });

  it('reads the version line with the system version', async () => {
    const { viewModel } = await openedMenu(ORDINARY);
    // Polled, since the test does not rely on the version text being there once `ready` has
    // resolved.
    await expect.poll(() => viewModel.versionText).toBe('1.3.5(75) android 14');
  });

  it.each([
    ['succeeds', () => undefined, []],
    ['fails', (s: StandInSession) => s.preferences.failRemovalOf('call_accepted'), [SIGN_OUT_FAILURE_REASON]],
  ])('when the sign-out %s, the session is gone and the stack restarts at sign-in', async (_case, fault, reasons) => {
    const { s, viewModel, navigation } = await openedMenu(ORDINARY);
    // In the failing case one preference cannot be removed. `signOut` must still resolve, clear
    // the secure values and restart at sign-in, with the failure reported to the crash reporter.
    fault(s);
    await viewModel.signOut();
    expect(navigation.moves).toEqual(['restart /auth']);
    expect(s.crashReporter.reasons).toEqual(reasons);
    // The saved profiles are the one secure value that outlives a sign-out.
    expect([...s.secure.values.keys()]).toEqual(['saved_profiles']);
    expect(s.storedProfiles()).toEqual([ivanov]);
  });
});
