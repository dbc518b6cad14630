import { expect, type Page } from './fixtures';

/** The notices screen, by what a user sees on it. */
export class NotesPage {
  constructor(private readonly page: Page) {}

  /** The shown tab's bell. */
  get bell() {
    return this.page.getByRole('button', { name: 'Уведомления', exact: true });
  }

  /** The bell's red mark of unread notices. */
  get unreadMark() {
    return this.page.getByTestId('unread-dot');
  }

  /** Opens the notices with the bell of the shown tab's app bar. */
  async openFromBell(): Promise<void> {
    await this.bell.click();
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByRole('progressbar')).toHaveCount(0);
  }

  get screen() {
    return this.page.getByRole('main', { name: 'уведомления', exact: true });
  }

  get title() {
    return this.page.getByRole('heading', { level: 1, name: 'УВЕДОМЛЕНИЯ', exact: true });
  }

  /** The day headers, top to bottom. */
  get dayHeaders() {
    return this.screen.getByRole('heading', { level: 2 });
  }

  /** The notices, top to bottom. */
  get notes() {
    return this.screen.getByTestId('note');
  }

  get unreadNotes() {
    return this.screen.locator('[data-testid="note"][data-unread="true"]');
  }

  /** Each notice's send time as the page marks it ("yyyy-MM-ddTHH:mm"), top to bottom. */
  sendTimes(): Promise<string[]> {
    return this.notes.locator('time').evaluateAll((times) => times.map((t) => t.getAttribute('datetime') ?? ''));
  }

  async close(): Promise<void> {
    await this.page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(this.screen).toBeHidden();
  }
}
