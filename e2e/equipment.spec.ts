/*
 * Tests the equipment screen from sign-in to the requests the backend has recorded. Each test
 * enters through `openEquipment`, which leaves the flat's page loaded, and then works through the
 * `EquipmentPage` it returns. Requests are checked from both sides: the text of the result dialog,
 * and the backend's list of appeals. The expected appeals hold only if a test starts with none
 * recorded and no recent request holding back its first one.
 */
import { EquipmentPage } from './equipment_page';
import { expect, test, type Page } from './fixtures';
import { SignInPage } from './sign_in_page';
import { TabsFrame } from './tabs_frame';

/**
 * Both addresses are matched as exact names of the site chips, and the flat's is also expected in
 * the recorded appeal, so they must equal the demo data to the character.
 */
const FLAT = 'г. Москва, ул. Профсоюзная, д. 40, кв. 18';
const HOUSE = 'пос. Заречный, ул. Лесная, д. 6';

/** Signs in with the equipment demo contract (no intercom accounts) and opens the equipment of its flat. */
async function openEquipment(page: Page): Promise<EquipmentPage> {
  await page.goto('/');
  await new SignInPage(page).signIn('100270', '123456');
  await new TabsFrame(page).opened();
  const equipment = new EquipmentPage(page);
  await equipment.openFromHome(FLAT);
  return equipment;
}

test('the equipment of a site by category, and another site\'s', async ({ page }) => {
  const equipment = await openEquipment(page);
  await expect(equipment.title).toBeVisible();
  await expect(equipment.tabs).toHaveText(['Рассрочка', 'Аренда', 'Продажа', 'Аксессуары']);
  await expect(equipment.tab('Рассрочка')).toHaveAttribute('aria-selected', 'true');
  await expect(equipment.connected('ТВ-приставка 4K, 12 мес.')).toContainText('250 ₽/мес');
  // `cardNames` covers connected and offered equipment alike, which is why the connected TV box is
  // in the list, at its head.
  await expect(equipment.cardNames).toHaveText(['ТВ-приставка 4K, 12 мес.', 'Роутер Wi-Fi 6, 12 мес.']);

  await equipment.tab('Продажа').click();
  await expect(equipment.tab('Продажа')).toHaveAttribute('aria-selected', 'true');
  await expect(equipment.cardNames).toHaveText(['Роутер Wi-Fi 6', 'ТВ-приставка 4K', 'Сетевой фильтр']);
  await expect(equipment.card('Сетевой фильтр')).toContainText('499 ₽');
  await expect(equipment.card('Сетевой фильтр')).not.toContainText('/мес');

  // A swipe shows the next category and chooses its tab.
  await equipment.swipeToNext();
  await expect(equipment.tab('Аксессуары')).toHaveAttribute('aria-selected', 'true');
  await expect(equipment.cardNames).toHaveText(['Пульт ДУ', 'Патч-корд 5 м', 'Кронштейн для приставки']);
  await expect(equipment.card('Кронштейн для приставки')).not.toContainText('₽');
  // Back to a tab that is not the first, so that a tab kept after the change of site differs from
  // a reset to "Рассрочка".
  await equipment.tab('Продажа').click();

  // The house has no equipment: everything is offered there, and the tab stays.
  await equipment.site(HOUSE).click();
  await equipment.loaded();
  await expect(equipment.tab('Продажа')).toHaveAttribute('aria-selected', 'true');
  // The three names expected below are the same as the flat's, so it is the pressed chip that
  // tells the sites apart.
  await expect(equipment.site(HOUSE)).toHaveAttribute('aria-pressed', 'true');
  await expect(equipment.shownPage.getByTestId('connected-equipment')).toHaveCount(0);
  await expect(equipment.cardNames).toHaveText(['Роутер Wi-Fi 6', 'ТВ-приставка 4K', 'Сетевой фильтр']);
});

test('a request for equipment is taken; a second one within two minutes is held back with its text', async ({ page, backend }) => {
  const equipment = await openEquipment(page);
  await equipment.tab('Аренда').click();
  expect(await equipment.request('Роутер Wi-Fi')).toMatch(/^Заявка № \d+ принята\. Оператор перезвонит вам в ближайшее время\.$/);
  await equipment.closeResult();

  // Another item in another category: the hold applies to it as well, not just to a repeat of the
  // same request.
  await equipment.tab('Аксессуары').click();
  expect(await equipment.request('Пульт ДУ')).toBe(
    'Вы только что отправили заявку. Пожалуйста, дождитесь звонка оператора: новую заявку можно отправить через 2 минуты',
  );
  await equipment.closeResult();

  const appeals = await backend.ask<{ phone: string; name: string; address: string; text: string }[]>('appeals');
  // Only the first request was recorded; the one held back left no appeal. The mapping keeps four
  // fields, so others in the record cannot break the comparison.
  expect(appeals.map(({ phone, name, address, text }) => ({ phone, name, address, text }))).toEqual([
    { phone: '79165550270', name: 'Морозов Павел Олегович', address: FLAT, text: 'Запрос на получение нового оборудования "Роутер Wi-Fi" с id 7' },
  ]);
});

test('a request that failed does not hold the next one back', async ({ page, backend, errors }) => {
  // The browser logs a 500 answer as a console error, which is expected in this test.
  errors.allow(/status of 500/);
  const equipment = await openEquipment(page);
  // Just one answer fails, so the same request made again gets the backend's usual reply.
  await backend.inject('/abonent/appeal_from_app', { kind: 'status', status: 500 }, 1);
  expect(await equipment.request('Роутер Wi-Fi 6, 12 мес.')).toBe('Внутренняя ошибка сервера');
  await equipment.closeResult();
  expect(await equipment.request('Роутер Wi-Fi 6, 12 мес.')).toMatch(/^Заявка № \d+ принята/);
  await equipment.closeResult();
  // The failed attempt left no appeal, so the single one comes from the second try.
  expect(await backend.ask<unknown[]>('appeals')).toHaveLength(1);
});
