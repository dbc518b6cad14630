/*
 * Checks the splash between sign-in and the tab frame: its retry after a failed configuration
 * load, and the order in which splash, frame and account choice appear.
 */
import { test, expect } from './fixtures';
import { SelectAccDialog } from './select_acc_dialog';
import { SignInPage } from './sign_in_page';

test('the splash offers a retry when the app configuration cannot be loaded', async ({ page, backend, errors }) => {
  errors.allow(/Failed to load resource|A network error/);
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.login.fill('100200');
  await signIn.password.fill('123456');
  // The failure is set for one request and before the button is pressed, so the first load fails
  // and the retry gets through.
  await backend.inject('/abonent/get_app_config', { kind: 'drop' }, 1);
  await signIn.button.click();
  const retry = page.getByRole('button', { name: 'ОБНОВИТЬ' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await retry.click();
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible({ timeout: 10_000 });
});

test('the tab frame waits under the splash, hidden, and its account choice opens only once the frame shows', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn('100200', '123456');
  const splash = page.locator('[data-route="/splash"]');
  const frame = page.locator('[data-route="/tabs"]');
  // Awaited first, because "prepared" is the passing phase in which the frame exists but is
  // hidden; the two checks after it rely on the splash still being up.
  await expect(frame).toHaveAttribute('data-phase', 'prepared', { timeout: 10_000 });
  await expect(splash).toBeVisible();
  await expect(frame).toBeHidden();
  const choice = new SelectAccDialog(page).dialog;
  await expect(choice).toBeVisible({ timeout: 10_000 });
  // Read once, at the moment the choice is seen: it must not have opened over the splash.
  expect(await splash.count()).toBe(0);
  // In the stack, under the see-through choice.
  expect(await frame.getAttribute('data-phase')).toBe('covered');
});
