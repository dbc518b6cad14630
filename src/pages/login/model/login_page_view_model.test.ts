/*
 * Checks the sign-in view model at two depths. Most groups drive it over a fake service whose
 * answer the test releases by hand, so the state during the request can be seen as well as the
 * state after it. The last group puts the real service and HTTP client against a local server, to
 * prove that transport failures and tokens arrive as the fake pretends. A listener counts
 * notifications, because each one may redraw the page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuildConfig } from '../../../config/build_config';
import { ApiError } from '../../../data/network/api_error';
import { _ApiClient } from '../../../data/network/api_client';
import { createHttpClient } from '../../../data/network/http_client';
import { Failure, type Result } from '../../../data/network/result';
import { SafeApiClient } from '../../../data/network/safe_api_client';
import {
  closedOrigin,
  json,
  startRecordingServer,
  type RecordingServer,
} from '../../../data/network/testing/recording_server';
import { failureFor } from '../../../data/network/transport_failure';
import { SessionData, SessionKeys } from '../../../data/session_data';
import type { LoginResponse } from '../../../data/network/models/login_response';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { ButtonState } from '../../../widgets/button_state';
import { FakeAuthService, noConnection, refused, signedIn } from '../testing/fake_auth_service';
import { LoginPageViewModel, noConnectionText, wrongCredentialsText } from './login_page_view_model';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';

/** A sign-in page that navigates nowhere and asks for no permission. */
const quietEnvironment = () => ({ navigation: new FakeRouteNavigation(), requestNotificationPermission: async () => undefined });

/**
 * Builds a session over an in-memory store; without values the store is empty, so no saved
 * profiles turn up.
 */
function sessionWith(values: Record<string, string> = {}): SessionData {
  return new SessionData(new FakeSecureStore(values), new FakeCrashReporter());
}

/**
 * The listener is added after construction, so `notified` counts just what comes later. That still
 * includes the saved profiles, whose read ends asynchronously.
 */
function makeViewModel(auth = new FakeAuthService(), session = sessionWith()) {
  const viewModel = new LoginPageViewModel(auth, session, quietEnvironment());
  const notified = vi.fn();
  viewModel.addListener(notified);
  return { viewModel, auth, notified };
}

