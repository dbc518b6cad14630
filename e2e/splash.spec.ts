import { test, expect } from './fixtures';
import { SignInPage } from './sign_in_page';

test('the splash offers a retry when the app configuration cannot be loaded', async ({ page, backend, errors }) => {
  errors.allow(/Failed to load resource|A network error/);
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.login.fill('100200');
  await signIn.password.fill('123456');
  await backend.inject('/abonent/get_app_config', { kind: 'drop' }, 1);
  await signIn.button.click();
  const retry = page.getByRole('button', { name: 'ОБНОВИТЬ' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await retry.click();
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible({ timeout: 10_000 });
});
