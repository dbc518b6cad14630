import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECOVERY_LIMIT, RECOVERY_WINDOW_MS } from '../../../../devserver/account_routes';
import { startStandIn, type Fault, type StandIn } from '../../../../devserver/stand_in';
import { ApiError } from '../../../data/network/api_error';
import { StringResponse } from '../../../data/network/models/string_response';
import { Failure, Success } from '../../../data/network/result';
import { failureFor } from '../../../data/network/transport_failure';
import { ButtonState } from '../../../widgets/button_state';
import { authServiceOver, FakeRecoveryAuthService, RecordingDialogs } from '../testing/recovery_fakes';
import {
  PasswordRecoveryViewModel,
  requestAcceptedText,
  sendFailedText,
  tooManyRequestsText,
  type RecoveryAuthService,
} from './password_recovery_view_model';

/**
 * The defaults make a complete form. They go in through the change methods, so the phone gets its
 * "+7" and the button state is worked out as it is for typed text.
 */
function makeViewModel(auth: RecoveryAuthService, login = '100200', digits = '9161234567') {
  const dialogs = new RecordingDialogs();
  const viewModel = new PasswordRecoveryViewModel(auth, dialogs);
  viewModel.recoveryLoginChange(login);
  viewModel.recoveryNumberChange(digits);
  return { viewModel, dialogs };
}


describe('password recovery over the gateway to the stand-in', () => {
  let standIn: StandIn;
  const clock = { ms: new Date(2025, 2, 5, 12, 0, 0).getTime() };

  beforeAll(async () => {
    standIn = await startStandIn({ now: () => clock.ms });
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.control.reset();
    standIn.control.clearFaults();
    standIn.control.clearRequests();
  });

  /** One press of the send button; answers the dialogs it showed. */
  async function send(login = '100200', digits = '9161234567') {
    // Each press gets its own view model, so nothing carries over on the client side and a limit
    // that is reached is the server's.
    const { viewModel, dialogs } = makeViewModel(authServiceOver(standIn), login, digits);
    await viewModel.send();
    // Holds after every outcome, refusals and faults included: the request is over and the
    // untouched fields allow another press.
    expect([viewModel.isRecoveryInProgress, viewModel.recoveryButtonState]).toEqual([false, ButtonState.canSubmit]);
    return { viewModel, events: dialogs.events };
  }

  it('sends the phone with "+7" and the login as typed, and shows the text the server returned', async () => {
    const { events } = await send();
    expect(events).toEqual(['waiting', 'waiting closed', 'result: Пароль отправлен в SMS на номер +7 *** ***-45-67']);
    const [request] = standIn.control.requests().filter((r) => r.path === '/abonent/send_password');
    // The raw query is compared because the plus sign must travel as %2B; a bare "+" in a query is
    // commonly decoded as a blank.
    expect(request.rawQuery).toBe('phone=%2B79161234567&dogid=100200');
  });

  it.each([
    ['a phone of another contract', '100200', '9160000000'],
    // The recovery login is not normalised as the sign-in's is.
    ['a login with a blank in front', ' 100200', '9161234567'],
  ])('shows the refusal of the server for %s', async (_case, login, digits) => {
    // The login ' 100200' reaches the server with its blank, since the view model stores and sends
    // the text unchanged.
    const { events } = await send(login, digits);
    expect(events.at(-1)).toBe('result: Договор с таким номером телефона не найден');
  });

  it('shows the limit text past the limit, and the password again once the window has passed', async () => {
    // Uses up the allowance exactly, so the next send is the first one past the limit.
    for (let i = 0; i < RECOVERY_LIMIT; i++) await send();
    expect((await send()).events.at(-1)).toBe(`result: ${tooManyRequestsText}`);
    clock.ms += RECOVERY_WINDOW_MS;
    expect((await send()).events.at(-1)).toBe('result: Пароль отправлен в SMS на номер +7 *** ***-45-67');
  });

  // The cases cover the choices in the view model: code 429 gives the limit text, another error
  // gives its own description, a missing error gives the send failure, and a success without text
  // gives the accepted text.
  it.each<[string, Fault, string]>([
    ['429 with a page instead of the envelope', { kind: 'html', status: 429 }, tooManyRequestsText],
    ['429 with an envelope of the server', { kind: 'status', status: 429, body: { result: null, error: { code: 429, description: 'x' } } }, tooManyRequestsText],
    ['an error answer without an error object', { kind: 'json', status: 404, body: { result: null } }, sendFailedText],
    ['an error answer whose error is null', { kind: 'json', status: 500, body: { result: null, error: null } }, sendFailedText],
    ['a page of a proxy', { kind: 'html' }, 'Server error (502)'],
    ['no answer at all', { kind: 'drop' }, sendFailedText],
    ['a success without a text', { kind: 'json', body: { result: null, error: { code: 0, description: '' } } }, requestAcceptedText],
  ])('%s shows %j', async (_case, fault, text) => {
    standIn.control.inject('/abonent/send_password', fault, 1);
    const { viewModel, events } = await send();
    expect(viewModel.recoveryMessage).toBe(text);
    expect(events).toEqual(['waiting', 'waiting closed', `result: ${text}`]);
  });
});

