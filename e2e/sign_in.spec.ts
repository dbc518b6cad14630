/*
 * Covers sign-in from the empty form to the screen that follows it: the button's state, a refusal,
 * a lost connection, the two kinds of client, and what a reload does with and without remember-me.
 * The tests fill the form through its page object and recognise the outcome by a route's element
 * or a message. Expected browser errors are allowed before the step that causes them.
 */
import { test, expect, type Page } from './fixtures';
import { SelectAccDialog } from './select_acc_dialog';
import { SignInPage } from './sign_in_page';

/**
 * Home asks for one of the contract's intercom accounts soon after the frame shows; a reload
 * waits for that: a reload in the very moment the choice opens, while the browser's back guard
 * pushes its history entry, can leave the page on the entry before the app.
 */
async function homeAsksForAnAccount(page: Page): Promise<void> {
  await expect(new SelectAccDialog(page).dialog).toBeVisible();
}

test('a fresh start shows sign-in, with the button off until both fields hold text', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await expect(signIn.button).toBeDisabled();
  await signIn.login.fill('100200');
  // One filled field is not enough; a single character in the other then enables the button, so no
  // minimum length applies here.
  await expect(signIn.button).toBeDisabled();
  await signIn.password.fill('1');
  await expect(signIn.button).toBeEnabled();
});

test('a wrong password shows the refusal and keeps the user on sign-in', async ({ page, errors }) => {
  errors.allow(/status of 418/);
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn('100200', 'wrong');
  await expect(page.getByText('Неправильный логин или пароль')).toBeVisible();
  await expect(signIn.login).toHaveValue('100200');
});

test('the right password leads through the splash to the tab frame', async ({ page, backend }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn('100200', '123456');
  // The splash goes away by itself, so it has to be awaited before the frame.
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible({ timeout: 10_000 });
  // Read once the frame shows, when both the sign-in and the configuration requests have been
  // made.
  const paths = (await backend.requests()).map((r) => r.path);
  expect(paths).toContain('/api/authenticate');
  expect(paths).toContain('/abonent/get_app_config');
});

test('with remember-me a reload skips sign-in', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn('100200', '123456');
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible({ timeout: 10_000 });
  await homeAsksForAnAccount(page);
  await page.reload();
  // The reloaded app may still be on the splash or already in the frame, and both can be in the
  // document together; first() keeps the locator to one element.
  await expect(page.locator('[data-route="/splash"], [data-route="/tabs"]').first()).toBeVisible();
  await expect(signIn.button).toHaveCount(0);
});

test('without remember-me the next start asks to sign in again', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  // The box starts ticked: the test before this one stays signed in without touching it.
  await signIn.rememberMe.uncheck();
  await signIn.signIn('100200', '123456');
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible({ timeout: 10_000 });
  await homeAsksForAnAccount(page);
  await page.reload();
  await expect(signIn.button).toBeVisible();
});

test("a homeowners' association client goes to its own splash", async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn('300400', '123456');
  await expect(page.locator('[data-route="/tsj_splash"]')).toBeVisible();
});

test('without a connection to the backend the network text shows', async ({ page, backend, errors }) => {
  errors.allow(/Failed to load resource|A network error/);
  const signIn = new SignInPage(page);
  await signIn.open();
  // Injected after the page has opened, so only the sign-in request is cut off.
  await backend.inject('/api/authenticate', { kind: 'drop' });
  await signIn.signIn('100200', '123456');
  await expect(page.getByText('Нет подключения к интернету...')).toBeVisible();
});
