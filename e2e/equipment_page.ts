import { expect, type Page } from './fixtures';
import { HomePage } from './home_page';

/** The equipment screen, by what a user sees on it. */
export class EquipmentPage {
  constructor(private readonly page: Page) {}

  get screen() {
    return this.page.getByRole('main', { name: 'Всё оборудование', exact: true });
  }

  get title() {
    return this.page.getByRole('heading', { level: 1, name: 'ВСЁ ОБОРУДОВАНИЕ', exact: true });
  }

  /** The category tabs (not the tab frame's bar). */
  get tabs() {
    return this.page.getByRole('tablist', { name: 'Всё оборудование', exact: true }).getByRole('tab');
  }

  tab(name: string) {
    return this.page.getByRole('tablist', { name: 'Всё оборудование', exact: true }).getByRole('tab', { name, exact: true });
  }

  /** The chosen category's page: the others are out of reach. */
  get shownPage() {
    return this.screen.locator('[role="tabpanel"]:not([inert])');
  }

  /** The site chips of the shown page. */
  site(address: string) {
    return this.shownPage.getByRole('button', { name: address, exact: true });
  }

  /** The names of the shown page's cards, connected first, as the page lists them. */
  get cardNames() {
    return this.shownPage.getByRole('article').getByRole('heading', { level: 3 });
  }

  card(name: string) {
    return this.shownPage.getByTestId('equipment-card').filter({ has: this.page.getByRole('heading', { level: 3, name, exact: true }) });
  }

  connected(name: string) {
    return this.shownPage.getByTestId('connected-equipment').filter({ has: this.page.getByRole('heading', { level: 3, name, exact: true }) });
  }

  /** Asks for an item, says yes, and answers the result dialog's text (the dialog stays open). */
  async request(name: string): Promise<string> {
    await this.card(name).getByRole('button', { name: 'ОТПРАВИТЬ ЗАЯВКУ' }).click();
    const question = this.page.getByRole('dialog', { name: 'ОТПРАВИТЬ ЗАЯВКУ?' }).last();
    await question.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    const result = this.resultDialog;
    await expect(result).toBeVisible();
    return (await result.locator('.w-result-text').textContent()) ?? '';
  }

  /** The result dialog of a request. */
  get resultDialog() {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('button', { name: 'ЗАКРЫТЬ', exact: true }) }).last();
  }

  async closeResult(): Promise<void> {
    await this.resultDialog.getByRole('button', { name: 'ЗАКРЫТЬ', exact: true }).last().click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }

  /** Scrolls the pages sideways by one page width over the shown page's cards (below the sites strip, which scrolls on its own). */
  async swipeToNext(): Promise<void> {
    await this.pagesSettled();
    const box = await this.shownPage.boundingBox();
    if (box === null) throw new Error('no page is shown');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(box.width, 0);
  }

  /** Waits until the pages stand still on the chosen tab's page (a tab's slide has ended). */
  async pagesSettled(): Promise<void> {
    const pages = this.screen.locator('.eq-pages');
    await expect
      .poll(() =>
        pages.evaluate((el) => {
          const chosen = [...el.children].findIndex((page) => !page.hasAttribute('inert'));
          return el.scrollLeft === chosen * el.clientWidth;
        }),
      )
      .toBe(true);
  }

  /** Waits until the screen shows its tabs' pages (the load has ended). */
  async loaded(): Promise<void> {
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByRole('progressbar')).toHaveCount(0);
    await expect(this.shownPage).toBeVisible();
  }

  /** From home: a site's card, its tariffs (my tariffs), then the equipment link of its app bar. */
  async openFromHome(address: string): Promise<void> {
    const home = new HomePage(this.page);
    await home.opened();
    await home.site(address).click();
    await home.siteDetails(address).getByRole('button', { name: 'ПОДРОБНЕЕ' }).click();
    await expect(this.page.getByTestId('my-tariffs-page')).toBeVisible();
    await this.page.getByTestId('my-tariffs-equipment').click();
    await this.loaded();
  }
}
