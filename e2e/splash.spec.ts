import { test, expect } from './fixtures';

test('the splash offers a retry when the app configuration cannot be loaded', async ({ page, backend, errors }) => {
  errors.allow(/Failed to load resource|A network error/);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Логин' }).fill('100200');
  await page.getByLabel('Пароль', { exact: true }).fill('123456');
  await backend.inject('/abonent/get_app_config', { kind: 'drop' }, 1);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  const retry = page.getByRole('button', { name: 'ОБНОВИТЬ' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await retry.click();
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible({ timeout: 10_000 });
});
