/*
 * Walks through the signed-in tab frame in a browser: tab switches, back steps, pages kept or
 * rebuilt, the device token, the unread mark and the update banner. TabsFrame signs in and chooses
 * an intercom account; the last test uses SignInPage directly, since the banner appears there
 * instead of a tab bar. The backend fixture lists the requests received and injects answers. Each
 * check builds on the pages opened before it, so the order of taps and back steps matters.
 */
import { test, expect } from './fixtures';
import { SignInPage } from './sign_in_page';
import { TabsFrame } from './tabs_frame';
import { NotesPage } from './notes_page';
import { SupportTab } from './support_page';
import { PaymentPage } from './payment_page';
import { UserMenu } from './user_menu_page';

test('the tab frame shows its four tabs, each item opens its own, and back returns to home', async ({ page }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await expect(tabs.bar.getByRole('tab')).toHaveText(['Главная', 'Платежи', 'Домофоны', 'Поддержка']);
  await expect(tabs.item('Главная')).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.home).toBeVisible();

  // The locators are built before their tabs are open, which works because a Playwright locator
  // looks for its element only when it is used.
  for (const [label, screen] of [
    ['Поддержка', new SupportTab(page).screen],
    // The intercom tab is built: its door phone sections.
    ['Домофоны', page.getByRole('heading', { level: 2, name: 'Домофоны', exact: true })],
    ['Платежи', new PaymentPage(page).screen],
  ] as const) {
    await tabs.item(label).click();
    await expect(screen).toBeVisible();
    await expect(tabs.item(label)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.home).toBeHidden();
  }

  // Three tabs were opened in turn, yet one back step from Платежи leads straight to home and not
  // to Домофоны.
  await page.goBack();
  await expect(tabs.home).toBeVisible();
  await expect(tabs.item('Главная')).toHaveAttribute('aria-selected', 'true');
});

test('the user menu and the notices open inside the tab; only home keeps them across tab switches', async ({ page }) => {
  const tabs = new TabsFrame(page);
  const menu = new UserMenu(page);
  await tabs.signIn();

  await page.getByRole('button', { name: 'Меню пользователя' }).click();
  await expect(menu.screen).toBeVisible();
  await expect(tabs.bar).toBeVisible();
  await tabs.item('Платежи').click();
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(new NotesPage(page).screen).toBeVisible();

  // Home was kept alive with its user menu; the payment tab is built anew at its root.
  await tabs.item('Главная').click();
  await expect(menu.screen).toBeVisible();
  // Waits until a single tab page is visible, so the next tap does not fall into a slide that
  // still draws two.
  await tabs.settled();
  await tabs.item('Платежи').click();
  await expect(new PaymentPage(page).screen).toBeVisible();

  // A second tap on the shown tab's item brings it back to its root page.
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(new NotesPage(page).screen).toBeVisible();
  await tabs.item('Платежи').click();
  await expect(new PaymentPage(page).screen).toBeVisible();

  // Back pops inside the shown tab first, then shows home, whose user menu it pops next.
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(new NotesPage(page).screen).toBeVisible();
  await page.goBack();
  await expect(new PaymentPage(page).screen).toBeVisible();
  await page.goBack();
  await expect(menu.screen).toBeVisible();
  await page.goBack();
  await expect(tabs.home).toBeVisible();
});

test('the frame registers the device token and marks unread notices in the app bar', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await expect(page.getByTestId('unread-dot')).toBeVisible();
  // The log is read once, without polling, so the token must be registered by the time the dot
  // shows. A second registration would fail the length check.
  const registered = (await backend.requests()).filter((r) => r.path === '/abonent/set_token');
  expect(registered).toHaveLength(1);
  expect(new URLSearchParams(registered[0].rawQuery).get('type')).toBe('1');
  // The bell puts the mark out and opens the notices.
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(new NotesPage(page).screen).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('unread-dot')).toBeHidden();
});

test('an app older than the required version shows only the update banner with the safe store links', async ({ page, backend }) => {
  // Injected before the page loads, so the answer is ready when the app asks for it. The app is
  // 1.3.5: compared number by number, 10 is above 5 and an update is required, while compared as
  // text "1.3.10" would sort before "1.3.5" and the banner would not show.
  await backend.inject('/abonent/get_app_config', {
    kind: 'json',
    body: {
      result: {
        min_version_required: '1.3.10',
        min_version_recommended: '1.3.10',
        log_level: '1',
        appstore_url: 'https://apps.example/app',
        googleplay_url: 'https://play.example/app',
        rustore_url: 'javascript:alert(1)',
        apk_url: 'http://downloads.example/app.apk',
        feat_domofon_enabled: true,
        modules: { domofon: { enabled: true } },
      },
      error: { code: 0, description: '' },
    },
  }, 1);
  await page.goto('/');
  await new SignInPage(page).signIn('100200', '123456');
  await expect(page.getByRole('heading', { name: 'Требуется обновление' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('1.3.5(75) android')).toBeVisible();
  const banner = page.getByRole('region', { name: 'Требуется обновление' });
  // The array must match the whole list of buttons. Of the four addresses sent, the javascript:
  // one and the plain http one get no button, and neither does the App Store on an app that
  // reports itself as android.
  await expect(banner.getByRole('button')).toHaveText(['Google Play']);
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

