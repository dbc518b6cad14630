// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvideNotifier } from '../../../core/provider';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { renderRoute } from '../../../testing/render_route';
import { SessionData } from '../../../data/session_data';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { LoginPageViewModel, noConnectionText, wrongCredentialsText } from '../model/login_page_view_model';
import { FakeAuthService, noConnection, refused, signedIn } from '../testing/fake_auth_service';
import { LoginPage } from './login_page';

/**
 * The tests look for the buttons as "SIGN IN" and "REQUEST", although the texts given here are in
 * mixed case.
 */
const strings: Record<string, string> = {
  auth_button_text: 'Sign in',
  login_appbar_text: 'Login',
  password_label: 'Password',
  remember_user_text: 'Remember me',
  request_button_text: 'Request',
  check_tile_text: 'Check address',
  contact_tile_text: 'Contacts',
  show_password_text: 'Show password',
  hide_password_text: 'Hide password',
};

let auth: FakeAuthService;

// Fake timers must be in place before the page renders, because the view model draws its spinner
// and ends its one-second hold through `setTimeout`. A new service for each test keeps `calls` and
// `pending` from carrying over.
beforeEach(() => {
  vi.useFakeTimers();
  auth = new FakeAuthService();
});

afterEach(() => {
  // The page is unmounted while the fake timers are still installed, so its disposal clears timers
  // on the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** The sign-in page as the route "/auth" of a real navigator; other names are plain pages. */
function renderLogin(requestNotificationPermission: () => Promise<void> = async () => undefined) {
  const session = new SessionData(new FakeSecureStore(), new FakeCrashReporter());
  // Collects the view models the provider creates, so that a test can still inspect one after its
  // page has left the navigator.
  const made: LoginPageViewModel[] = [];
  const login = (navigation: RouteNavigation) => (
    <ProvideNotifier
      type={LoginPageViewModel}
      create={() => {
        const viewModel = new LoginPageViewModel(auth, session, { navigation, requestNotificationPermission });
        made.push(viewModel);
        return viewModel;
      }}
    >
      <LoginPage />
    </ProvideNotifier>
  );
  const { navigator, stack } = renderRoute({ initialRoute: '/auth', routes: { '/auth': login }, strings });
  return { navigator, stack, made };
}

const signInButton = () => screen.getByRole('button', { name: 'SIGN IN' });

/**
 * Passing an empty string leaves an empty field as it is, which the button test uses to fill only
 * one of the two.
 */
function typeCredentials(login = '123', password = 'secret') {
  fireEvent.change(screen.getByLabelText('Login'), { target: { value: login } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

/** Lets the awaited answers of the fakes settle and React render. */
async function flush() {
  await act(async () => {
    // Advancing by 0 ms runs the spinner's zero-delay timer and lets promise callbacks settle, but
    // leaves a hold of 1000 ms pending.
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('LoginPage', () => {
  // Only the last row fills both fields, so only there does the button become enabled.
  it.each([
    ['', '', true],
    ['123', '', true],
    ['', 'secret', true],
    ['123', 'secret', false],
  ])('login %j and password %j: button disabled %s', (login, password, disabled) => {
    renderLogin();
    expect(signInButton()).toHaveProperty('disabled', true);
    act(() => typeCredentials(login, password));
    expect(signInButton()).toHaveProperty('disabled', disabled);
  });

  it.each([
    [false, '/splash'],
    [true, '/tsj_splash'],
  ])('a successful sign-in of a homeowners-association client %s replaces the page by %s', async (tsj, route) => {
    auth.tsjClient = tsj;
    const { stack } = renderLogin();
    act(() => typeCredentials());
    fireEvent.click(signInButton());
    // The request leaves at once; the spinner is drawn in the next task, and a second press
    // before it signs in no second time.
    expect(auth.calls).toHaveLength(1);
    // The button has not been redrawn yet and still takes the click; `submit` returns early
    // because `isAuthInProgress` was set during the first press.
    fireEvent.click(signInButton());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    auth.answer(signedIn());
    await flush();
    // Still one call after both presses; its third value is true because remember-me starts
    // switched on.
    expect(auth.calls).toEqual([['123', 'secret', true]]);
    // The sign-in page is gone: back does not lead to it.
    expect(stack()).toEqual([route]);
    expect(screen.getByText(`page ${route}`)).toBeTruthy();
  });

  // The refusal carries a message of its own, yet the page shows the fixed text: only a network
  // failure selects the other one.
  it.each([
    [noConnection(), noConnectionText],
    [refused(), wrongCredentialsText],
  ])('a failure shows its text and holds the button off for a second', async (answer, text) => {
    const { stack } = renderLogin();
    act(() => typeCredentials());
    fireEvent.click(signInButton());
    auth.answer(answer);
    await flush();
    expect(screen.getByRole('status').textContent).toBe(text);
    // Both fields are still filled, so it is the hold alone that keeps the button off.
    expect(signInButton()).toHaveProperty('disabled', true);
    await act(async () => {
      // Exactly the length of `authButtonHoldMs`; the hold began during the flush, which moved the
      // clock by nothing.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(signInButton()).toHaveProperty('disabled', false);
    expect(stack()).toEqual(['/auth']);
  });

  it('from the first input holds a hidden copy of the spinner, and shows only the real one while signing in', async () => {
    renderLogin();
    // The copy sits under `aria-hidden`, which role queries skip, so this selector finds only the
    // copy and `progressbar` only the real spinner.
    const warmUp = () => document.querySelectorAll('[aria-hidden="true"] .w-spinner');
    expect(warmUp()).toHaveLength(0);
    // `void` drops the returned value, so that `act` gets a callback without a result and stays
    // synchronous.
    act(() => void fireEvent.focusIn(screen.getByLabelText('Login')));
    act(() => typeCredentials());
    expect(warmUp()).toHaveLength(1);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(signInButton()).toBeTruthy();

    fireEvent.click(signInButton());
    await flush();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(warmUp()).toHaveLength(0);
  });

  it('signs in without remember-me when the box is cleared', async () => {
    renderLogin();
    act(() => typeCredentials());
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(box).toHaveProperty('checked', true);
    fireEvent.click(box);
    expect(box).toHaveProperty('checked', false);
    fireEvent.click(signInButton());
    auth.answer(signedIn());
    await flush();
    // The login and password are as typed; only the third value follows the cleared box.
    expect(auth.calls).toEqual([['123', 'secret', false]]);
  });

  it('lights the field icon while the field has focus or holds text', () => {
    renderLogin();
    const field = screen.getByLabelText('Login');
    // The icon is looked up through the input's parent, so the two must stay inside the same
    // wrapper element. The colour is read anew on each call because it changes between the steps.
    const icon = () => (field.parentElement!.querySelector('.app-icon') as HTMLElement).style.color;
    expect(icon()).toBe('var(--primary)');
    fireEvent.focus(field);
    expect(icon()).toBe('var(--color-text)');
    fireEvent.change(field, { target: { value: '1' } });
    // Focus is gone but the text "1" remains, which alone keeps the icon lit; clearing it
    // afterwards without focus puts the icon back to the primary colour.
    fireEvent.blur(field);
    expect(icon()).toBe('var(--color-text)');
    fireEvent.change(field, { target: { value: '' } });
    expect(icon()).toBe('var(--primary)');
  });

  it('the eye shows and hides the password', () => {
    renderLogin();
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProperty('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    // The button is found by its label, which changes with the state, so the second click also
    // proves that the label was swapped.
    expect(field).toHaveProperty('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveProperty('type', 'password');
  });

  // Two different buttons lead to the address check. The sign-in route stays underneath in each
  // case, unlike after a sign-in, which replaces it.
  it.each([
    ['REQUEST', '/check_address'],
    ['Check address', '/check_address'],
    ['Contacts', '/contacts'],
  ])('%s opens %s above the sign-in page', (name, route) => {
    const { stack } = renderLogin();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(stack()).toEqual(['/auth', route]);
  });

  it('asks for the notification permission once when shown', async () => {
    const request = vi.fn(() => Promise.resolve());
    renderLogin(request);
    // The view model asks in a microtask after its construction, so the request has to be given
    // time to run before it is counted.
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a sign-in that ends after the page closed does not navigate', async () => {
    const { navigator, stack, made } = renderLogin();
    act(() => typeCredentials());
    fireEvent.click(signInButton());
    // The route is replaced while the sign-in is still waiting for its answer, which disposes the
    // view model.
    act(() => void navigator().pushReplacementNamed('/contacts'));
    expect(made[0].isDisposed).toBe(true);
    auth.answer(signedIn());
    await flush();
    // The sign-in itself succeeds, but `submit` finds the view model disposed and opens no splash;
    // otherwise `/contacts` would have been replaced.
    expect(stack()).toEqual(['/contacts']);
  });
});
