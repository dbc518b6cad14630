import type { Page } from './fixtures';

/** The support tab, by what a user sees on it. */
export class SupportTab {
  constructor(private readonly page: Page) {}

  get screen() {
    return this.page.getByRole('main', { name: 'Поддержка', exact: true });
  }

  /** A row of the ways to reach the provider ("Написать в Telegram", "Позвонить в поддержку", "Контакты"). */
  row(name: string) {
    return this.screen.getByRole('region', { name: 'Помощь' }).getByRole('button', { name, exact: true });
  }

  question(text: string) {
    return this.screen.getByRole('button', { name: text, exact: true });
  }

  /** The answer of a question, shown while the question is open. */
  answer(question: string) {
    return this.screen.getByRole('region', { name: question, exact: true });
  }
}

/** The contacts page ("О нас"), by what a user sees on it. */
export class ContactsPage {
  constructor(private readonly page: Page) {}

  get screen() {
    return this.page.getByRole('main', { name: 'О нас', exact: true });
  }

  get map() {
    return this.screen.getByRole('img', { name: 'НАШ ОФИС' });
  }

  button(name: string) {
    return this.screen.getByRole('button', { name, exact: true });
  }

  async close(): Promise<void> {
    await this.page.getByRole('button', { name: 'Назад', exact: true }).click();
  }
}
