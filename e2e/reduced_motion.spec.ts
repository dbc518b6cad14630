/*
 * Runs with the reduced motion preference set and checks that a user menu opened from the payment
 * tab is gone after a trip to the home tab and back, with the payment page in its place.
 */
import { test, expect } from './fixtures';
import { UserMenu } from './user_menu_page';
import { TabsFrame } from './tabs_frame';
import { PaymentPage } from './payment_page';

test.use({ reducedMotion: 'reduce' });

test('with reduced motion a tab left for another is still built anew when shown again', async ({ page }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await tabs.item('Платежи').click();
  await page.getByRole('button', { name: 'Меню пользователя' }).click();
  await expect(new UserMenu(page).screen).toBeVisible();

  await tabs.item('Главная').click();
  await expect(tabs.home).toBeVisible();
  await tabs.settled();
  await tabs.item('Платежи').click();
  await expect(new PaymentPage(page).screen).toBeVisible();
  await expect(new UserMenu(page).screen).toBeHidden();
});
