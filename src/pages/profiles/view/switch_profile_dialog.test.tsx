// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../../core/provider';
import { SessionData, type SavedProfile } from '../../../data/session_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { SipService } from '../../../domain/services/sip_service';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { PlatformToken } from '../../../platform/platform_token';
import { renderRoute } from '../../../testing/render_route';
import { ORDINARY, SECOND, standInForTests, type StandInSession } from '../testing/stand_in_session';
import { showSwitchProfileDialog } from './switch_profile_route';

/**
 * One backend for the whole file, reset before each test; every openSheet call makes its own
 * session on it.
 */
const session = standInForTests({ beforeAll, afterAll, beforeEach });
// Unmounts what a test rendered, so that a sheet left open, as after the failed switch, is not
// found by the next test's queries.
afterEach(cleanup);

/**
 * The prefix has no number sign, which the display code adds: "Account" and the login 100200
 * become "Account №100200".
 */
const strings = { switch_contract: 'Switch contract', personal_account_prefix: 'Account', close_text: 'Close', please_wait_text: 'Wait' };

const ivanov: SavedProfile = { login: ORDINARY.login, password: ORDINARY.password, name: 'Иванов Иван Иванович', contractNumber: '100200' };
/**
 * The number equals the login and there is no name, so this row shows a single line, "100300".
 */
const sidorova: SavedProfile = { login: SECOND.login, password: SECOND.password, name: '', contractNumber: '100300' };

/** The shared objects as the app provides them, over the session's stores. */
function readerOf(s: StandInSession) {
  // Built over the session's own stores and crash reporter, so what the switch writes through the
  // platform is what the test reads from the session.
  const platform = fakePlatform({ secureStore: s.secure, preferences: s.preferences, crashReporter: s.crashReporter });
  return new ProviderScope(null, new Map()).withValues([
    [PlatformToken, platform],
    [AuthService, s.auth],
    [SessionData, s.sessionData],
    [CachedDataRepository, s.cache],
    [SipService, s.sip],
  ]).reader;
}

/**
 * Signs in as the ordinary contract, renders a "/tabs" page and opens the sheet over it. The
 * sign-in comes first, so a failed switch has a stored session to leave unchanged.
 */
async function openSheet(profiles: SavedProfile[] = [ivanov, sidorova]) {
  const s = session();
  await s.signIn(ORDINARY);
  const page = renderRoute({ initialRoute: '/tabs', routes: {}, strings });
  // A settled placeholder until the sheet opens; the call inside act replaces it at once with the
  // sheet's own promise.
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    // The page's navigator is passed in, so both the sheet and the restart show up in
    // page.stack().
    shown = showSwitchProfileDialog(readerOf(s), { currentLogin: ORDINARY.login, profiles, navigator: page.navigator(), label: 'Switch contract' });
  });
  const dialog = screen.getByRole('dialog', { name: 'Switch contract' });
  // Looks the row up again on each call, so its attributes are the current ones after a re-render.
  // The name may match any part of the row's text.
  const row = (name: RegExp) => within(dialog).getByRole('button', { name });
  return { s, page, dialog, row, shown: () => shown };
}

describe('SwitchProfileDialog', () => {
  it('lists the profiles by the sheet rules and marks the current one, which cannot be tapped', async () => {
    const { dialog, row } = await openSheet();
    // The title is shown upper-cased, although the translated string is "Switch contract".
    expect(within(dialog).getByRole('heading').textContent).toBe('SWITCH CONTRACT');
    expect(row(/ИВАНОВ/).textContent).toContain('Account №100200');
    expect(row(/ИВАНОВ/).getAttribute('aria-current')).toBe('true');
    expect(row(/ИВАНОВ/).getAttribute('aria-disabled')).toBe('true');
    // The number is the login: no second line.
    expect(row(/100300/).textContent).toBe('100300');
    expect(row(/100300/).getAttribute('aria-disabled')).toBe('false');
  });

  it('one tap switches: the spinner on the row, then only the new profile\'s first route is left', async () => {
    const { page, row, shown } = await openSheet();
    fireEvent.click(row(/100300/));
    // Checked directly after the click, without waiting: the row is marked before the sign-in gets
    // its answer.
    expect(row(/100300/).getAttribute('aria-busy')).toBe('true');
    expect(within(row(/100300/)).getByRole('progressbar')).toBeTruthy();
    // This row was disabled already as the current profile; it must stay so while the other one
    // switches.
    expect(row(/ИВАНОВ/).getAttribute('aria-disabled')).toBe('true');
    // The sign-in is a real request to the local backend, so the restart has to be waited for. The
    // exact list shows that both "/tabs" and the sheet have left the stack.
    await waitFor(() => expect(page.stack()).toEqual(['/splash']));
    // The sheet's promise must settle even though the restart removed the sheet and no one closed
    // it.
    await shown();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('restarts at the new profile also when the sheet was closed while the switch ran', async () => {
    const { s, page, dialog, row } = await openSheet();
    fireEvent.click(row(/100300/));
    // Closes the sheet while the sign-in is still pending; the next check finds only "/tabs",
    // before the restart has happened.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(page.stack()).toEqual(['/tabs']);
    await waitFor(() => expect(page.stack()).toEqual(['/splash']));
    // The stored login shows that the session itself changed, not only the route.
    expect(s.secure.values.get('login')).toBe(SECOND.login);
  });

  it('a failed switch shows nothing and frees the rows; the sheet stays', async () => {
    // The wrong password keeps the login, so the row still reads "100300" and can be found by the
    // same pattern.
    const { s, page, row } = await openSheet([ivanov, { ...sidorova, password: 'wrong' }]);
    fireEvent.click(row(/100300/));
    // Waits for the row to stop being busy, the only visible sign that the attempt is over, as a
    // failure shows no message.
    await waitFor(() => expect(row(/100300/).getAttribute('aria-busy')).toBe('false'));
    expect(row(/100300/).getAttribute('aria-disabled')).toBe('false');
    // The undefined entry is the sheet, a route without a name, still lying on top of "/tabs".
    expect(page.stack()).toEqual(['/tabs', undefined]);
    expect(s.secure.values.get('login')).toBe(ORDINARY.login);
  });
});
