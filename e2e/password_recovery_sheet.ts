import { expect, type Page } from './fixtures';

/** The password recovery sheet of the sign-in screen and its dialogs, by what a user sees on them. */
export class PasswordRecoverySheet {
  constructor(private readonly page: Page) {}

  /** The link on the sign-in screen. */
  get link() {
    return this.page.getByRole('button', { name: 'Забыли пароль?' });
  }

  async open(): Promise<void> {
    await this.link.click();
    await expect(this.sheet).toBeVisible();
  }

  /** Shown as a sheet route, it is the innermost of two dialogs of that name. */
  get sheet() {
    return this.page.getByRole('dialog', { name: 'Восстановление пароля' }).last();
  }

  /** The sheet's height, in pixels. */
  async height(): Promise<number> {
    return (await this.sheet.boundingBox())?.height ?? 0;
  }

  /** Drags the sheet's handle down by `dy` pixels (up when negative). */
  async drag(dy: number): Promise<void> {
    const box = await this.page.getByTestId('recovery-sheet-handle').boundingBox();
    if (box === null) throw new Error('the sheet has no handle on the screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + dy, { steps: 5 });
    await this.page.mouse.up();
  }

  get login() {
    return this.sheet.getByRole('textbox', { name: 'Логин' });
  }

  get phone() {
    return this.sheet.getByRole('textbox', { name: 'Номер телефона' });
  }

  get sendButton() {
    return this.sheet.getByRole('button', { name: 'ВОССТАНОВИТЬ ПАРОЛЬ' });
  }

  get closeButton() {
    return this.sheet.getByRole('button', { name: 'Закрыть', exact: true });
  }

  /** Types the phone key by key, as a user does. */
  async typePhone(digits: string): Promise<void> {
    await this.phone.clear();
    await this.phone.pressSequentially(digits);
  }

  async fill(login: string, digits: string): Promise<void> {
    await this.login.fill(login);
    await this.typePhone(digits);
  }

  /** The dialog that shows the outcome of a request, by its text. */
  result(text: string) {
    return this.page.getByRole('dialog', { name: text }).last();
  }

  /** Sends and waits for the outcome; answers its dialog. */
  async send(expected: string) {
    await this.sendButton.click();
    const dialog = this.result(expected);
    await expect(dialog.getByText(expected, { exact: true })).toBeVisible();
    return dialog;
  }

  /** Closes the result dialog with its blue button, back to the sheet. */
  async closeResult(text: string): Promise<void> {
    await this.result(text).getByRole('button', { name: 'ЗАКРЫТЬ', exact: true }).click();
    await expect(this.result(text)).toHaveCount(0);
    await expect(this.sendButton).toBeVisible();
  }
}
