import { expect, type Page } from './fixtures';

/** Home's banner strip and the stories viewer it opens, by what a user sees on them. */
export class NewsStrip {
  constructor(private readonly page: Page) {}

  get list() {
    return this.page.getByRole('list').filter({ has: this.page.getByTestId('news-card-picture') });
  }

  get cards() {
    return this.list.getByRole('listitem');
  }

  card(title: string) {
    return this.cards.filter({ hasText: title });
  }

  /** A card's picture box: its `data-state` is "loading", "ready" or "failed". */
  picture(title: string) {
    return this.card(title).getByTestId('news-card-picture');
  }

  open(title: string) {
    return this.card(title).getByRole('button', { name: title }).click();
  }

  /** The viewer, named by the banner whose page it shows. */
  viewer(title?: string) {
    return title === undefined ? this.page.locator('[data-route="stories"]').getByRole('dialog') : this.page.getByRole('dialog', { name: title });
  }

  /** The story shown: its `data-kind` is "image", "video", "other" or "banner". */
  get story() {
    return this.viewer().getByTestId('story');
  }

  /** The progress bars of a banner's page: each "full", "running" or "empty". */
  bars(page: number) {
    return this.viewer().locator(`[data-page="${page}"] [data-fill]`);
  }

  get closeButton() {
    return this.viewer().getByRole('button', { name: 'Закрыть' });
  }

  /** A quick, straight vertical swipe of `dy` px (down when positive) across the middle of the viewer. */
  async fling(dy: number): Promise<void> {
    const box = await this.viewer().boundingBox();
    if (box === null) throw new Error('the stories viewer is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 - dy / 2;
    const steps = 8;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(x, y + (dy * i) / steps);
    await this.page.mouse.up();
  }

  /** Every address the "news_images" cache holds, by path, sorted. */
  cachedPaths(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const cache = await caches.open('news_images');
      return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
    });
  }

  async waitForPictures(): Promise<void> {
    await expect(this.list.locator('[data-state="loading"]')).toHaveCount(0);
  }
}
