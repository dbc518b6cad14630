import { expect, type Page } from './fixtures';

/** The expenses screen with its payment history, by what a user sees on it. */
export class ExpensesPage {
  constructor(private readonly page: Page) {}

  get screen() {
    return this.page.getByRole('main', { name: 'Статистика', exact: true });
  }

  /** Waits for the screen with its figures (no spinner). */
  async opened(): Promise<void> {
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByRole('progressbar')).toHaveCount(0);
    await expect(this.total).toBeVisible();
  }

  /** The site chips: all sites first, then each site by its address. */
  get chips() {
    return this.screen.getByTestId('expenses-site-chip');
  }

  chip(label: string) {
    return this.chips.filter({ hasText: label });
  }

  /** The total in the ring, as written: "1234,50 ₽". */
  get total() {
    return this.screen.getByTestId('expenses-total');
  }

  /** The total as a number of kopecks. */
  async totalKopecks(): Promise<number> {
    const text = (await this.total.textContent()) ?? '';
    const m = /^(-?\d+),(\d\d) ₽$/.exec(text);
    if (m === null) throw new Error(`not a total: ${text}`);
    return Number(m[1]) * 100 + Number(m[2]);
  }

  get period() {
    return this.screen.getByTestId('expenses-period');
  }

  get lines() {
    return this.screen.getByTestId('expense-line');
  }

  get percentSwitch() {
    return this.screen.getByRole('button', { name: 'Показывать проценты' });
  }

  /** Chooses a period in the calendar dialog by typing both dates ("dd.MM.yyyy" without the dots). */
  async choosePeriod(first: string, second: string): Promise<void> {
    await this.screen.getByRole('button', { name: 'Выбор периода' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Выбор периода' });
    await dialog.getByRole('textbox', { name: 'Начало периода' }).pressSequentially(first);
    await dialog.getByRole('textbox', { name: 'Конец периода' }).pressSequentially(second);
    await dialog.getByRole('button', { name: 'ПРИМЕНИТЬ' }).click();
    await expect(dialog).toBeHidden();
  }

  /** The payment history's day headers, top to bottom. */
  get payDays() {
    return this.screen.getByTestId('pay-history-day').locator('h3');
  }

  get payments() {
    return this.screen.getByTestId('pay-history-item');
  }

  payment(text: string) {
    return this.payments.filter({ hasText: text });
  }

  /** The open details sheet of a payment. */
  get details() {
    return this.page.getByRole('dialog', { name: 'Пополнение счёта' });
  }

  get receiptButton() {
    return this.details.getByRole('button', { name: 'СКАЧАТЬ ЧЕК' });
  }

  async closeDetails(): Promise<void> {
    await this.details.getByRole('button', { name: /закрыть/i }).click();
    await expect(this.details).toBeHidden();
  }

  get tariffsLink() {
    return this.screen.getByRole('button', { name: 'Тарифы и услуги' });
  }

  get backButton() {
    return this.page.getByRole('button', { name: 'Назад' });
  }
}
