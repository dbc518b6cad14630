import { expect, test, type Page } from './fixtures';
import { HomePage } from './home_page';
import { MyTariffsPage, daysFromTomorrow, shownDay } from './my_tariffs_page';
import { BACKEND_ORIGIN } from './ports';
import { SignInPage } from './sign_in_page';
import { TabsFrame } from './tabs_frame';

/** Signs in as the contract whose sites stand in each pause state and opens my tariffs of a site from home. */
async function openMyTariffs(page: Page, address: string): Promise<MyTariffsPage> {
  await page.goto('/');
  await new SignInPage(page).signIn('100250', '123456');
  await new TabsFrame(page).opened();
  const home = new HomePage(page);
  await home.opened();
  await home.site(address).click();
  await home.siteDetails(address).getByRole('button', { name: 'ПОДРОБНЕЕ' }).click();
  const myTariffs = new MyTariffsPage(page);
  await expect(myTariffs.shown).toBeVisible();
  return myTariffs;
}

test('my tariffs from home: switch sites, pause a site for a week, see the planned pause, change it and end it', async ({ page }) => {
  const my = await openMyTariffs(page, 'г. Москва, ул. Тверская, д. 14, кв. 2');

  // The first site: three services, the monthly total of 550, 300 + 99 and 100.
  await expect(my.chips).toHaveText(['г. Москва, ул. Тверская, д. 14, кв. 2', 'г. Москва, ул. Тверская, д. 14, кв. 30', 'Московская обл., пос. Лесной, ул. Сосновая, д. 8']);
  await expect(my.cards).toHaveCount(3);
  await expect(my.total).toHaveText('1049 ₽/мес');

  // The paused site: one service, no total, and the activation.
  await my.chip('Московская обл., пос. Лесной, ул. Сосновая, д. 8').click();
  await expect(my.chip('Московская обл., пос. Лесной, ул. Сосновая, д. 8')).toHaveAttribute('aria-pressed', 'true');
  await expect(my.cards).toHaveCount(1);
  await expect(my.total).toHaveCount(0);
  await expect(my.pauseButton).toHaveText('АКТИВИРОВАТЬ ПОДКЛЮЧЕНИЕ');

  // Back to the first site, and to its pause.
  await my.chip('г. Москва, ул. Тверская, д. 14, кв. 2').click();
  await expect(my.cards).toHaveCount(3);
  await my.pauseButton.click();
  await expect(my.accountInfo).toHaveText('Подключение активно');

  // A week from tomorrow.
  const { today, days } = await daysFromTomorrow(page, [0, 6, 8]);
  const [tomorrow, weekEnd, laterEnd] = days;
  await my.pause.getByRole('button', { name: 'ВЫБРАТЬ ДАТЫ' }).click();
  await my.pickPeriod(tomorrow, weekEnd, today);
  await my.picker.getByRole('button', { name: 'ПРИМЕНИТЬ' }).click();
  await expect(my.pause.getByTestId('pause-chosen-period')).toHaveText(`с ${shownDay(tomorrow)} г. по ${shownDay(weekEnd)} г.`);
  await my.pause.getByRole('button', { name: 'ПОСТАВИТЬ НА ПАУЗУ' }).click();
  await my.agree(new RegExp(`НА ПАУЗУ С ${shownDay(tomorrow).toUpperCase()} Г\\. ПО ${shownDay(weekEnd).toUpperCase()} Г\\. \\?$`));
  await expect(my.plannedPause).toHaveText(`Запланирована паузаИзменитьС ${shownDay(tomorrow)} г. по ${shownDay(weekEnd)} г.`);
  await expect(my.pause.getByRole('button', { name: 'ПОСТАВИТЬ НА ПАУЗУ' })).toHaveCount(0);

  // The planned pause gets two more days: the edit stays disabled until a date differs.
  await my.plannedPause.getByRole('button', { name: 'Изменить' }).click();
  const edit = my.picker.getByRole('button', { name: 'ИЗМЕНИТЬ ПАУЗУ' });
  await expect(edit).toBeDisabled();
  await my.pickPeriod(tomorrow, laterEnd, tomorrow);
  await expect(my.picker.getByRole('textbox', { name: 'Конец периода' })).toHaveValue(
    `${String(laterEnd.date).padStart(2, '0')}.${String(laterEnd.month + 1).padStart(2, '0')}.${laterEnd.year}`,
  );
  await edit.click();
  await expect(my.picker).toHaveCount(0);
  await expect(my.plannedPause).toHaveText(`Запланирована паузаИзменитьС ${shownDay(tomorrow)} г. по ${shownDay(laterEnd)} г.`);

  // It ends: the date selection is back.
  await my.pause.getByRole('button', { name: 'ОТМЕНИТЬ ПАУЗУ' }).click();
  await my.agree(/^ВЫ УВЕРЕНЫ, ЧТО ХОТИТЕ ОТМЕНИТЬ ЗАПЛАНИРОВАННУЮ ПАУЗУ\?$/);
  await expect(my.plannedPause).toHaveCount(0);
  await expect(my.pause.getByRole('button', { name: 'ВЫБРАТЬ ДАТЫ' })).toBeVisible();

  // My tariffs shows the same site, still selected.
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await expect(my.chip('г. Москва, ул. Тверская, д. 14, кв. 2')).toHaveAttribute('aria-pressed', 'true');
});

test('a refused pause shows the reason the gateway\'s 418 body holds, and the site shows what the backend has', async ({ page, errors }) => {
  // The refusal's answer, which the browser reports.
  errors.allow(/status of 418/);
  const my = await openMyTariffs(page, 'г. Москва, ул. Тверская, д. 14, кв. 30');
  await my.pauseButton.click();
  await expect(my.plannedPause).toBeVisible();
  // Another device cancels the planned pause meanwhile.
  await cancelPlannedPauseElsewhere(5251);
  await my.pause.getByRole('button', { name: 'ОТМЕНИТЬ ПАУЗУ' }).click();
  await my.agree(/ОТМЕНИТЬ ЗАПЛАНИРОВАННУЮ ПАУЗУ/);
  await expect(page.getByRole('status')).toHaveText('Запланированной приостановки нет');
  // The reload shows the site without a pause.
  await expect(my.plannedPause).toHaveCount(0);
  await expect(my.pause.getByRole('button', { name: 'ВЫБРАТЬ ДАТЫ' })).toBeVisible();
});

/** What another device of the same contract does: signs in and cancels the site's planned pause. */
async function cancelPlannedPauseElsewhere(dmid: number): Promise<void> {
  const signIn = await fetch(`${BACKEND_ORIGIN}/api/authenticate?name=100250&password=123456&auth_type=billing`);
  const token = ((await signIn.json()) as { result: string }).result;
  const answer = await fetch(`${BACKEND_ORIGIN}/abonent/suspend?dmid=${dmid}&status=5`, {
    method: 'POST',
    headers: { 'Client-Security-Token': token },
  });
  expect(answer.status).toBe(200);
}
