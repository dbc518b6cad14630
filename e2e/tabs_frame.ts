import { expect, type Page } from './fixtures';
import { SelectAccDialog } from './select_acc_dialog';
import { SignInPage } from './sign_in_page';

/** The ordinary contract's first intercom account, as the stand-in seeds it. */
export const FIRST_ACCOUNT = 'г. Москва, ул. Ленина, д. 10, кв. 25';

/** The tab frame, by what a user sees on it. */
export class TabsFrame {
  constructor(private readonly page: Page) {}

  /**
   * Signs in with the ordinary demo contract and waits for the tab frame. Home then asks for one
   * of the contract's intercom accounts: `account` is chosen (the first unless given) and the
   * frame's bar awaited; with null, the test makes no choice and waits for what it expects.
   */
  async signIn({ account = FIRST_ACCOUNT }: { account?: string | null } = {}): Promise<void> {
    await this.page.goto('/');
    await new SignInPage(this.page).signIn('100200', '123456');
    await expect(this.page.locator('[data-route="/splash"]')).toBeVisible();
    await this.opened();
    if (account === null) return;
    await new SelectAccDialog(this.page).choose(account);
    await expect(this.bar).toBeVisible();
  }

  /** The frame is there, maybe under the account choice, which hides it from the accessibility tree. */
  async opened(): Promise<void> {
    await expect(this.frames).toBeAttached({ timeout: 10_000 });
  }

  get bar() {
    return this.page.getByRole('tablist');
  }

  item(label: string) {
    return this.bar.getByRole('tab', { name: label });
  }

  /** The home page, while it is the shown page. */
  get home() {
    return this.page.getByRole('main', { name: 'Главная', exact: true });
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
