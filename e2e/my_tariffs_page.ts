import type { Locator } from '@playwright/test';
import { expect, type Page } from './fixtures';

const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** A local calendar day of the browser. */
export interface Day {
  year: number;
  /** 0 for January. */
  month: number;
  date: number;
}

/** "5 марта 2025", as the pause screen writes a day. */
export function shownDay(day: Day): string {
  return `${day.date} ${MONTHS[day.month]} ${day.year}`;
}

/** Today and the days `offsets` after tomorrow (now plus 24 hours), by the browser's clock and zone. */
export async function daysFromTomorrow(page: Page, offsets: number[]): Promise<{ today: Day; days: Day[] }> {
  return page.evaluate((list) => {
    const asDay = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth(), date: d.getDate() });
    const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
    return {
      today: asDay(new Date()),
      days: list.map((n) => asDay(new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate() + n))),
    };
  }, offsets);
}

/** My tariffs and the pause screen it opens, by what a user sees on them. */
export class MyTariffsPage {
  constructor(private readonly page: Page) {}

  get shown() {
    return this.page.getByTestId('my-tariffs-page');
  }

  get chips() {
    return this.shown.getByTestId('site-chip');
  }

  chip(address: string) {
    return this.shown.getByRole('button', { name: address });
  }

  get cards() {
    return this.shown.getByTestId('service-card');
  }

  get total() {
    return this.shown.getByTestId('my-tariffs-total');
  }

  get pauseButton() {
    return this.shown.getByRole('button', { name: /^(ПРИОСТАНОВИТЬ|АКТИВИРОВАТЬ) ПОДКЛЮЧЕНИЕ$/ });
  }

  /** The pause screen of the selected site. */
  get pause() {
    return this.page.getByRole('main', { name: 'Управление подключением' });
  }

  get accountInfo() {
    return this.pause.getByTestId('pause-account-info');
  }

  get plannedPause() {
    return this.pause.getByTestId('pause-planned');
  }

  /** The pause date picker. */
  get picker() {
    return this.page.getByRole('dialog', { name: 'Выберите период паузы (не более 1 месяца)' }).last();
  }

  /** Picks the two days in the picker's calendar, starting from the month it shows (`shownMonth`), forward only. */
  async pickPeriod(first: Day, last: Day, shownMonth: Day): Promise<void> {
    let month = shownMonth.year * 12 + shownMonth.month;
    for (const day of [first, last]) {
      for (; month < day.year * 12 + day.month; month++) {
        await this.picker.getByRole('button', { name: 'Перейти к следующему месяцу' }).click();
      }
      await this.dayButton(this.picker, day).click();
    }
  }

  private dayButton(picker: Locator, day: Day) {
    return picker.getByRole('button', { name: new RegExp(`, ${shownDay(day)}`) });
  }

  /** Agrees to the question that a pause action asks. */
  async agree(question: RegExp): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: question }).last();
    await dialog.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    await expect(dialog).toHaveCount(0);
  }
}
