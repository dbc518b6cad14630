/*
 * Checks what the user menu changes and what outlasts it: sign-out, theme, language, notices, the
 * e-mail address and added profiles. Each test signs in through TabsFrame and opens the menu
 * through UserMenu, then reads the outcome from the screen, the page's preferences and secure
 * store, or the requests the backend received. Reloads tell a stored choice from one that is
 * merely shown. Opening the menu also saves the signed-in profile under the holder's name, and the
 * checks of saved profiles rely on that.
 */
import { preference, preferenceKeys, putPreferences, readSecureStore, savedProfiles, sealIntoSecureStore, secureStoreKeys } from './app_stores';
import { expect, test } from './fixtures';
import { TabsFrame } from './tabs_frame';
import { EN, UserMenu } from './user_menu_page';

test('sign-out from the user menu returns to sign-in and leaves nothing of the session', async ({ page }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  // What a session and the user's choices leave behind, written before the next start.
  await putPreferences(page, {
    theme_mode: 'ThemeModeType.light',
    locale: 'ru',
    call_accepted: true,
    active_caller_id: 'door-1',
    sipLogin: '13100200',
    sipWsUrl: 'wss://sip.example/ws',
  });
  // Of these two values, sipPassword has to go at sign-out and saved_profiles has to stay. The
  // profile is written under the name Demo, so finding the holder's name at the end proves that
  // the entry was refreshed and not just left alone.
  await sealIntoSecureStore(page, {
    sipPassword: 'sip-secret',
    saved_profiles: JSON.stringify([{ login: '100200', password: '123456', name: 'Demo', contractNumber: '100200' }]),
  });
  await page.reload();
  await expect(tabs.bar).toBeVisible({ timeout: 10_000 });
  // Shows that the session's values are really in the store before sign-out; without this, the
  // exact list checked afterwards could pass on a store that never held them.
  expect(await secureStoreKeys(page)).toEqual(expect.arrayContaining(['jwt_token', 'login', 'password', 'remember_me', 'sipPassword']));

  const menu = new UserMenu(page);
  await menu.open();
  await menu.signOut();
  await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeVisible();
  // The count includes routes that are not visible, so one match means no page of the session is
  // left underneath the sign-in screen.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Checked in the page at once, and again after a reload.
  expect(await secureStoreKeys(page)).toEqual(['saved_profiles']);

  await page.reload();
  await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeVisible();
  expect(await secureStoreKeys(page)).toEqual(['saved_profiles']);
  const kept = await preferenceKeys(page);
  expect(kept).toEqual(expect.arrayContaining(['locale', 'theme_mode', 'wasAppOpened']));
  // arrayContaining leaves room for further preferences, so the four session values are ruled out
  // by name.
  for (const gone of ['call_accepted', 'active_caller_id', 'sipLogin', 'sipWsUrl']) expect(kept).not.toContain(gone);
  // The saved profile stays, refreshed with the holder's name when the menu opened.
  expect(await savedProfiles(page)).toEqual([{ login: '100200', password: '123456', name: 'Иванов Иван Иванович', contractNumber: '100200' }]);
});

test('the menu shows who is signed in and the version; its theme, notice and language choices survive a reload', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  const menu = new UserMenu(page);
  await menu.open();
  await expect(menu.holder).toHaveText('Иванов И. И.');
  await expect(menu.number).toHaveText('Лицевой счёт №100200');
  // The pattern is open at its end: some text must follow "android", but which text is not fixed.
  await expect(menu.version).toHaveText(/^Версия приложения: 1\.3\.5\(75\) android \S+/);
  await expect(menu.entry(/^Новое подключение/)).toBeVisible();

  // Dark is the theme a first start has: the switch is on; a tap gives the light theme.
  const theme = menu.switchEntry('Тёмная тема');
  await expect(theme).toBeChecked();
  await theme.click();
  await expect(page.locator('.zuvo-app')).toHaveAttribute('data-theme', 'light');
  await expect(theme).not.toBeChecked();

  // The notices by e-mail go off once the backend has taken it.
  await menu.entry(/^Настройки уведомлений/).click();
  const notices = menu.sheet('Настройки уведомлений');
  const byEmail = notices.getByRole('switch', { name: 'Уведомления на e-mail' });
  await expect(byEmail).toBeChecked();
  await byEmail.click();
  await expect(byEmail).not.toBeChecked();
  // The whole query is compared, so one request may be sent and it may carry only the switched
  // setting.
  expect((await backend.requests()).filter((r) => r.path === '/abonent/set_alarms').map((r) => r.rawQuery)).toEqual(['email=0']);
  await notices.getByRole('button', { name: 'Закрыть' }).click();

  // English at once, everywhere.
  await menu.entry(/^Язык/).click();
  await menu.sheet('Язык').getByRole('button', { name: 'ENGLISH' }).click();
  // A second page object with the English labels is needed, as the Russian ones no longer match
  // the screen.
  const english = new UserMenu(page, EN);
  await expect(english.screen).toBeVisible();
  await expect(english.entry(/^Sign out/)).toBeVisible();
  await expect(english.entry(/^Language/)).toHaveText(/English$/);

  expect([await preference(page, 'theme_mode'), await preference(page, 'locale')]).toEqual(['ThemeModeType.light', 'en']);
  await page.reload();
  await expect(tabs.bar).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.zuvo-app')).toHaveAttribute('data-theme', 'light');
  // Opening the menu by its English labels also checks that the language survived the reload.
  await english.open();
  await expect(english.switchEntry('Dark theme')).not.toBeChecked();
  await english.entry(/^Notification settings/).click();
  await expect(english.sheet('Notification settings').getByRole('switch', { name: 'E-mail notifications' })).not.toBeChecked();
});

