import type { Page } from './fixtures';

/** The payment result screen, by what a user sees on it. */
export class PaymentResultPage {
  constructor(private readonly page: Page) {}

  get screen() {
    return this.page.getByRole('main', { name: 'Пополнение баланса' });
  }

  /** The coloured outcome label. */
  get outcome() {
    return this.screen.getByRole('status');
  }

  get balance() {
    return this.screen.locator('.pr-balance-amount');
  }

  get details() {
    return this.screen.getByRole('button', { name: 'Детали платежа' });
  }

  get toMainButton() {
    return this.screen.getByRole('button', { name: 'НА ГЛАВНУЮ' });
  }
}
