import { expect, test, type Page } from './fixtures';
import { HomePage } from './home_page';
import { PaymentPage } from './payment_page';
import { SelectAccDialog } from './select_acc_dialog';
import { SignInPage } from './sign_in_page';
import { TabsFrame } from './tabs_frame';

/**
 * Stands between the thousands in expected amounts. The escape keeps it apart from an ordinary
 * space, which looks the same in an editor.
 */
const nbsp = '\u00a0';

/** Signs in with one of home's demo contracts (without intercom accounts, or with their choice left to the test). */
async function signInAs(page: Page, login: string): Promise<HomePage> {
  await page.goto('/');
  await new SignInPage(page).signIn(login, '123456');
  // Waits for the tabs only. The balance card is left to each test, because 100240 has none and
  // 100220 first has to answer the account choice.
  await new TabsFrame(page).opened();
  return new HomePage(page);
}

/** The contract answer the stand-in gives 100200, with another balance. */
function contractWithBalance(remainder: number) {
  // Contract attributes come wrapped, so attr(3) gives { value: 3 }, while the bill's numbers
  // stand bare.
  const attr = (value: unknown) => ({ value });
  return {
    result: {
      dog: { gid: attr(3), utid: attr(1), dogid: attr(100200), dogcode: attr('100200'), dognum: attr('Д-100200/23'), status: attr(1) },
      dog_attrs: { '114': attr('Иванов Иван Иванович') },
      bill: { remainder, credit: 0 },
    },
    error: { code: 0, description: '' },
  };
}

