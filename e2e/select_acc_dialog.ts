import { expect, type Page } from './fixtures';

/** The intercom account choice, by what a user sees on it. */
export class SelectAccDialog {
  constructor(private readonly page: Page) {}

  /** The choice itself: shown as a dialog route, it is the innermost of two dialogs of that name. */
  get dialog() {
    return this.page.getByRole('dialog', { name: 'Выберите адрес' }).last();
  }

  /** The tile of the account at `address` (as the server writes it). */
  account(address: string) {
    return this.dialog.getByRole('button', { name: address.toUpperCase(), exact: true });
  }

  /** The accounts marked as chosen. */
  get marked() {
    return this.dialog.getByRole('button', { pressed: true });
  }

  get closeButton() {
    return this.dialog.getByRole('button', { name: 'Закрыть' });
  }

  get spinner() {
    return this.dialog.getByRole('progressbar');
  }

  /** The message bar, where a failed save says why. */
  get message() {
    return this.page.getByRole('status');
  }

  /** Taps an account and waits until the dialog has closed with the choice stored. */
  async choose(address: string): Promise<void> {
    await this.account(address).click();
    await expect(this.dialog).toBeHidden();
  }
}
