import { expect, type Page } from './fixtures';
import { pullDownFrom } from './gestures';

/** The home page, by what a user sees on it. */
export class HomePage {
  constructor(private readonly page: Page) {}

  get shown() {
    return this.page.getByRole('main', { name: 'Главная', exact: true });
  }

  get balanceCard() {
    return this.shown.getByRole('region', { name: 'Текущий баланс' });
  }

  /** The balance as written on the card. */
  get balance() {
    return this.balanceCard.getByTestId('balance');
  }

  get payButton() {
    return this.balanceCard.getByRole('button', { name: 'ОПЛАТИТЬ' });
  }

  get repayLink() {
    return this.balanceCard.getByRole('button', { name: /^Погасить обещанный платёж: / });
  }

  get sitesTitle() {
    return this.shown.getByRole('heading', { name: 'ВАШИ ПОДКЛЮЧЕНИЯ' });
  }

  /** A site card's header: its address, then its tariff. */
  site(address: string) {
    return this.shown.getByRole('button', { name: new RegExp(`^${escaped(address)}`) });
  }

  /** The open part of a site card. */
  siteDetails(address: string) {
    return this.shown.locator('[data-site]').filter({ has: this.page.getByRole('button', { name: new RegExp(`^${escaped(address)}`) }) });
  }

  get noNetwork() {
    return this.shown.getByText('Нет подключения к интернету');
  }

  get refreshButton() {
    return this.shown.getByRole('button', { name: 'ОБНОВИТЬ' });
  }

  get spinner() {
    return this.shown.getByRole('progressbar');
  }

  /** Pulls the list down from the balance card with the mouse, past the mark, and lets go. */
  async pullToRefresh(): Promise<void> {
    await pullDownFrom(this.page, this.balanceCard, 'the balance card');
  }

  /** Waits for the home page with the balance card. */
  async opened(): Promise<void> {
    await expect(this.balanceCard).toBeVisible({ timeout: 15_000 });
  }
}

/** A text as a regular expression that matches it literally. */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
