import type { Page } from './fixtures';

/** The intercom settings, their two sheets and the instruction, by what a user sees on them. */
export class DoorphoneSettingsPage {
  constructor(private readonly page: Page) {}

  get heading() {
    return this.page.getByRole('heading', { name: 'НАСТРОЙКИ ДОМОФОНА' });
  }

  get back() {
    return this.page.getByRole('button', { name: 'Назад' });
  }

  /** The call ban row: a switch. */
  get callBan() {
    return this.page.getByRole('switch', { name: 'Запрет звонков' });
  }

  get linkedAccounts() {
    return this.page.getByRole('button', { name: 'Связанные учётные записи' });
  }

  get instruction() {
    return this.page.getByRole('button', { name: 'Инструкция по домофону' });
  }

  get linkedSheet() {
    return this.page.getByRole('dialog', { name: 'Связанные учётные записи' });
  }

  /** An account of the linked accounts sheet, named by its address as the server writes it. */
  account(address: string) {
    return this.linkedSheet.getByRole('switch', { name: address, exact: true });
  }

  get save() {
    return this.linkedSheet.getByRole('button', { name: 'СОХРАНИТЬ ИЗМЕНЕНИЯ' });
  }

  /** The display mode row, named with the current mode. */
  displayMode(current: string) {
    return this.page.getByRole('button', { name: new RegExp(`^Вид списка домофонов\\s*${current}$`) });
  }

  get displayModeSheet() {
    return this.page.getByRole('dialog', { name: 'Вид списка домофонов' });
  }

  /** A mode of the display mode sheet, in capitals as shown. */
  displayModeChoice(mode: string) {
    return this.displayModeSheet.getByRole('button', { name: mode, exact: true });
  }

  get instructionHeading() {
    return this.page.getByRole('heading', { name: 'ИНСТРУКЦИЯ ПО ДОМОФОНУ' });
  }

  /** The help text's paragraph, found by its first line. */
  helpText(firstLine: string) {
    return this.page.getByText(firstLine, { exact: false });
  }
}
