import { expect, type Page } from './fixtures';
import { TabsFrame } from './tabs_frame';

/** The payment tab and the deferred payment screen, by what a user sees on them. */
export class PaymentPage {
  constructor(private readonly page: Page) {}

  /** Opens the payment tab of the tab frame. */
  async open(): Promise<void> {
    await new TabsFrame(this.page).item('Платежи').click();
    await expect(this.screen).toBeVisible();
  }

  get screen() {
    return this.page.getByRole('main', { name: 'Платежи' });
  }

  get amount() {
    return this.screen.getByRole('textbox', { name: 'Сумма пополнения' });
  }

  get payButton() {
    return this.screen.getByRole('button', { name: /^ОПЛАТИТЬ/ });
  }

  method(name: 'Картой' | 'СБП') {
    return this.screen.getByRole('radio', { name });
  }

  get autopay() {
    return this.screen.getByRole('checkbox', { name: 'Автоплатёж' });
  }

  get savedCard() {
    return this.screen.getByText(/^Карта: /);
  }

  get deleteCardButton() {
    return this.screen.getByRole('button', { name: 'УДАЛИТЬ КАРТУ' });
  }

  /** The question before the card goes; the frame inside the dialog's route. */
  get deleteCardQuestion() {
    return this.page.getByRole('dialog', { name: 'УДАЛИТЬ СОХРАНЁННУЮ КАРТУ? АВТОПЛАТЁЖ ОТКЛЮЧИТСЯ.' }).last();
  }

  get deferredPaymentButton() {
    return this.screen.getByRole('button', { name: 'ОБЕЩАННЫЙ ПЛАТЁЖ' });
  }

  /** The balance in large figures on the shown screen. */
  balance(on = this.screen) {
    return on.locator('.bb-balance-amount');
  }

  get messageBar() {
    return this.page.locator('.message-bar');
  }

  get deferredScreen() {
    return this.page.getByRole('main', { name: 'Обещанный платёж' });
  }

  /** The result dialog of the deferred payment, by the first line of its text. */
  resultDialog(name: string | RegExp) {
    return this.page.getByRole('dialog', { name }).last();
  }
}
