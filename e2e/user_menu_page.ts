import { expect, type Page } from './fixtures';

/** The user menu and its sheets, by what a user sees on them (in Russian unless a test switched to English). */
export class UserMenu {
  constructor(
    private readonly page: Page,
    private readonly texts = RU,
  ) {}

  /** Opens the menu from the app bar of the shown tab. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: this.texts.menu }).click();
    await expect(this.screen).toBeVisible();
  }

  get screen() {
    return this.page.getByRole('main', { name: this.texts.menu });
  }

  /** The holder's short name in the header. */
  get holder() {
    return this.page.locator('.menu-user-name-text:visible');
  }

  /** The header's contract number line. */
  get number() {
    return this.page.locator('.menu-user-number:visible');
  }

  /** The header as the button that opens the profile switch (only with two or more saved profiles). */
  get switchButton() {
    return this.page.getByRole('button', { name: new RegExp(`^${this.texts.switchContract}:`) });
  }

  entry(name: string | RegExp) {
    return this.screen.getByRole('button', { name });
  }

  /** An entry that switches a setting (the theme), with its state. */
  switchEntry(name: string | RegExp) {
    return this.screen.getByRole('switch', { name });
  }

  sheet(name: string) {
    return this.page.getByRole('dialog', { name });
  }

  get version() {
    return this.page.locator('.menu-version:visible');
  }

  /** Adds a profile from the menu's sheet; the app restarts at the new profile once it signed in. */
  async addProfile(login: string, password: string): Promise<void> {
    await this.entry(this.texts.addContract).click();
    const sheet = this.sheet(this.texts.newContract);
    await sheet.getByRole('textbox', { name: this.texts.login }).fill(login);
    await sheet.getByLabel(this.texts.password, { exact: true }).fill(password);
    await sheet.getByRole('button', { name: this.texts.add }).click();
  }

  async signOut(): Promise<void> {
    await this.entry(this.texts.signOut).click();
  }
}

export const RU = {
  menu: 'Меню пользователя',
  switchContract: 'Сменить договор',
  addContract: 'Добавить договор',
  newContract: 'Новый договор',
  login: 'Логин',
  password: 'Пароль',
  add: 'ДОБАВИТЬ',
  signOut: 'Выйти',
};

export const EN: typeof RU = {
  menu: 'User menu',
  switchContract: 'Switch contract',
  addContract: 'Add a contract',
  newContract: 'New contract',
  login: 'Login',
  password: 'Password',
  add: 'ADD',
  signOut: 'Sign out',
};

/** The profile switch sheet. */
export class SwitchProfileSheet {
  constructor(private readonly page: Page) {}

  get dialog() {
    return this.page.getByRole('dialog', { name: 'Сменить договор' });
  }

  /** The row of a profile, by the start of what it shows. */
  row(title: string) {
    return this.dialog.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  /** The row of the signed-in profile. */
  get current() {
    return this.dialog.locator('[aria-current="true"]');
  }
}

/** The saved profiles on the sign-in page. */
export class SavedProfilesList {
  constructor(private readonly page: Page) {}

  get region() {
    return this.page.getByRole('region', { name: 'Сохранённые договоры' });
  }

  /** A profile's row, by the start of what it shows. */
  profile(title: string) {
    return this.region.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  removeButton(title: string) {
    return this.region.getByRole('button', { name: `Удалить из сохранённых: ${title}` });
  }
}