/** Lets awaited promises (the sign-in's answer) settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// Restores the real clock even when a test fails halfway; otherwise later tests that wait on
// `setImmediate` or the network could hang.
afterEach(() => {
  vi.useRealTimers();
});

// An empty string is what counts as unfilled. The login is not trimmed for this check, so three
// spaces with a password give `canSubmit`.
describe('the sign-in button by the fields', () => {
  it.each([
    ['', '', ButtonState.disable],
    ['123', '', ButtonState.disable],
    ['', 'secret', ButtonState.disable],
    ['   ', 'secret', ButtonState.canSubmit],
    ['123', 'secret', ButtonState.canSubmit],
  ])('login %j, password %j: %s', (login, password, state) => {
    const { viewModel } = makeViewModel();
    viewModel.onLoginChange(login);
    viewModel.onPasswordChange(password);
    expect(viewModel.authButtonState).toBe(state);
    // The texts are kept as typed, spaces included.
    expect([viewModel.login, viewModel.password]).toEqual([login, password]);
  });

  it('goes back to disable when a field is cleared, and an unchanged text notifies nobody', () => {
    const { viewModel, notified } = makeViewModel();
    viewModel.onLoginChange('123');
    viewModel.onPasswordChange('secret');
    // One notification per changed text, even for the first, which leaves the button at `disable`
    // because the password is still empty.
    expect(notified).toHaveBeenCalledTimes(2);
    viewModel.onPasswordChange('secret');
    // The same text again returns without a notification, so the count stays at two.
    expect(notified).toHaveBeenCalledTimes(2);
    viewModel.onPasswordChange('');
    expect(viewModel.authButtonState).toBe(ButtonState.disable);
  });

  it('flips the password mask and the remember-me mark', () => {
    const { viewModel, notified } = makeViewModel();
    // Both marks start on: the password is masked and the session is to be remembered.
    expect([viewModel.hidePassword, viewModel.saveMe]).toEqual([true, true]);
    viewModel.changeHidePasswordMode();
    viewModel.toggleSaveMe();
    expect([viewModel.hidePassword, viewModel.saveMe]).toEqual([false, false]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('signing in', () => {
  // Fills the fields, presses the button and checks the state while the request is open, then
  // releases `answer`. Returns the outcome with the number of notifications that the answer alone
  // caused.
  async function pressWith(answer: Result<LoginResponse>) {
    const made = makeViewModel();
    const { viewModel, auth } = made;
    viewModel.onLoginChange('123');
    viewModel.onPasswordChange('secret');
    // Set by hand so that the empty text checked after the press proves the press cleared it;
    // otherwise it would have been empty anyway.
    viewModel.authErrorText = 'an earlier failure';
    // Not awaited here: the fake answers when told to, so awaiting now would never end.
    const outcome = viewModel.onAuthButtonPressed();
    // While the request runs: spinner, no message.
    expect(viewModel.authButtonState).toBe(ButtonState.authProcess);
    expect(viewModel.authErrorText).toBe('');
    // Taken after the press, so the notifications from typing and from the spinner's start are
    // left out of the difference.
    const notificationsBefore = made.notified.mock.calls.length;
    auth.answer(answer);
    const result = await outcome;
    return { ...made, outcome: result, notifiedByAnswer: made.notified.mock.calls.length - notificationsBefore };
  }

  // Just a missing connection has a text of its own; a server error, a time-out and an unreadable
  // answer share the text of a refusal.
  it.each([
    ['no connection', noConnection(), noConnectionText],
    ['a refusal', refused(), wrongCredentialsText],
    ['a server error', new Failure<LoginResponse>(failureFor(undefined, 'badResponse', { status: 500, data: '' }), new ApiError(500, 'Server error (500)')), wrongCredentialsText],
    ['a time-out', new Failure<LoginResponse>(failureFor(undefined, 'receiveTimeout')), wrongCredentialsText],
    ['an unreadable answer', new Failure<LoginResponse>(new Error('Error occurred: bad type')), wrongCredentialsText],
  ])('%s shows %j and lets the fields decide the button', async (_case, answer, text) => {
    const { viewModel, outcome, notifiedByAnswer } = await pressWith(answer);
    expect(outcome).toBe(false);
    // The message and the button change under a single notification, so the page is drawn once
    // with both.
    expect(notifiedByAnswer).toBe(1);
    expect(viewModel.authErrorText).toBe(text);
    expect(viewModel.isAuthInProgress).toBe(false);
    // The fields still hold "123" and "secret", so the button returns to `canSubmit` and the
    // subscriber can try again.
    expect(viewModel.authButtonState).toBe(ButtonState.canSubmit);
  });

  it('a success answers true and keeps the spinner, without drawing the page again', async () => {
    const { viewModel, outcome, notifiedByAnswer } = await pressWith(signedIn());
    expect(outcome).toBe(true);
    expect(notifiedByAnswer).toBe(0);
    // The button stays busy after a success, which keeps a second press out until the splash
    // replaces the page.
    expect(viewModel.authButtonState).toBe(ButtonState.authProcess);
    expect(viewModel.authErrorText).toBe('');
  });

  it.each([
    [false, true],
    [true, false],
  ])('with the box toggled %s signs in with remember-me %s', async (toggled, rememberMe) => {
    // The box starts ticked: left alone it sends true, and one toggle sends false.
    const { viewModel, auth } = makeViewModel();
    viewModel.onLoginChange(' d45 ');
    viewModel.onPasswordChange('pw');
    if (toggled) viewModel.toggleSaveMe();
    const outcome = viewModel.onAuthButtonPressed();
    auth.answer(signedIn());
    await outcome;
    // The login goes as typed: the service normalises it.
    expect(auth.calls).toEqual([[' d45 ', 'pw', rememberMe]]);
  });

  // The message is cleared by the next press, not by a change of the fields.
  it('typing after a failure leaves the message in place', async () => {
    const { viewModel, outcome } = await pressWith(refused());
    expect(outcome).toBe(false);
    viewModel.onLoginChange('1234');
    expect(viewModel.authErrorText).toBe(wrongCredentialsText);
  });
});

describe('the one-second hold', () => {
  // The hold ends by setting `canSubmit` without looking at the fields, which the test shows by
  // clearing the password midway.
  it('disables the button, then enables it after a second whatever the fields hold', async () => {
    vi.useFakeTimers();
    const { viewModel, notified } = makeViewModel();
    viewModel.onLoginChange('123');
    viewModel.onPasswordChange('secret');
    // Drops the two notifications from typing, so that the count below starts with the hold.
    notified.mockClear();
    const held = viewModel.disableAuthButtonTemporarily();
    expect(viewModel.authButtonState).toBe(ButtonState.disable);
    viewModel.onPasswordChange('');
    // 999 ms must not be enough; the one further millisecond below reaches the full second.
    vi.advanceTimersByTime(999);
    expect(viewModel.authButtonState).toBe(ButtonState.disable);
    vi.advanceTimersByTime(1);
    await held;
    expect(viewModel.authButtonState).toBe(ButtonState.canSubmit);
    // Three in all: the start of the hold, the cleared password and the end of the hold.
    expect(notified).toHaveBeenCalledTimes(3);
    // The next change of a field sets the button by the fields again.
    viewModel.onLoginChange('12');
    // The password is empty since the hold, so the login "12" alone gives `disable`.
    expect(viewModel.authButtonState).toBe(ButtonState.disable);
  });

  it('does nothing once the view model is disposed', async () => {
    vi.useFakeTimers();
    const { viewModel, notified } = makeViewModel();
    const held = viewModel.disableAuthButtonTemporarily();
    // Forgets what the start of the hold notified, so that anything counted later would come from
    // after `dispose`.
    notified.mockClear();
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The promise has to settle even after disposal, or a caller awaiting the hold would wait
    // forever.
    await held;
    expect(viewModel.isDisposed).toBe(true);
    expect(viewModel.authButtonState).toBe(ButtonState.disable);
    expect(notified).not.toHaveBeenCalled();
    // No timer may outlive the view model once the second has passed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('saved profiles', () => {
  // With none to show nothing changes, so the page is not drawn again.
  it.each([
    ['a stored list', JSON.stringify([{ login: '000123', password: 'p', name: 'Дом', contractNumber: '7' }]), 1, 1],
    ['an unreadable list', '{not json', 0, 0],
    ['no list', undefined, 0, 0],
  ])('are read from the session store at construction: %s', async (_case, stored, count, notifications) => {
    // No stored list means that the key is absent, which is a different case from a key with
    // unreadable text.
    const entries: Record<string, string> = stored === undefined ? {} : { [SessionKeys.savedProfiles]: stored };
    const { viewModel, notified } = makeViewModel(new FakeAuthService(), sessionWith(entries));
    // The constructor only starts the read, so the list is empty until the promises settle.
    expect(viewModel.savedProfiles).toEqual([]);
    await settle();
    expect(viewModel.savedProfiles).toHaveLength(count);
    // One notification when there is a profile to show, none for an unreadable or missing list.
    expect(notified).toHaveBeenCalledTimes(notifications);
  });
});

// One server serves the group; a test that needs an answer sets its own handler first, replacing
// the one before.
describe('signing in over HTTP', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());

  function config(origin: string): BuildConfig {
    // `BuildConfig` keeps scheme and host apart, so the scheme is cut off the origin here and
    // given as `apiScheme`.
    const host = origin.replace('http://', '');
    return { apiHost: host, webSiteHost: host, webDomain: 'pellora.example', apiScheme: 'http', stunServer: 'stun:x' };
  }

  // Wires the real service and client. The service and the view model share one session, so the
  // token and the saved profiles go through the same `store`, which a test can pass in and
  // inspect.
  function realViewModel(origin: string, store = new FakeSecureStore(), environment = quietEnvironment()) {
    const reporter = new FakeCrashReporter();
    const session = new SessionData(store, reporter);
    const api = new SafeApiClient(new _ApiClient(createHttpClient('http'), config(origin)), reporter);
    return new LoginPageViewModel(new AuthService(session, api, new CachedDataRepository(), reporter), session, environment);
  }

  // Unlike `pressWith`, this waits for the outcome directly, since the server answers by itself.
  async function signIn(viewModel: LoginPageViewModel) {
    viewModel.onLoginChange('123');
    viewModel.onPasswordChange('secret');
    return viewModel.onAuthButtonPressed();
  }

  it('shows the no-connection text when nothing listens', async () => {
    // An origin where nothing listens makes the real client fail to connect, so the failure is not
    // a made-up one.
    const viewModel = realViewModel(await closedOrigin());
    expect(await signIn(viewModel)).toBe(false);
    expect(viewModel.authErrorText).toBe(noConnectionText);
  });

  it.each([
    ['a refusal', json('{"result":null,"error":{"code":418,"description":"Неверный пароль"}}', 418)],
    ['a server error', { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad gateway</h1>' }],
  ])('shows the wrong-credentials text for %s', async (_case, answer) => {
    // Both rows do get an HTTP answer, JSON with 418 or HTML with 502, so neither may be shown as
    // a missing connection.
    server.handle(() => answer);
    const viewModel = realViewModel(server.origin);
    expect(await signIn(viewModel)).toBe(false);
    expect(viewModel.authErrorText).toBe(wrongCredentialsText);
  });

  // "h.eyJnaWQiOjV9.s" holds {"gid":5}; a stale token of the other kind is stored before.
  it.each([
    ['{"gid":5}', 'h.eyJnaWQiOjV9.s', 'h.eyJnaWQiOjF9.s', 'replace /tsj_splash'],
    ['{"gid":1}', 'h.eyJnaWQiOjF9.s', 'h.eyJnaWQiOjV9.s', 'replace /splash'],
  ])('a token with %s opens its splash, told by the token received, not read back', async (_case, token, stale, move) => {
    server.handle(() => json(`{"result":"${token}","error":{"code":0,"description":""}}`));
    // The stale token would lead to the other splash: with gid 5 received and gid 1 stored, a
    // choice by the stored one would give `/splash` instead of `/tsj_splash`.
    const store = new FakeSecureStore({ [SessionKeys.jwtToken]: stale });
    const environment = quietEnvironment();
    const viewModel = realViewModel(server.origin, store, environment);
    expect(await signIn(viewModel)).toBe(true);
    // Signing in does not navigate by itself; the splash is a separate call, made after a true
    // outcome.
    await viewModel.openSignedInSplash();
    expect(environment.navigation.moves).toEqual([move]);
    // The received token has replaced the stale one in the store.
    expect(store.values.get(SessionKeys.jwtToken)).toBe(token);
    // The one read in the whole run is the saved profiles' at construction, so the token was not
    // read back to choose the splash.
    expect(store.calls.filter(([operation]) => operation === 'read').map(([, key]) => key)).toEqual([SessionKeys.savedProfiles]);
  });

  it('signs in with a token from the server', async () => {
    server.handle(() => json('{"result":"h.eyJnaWQiOjF9.s","error":{"code":0,"description":""}}'));
    const viewModel = realViewModel(server.origin);
    expect(await signIn(viewModel)).toBe(true);
    expect(viewModel.authErrorText).toBe('');
  });
});