test('100200 sees home with its contract, its balance and its two sites, each opening its tariffs', async ({ page }) => {
  const tabs = new TabsFrame(page);
  const home = new HomePage(page);
  await tabs.signIn();
  await home.opened();

  await expect(home.balance).toHaveText('245,50 ₽');
  await expect(home.balanceCard.getByText('Неактивен', { exact: true })).toBeVisible();
  await expect(home.balanceCard.getByText('ЛС: 100200')).toBeVisible();
  await expect(home.balanceCard.getByText(/Оплачено до/)).toHaveCount(0);
  await expect(home.sitesTitle).toBeVisible();
  // site() matches the start of the name, so a shortened address finds the card. The pattern then
  // pins the end: the address must run straight into the tariff, with nothing after it.
  await expect(home.site('г. Москва, ул. Ленина, д. 10, кв. 25')).toHaveAccessibleName(/кв\. 25\s*Домашний 100$/);
  await expect(home.site('Московская обл., пос. Дачный')).toHaveAccessibleName(/Садовая, д\. 3\s*Домашний 300$/);

  const dacha = home.site('Московская обл., пос. Дачный');
  await dacha.click();
  await expect(dacha).toHaveAttribute('aria-expanded', 'true');
  const details = home.siteDetails('Московская обл., пос. Дачный');
  // Exact, because getByText otherwise ignores case and accepts substrings, and "Неактивен"
  // contains "активен".
  await expect(details.getByText('Активен', { exact: true })).toBeVisible();
  await details.getByRole('button', { name: 'ПОДРОБНЕЕ' }).click();
  const myTariffs = page.getByTestId('my-tariffs-page');
  await expect(myTariffs).toBeVisible();
  // The tariffs of the site opened: its one service.
  await expect(myTariffs.getByTestId('service-card')).toHaveText(/^Домашний 300/);
  // Index 1 is the second chip, the dacha, so the page opened on the site clicked and not on the
  // first one.
  await expect(myTariffs.getByTestId('site-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(home.balance).toBeVisible();

  // The payment button switches to the payment tab.
  await home.payButton.click();
  await expect(tabs.item('Платежи')).toHaveAttribute('aria-selected', 'true');
  await expect(new PaymentPage(page).screen).toBeVisible();
});

test('a pull refreshes home with what the backend answers now', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  const home = new HomePage(page);
  await tabs.signIn();
  await home.opened();
  await expect(home.balance).toHaveText('245,50 ₽');

  // The new balance differs from the 245,50 already shown, so seeing it proves the pull fetched
  // again. The delay on the same path holds the answer back long enough for the spinner to be
  // caught.
  await backend.inject('/abonent/get_dogovor', { kind: 'json', body: contractWithBalance(-1234.5) }, 1);
  await backend.inject('/abonent/get_dogovor', { kind: 'delay', ms: 400 }, 1);
  await home.pullToRefresh();
  await expect(home.spinner).toBeVisible();
  await expect(home.balance).toHaveText(`-1${nbsp}234,50 ₽`);
  await expect(home.spinner).toHaveCount(0);
});

test('each home load failing in turn keeps the data shown; a dropped connection shows why, and its refresh brings the list back', async ({
  page,
  backend,
  errors,
}) => {
  // Five paths with two pulls and one button refresh each make fifteen reloads in one test, hence
  // the longer limit.
  test.setTimeout(90_000);
  errors.allow(/status of 50[02]/);
  const tabs = new TabsFrame(page);
  const home = new HomePage(page);
  await tabs.signIn();
  await home.opened();

  for (const path of ['/wp-json/mobile_app/banners', '/abonent/get_dogovor', '/abonent/get_sites', '/abonent/get_month_pay', '/abonent/get_paid_to_date']) {
    await test.step(`${path} answers 500`, async () => {
      // Empties the request log so that the count below covers this pull alone.
      await backend.post('clear-requests');
      await backend.inject(path, { kind: 'status', status: 500 }, 1);
      await home.pullToRefresh();
      // The balance was on screen before the pull, so checking it alone would pass before the
      // refresh had run. Two service requests, as many as the contract has sites, show that the
      // refresh went on despite the failed load.
      await expect.poll(async () => (await backend.requests()).filter((r) => r.path === '/abonent/get_dog_services').length).toBe(2);
      await expect(home.balance).toHaveText('245,50 ₽');
      await expect(home.site('Московская обл., пос. Дачный')).toBeVisible();
      await expect(home.noNetwork).toHaveCount(0);
    });
    await test.step(`${path} drops the connection`, async () => {
      // The drop is set for one answer, so the pull meets it and the load started by the refresh
      // button gets through.
      await backend.inject(path, { kind: 'drop' }, 1);
      await home.pullToRefresh();
      await expect(home.noNetwork).toBeVisible();
      await home.refreshButton.click();
      await expect(home.balance).toHaveText('245,50 ₽');
      await expect(home.noNetwork).toHaveCount(0);
    });
  }
});

test.describe('home\'s demo contracts', () => {
  test('group 92: active in green, with the paid-to date', async ({ page }) => {
    const home = await signInAs(page, '100210');
    await home.opened();
    await expect(home.balance).toHaveText(`123${nbsp}456,78 ₽`);
    const status = home.balanceCard.getByText('Активен', { exact: true });
    // The colour is read from a data attribute on the parent of the status text, so the markup
    // must keep the two directly nested.
    await expect(status.locator('..')).toHaveAttribute('data-status-color', '#20b45b');
    // Only the shape is checked, one or two digits and a lower-case month word with no year after
    // it, so the test doesn't depend on a particular date.
    await expect(home.balanceCard.getByText(/^Оплачено до: \d{1,2} [а-я]+$/)).toBeVisible();
  });

  test('a paused contract with a low balance offers to repay its credit after a refresh, on the payment tab', async ({ page }) => {
    const tabs = new TabsFrame(page);
    const home = await signInAs(page, '100230');
    await home.opened();
    const status = home.balanceCard.getByText('Приостановлен', { exact: true });
    await expect(status.locator('..')).toHaveAttribute('data-status-color', '#f47e00');
    // The low-balance flag comes only with a refresh made on home.
    await expect(home.repayLink).toHaveCount(0);
    await home.pullToRefresh();
    await expect(home.repayLink).toHaveText('Погасить обещанный платёж: 500,00 ₽');
    await home.repayLink.click();
    await expect(tabs.item('Платежи')).toHaveAttribute('aria-selected', 'true');
  });

  test('the partner operator\'s convergent contract sees only its banner', async ({ page }) => {
    const home = await signInAs(page, '100240');
    // opened() would time out here, since it waits for the balance card this contract lacks. The
    // banner is the sign that home has loaded, and the absence checks below rely on it.
    await expect(home.shown.getByText('Конвергентный договор', { exact: false })).toBeVisible({ timeout: 15_000 });
    await expect(home.shown.getByRole('button', { name: 'ПЕРЕЙТИ К ОПЛАТЕ' })).toBeVisible();
    await expect(home.balanceCard).toHaveCount(0);
    await expect(home.sitesTitle).toHaveCount(0);
  });

  test('two intercom accounts: the choice over home cannot be left until one is chosen; the contract is deleted, in red', async ({ page }) => {
    const choice = new SelectAccDialog(page);
    const home = await signInAs(page, '100220');
    await expect(choice.dialog).toBeVisible({ timeout: 15_000 });
    await expect(choice.closeButton).toHaveCount(0);
    // Three ways out are tried in a row: Escape, browser back, and a click near the window's
    // corner, outside the dialog. One check afterwards covers them all.
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.mouse.click(5, 5);
    await expect(choice.dialog).toBeVisible();

    await choice.choose('г. Москва, ул. Тверская, д. 12, кв. 8');
    await home.opened();
    const status = home.balanceCard.getByText('Удалён', { exact: true });
    await expect(status.locator('..')).toHaveAttribute('data-status-color', '#f42c27');
    // An amount between zero and minus one rouble keeps both its sign and its leading zero.
    await expect(home.balance).toHaveText('-0,50 ₽');
  });
});
