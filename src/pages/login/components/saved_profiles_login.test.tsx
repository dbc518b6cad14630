// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvideNotifier } from '../../../core/provider';
import { SessionData, type SavedProfile } from '../../../data/session_data';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { renderRoute } from '../../../testing/render_route';
import { LoginPageViewModel, wrongCredentialsText } from '../model/login_page_view_model';
import { FakeAuthService, refused, signedIn } from '../testing/fake_auth_service';
import { LoginPage } from '../view/login_page';

/**
 * The texts that `renderRoute` hands to the page. The removal question holds `{login}` twice on
 * purpose: replacing just the first one would leave a raw placeholder in the dialog and fail the
 * test below.
 */
const strings: Record<string, string> = {
  saved_contracts: 'Saved contracts',
  personal_account_prefix: 'Account',
  confirm_delete_contract: 'Remove {login}? Really remove {login}?',
  delete_saved_contract: 'Remove',
  agree: 'Agree',
  cancel: 'Cancel',
  close_text: 'Close',
  please_wait_text: 'Wait',
  login_appbar_text: 'Login',
  password_label: 'Password',
};

/**
 * Together the three profiles cover the ways a tile gets its title: a name, no name but a contract
 * number, and neither, where the login alone is shown.
 */
const ivanov: SavedProfile = { login: '100200', password: '123456', name: 'Иванов Иван Иванович', contractNumber: '100200' };
const sidorova: SavedProfile = { login: '100300', password: '654321', name: '', contractNumber: '100300' };
const bare: SavedProfile = { login: '300400', password: '123456', name: '', contractNumber: '' };

/**
 * Made anew before each test, so `calls` starts empty; `renderLogin` reads it when the view model
 * is created.
 */
let auth: FakeAuthService;
beforeEach(() => {
  vi.useFakeTimers();
  auth = new FakeAuthService();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so that a timer cleared on leaving the page
  // is cleared on the clock that started it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing by zero runs the timers already due and lets awaited promises settle; `act` makes
 * React apply the resulting updates before the next check.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Renders the sign-in page at `/auth` over a fake store and session. An empty `profiles` leaves
 * the key out of the store instead of writing an empty list, as on a device where nothing was
 * saved.
 */
async function renderLogin(profiles: SavedProfile[]) {
  const store = new FakeSecureStore(profiles.length === 0 ? {} : { saved_profiles: JSON.stringify(profiles) });
  const session = new SessionData(store, new FakeCrashReporter());
  const login = (navigation: RouteNavigation) => (
    <ProvideNotifier
      type={LoginPageViewModel}
      create={() => new LoginPageViewModel(auth, session, { navigation, requestNotificationPermission: async () => undefined })}
    >
      <LoginPage />
    </ProvideNotifier>
  );
  const page = renderRoute({ initialRoute: '/auth', routes: { '/auth': login }, strings });
  // The view model reads the saved profiles asynchronously, so before this flush the page has no
  // tiles to find.
  await flush();
  // Parses the store at each call, so a test sees what has been written by then and not what it
  // seeded; a missing key reads as an empty list.
  const stored = () => JSON.parse(store.values.get('saved_profiles') ?? '[]') as SavedProfile[];
  return { ...page, stored };
}

/**
 * The region gets its name from the heading. `getByRole` throws when it is absent, so the tests
 * that expect no list query for it directly.
 */
const list = () => screen.getByRole('region', { name: 'Saved contracts' });
const tile = (name: RegExp) => within(list()).getByRole('button', { name });

describe('SavedProfilesLogin', () => {
  it('shows nothing without saved profiles', async () => {
    await renderLogin([]);
    expect(screen.queryByRole('heading', { name: 'Saved contracts' })).toBeNull();
  });

  it('shows the profiles in their order by the sign-in rules', async () => {
    await renderLogin([ivanov, sidorova, bare]);
    // Each tile has two buttons, and just the cross carries an `aria-label`; the filter leaves the
    // sign-in buttons, one per profile.
    const rows = within(list()).getAllByRole('button').filter((b) => !b.getAttribute('aria-label'));
    // `textContent` joins the title and the login line without a space: "Account №100300" and
    // "100300" give "Account №100300100300". The bare profile has a single line, so its login
    // appears once.
    expect(rows.map((row) => row.textContent)).toEqual(['Иванов Иван Иванович100200', 'Account №100300100300', '300400']);
  });

  it('a tap signs in under a spinner that cannot be dismissed, then the splash replaces sign-in', async () => {
    const { stack } = await renderLogin([ivanov, sidorova]);
    fireEvent.click(tile(/^Account №100300/));
    // Checked before any flush: the tap must reach the service at once, with the stored login and
    // password and remember-me on.
    expect(auth.calls).toEqual([['100300', '654321', true]]);
    const spinner = screen.getByRole('dialog', { name: 'Wait' });
    expect(within(spinner).getByRole('progressbar')).toBeTruthy();
    // A tap on the barrier closes a dismissible dialog; this one has to stay while the request is
    // unanswered.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog', { name: 'Wait' })).toBeTruthy();
    auth.answer(signedIn());
    await flush();
    // One entry means that the splash took the place of `/auth`, so going back cannot return to
    // sign-in.
    expect(stack()).toEqual(['/splash']);
  });

  it('a failed quick sign-in closes the spinner and shows the failure above the login field', async () => {
    const { stack } = await renderLogin([ivanov]);
    fireEvent.click(tile(/^Иванов/));
    auth.answer(refused());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first status element on the page is the error line above the login field, hence index 0.
    expect(screen.getAllByRole('status')[0].textContent).toBe(wrongCredentialsText);
    expect(stack()).toEqual(['/auth']);
    // A refusal does not remove the saved profile; its tile stays for another try.
    expect(tile(/^Иванов/)).toBeTruthy();
  });

  it('the cross asks first, with the login put in the text; agreeing removes the profile from the store', async () => {
    const { stored } = await renderLogin([ivanov, sidorova]);
    fireEvent.click(within(list()).getByRole('button', { name: 'Remove Иванов Иван Иванович' }));
    // The modal route and the dialog's own frame both carry the name.
    const dialog = screen.getAllByRole('dialog', { name: 'REMOVE 100200? REALLY REMOVE 100200?' }).at(-1)!;
    // The expected text is upper-cased, as the dialog shows it, with 100200 in both places.
    expect(within(dialog).getByText('REMOVE 100200? REALLY REMOVE 100200?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'AGREE' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Compares the whole list, so it also proves that the other profile was written back
    // unchanged.
    expect(stored()).toEqual([sidorova]);
    expect(within(list()).queryByRole('button', { name: /Иванов/ })).toBeNull();
  });

  // Three ways to leave the question without agreeing; each row's function runs once the dialog is
  // open, and the store must still hold the profile afterwards.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('%s keeps the profile', async (_case, leave) => {
    const { stored } = await renderLogin([ivanov]);
    fireEvent.click(within(list()).getByRole('button', { name: 'Remove Иванов Иван Иванович' }));
    leave();
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toEqual([ivanov]);
  });

  it('removing the last profile hides the heading and the card', async () => {
    await renderLogin([bare]);
    fireEvent.click(within(list()).getByRole('button', { name: 'Remove 300400' }));
    fireEvent.click(screen.getByRole('button', { name: 'AGREE' }));
    await flush();
    // The region wraps both the heading and the card, so its absence covers the two at once.
    expect(screen.queryByRole('region', { name: 'Saved contracts' })).toBeNull();
  });
});
