/*
 * Checks when the app bar offers the profile switch, what it opens it with, and in which order a
 * sign-out proceeds. `makeAppBar` builds the view model over a fake store and fake navigation, and
 * its callbacks write to one shared `events` list, so the tests compare the order of steps and not
 * just their presence. Restarts of the stack are recorded separately in `navigation.moves`.
 */
import { describe, expect, it } from 'vitest';
import { Deferred } from '../../../core/async';
import { SessionData } from '../../../data/session_data';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { RecordingSwitchOpener } from '../testing/tsj_doorphone_fakes';
import { TsjAppBarViewModel } from './tsj_app_bar_view_model';

const profile = (login: string) => ({ login, password: 'p', name: '', contractNumber: '' });

function makeAppBar({ profiles = [] as object[], login = '300400', withOpener = true } = {}) {
  const opener = withOpener ? new RecordingSwitchOpener() : undefined;
  const store = new FakeSecureStore({ login, saved_profiles: JSON.stringify(profiles) });
  const events: string[] = [];
  const navigation = new FakeRouteNavigation();
  // Succeeds at once unless a test replaces it through `setLogout`. The callback below reads the
  // variable when it is called, so a replacement works even after the view model is built.
  let logout: () => Promise<void> = () => Promise.resolve();
  const viewModel = new TsjAppBarViewModel({
    profiles: new SessionData(store, new FakeCrashReporter()),
    switchProfile: opener,
    logout: () => {
      events.push('logout');
      return logout();
    },
    showProgress: () => {
      events.push('progress shown');
      return () => events.push('progress closed');
    },
    navigation,
  });
  return { viewModel, events, navigation, opener, setLogout: (run: () => Promise<void>) => (logout = run) };
}

describe('the profile switch of the app bar', () => {
  it.each<[string, boolean, object[], boolean]>([
    ['no saved profile', false, [], true],
    ['one saved profile', false, [profile('300400')], true],
    ['two saved profiles', true, [profile('300400'), profile('100200')], true],
    ['two saved profiles, but nothing to open the switch with', false, [profile('300400'), profile('100200')], false],
  ])('with %s is offered: %s', async (_case, offered, profiles, withOpener) => {
    const { viewModel } = makeAppBar({ profiles, withOpener });
    // Before `ready` the profile list is still empty, so no row may offer the switch yet, not even
    // one with two profiles.
    expect(viewModel.canSwitchProfile).toBe(false);
    await viewModel.ready;
    expect(viewModel.canSwitchProfile).toBe(offered);
  });

  it('opens with the normalised signed-in login and the saved profiles', async () => {
    const profiles = [profile('000123'), profile('100200')];
    // The stored login has spaces and no leading zeros: ' 123 ' must come out as '000123', the
    // form the saved profile uses.
    const { viewModel, opener } = makeAppBar({ profiles, login: ' 123 ' });
    await viewModel.ready;
    viewModel.switchProfile();
    expect(opener!.opened).toEqual([{ currentLogin: '000123', profiles }]);
  });
});

describe('the sign-out of the app bar', () => {
  it('runs behind the spinner dialog, once however often it is tapped, closes it and clears the stack to "/auth"', async () => {
    const { viewModel, events, navigation, setLogout } = makeAppBar();
    const held = new Deferred<void>();
    setLogout(() => held.promise);
    const signingOut = viewModel.signOut();
    // Holds without awaiting, because `signOut` runs synchronously up to its wait for the logout.
    expect(events).toEqual(['progress shown', 'logout']);
    expect(viewModel.signingOut).toBe(true);
    // The second call returns at the `signingOut` guard. It can be awaited although the first is
    // still held, and it adds no events.
    await viewModel.signOut();
    expect(events).toEqual(['progress shown', 'logout']);
    held.resolve();
    await signingOut;
    expect(events).toEqual(['progress shown', 'logout', 'progress closed']);
    expect(navigation.moves).toEqual(['restart /auth']);
  });

  it('of a page already gone closes its dialog and moves nothing', async () => {
    const { viewModel, events, navigation } = makeAppBar();
    // The dialog is closed before the navigation is asked whether the page is active, so only the
    // restart falls away.
    navigation.active = false;
    await viewModel.signOut();
    expect(events).toEqual(['progress shown', 'logout', 'progress closed']);
    expect(navigation.moves).toEqual([]);
  });

  it('that fails closes the dialog, keeps the page and hands the error on', async () => {
    const { viewModel, events, navigation, setLogout } = makeAppBar();
    setLogout(() => Promise.reject(new Error('secure store broken')));
    await expect(viewModel.signOut()).rejects.toThrow('secure store broken');
    expect(events).toEqual(['progress shown', 'logout', 'progress closed']);
    expect(navigation.moves).toEqual([]);
    // The flag is reset after a failure; otherwise the guard would turn every further attempt into
    // a no-op.
    expect(viewModel.signingOut).toBe(false);
  });
});
