import { expect, type Page } from './fixtures';
import { pullDownFrom } from './gestures';

/** The self-diagnostic screen, by what a user sees on it. */
export class SelfDiagnosticPage {
  constructor(private readonly page: Page) {}

  get screen() {
    return this.page.getByRole('main', { name: 'Самодиагностика', exact: true });
  }

  /** Opens the screen with the support tab's "start" button and waits for its first diagnosis. */
  async openFromSupport(): Promise<void> {
    await this.page.getByRole('main', { name: 'Поддержка', exact: true }).getByRole('button', { name: 'НАЧАТЬ', exact: true }).click();
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByRole('progressbar')).toHaveCount(0);
  }

  /** The site chips, in order. */
  get chips() {
    return this.screen.getByRole('group', { name: 'Адреса' }).getByRole('button');
  }

  chip(address: string) {
    return this.screen.getByRole('group', { name: 'Адреса' }).getByRole('button', { name: address, exact: true });
  }

  /** The shown site's blocks, top to bottom. */
  get blocks() {
    return this.screen.getByTestId('diagnostic-block');
  }

  block(name: string) {
    return this.screen.getByRole('region', { name, exact: true });
  }

  /** The names of the shown site's blocks, top to bottom. */
  blockNames(): Promise<string[]> {
    return this.blocks.getByRole('heading').allTextContents();
  }

  /** A block's parameters as "name: value" texts, top to bottom. */
  async parameters(block: string): Promise<string[]> {
    const rows = await this.block(block).getByTestId('diagnostic-parameter').all();
    return Promise.all(rows.map(async (row) => `${await row.locator('dt').textContent()} ${await row.locator('dd').textContent()}`));
  }

  /** The computed colour of a parameter's value ("rgb(…)"). */
  valueColor(block: string, parameter: string) {
    return this.block(block)
      .getByTestId('diagnostic-parameter')
      .filter({ hasText: `${parameter}:` })
      .locator('dd')
      .evaluate((dd) => getComputedStyle(dd).color);
  }

  /** A block's picture: its asset path and its tint ("rgb(…)"). */
  async picture(block: string): Promise<[string | null, string]> {
    const icon = this.block(block).locator('[data-asset]');
    return [await icon.getAttribute('data-asset'), await icon.evaluate((el) => getComputedStyle(el).color)];
  }

  /** The error view that stands in for the list. */
  get loadError() {
    return this.screen.getByText('Не удалось загрузить данные', { exact: true });
  }

  get refreshButton() {
    return this.screen.getByRole('button', { name: /обновить/i });
  }

  /** Pulls the list down from the first block with the mouse, past the mark, and lets go. */
  async pullToRefresh(): Promise<void> {
    await pullDownFrom(this.page, this.blocks.first(), 'the first block');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(this.screen).toBeHidden();
  }
}
