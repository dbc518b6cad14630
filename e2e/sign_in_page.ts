/*
 * Finds the fields and buttons of the sign-in screen by role and label, and offers the two steps
 * tests start with: opening the app and submitting the form.
 */
import { expect, type Page } from './fixtures';

/** The sign-in screen, by what a user sees on it. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.button).toBeVisible();
  }

  get login() {
    return this.page.getByRole('textbox', { name: 'Логин' });
  }

  get password() {
    return this.page.getByLabel('Пароль', { exact: true });
  }

  get button() {
    return this.page.getByRole('button', { name: 'ВОЙТИ' });
  }

  get rememberMe() {
    return this.page.getByRole('checkbox', { name: 'Запомнить меня' });
  }

  /**
   * Returns right after the click; callers wait for the outcome they expect, be it a refusal, the
   * splash or the frame.
   */
  async signIn(login: string, password: string): Promise<void> {
    await this.login.fill(login);
    await this.password.fill(password);
    await this.button.click();
  }
}
