import { test, expect, type Page } from './fixtures';
import { SignInPage } from './sign_in_page';
import { TabsFrame } from './tabs_frame';

test('the tab frame shows its four tabs, each item opens its own, and back returns to home', async ({ page }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await expect(tabs.bar.getByRole('tab')).toHaveText(['Главная', 'Платежи', 'Домофоны', 'Поддержка']);
  await expect(tabs.item('Главная')).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.screen('HomePage')).toBeVisible();

  for (const [label, screen] of [
    ['Поддержка', tabs.screen('SupportPage')],
    // The intercom tab is built: its door phone sections.
    ['Домофоны', page.getByRole('heading', { level: 2, name: 'Домофоны', exact: true })],
    ['Платежи', tabs.screen('PayAdapterPage')],
  ] as const) {
    await tabs.item(label).click();
    await expect(screen).toBeVisible();
    await expect(tabs.item(label)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.screen('HomePage')).toBeHidden();
  }

  await page.goBack();
  await expect(tabs.screen('HomePage')).toBeVisible();
  await expect(tabs.item('Главная')).toHaveAttribute('aria-selected', 'true');
});

test('the user menu and the notices open inside the tab; only home keeps them across tab switches', async ({ page }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();

  await page.getByRole('button', { name: 'Меню пользователя' }).click();
  await expect(tabs.screen('UserMenuPage')).toBeVisible();
  await expect(tabs.bar).toBeVisible();
  await tabs.item('Платежи').click();
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(tabs.screen('NotesPage')).toBeVisible();

  // Home was kept alive with its user menu; the payment tab is built anew at its root.
  await tabs.item('Главная').click();
  await expect(tabs.screen('UserMenuPage')).toBeVisible();
  await tabs.settled();
  await tabs.item('Платежи').click();
  await expect(tabs.screen('PayAdapterPage')).toBeVisible();

  // A second tap on the shown tab's item brings it back to its root page.
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(tabs.screen('NotesPage')).toBeVisible();
  await tabs.item('Платежи').click();
  await expect(tabs.screen('PayAdapterPage')).toBeVisible();

  // Back pops inside the shown tab first, then shows home, whose user menu it pops next.
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(tabs.screen('NotesPage')).toBeVisible();
  await page.goBack();
  await expect(tabs.screen('PayAdapterPage')).toBeVisible();
  await page.goBack();
  await expect(tabs.screen('UserMenuPage')).toBeVisible();
  await page.goBack();
  await expect(tabs.screen('HomePage')).toBeVisible();
});

test('the frame registers the device token and marks unread notices in the app bar', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await expect(page.getByTestId('unread-dot')).toBeVisible();
  const registered = (await backend.requests()).filter((r) => r.path === '/abonent/set_token');
  expect(registered).toHaveLength(1);
  expect(new URLSearchParams(registered[0].rawQuery).get('type')).toBe('1');
  // The bell puts the mark out and opens the notices.
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(tabs.screen('NotesPage')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('unread-dot')).toBeHidden();
});

test('an app older than the required version shows only the update banner with the safe store links', async ({ page, backend }) => {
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
  await expect(banner.getByRole('button')).toHaveText(['Google Play']);
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

/** Seals values into the app's secure store with its own key, as the app would write them. */
async function sealIntoSecureStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('secure_store', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('main');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    });
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const encode = (text: string) => new TextEncoder().encode(text);
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value));
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').put({ iv, data }, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
    db.close();
  }, values);
}

async function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('secure_store', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const all = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    db.close();
    return keys.map(String).sort();
  });
}

const preferenceKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort(),
  );

test('sign-out from the user menu returns to sign-in and leaves nothing of the session', async ({ page }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  // What a session and the user's choices leave behind, written before the next start.
  await page.evaluate(() => {
    const put = (key: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    put('theme_mode', 'ThemeModeType.light');
    put('locale', 'ru');
    put('call_accepted', true);
    put('active_caller_id', 'door-1');
    put('sipLogin', '13100200');
    put('sipWsUrl', 'wss://sip.example/ws');
  });
  await sealIntoSecureStore(page, {
    sipPassword: 'sip-secret',
    saved_profiles: JSON.stringify([{ login: '100200', password: '123456', name: 'Demo', contractNumber: '100200' }]),
  });
  await page.reload();
  await expect(tabs.bar).toBeVisible({ timeout: 10_000 });
  expect(await secureStoreKeys(page)).toEqual(expect.arrayContaining(['jwt_token', 'login', 'password', 'remember_me', 'sipPassword']));

  await page.getByRole('button', { name: 'Меню пользователя' }).click();
  await page.getByRole('button', { name: 'ВЫЙТИ' }).click();
  await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await page.reload();
  await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeVisible();
  expect(await secureStoreKeys(page)).toEqual(['saved_profiles']);
  const kept = await preferenceKeys(page);
  expect(kept).toEqual(expect.arrayContaining(['locale', 'theme_mode', 'wasAppOpened']));
  for (const gone of ['call_accepted', 'active_caller_id', 'sipLogin', 'sipWsUrl']) expect(kept).not.toContain(gone);
});
