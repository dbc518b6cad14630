/*
 * Tests the date picker alone on a harness page, once by keyboard and once by taps on the
 * calendar. The page is built a single time, then openPicker loads it for a test under a fixed
 * clock and hands back the dialog's locators. Confirmed periods are read from
 * window.datePicker.chosen, and both tests enter the later date first to see the period come out
 * in order.
 */
import { test, expect, type Page } from './fixtures';
import type { DatePickerPage } from './harness/date_picker_page';
import { buildHarnessPage, openHarnessPage, type HarnessPage } from './harness/harness_page';

declare global {
  interface Window {
    datePicker: DatePickerPage;
  }
}

/** The bare page of `harness/date_picker_page.tsx`, built once. */
let harness: HarnessPage;

test.beforeAll(async () => {
  harness = await buildHarnessPage(new URL('./harness/date_picker_page.tsx', import.meta.url), { title: 'date picker', lang: 'ru' });
});

/** Opens the picker on the bare page, on 20 March 2024; answers its dialog and fields. */
async function openPicker(page: Page) {
  // Set before the page opens, so that its first look at today's date already falls in March 2024
  // (months count from 0, so 2 is March).
  await page.clock.setFixedTime(new Date(2024, 2, 20, 10, 0));
  await openHarnessPage(page, '/__date_picker', harness);
  await page.getByRole('button', { name: 'Выбор периода' }).click();
  const dialog = page.getByRole('dialog', { name: 'Выбор периода' });
  return {
    dialog,
    first: dialog.getByRole('textbox', { name: 'Начало периода' }),
    second: dialog.getByRole('textbox', { name: 'Конец периода' }),
    apply: dialog.getByRole('button', { name: 'ПРИМЕНИТЬ' }),
    // The comma and space before the number keep day(3) from matching "13 марта"; the optional
    // prefix lets day(20) match the fixed today.
    day: (d: number) => dialog.getByRole('button', { name: new RegExp(`^(Сегодня, )?[а-я]+, ${d} марта 2024`) }),
  };
}

const cursor = (field: ReturnType<Page['locator']>) => field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);

test('a date typed on the keyboard keeps its dots and its cursor; a period typed backwards is handed on in order', async ({ page }) => {
  const { dialog, first, second, apply } = await openPicker(page);
  await expect(dialog.getByText('Март 2024')).toBeVisible();
  await expect(second).toBeDisabled();

  await first.click();
  // A dot appears with the digit after it, not before: "01" stays as it is until the next "0"
  // makes "01.0".
  for (const [digit, shown] of [['0', '0'], ['1', '01'], ['0', '01.0'], ['1', '01.01'], ['2', '01.01.2'], ['0', '01.01.20'], ['2', '01.01.202'], ['4', '01.01.2024']]) {
    await page.keyboard.press(digit);
    await expect(first).toHaveValue(shown);
    expect(await cursor(first)).toEqual([shown.length, shown.length]);
  }
  // A ninth digit has no place in the date and is dropped.
  await page.keyboard.press('5');
  await expect(first).toHaveValue('01.01.2024');

  // A deleted dot comes back, the cursor where it stood.
  await first.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
  await page.keyboard.press('Backspace');
  await expect(first).toHaveValue('01.01.2024');
  expect(await cursor(first)).toEqual([3, 3]);
  // Position 2 is just before the first dot, so Delete hits the same dot that Backspace removed
  // from position 3.
  await first.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
  await page.keyboard.press('Delete');
  await expect(first).toHaveValue('01.01.2024');
  expect(await cursor(first)).toEqual([2, 2]);

  await first.fill('');
  // 31.12.1949 exists in the calendar but is refused, and the second field stays locked until the
  // first holds an accepted date.
  await first.pressSequentially('31121949');
  await expect(first).toHaveAttribute('aria-invalid', 'true');
  await expect(second).toBeDisabled();

  await first.fill('');
  await first.pressSequentially('17032024');
  // 31 February does not exist, so a complete but impossible date must block the confirm.
  await second.pressSequentially('31022024');
  await expect(second).toHaveAttribute('aria-invalid', 'true');
  await expect(apply).toBeDisabled();
  await second.fill('');
  await second.pressSequentially('03032024');
  await apply.click();

  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => window.datePicker.chosen)).toEqual([['03.03.2024', '17.03.2024']]);
});

test('two taps on the calendar fill both fields and the confirm hands the period on', async ({ page }) => {
  const { dialog, first, second, apply, day } = await openPicker(page);
  await day(17).click();
  // One tap leaves the period open, so nothing is filled in until the second tap settles which
  // date comes first.
  await expect(first).toHaveValue('');
  await day(3).click();
  await expect(first).toHaveValue('03.03.2024');
  await expect(second).toHaveValue('17.03.2024');
  await apply.click();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => window.datePicker.chosen)).toEqual([['03.03.2024', '17.03.2024']]);
});
