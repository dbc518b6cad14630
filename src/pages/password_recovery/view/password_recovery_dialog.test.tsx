// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/stand_in';
import { ProvideNotifier } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { AuthService } from '../../../domain/services/auth_service';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { renderRoute } from '../../../testing/render_route';
import { LoginPageViewModel } from '../../login/model/login_page_view_model';
import { FakeAuthService } from '../../login/testing/fake_auth_service';
import { LoginPage } from '../../login/view/login_page';
import { authServiceOver } from '../testing/recovery_fakes';

/**
 * The queries below look for the text as rendered, which can differ from these values: the link
 * gains a question mark and the send button is upper-cased, while the sheet's dialog name stays as
 * written here.
 */
const strings: Record<string, string> = {
  remember_password_text: 'Forgot your password',
  pass_recovery: 'Password recovery',
  pass_recovery_button: 'Recover password',
  login_appbar_text: 'Login',
  phone_number_text: 'Phone number',
  close_text: 'Close',
  request_in_progress_text: 'Working',
};

const sentText = 'Пароль отправлен в SMS на номер +7 *** ***-45-67';

let standIn: StandIn;
// One server serves all the tests. It has to be up before renderSignIn runs, because
// authServiceOver reads its origin to build the API client.
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// Without this, state or a delay injected by one test would carry over to the next through the
// shared server.
beforeEach(() => {
  standIn.control.reset();
  standIn.control.clearFaults();
});
// Unmounts the page, since dialogs left in the document would match the next test's queries by
// role.
afterEach(cleanup);

/** The sign-in page as the route "/auth", with the shared `AuthService` over the stand-in. */
function renderSignIn() {
  const session = new SessionData(new FakeSecureStore(), new FakeCrashReporter());
  const login = (navigation: RouteNavigation) => (
    <ProvideNotifier
      type={LoginPageViewModel}
      create={() => new LoginPageViewModel(new FakeAuthService(), session, { navigation, requestNotificationPermission: async () => undefined })}
    >
      <LoginPage />
    </ProvideNotifier>
  );
  return renderRoute({ initialRoute: '/auth', routes: { '/auth': login }, strings, provided: [[AuthService, authServiceOver(standIn)]] });
}

async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'Forgot your password?' }));
  return findDialog('Password recovery');
}

/** A dialog route by its name (the app's dialogs frame their content as a named dialog too). */
const dialogNamed = (name: string) => screen.getAllByRole('dialog', { name })[0];
// The first opening loads the sheet's code, and a send goes to the stand-in.
const findDialog = async (name: string) => (await screen.findAllByRole('dialog', { name }, { timeout: 5000 }))[0];
/**
 * Uses the queryAll form because getAll would throw on no match, which is the result wanted here.
 */
const noDialog = (name: string) => expect(screen.queryAllByRole('dialog', { name })).toEqual([]);

const sendButton = (sheet: HTMLElement) => within(sheet).getByRole('button', { name: 'RECOVER PASSWORD' });

/** Types digits one by one at the end of the phone field. */
function typePhone(sheet: HTMLElement, digits: string) {
  const field = within(sheet).getByLabelText('Phone number') as HTMLInputElement;
  // Reads the field's value afresh for each digit, because the formatters may have rewritten it:
  // "8916123456" plus "7" becomes "9161234567", and a further digit has to follow that text.
  for (const digit of digits) fireEvent.change(field, { target: { value: field.value + digit } });
  return field;
}

/**
 * The defaults are a complete form, a login and ten digits, so the send button is enabled
 * afterwards.
 */
function fill(sheet: HTMLElement, login = '100200', digits = '9161234567') {
  fireEvent.change(within(sheet).getByLabelText('Login'), { target: { value: login } });
  return typePhone(sheet, digits);
}

describe('password recovery from the sign-in page', () => {
  it('sends, shows the answer over the sheet, and starts empty when opened again', async () => {
    const { stack } = renderSignIn();
    let sheet = await openSheet();
    expect(sendButton(sheet)).toHaveProperty('disabled', true);
    fill(sheet);
    expect(sendButton(sheet)).toHaveProperty('disabled', false);

    fireEvent.click(sendButton(sheet));
    // No waiting is needed: the dialog's route is pushed within the click, before the request is
    // answered.
    expect(dialogNamed('Working')).toBeTruthy();
    const result = await findDialog(sentText);
    // The waiting dialog has to be gone by the time the result is shown.
    noDialog('Working');
    expect(within(result).getByText(sentText)).toBeTruthy();

    // The result closes; the sheet stays behind it with what was typed.
    fireEvent.click(within(result).getByRole('button', { name: 'CLOSE' }));
    noDialog(sentText);
    // The same sheet element is queried again, so this also shows that the sheet stayed mounted
    // under the result.
    expect(within(sheet).getByLabelText('Phone number')).toHaveProperty('value', '9161234567');
    expect(sendButton(sheet)).toHaveProperty('disabled', false);

    // Names match by case: "Close" is the sheet's own button, "CLOSE" the one in the result
    // dialog.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(stack()).toEqual(['/auth']);
    // The old element left the document with its route, so the new sheet has to be looked up. Each
    // opening makes its own view model, hence the empty fields.
    sheet = await openSheet();
    expect(within(sheet).getByLabelText('Login')).toHaveProperty('value', '');
    expect(within(sheet).getByLabelText('Phone number')).toHaveProperty('value', '');
    expect(sendButton(sheet)).toHaveProperty('disabled', true);
  });

  it('keeps ten digits of an 8 and ten more, with "+7 " before them', async () => {
    renderSignIn();
    const sheet = await openSheet();
    const field = typePhone(sheet, '8916123456');
    // Ten digits starting with 8 are kept as typed; only an eleventh digit decides that the 8 was
    // a prefix.
    expect(field.value).toBe('8916123456');
    // Once act returns, the edit's renders and effects are done, so the text and the cursor can be
    // read.
    act(() => void typePhone(sheet, '7'));
    expect(field.value).toBe('9161234567');
    expect(field.selectionStart).toBe(10);
    // The code is drawn beside the input and is not part of its value.
    expect(field.parentElement?.textContent).toContain('+7');
  });

  it('a waiting dialog closed before the answer leaves the sheet open, and the answer still shows', async () => {
    // The delay holds the answer back long enough for the test to close the waiting dialog first.
    standIn.control.inject('/abonent/send_password', { kind: 'delay', ms: 200 }, 1);
    const { stack } = renderSignIn();
    const sheet = await openSheet();
    fill(sheet);
    fireEvent.click(sendButton(sheet));
    const waiting = dialogNamed('Working');
    // The sheet's button shows the spinner: no second request can start.
    expect(within(sheet).getByRole('progressbar', { hidden: true }).closest('button')).toHaveProperty('disabled', true);
    fireEvent.click(within(waiting).getByRole('button', { name: 'Close' }));
    // The sheet's route has no name and appears as undefined, so the stack is the page and the
    // sheet.
    expect(stack()).toEqual(['/auth', undefined]);
    await findDialog(sentText);
    // The sheet, under the result: only the waiting dialog went.
    expect(stack()).toEqual(['/auth', undefined, undefined]);
    // The sheet lies under the result, so the query has to include elements hidden from the
    // accessibility tree.
    expect(screen.getAllByRole('dialog', { name: 'Password recovery', hidden: true })).not.toEqual([]);
  });
});
