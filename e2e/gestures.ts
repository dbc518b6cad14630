import type { Locator, Page } from '@playwright/test';

/**
 * Pulls a list down with the mouse, from just inside the top of `from`, past the refresh mark
 * (the list follows half of the drag), and lets go.
 */
export async function pullDownFrom(page: Page, from: Locator, what: string): Promise<void> {
  const box = await from.boundingBox();
  if (box === null) throw new Error(`${what} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 120, { steps: 6 });
  await page.mouse.move(x, y + 240, { steps: 6 });
  await page.mouse.up();
}
