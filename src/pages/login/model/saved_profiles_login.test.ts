import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SavedProfile } from '../../../data/session_data';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { ORDINARY, SECOND, standInForTests, type StandInSession } from '../../profiles/testing/stand_in_session';
import { ButtonState } from '../../../widgets/button_state';
import { LoginPageViewModel, noConnectionText, wrongCredentialsText } from './login_page_view_model';

const session = standInForTests({ beforeAll, afterAll, beforeEach });

const ivanov: SavedProfile = { login: ORDINARY.login, password: ORDINARY.password, name: 'Иванов Иван Иванович', contractNumber: '100200' };
/**
 * The empty name does no harm to quick sign-in, which looks only at login and password.
 */
const sidorova: SavedProfile = { login: SECOND.login, password: SECOND.password, name: '', contractNumber: '100300' };

async function signInPage(profiles: SavedProfile[] = [ivanov, sidorova]) {
  const s = session({ secure: { saved_profiles: JSON.stringify(profiles) } });
  const navigation = new FakeRouteNavigation();
  const viewModel = new LoginPageViewModel(s.auth, s.sessionData, { navigation, requestNotificationPermission: async () => undefined });
  // The constructor starts loading the profiles without waiting, so the list is polled until it
  // has arrived. An empty `profiles` would pass on the first poll, since 0 already equals 0.
  await expect.poll(() => viewModel.savedProfiles.length).toBe(profiles.length);
  return { s, viewModel, navigation };
}

const stored = (s: StandInSession) => s.storedProfiles();

describe('quick sign-in with a saved profile', () => {
  it('signs in with its login and password, remembered, and opens the splash', async () => {
    const { s, viewModel, navigation } = await signInPage();
    expect(await viewModel.loginWithProfile(sidorova)).toBe(true);
    expect([s.secure.values.get('login'), s.secure.values.get('password'), s.secure.values.get('remember_me')]).toEqual([
      SECOND.login,
      SECOND.password,
      'true',
    ]);
    // Signing in does not navigate by itself; this second call picks the splash, using the token
    // kept from the sign-in.
    await viewModel.openSignedInSplash();
    expect(navigation.moves).toEqual(['replace /splash']);
    // Signing in writes no profile.
    expect(stored(s)).toEqual([ivanov, sidorova]);
  });

  // The first case needs no fault, as the outdated password is refused by itself; the second drops
  // the connection, which selects the other text.
  it.each([
    ['a wrong stored password', () => undefined, { ...sidorova, password: 'old' }, wrongCredentialsText],
    ['no connection', (s: StandInSession) => s.standIn.control.inject('/api/authenticate', { kind: 'drop' }), sidorova, noConnectionText],
  ])('%s shows the failure above the login field, holds nothing off and keeps the profile', async (_case, fault, profile, text) => {
    const { s, viewModel } = await signInPage();
    fault(s);
    viewModel.authErrorText = 'an earlier failure';
    expect(await viewModel.loginWithProfile(profile)).toBe(false);
    expect(viewModel.authErrorText).toBe(text);
    // The button is off here because nothing was typed into the fields, not because of a hold:
    // `loginWithProfile` never starts one.
    expect([viewModel.isAuthInProgress, viewModel.authButtonState]).toEqual([false, ButtonState.disable]);
    expect(viewModel.savedProfiles).toEqual([ivanov, sidorova]);
    expect(s.secure.values.has('jwt_token')).toBe(false);
  });

  it.each([
    ['no password', { ...sidorova, password: '' }],
    ['no login', { password: SECOND.password }],
  ])('with %s answers false and asks nothing', async (_case, profile) => {
    const { s, viewModel } = await signInPage();
    expect(await viewModel.loginWithProfile(profile)).toBe(false);
    // The check for empty values comes before `_signIn`, so neither a request nor a message
    // arises.
    expect(s.requests()).toEqual([]);
    expect(viewModel.authErrorText).toBe('');
  });
});

describe('removing a saved profile', () => {
  it('removes every entry of the login from the stored list at once', async () => {
    // Two of the three entries share a login but differ in password, so removal by login must
    // leave one.
    const { s, viewModel } = await signInPage([ivanov, sidorova, { ...ivanov, password: 'older' }]);
    await viewModel.removeSavedProfile(ORDINARY.login);
    expect(viewModel.savedProfiles).toEqual([sidorova]);
    expect(stored(s)).toEqual([sidorova]);
  });

  it('works on the list as stored, not on the one the page loaded', async () => {
    const { s, viewModel } = await signInPage([ivanov]);
    // The store now holds two profiles while the page still holds one. Removing from the page's
    // own list would write back an empty list and lose `sidorova`.
    await s.sessionData.saveSavedProfiles([ivanov, sidorova]);
    await viewModel.removeSavedProfile(ORDINARY.login);
    expect(stored(s)).toEqual([sidorova]);
    expect(viewModel.savedProfiles).toEqual([sidorova]);
  });
});
