import { DoorphonePage } from './doorphone_page';
import { expect, test, type Page } from './fixtures';
import { TabsFrame } from './tabs_frame';

// The stand-in gives the first intercom account 40 missed calls on door phones 101 to 103, over
// several days, one of them at a time that cannot be read.
const CALLS = 40;

async function openMissedCalls(page: Page): Promise<DoorphonePage> {
  await new TabsFrame(page).signIn();
  const doorphones = new DoorphonePage(page);
  await doorphones.open();
  await doorphones.missedCalls.click();
  await expect(page.getByRole('heading', { name: 'ПРОПУЩЕННЫЕ ВЫЗОВЫ' })).toBeVisible();
  return doorphones;
}

const rows = (page: Page) => page.getByTestId('missed-call');

interface LoggedRequest {
  path: string;
  status: number | undefined;
}

test('the missed calls by day with their previews, more on scrolling, and a 30 s clip that lands in the downloaded clips', async ({ page }) => {
  await openMissedCalls(page);
  await expect(rows(page)).toHaveCount(15);
  // Previews play in the rows on screen.
  await expect
    .poll(() => rows(page).first().locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused), { timeout: 15_000 })
    .toBe(true);

  // Near the end more rows come, page by page, down to the call at a time that cannot be read.
  for (let shown = 15; shown < CALLS; shown = Math.min(CALLS, shown + 15)) {
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(Math.min(CALLS, shown + 15));
  }
  const unreadable = rows(page).filter({ hasText: '--:--' });
  await expect(unreadable).toHaveCount(1);
  await expect(unreadable.getByRole('button', { name: /^Скачать запись/ })).toHaveCount(0);

  await rows(page).first().scrollIntoViewIfNeeded();
  await rows(page).first().getByRole('button', { name: /^Скачать запись/ }).click();
  await page.getByRole('dialog', { name: 'Скачать запись' }).getByRole('button', { name: '30 секунд' }).click();
  await expect(page.getByText(/^Видео сохранено: Pellora_10[1-3]_\d+_30s\.mp4$/)).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Назад' }).click();
  await new DoorphonePage(page).settings.click();
  await page.getByRole('button', { name: 'Скачанные записи' }).click();
  await expect(page.getByTestId('downloaded-event')).toHaveCount(1);
});

test('a preview that answers 404 shows its error without asking again, and asks again on a retry', async ({ page, backend, errors }) => {
  errors.allow(/status of 404/);
  await backend.post('media-preview-mode', { id: '101', mode: { kind: 'status', status: 404 } });
  await openMissedCalls(page);
  const failed = page.locator('[data-preview="failed"]');
  await expect(failed.first()).toBeVisible({ timeout: 15_000 });
  const previews = async () =>
    (await backend.ask<{ requests: LoggedRequest[] }>('media-archive-log', { id: '101' })).requests.filter((r) => r.path.endsWith('-preview.mp4'));
  // Each failed preview was asked for by the player and by the status check after it, no more.
  const first = (await previews()).map((r) => r.path);
  const perPath = [...new Set(first)].map((path) => first.filter((p) => p === path).length);
  expect(perPath.every((n) => n <= 2)).toBe(true);
  await failed.first().getByRole('button', { name: 'Обновить' }).click();
  await expect.poll(async () => (await previews()).length).toBeGreaterThan(first.length);
  await expect(failed.first()).toBeVisible();
});