describe('the send', () => {
  // A function, so that each use gets a fresh result.
  const sent = () => new Success(new StringResponse('sent', new ApiError(0, '')));

  it('shows the spinner while the request runs and takes no second press meanwhile', async () => {
    const auth = new FakeRecoveryAuthService();
    const { viewModel, dialogs } = makeViewModel(auth);
    const notified = vi.fn();
    // Added after the form is filled, because both field changes notify too; the single call
    // counted below is the start of the request.
    viewModel.addListener(notified);
    // Not awaited: `send` runs synchronously up to the service call, so the running state can be
    // checked on the next line.
    const first = viewModel.send();
    expect([viewModel.recoveryButtonState, viewModel.recoveryMessage, notified.mock.calls.length]).toEqual([ButtonState.authProcess, '', 1]);
    // Returns at the in-progress guard before opening a dialog, so awaiting it does not hang
    // although the first request is unanswered, and "waiting" is recorded once.
    await viewModel.send();
    expect(auth.calls).toEqual([['+79161234567', '100200']]);
    auth.answer(sent());
    await first;
    expect(viewModel.recoveryButtonState).toBe(ButtonState.canSubmit);
    expect(dialogs.events).toEqual(['waiting', 'waiting closed', 'result: sent']);
  });

  it('keeps the fields after a failure, so the next press sends again at once', async () => {
    const auth = new FakeRecoveryAuthService();
    const { viewModel, dialogs } = makeViewModel(auth);
    const first = viewModel.send();
    // The error carries code 1, not 429, so its description "refused" becomes the message.
    auth.answer(new Failure418());
    await first;
    expect([viewModel.recoveryLogin, viewModel.recoveryPhone, viewModel.recoveryButtonState]).toEqual([
      '100200',
      '+79161234567',
      ButtonState.canSubmit,
    ]);
    const second = viewModel.send();
    // The old message is cleared as soon as the second request starts, before any answer.
    expect(viewModel.recoveryMessage).toBe('');
    auth.answer(sent());
    await second;
    expect(dialogs.events).toEqual(['waiting', 'waiting closed', 'result: refused', 'waiting', 'waiting closed', 'result: sent']);
  });

  it('a sheet closed during the request closes the waiting dialog and shows no result', async () => {
    const auth = new FakeRecoveryAuthService();
    const { viewModel, dialogs } = makeViewModel(auth);
    const sending = viewModel.send();
    // Disposed while the request is pending: the `finally` in `send` still closes the waiting
    // dialog, and the disposed check after it stops the result dialog.
    viewModel.dispose();
    auth.answer(sent());
    await sending;
    expect(dialogs.events).toEqual(['waiting', 'waiting closed']);
  });

  it('a transport failure thrown by the call shows the send failure', async () => {
    const auth = new FakeRecoveryAuthService();
    const { viewModel, dialogs } = makeViewModel(auth);
    // Replaces the console output and counts it; the view model logs a caught transport failure
    // once.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const sending = viewModel.send();
    // The failure is thrown instead of returned as a result, so it takes the `catch` path and not
    // the failure branch of `fold`.
    auth.raise(failureFor(undefined, 'connectionError'));
    await sending;
    expect(dialogs.events).toEqual(['waiting', 'waiting closed', `result: ${sendFailedText}`]);
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('any other error closes the waiting dialog, shows no result, goes on to the caller and frees the button', async () => {
    const auth = new FakeRecoveryAuthService();
    const { viewModel, dialogs } = makeViewModel(auth);
    const sending = viewModel.send();
    // A TypeError is not a transport failure, so it is thrown again. Both `finally` blocks still
    // run on its way out: the inner one frees the button, the outer one closes the waiting dialog.
    auth.raise(new TypeError('broken'));
    await expect(sending).rejects.toThrow('broken');
    expect(dialogs.events).toEqual(['waiting', 'waiting closed']);
    expect([viewModel.isRecoveryInProgress, viewModel.recoveryButtonState]).toEqual([false, ButtonState.canSubmit]);
  });
});

/** A refusal as the gateway makes it from a 418 answer. */
class Failure418 extends Failure<StringResponse> {
  constructor() {
    // The first argument is the transport's failure, the second the backend's error; the view
    // model takes its text from the second alone.
    super(failureFor(undefined, 'badResponse', { status: 418, data: null }), new ApiError(1, 'refused'));
  }
}
