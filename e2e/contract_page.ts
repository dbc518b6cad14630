import { expect, type Page } from './fixtures';
import type { UserMenu } from './user_menu_page';

export const CONTRACT_LOAD_ERROR = 'Не удалось загрузить договор';

/** The contract document's screen, by what a user sees on it. */
export class ContractScreen {
  constructor(private readonly page: Page) {}

  /** Opens the screen from the user menu's contract entry. */
  async openFrom(menu: UserMenu): Promise<void> {
    await menu.entry(/^Договор$/).click();
    await expect(this.screen).toBeVisible();
  }

  get screen() {
    return this.page.getByRole('main', { name: 'Договор' });
  }

  /** The document's pages, shown or still to be drawn. */
  get pages() {
    return this.screen.getByRole('img', { name: /^Страница \d+ из \d+$/ });
  }

  page1() {
    return this.screen.getByRole('img', { name: /^Страница 1 из \d+$/ });
  }

  get error() {
    return this.screen.getByText(CONTRACT_LOAD_ERROR);
  }

  /** The app's message bar with the load failure. */
  get messageBar() {
    return this.page.getByRole('status').filter({ hasText: CONTRACT_LOAD_ERROR });
  }

  get retry() {
    return this.screen.getByRole('button', { name: /обновить/i });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Назад' }).click();
    await expect(this.screen).toBeHidden();
  }

  /** The logo's picture in the app bar. */
  get logo() {
    return this.page.locator('.dps-app-bar [data-asset]');
  }

  /** How many pixels of page 1's canvas pdf.js drew in a colour other than white (0 while none is drawn). */
  inkedPixels(): Promise<number> {
    return this.page1()
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        if (canvas.width === 0 || canvas.height === 0) return 0;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let inked = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) inked++;
        return inked;
      });
  }

  /** Waits for page 1 to be drawn with something on it. */
  async expectFirstPageDrawn(): Promise<void> {
    await expect(this.page1()).toBeVisible();
    await expect.poll(() => this.inkedPixels(), { timeout: 10_000 }).toBeGreaterThan(1000);
  }
}
