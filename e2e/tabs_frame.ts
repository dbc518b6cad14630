import { expect, type Page } from './fixtures';
import { SignInPage } from './sign_in_page';

/** The tab frame, by what a user sees on it. */
export class TabsFrame {
  constructor(private readonly page: Page) {}

  /** Signs in with the ordinary demo contract and waits for the tab frame. */
  async signIn(): Promise<void> {
    await this.page.goto('/');
    await new SignInPage(this.page).signIn('100200', '123456');
    await expect(this.page.locator('[data-route="/splash"]')).toBeVisible();
    await expect(this.bar).toBeVisible({ timeout: 10_000 });
  }

  get bar() {
    return this.page.getByRole('tablist');
  }

  item(label: string) {
    return this.bar.getByRole('tab', { name: label });
  }

  /** The shown page's heading: the name of the screen that stands in for it. */
  screen(name: string) {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** The page view has finished sliding: one tab page is drawn. */
  async settled(): Promise<void> {
    await expect(this.page.locator('[data-tab]:visible')).toHaveCount(1);
  }

  /** The frames in the root navigator's stack, shown or not. */
  get frames() {
    return this.page.locator('[data-route="/tabs"]');
  }
}
