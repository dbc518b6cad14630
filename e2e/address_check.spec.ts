import { AddressCheckPage, ConnectionRequestPage, connectionRequests } from './address_check_page';
import { expect, test } from './fixtures';
import { BACKEND_ORIGIN } from './ports';
import { SignInPage } from './sign_in_page';
import { TabsFrame } from './tabs_frame';
import { UserMenu } from './user_menu_page';

test('without an account: an address that cannot be connected, one that can, and its request; back on sign-in', async ({ page }) => {
  const signIn = new SignInPage(page);
  const check = new AddressCheckPage(page);
  const request = new ConnectionRequestPage(page);
  const console: string[] = [];
  page.on('console', (msg) => console.push(msg.text()));
  await signIn.open();
  await page.getByRole('button', { name: 'Проверить адрес подключения' }).click();
  await expect(check.city).toBeVisible();
  // By id, whatever order the provider lists them in.
  await expect(check.city.getByRole('option')).toHaveText(['Москва', 'Химки', 'Дачный']);
  await expect(check.address).toBeFocused();
  await expect(check.requestButton).toBeDisabled();

  await check.address.fill('Ле');
  await expect(check.suggestions).toHaveCount(0);
  await check.address.fill('Лен');
  await expect(check.suggestions).toHaveCount(4);
  // While suggestions show, neither the result nor the button does.
  await expect(check.requestButton).toBeHidden();
  await check.suggestions.filter({ hasText: 'ул. Ленина, д. 14, корп. 2, подъезд 3' }).click();
  await expect(check.result).toHaveText('Подключение пока невозможно');

  await check.take('Мира', 'пр-т Мира, д. 101');
  await expect(check.result).toHaveText('Подключение возможно');
  await check.requestButton.click();

  await expect(request.screen).toBeVisible();
  // An address in the home city is shown without its city.
  await expect(request.address).toHaveValue('пр-т Мира, д. 101');
  await expect(request.name).toHaveValue('');
  await expect(request.phone).toHaveValue('');
  await expect(request.send).toBeDisabled();
  await request.name.fill('Пётр Петров');
  // The whole number pasted with its country code keeps ten digits after "+7 ".
  await request.phone.fill('+7 916 765-43-21');
  await expect(request.phone).toHaveValue('9167654321');
  await request.send.click();
  await expect(request.dialog).toBeVisible();
  await request.closeDialog();

  await expect(signIn.button).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await connectionRequests(BACKEND_ORIGIN)).toEqual([
    expect.objectContaining({ phone: '79167654321', name: 'Пётр Петров', addressId: '10101', addressText: 'пр-т Мира, д. 101' }),
  ]);
  // What the app wrote to the console (its crash reports and logs among it) holds none of the entries.
  expect(console.filter((line) => /Пётр|7654321|Мира|10101/.test(line))).toEqual([]);
});

test('signed in, from the user menu: another city, the contract holder and phone, and back to the menu', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  const menu = new UserMenu(page);
  const check = new AddressCheckPage(page);
  const request = new ConnectionRequestPage(page);
  await tabs.signIn();
  await menu.open();
  await menu.entry(/^Новое подключение/).click();
  await expect(check.city).toBeVisible();
  // Over the whole app: the tab bar is not on this screen.
  await expect(tabs.bar).toBeHidden();

  await check.city.selectOption({ label: 'Химки' });
  await check.take('Побед', 'ул. Победы, д. 15');
  await expect(check.result).toHaveText('Подключение пока невозможно');
  await check.take('Моск', 'ул. Московская, д. 1');
  await expect(check.result).toHaveText('Подключение возможно');
  await check.requestButton.click();

  await expect(request.address).toHaveValue('г.Химки, ул. Московская, д. 1');
  await expect(request.name).toHaveValue('Иванов Иван Иванович');
  await expect(request.phone).toHaveValue('9161234567');
  await request.send.click();
  await request.closeDialog();

  await expect(menu.screen).toBeVisible();
  expect(await connectionRequests(BACKEND_ORIGIN)).toEqual([
    expect.objectContaining({ phone: '79161234567', name: 'Иванов Иван Иванович', addressId: '30001_1' }),
  ]);
  const checks = (await backend.requests()).filter((r) => r.path === '/abonent/check_tvp').map((r) => r.rawQuery);
  expect(checks).toEqual(['address=30015&entrance=30015', 'address=30001&entrance=1']);
});

test('a failed check says why, and the sign-in button opens the check too', async ({ page, backend, errors }) => {
  // The refusal below, as the browser reports it.
  errors.allow(/status of 418/);
  const signIn = new SignInPage(page);
  const check = new AddressCheckPage(page);
  const console: string[] = [];
  page.on('console', (msg) => console.push(msg.text()));
  await signIn.open();
  await page.getByRole('button', { name: 'ОСТАВИТЬ ЗАЯВКУ НА ПОДКЛЮЧЕНИЕ' }).click();
  await expect(check.city).toBeVisible();
  await backend.inject('/abonent/check_tvp', { kind: 'status', status: 418, body: { result: null, error: { code: 9, description: 'Превышен лимит запросов' } } }, 1);
  await check.take('Садовая', 'ул. Садовая, д. 7');
  await expect(check.result).toHaveText('Превышен лимит запросов');
  await expect(check.requestButton).toBeEnabled();
  // The failure is reported (to the console, in a browser) by its path, without the address asked for.
  await expect.poll(() => console.some((line) => line.includes('/abonent/check_tvp'))).toBe(true);
  expect(console.filter((line) => /a-20007|Садовая/.test(line))).toEqual([]);
  // The next check answers: "Возможно" is no "Есть".
  await check.take('Садовая', 'ул. Садовая, д. 7');
  await expect(check.result).toHaveText('Подключение пока невозможно');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(signIn.button).toBeVisible();
});
