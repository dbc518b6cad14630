import { expect, type Page } from './fixtures';
import { pullDownFrom } from './gestures';
import { TabsFrame } from './tabs_frame';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The intercom tab's door phone page, by what a user sees on it. */
export class DoorphonePage {
  constructor(private readonly page: Page) {}

  /** Shows the intercom tab of a signed-in frame and waits for the door phones. */
  async open(): Promise<void> {
    await new TabsFrame(this.page).item('Домофоны').click();
    await expect(this.sections.first()).toBeVisible({ timeout: 10_000 });
  }

  /** The section titles ("Камеры", "Домофоны", "Устройства", "Избранное"), in order. */
  get sections() {
    return this.page.getByRole('heading', { level: 2 });
  }

  section(title: string) {
    return this.page.getByRole('heading', { level: 2, name: title, exact: true });
  }

  /** The chosen account's address in the header (a button when another account can be chosen). */
  address(text: string) {
    return this.page.getByText(text.toUpperCase(), { exact: true });
  }

  /** The address as the button that opens the account choice (only with another account to choose). */
  accountButton(text: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${escapeRegExp(text.toUpperCase())}`) });
  }

  get missedCalls() {
    return this.page.getByRole('button', { name: 'Пропущенные вызовы' });
  }

  get favoritesOnly() {
    return this.page.getByRole('button', { name: 'Только избранные' });
  }

  get settings() {
    return this.page.getByRole('button', { name: 'Настройки домофона' });
  }

  get emergency() {
    return this.page.getByRole('button', { name: 'ЧС', exact: true });
  }

  /** The emergency dialog and its circle, which sends the request. */
  get emergencyDialog() {
    return this.page.getByRole('dialog', { name: 'ЧС' });
  }

  get emergencyCircle() {
    return this.emergencyDialog.getByRole('button');
  }

  /** The red tint of the emergency mode. */
  get emergencyOverlay() {
    return this.page.getByTestId('emergency-overlay');
  }

  /**
   * A door phone's preview tile (or, in the text layout, its row, which is
   * named by its title and then the name), by the name under its title: its
   * description, else its type's name.
   */
  tile(name: string) {
    return this.page.getByRole('button', { name: new RegExp(`^(?:.+ )?${escapeRegExp(name)}$`) });
  }

  /** The whole card (or text row) of a door phone. */
  card(name: string) {
    return this.page.locator('article').filter({ has: this.tile(name) });
  }

  openDoor(name: string) {
    return this.card(name).getByRole('button', { name: 'Открыть', exact: true });
  }

  archive(name: string) {
    return this.card(name).getByRole('button', { name: 'Архив' });
  }

  /** The tile's playing preview clip. */
  clip(name: string) {
    return this.card(name).locator('video');
  }

  /** The shared refresh button of the error, empty and offline views. */
  get refresh() {
    return this.page.getByRole('button', { name: 'ОБНОВИТЬ' });
  }

  get loadError() {
    return this.page.getByText('Не удалось загрузить данные');
  }

  get noDoorphones() {
    return this.page.getByText('К этому адресу не подключено ни одного домофона');
  }

  get noFavorites() {
    return this.page.getByText('Нет избранных домофонов');
  }

  /** Pulls the list down from its top with the mouse, far enough to refresh. */
  async pullToRefresh(): Promise<void> {
    await pullDownFrom(this.page, this.page.locator('.dp-page-scroll'), 'the door phone list');
  }
}
