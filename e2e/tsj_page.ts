import { expect, type Page } from './fixtures';
import { SignInPage } from './sign_in_page';

/** The homeowners' demo login and its first intercom account, as the stand-in seeds them. */
export const HOMEOWNER = { login: '300400', password: '123456', address: 'г. Москва, ул. Садовая, д. 5, кв. 48', client: 9001, sipUser: '13900100' };

/** The homeowners' app (its splash and door phone page), by what a user sees on it. */
export class TsjApp {
  constructor(private readonly page: Page) {}

  /** Signs in with the homeowners' demo login and goes through the splash to the door phone page. */
  async signIn(): Promise<void> {
    await this.page.goto('/');
    await new SignInPage(this.page).signIn(HOMEOWNER.login, HOMEOWNER.password);
    await expect(this.splash).toBeVisible();
    await this.opened();
  }

  /** The door phone page is shown with its door phones. */
  async opened(): Promise<void> {
    await expect(this.doorphonePage).toBeVisible({ timeout: 10_000 });
    await expect(this.sections.first()).toBeVisible({ timeout: 10_000 });
  }

  get splash() {
    return this.page.locator('[data-route="/tsj_splash"]');
  }

  get doorphonePage() {
    return this.page.locator('[data-route="/tsj_doorphone"]');
  }

  /** The section titles of the door phone list, in order. */
  get sections() {
    return this.doorphonePage.getByRole('heading', { level: 2 });
  }

  /** The chosen account's address in the header. */
  get address() {
    return this.doorphonePage.getByText(HOMEOWNER.address.toUpperCase(), { exact: true });
  }

  get signOutButton() {
    return this.doorphonePage.getByRole('button', { name: 'Выйти' });
  }

  get switchProfileButton() {
    return this.doorphonePage.getByRole('button', { name: 'Сменить договор' });
  }

  get refreshButton() {
    return this.page.getByRole('button', { name: 'ОБНОВИТЬ' });
  }

  /** The root navigator's routes by name, shown or not. */
  route(name: string) {
    return this.page.locator(`[data-route="${name}"]`);
  }
}
