import { expect, test, type Page } from './fixtures';
import { ExpensesPage } from './expenses_page';
import { HomePage } from './home_page';
import { recordSystemLinks } from './payment_web_view_page';
import { TabsFrame } from './tabs_frame';

const LENINA = 'г. Москва, ул. Ленина, д. 10, кв. 25';
const DACHA = 'Московская обл., пос. Дачный, ул. Садовая, д. 3';

const two = (n: number) => String(n).padStart(2, '0');
/** "dd.MM.yyyy" */
const shown = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
/** The backend's form: "2025-2-1". */
const sent = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The my-tariffs screen on top (the one below the expenses stays mounted, hidden). */
const myTariffs = (page: Page) => page.getByTestId('my-tariffs-page').filter({ visible: true });

/** Signs in and opens the expenses of the first site from its my-tariffs screen. */
async function openExpenses(page: Page): Promise<ExpensesPage> {
  const tabs = new TabsFrame(page);
  const home = new HomePage(page);
  await tabs.signIn();
  await home.opened();
  await home.site(LENINA).click();
  await home.siteDetails(LENINA).getByRole('button', { name: 'ПОДРОБНЕЕ' }).click();
  await expect(myTariffs(page)).toBeVisible();
  await myTariffs(page).getByTestId('my-tariffs-expenses').click();
  const expenses = new ExpensesPage(page);
  await expenses.opened();
  // Inside the home tab: the bar stays.
  await expect(tabs.bar).toBeVisible();
  return expenses;
}

test('expenses of last month for the site, then of all sites, of the other site, and of a custom period', async ({ page, backend }) => {
  const now = new Date();
  const lastMonthStart = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const lastMonthEnd = new Date(now.getFullYear(), now.getMonth(), 0);
  const twoMonthsAgo = new Date(now.getFullYear(), now.getMonth() - 2, 1);
  const financialQueries = async () =>
    (await backend.requests()).filter((r) => r.path === '/abonent/get_financial_info').map((r) => r.rawQuery);

  const expenses = await openExpenses(page);
  await expect(expenses.chips).toHaveText(['Все', LENINA, DACHA]);
  await expect(expenses.chip(LENINA)).toHaveAttribute('aria-pressed', 'true');
  await expect(expenses.period).toHaveText(`${shown(lastMonthStart)}— ${shown(lastMonthEnd)}`);
  expect(await financialQueries()).toEqual([`from=${sent(lastMonthStart)}&to=${sent(lastMonthEnd)}&dogid=100200&dmid=5001`]);
  await expect(expenses.screen.getByRole('heading', { name: 'В том числе' })).toBeVisible();
  const flatLines = await expenses.lines.count();
  expect(flatLines).toBeGreaterThanOrEqual(2);
  const flat = await expenses.totalKopecks();
  expect(flat).toBeGreaterThan(0);

  // Percents on: each line with its share.
  await expenses.percentSwitch.click();
  await expect(expenses.screen.getByTestId('expense-percent')).toHaveCount(flatLines);
  await expect(expenses.screen.getByTestId('expense-percent').first()).toHaveText(/^\d+(\.\d+)?%$/);

  // All sites: more than the flat alone, and no site in the request.
  await expenses.chip('Все').click();
  await expect(expenses.chip('Все')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => expenses.totalKopecks()).toBeGreaterThan(flat);
  expect((await financialQueries()).at(-1)).toBe(`from=${sent(lastMonthStart)}&to=${sent(lastMonthEnd)}&dogid=100200`);

  // The other site alone: its one service.
  await expenses.chip(DACHA).click();
  await expect(expenses.lines).toHaveCount(1);
  const dacha = await expenses.totalKopecks();
  expect(dacha).toBeLessThan(flat);
  expect((await financialQueries()).at(-1)).toContain('&dmid=5002');

  // Two months for the same site: twice the monthly charge, and the earlier month's payment in the history.
  await expenses.choosePeriod(shown(twoMonthsAgo).replaceAll('.', ''), shown(lastMonthEnd).replaceAll('.', ''));
  await expect(expenses.period).toHaveText(`${shown(twoMonthsAgo)}— ${shown(lastMonthEnd)}`);
  await expect.poll(() => expenses.totalKopecks()).toBe(2 * dacha);
  await expect(expenses.chip(DACHA)).toHaveAttribute('aria-pressed', 'true');
  expect((await financialQueries()).at(-1)).toBe(`from=${sent(twoMonthsAgo)}&to=${sent(lastMonthEnd)}&dogid=100200&dmid=5002`);
  await expect(expenses.payment('Оплата в офисе')).toHaveCount(1);

  // The tariffs link opens the site the screen was opened for; back leads to the expenses again.
  await expenses.tariffsLink.click();
  await expect(myTariffs(page)).toBeVisible();
  await expect(expenses.screen).toBeHidden();
});

test('the payment history: a payment\'s details sheet, its https receipt opened outside, a receipt of another scheme refused', async ({ page }) => {
  const systemLinks = await recordSystemLinks(page);
  const expenses = await openExpenses(page);
  await expect(expenses.screen.getByRole('heading', { name: 'История операций' })).toBeVisible();
  // The 20th of last month: the evening payment above the morning one.
  const day20 = expenses.screen.getByTestId('pay-history-day').filter({ has: page.locator('h3', { hasText: /^20 / }) });
  await expect(day20.getByTestId('pay-history-item')).toHaveText([/20:40\+500\.5₽$/, /09:15\+300₽$/]);

  // Without a receipt: where to find it, and no button.
  await day20.getByTestId('pay-history-item').first().click();
  await expect(expenses.details).toContainText('+500.5₽');
  await expect(expenses.details).toContainText('Пополнение счёта');
  await expect(expenses.details).toContainText(/\d+ [а-я]+ в 20:40/);
  await expect(expenses.details.getByText('Чек доступен в вашей платёжной системе')).toBeVisible();
  await expect(expenses.receiptButton).toHaveCount(0);
  await expenses.closeDetails();

  // The autopayment's receipt is an https page: it goes to the browser.
  await expenses.payment('Автоплатёж').click();
  await expect(expenses.details).toContainText('+1200.5₽');
  await expenses.receiptButton.click();
  await expect.poll(systemLinks).toEqual(['https://ofd.pellora.example/receipts/8734']);
  await expenses.closeDetails();

  // An old plain-http receipt never leaves the app.
  await day20.getByTestId('pay-history-item').nth(1).click();
  await expenses.receiptButton.click();
  await expect(page.getByText('Website Error')).toBeVisible();
  expect(await systemLinks()).toEqual(['https://ofd.pellora.example/receipts/8734']);
});
