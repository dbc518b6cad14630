/*
 * Drives the password recovery sheet from the sign-in screen: its drag limits, a successful
 * request, a refusal and the request limit. Each test starts on a freshly opened sign-in page and
 * opens the sheet itself. A request is a pair of steps, send() waiting for the dialog with the
 * expected text and closeResult() waiting for it to go, so the sheet is free again before the next
 * step.
 */
import { test, expect } from './fixtures';
import { PasswordRecoverySheet } from './password_recovery_sheet';
import { SignInPage } from './sign_in_page';

/**
 * The masked texts end in the last four digits of the phone sent: 9161234567 gives 45-67, and
 * 9037654321 below gives 43-21.
 */
const sentToOrdinary = 'Пароль отправлен в SMS на номер +7 *** ***-45-67';
const sentToTsj = 'Пароль отправлен в SMS на номер +7 *** ***-43-21';
const notFound = 'Договор с таким номером телефона не найден';
const tooMany = 'Превышен лимит запросов. Повторите через 5 минут';

test.beforeEach(async ({ page }) => {
  await new SignInPage(page).open();
});

test('the sheet opens at three quarters of the screen and drags between 35 % and 75 %', async ({ page }) => {
  const recovery = new PasswordRecoverySheet(page);
  await recovery.open();
  const screen = page.viewportSize()?.height ?? 0;
  await expect.poll(() => recovery.height()).toBeCloseTo(0.75 * screen, 0);
  // Dragging by a whole screen height overshoots on purpose, so the sheet has to stop at its
  // limit. On an 800 px screen the heights run 600, 280, then 380 after 100 px up, and 600 again.
  await recovery.drag(screen);
  await expect.poll(() => recovery.height()).toBeCloseTo(0.35 * screen, 0);
  await recovery.drag(-100);
  await expect.poll(() => recovery.height()).toBeCloseTo(0.35 * screen + 100, 0);
  await recovery.drag(-screen);
  await expect.poll(() => recovery.height()).toBeCloseTo(0.75 * screen, 0);
  await expect(recovery.sendButton).toBeVisible();
});

test('recovers a password: the answer over the sheet, then back to sign-in', async ({ page, backend }) => {
  const recovery = new PasswordRecoverySheet(page);
  await recovery.open();
  await expect(recovery.sendButton).toBeDisabled();
  await recovery.login.fill('100200');
  // Typed with the trunk prefix: the eleventh digit drops the 8.
  await recovery.typePhone('89161234567');
  await expect(recovery.phone).toHaveValue('9161234567');
  await expect(recovery.sendButton).toBeEnabled();

  await recovery.send(sentToOrdinary);
  const sent = (await backend.requests()).filter((r) => r.path === '/abonent/send_password');
  // Compared undecoded: the plus must travel as %2B, since a bare "+" in a query reads as a space.
  expect(sent.map((r) => r.rawQuery)).toEqual(['phone=%2B79161234567&dogid=100200']);

  await recovery.closeResult(sentToOrdinary);
  await expect(recovery.phone).toHaveValue('9161234567');
  await recovery.closeButton.click();
  await expect(recovery.sheet).toHaveCount(0);
  const signIn = new SignInPage(page);
  // Nothing typed in the sheet reached the sign-in form.
  await expect(signIn.login).toHaveValue('');
  await expect(signIn.button).toBeDisabled();
});

test('a refusal shows the reason; the user corrects the phone and sends again', async ({ page, errors }) => {
  // The refusal arrives as HTTP 418, so its error message is allowed before the request that
  // causes it.
  errors.allow(/status of 418/);
  const recovery = new PasswordRecoverySheet(page);
  await recovery.open();
  await recovery.fill('100200', '9160000000');
  await recovery.send(notFound);
  await recovery.closeResult(notFound);

  await expect(recovery.login).toHaveValue('100200');
  // Only the phone is typed anew, typePhone() clearing the field first; the contract number is the
  // one kept from the refused try.
  await recovery.typePhone('9161234567');
  await recovery.send(sentToOrdinary);
  await recovery.closeResult(sentToOrdinary);
  await recovery.closeButton.click();
  await expect(new SignInPage(page).button).toBeVisible();
});

test('past the limit of requests the limit text shows; the user may send again or leave', async ({ page, errors }) => {
  errors.allow(/status of 429/);
  const recovery = new PasswordRecoverySheet(page);
  await recovery.open();
  await recovery.fill('100200', '9161234567');
  // The stand-in takes three requests of a contract in five minutes.
  for (let i = 0; i < 3; i++) {
    // The same text comes up three times, so each dialog must be gone before the next send(),
    // which could otherwise take the old one for the new answer.
    await recovery.send(sentToOrdinary);
    await recovery.closeResult(sentToOrdinary);
  }
  await recovery.send(tooMany);
  await recovery.closeResult(tooMany);
  // Sending again at once is allowed, and meets the limit again.
  await recovery.send(tooMany);
  await recovery.closeResult(tooMany);
  // Another contract has a limit of its own.
  await recovery.fill('300400', '9037654321');
  await recovery.send(sentToTsj);
  await recovery.closeResult(sentToTsj);

  await recovery.closeButton.click();
  // Waits until the old sheet is gone, so the empty fields checked next belong to the new one.
  await expect(recovery.sheet).toHaveCount(0);
  // Opened again, the sheet starts empty.
  await recovery.open();
  await expect(recovery.login).toHaveValue('');
  await expect(recovery.phone).toHaveValue('');
  await expect(recovery.sendButton).toBeDisabled();
});