test('switching push notices on again registers the new device token at the backend', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  const menu = new UserMenu(page);
  await menu.open();
  await menu.entry(/^Настройки уведомлений/).click();
  const push = menu.sheet('Настройки уведомлений').getByRole('switch', { name: 'Push уведомления' });

  await push.click();
  await expect(push).not.toBeChecked();
  // Clearing the log drops the token registration made at sign-in. The wait for the off state
  // comes first, so that the request for switching off is not logged after the clearing and
  // counted below.
  await backend.post('clear-requests');
  await push.click();
  await expect(push).toBeChecked();
  // Polled because the token may be registered after the switch already shows as on. The order
  // counts too: the setting is sent first, then the token, each once.
  await expect
    .poll(async () => (await backend.requests()).filter((r) => ['/abonent/set_alarms', '/abonent/set_token'].includes(r.path)).map((r) => r.path))
    .toEqual(['/abonent/set_alarms', '/abonent/set_token']);
  const registered = (await backend.requests()).find((r) => r.path === '/abonent/set_token');
  const query = new URLSearchParams(registered?.rawQuery);
  // dogid must be absent here, since sending it as 0 is how sign-out takes the token off a login.
  // Had no request been found, the query would be empty and this comparison would fail.
  expect([query.get('type'), query.has('dogid'), query.get('token')]).toEqual(['1', false, await page.evaluate(() => localStorage.getItem('dev_push_token'))]);
});

test('the e-mail sheet saves a new address, which the next opening shows', async ({ page }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  const menu = new UserMenu(page);
  await menu.open();
  await menu.entry(/^Изменить e-mail/).click();
  const sheet = menu.sheet('Изменить e-mail');
  const field = sheet.getByRole('textbox', { name: 'Электронная почта' });
  const save = sheet.getByRole('button', { name: 'СОХРАНИТЬ' });
  await expect(field).toHaveValue('ivanov@example.ru');
  // The button is the gauge for this test: disabled while the field holds the saved address, still
  // enabled after the malformed text is refused, and disabled again once the new address is taken.
  await expect(save).toBeDisabled();
  await field.fill('not an address');
  await save.click();
  // Nothing is said; the button stays.
  await expect(save).toBeEnabled();
  await field.fill('ivan.ivanov@example.ru');
  await save.click();
  await expect(save).toBeDisabled();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await menu.entry(/^Изменить e-mail/).click();
  await expect(menu.sheet('Изменить e-mail').getByRole('textbox', { name: 'Электронная почта' })).toHaveValue('ivan.ivanov@example.ru');
});

test('adding a profile says why it cannot: a wrong password, a profile saved already', async ({ page, errors }) => {
  // The wrong password is answered with status 418, which the browser reports as an error; the
  // errors fixture has to be told to expect it.
  errors.allow(/status of 418/);
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  const menu = new UserMenu(page);
  await menu.open();
  const sheet = menu.sheet('Новый договор');

  await menu.addProfile('100300', 'wrong');
  await expect(sheet.getByRole('alert')).toHaveText('Неправильный логин или пароль');
  // Closing the sheet takes the first alert away, so the next attempt starts from the menu and its
  // alert is a new one.
  await sheet.getByRole('button', { name: 'Закрыть' }).click();

  // The signed-in profile was saved when the menu opened; typed with a leading zero it is the same.
  await menu.addProfile('0100200', '123456');
  await expect(sheet.getByRole('alert')).toHaveText('Этот профиль уже добавлен');
  // Neither failed attempt may touch the session or the list: the stored login is still 100200,
  // and no entry for 100300 or 0100200 has been added.
  expect(await readSecureStore(page, 'login')).toBe('100200');
  expect(await savedProfiles(page)).toEqual([{ login: '100200', password: '123456', name: 'Иванов Иван Иванович', contractNumber: '100200' }]);
});
