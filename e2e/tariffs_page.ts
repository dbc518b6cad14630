import { expect, type Page } from './fixtures';
import { HomePage } from './home_page';
import { SignInPage } from './sign_in_page';
import { TabsFrame } from './tabs_frame';

/** The contract whose internet and TV change tariff within their service. */
export const TARIFF_LOGIN = '100290';
export const FLAT = 'г. Москва, ул. Тверская, д. 12, кв. 15';
export const DACHA = 'пос. Лесной, ул. Сосновая, д. 8';

/** The tariffs screen, reached from home through my tariffs, by what a user sees on it. */
export class TariffsPage {
  constructor(private readonly page: Page) {}

  /** Signs in with the tariff contract (it has no intercom account to choose) and waits for home. */
  async signIn(): Promise<HomePage> {
    await this.page.goto('/');
    await new SignInPage(this.page).signIn(TARIFF_LOGIN, '123456');
    await new TabsFrame(this.page).opened();
    const home = new HomePage(this.page);
    await home.opened();
    return home;
  }

  /** Opens a site's my tariffs from its home card. */
  async openMyTariffs(home: HomePage, address: string): Promise<void> {
    await home.site(address).click();
    await home.siteDetails(address).getByRole('button', { name: 'ПОДРОБНЕЕ' }).click();
    await expect(this.myTariffs).toBeVisible();
  }

  get myTariffs() {
    return this.page.getByTestId('my-tariffs-page');
  }

  /** A service card of my tariffs, by a text on it (its tariff's name). */
  serviceCard(text: string) {
    return this.myTariffs.getByTestId('service-card').filter({ hasText: text });
  }

  /** Opens the tariffs of the my-tariffs card that shows the tariff. */
  async openFrom(tariff: string): Promise<void> {
    await this.serviceCard(tariff).getByTestId('service-change').click();
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByRole('progressbar')).toHaveCount(0);
  }

  get screen() {
    return this.page.getByRole('main', { name: 'Все тарифы', exact: true });
  }

  card(name: string) {
    return this.screen.getByRole('article', { name, exact: true });
  }

  /** The connected mark of a card. */
  mark(name: string) {
    return this.card(name).getByLabel('✓');
  }

  /** Asks to connect the tariff and confirms. */
  async connect(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'ПОДКЛЮЧИТЬ' }).click();
    const confirm = this.page.getByRole('dialog', { name: 'ВЫ УВЕРЕНЫ, ЧТО ХОТИТЕ СМЕНИТЬ ТАРИФ?' }).last();
    await confirm.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
  }

  /** The result dialog of a refused change, by its text. */
  result(text: string) {
    return this.page.getByRole('dialog', { name: text }).last();
  }

  /** The outcome's overlay at the top. */
  overlay(text: 'ТАРИФ ИЗМЕНЁН' | 'ТАРИФ НЕ ИЗМЕНЁН') {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Назад', exact: true }).last().click();
  }
}
