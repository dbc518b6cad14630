/*
 * Browser tests of the clips saved from the door phone archive: listing, playing, deleting and
 * downloading them again. A clip gets into the list only by being saved in the archive, so each
 * test downloads first and then walks through the app to the list with `openDownloadedClips`. The
 * tests share `day`, renewed before each of them: the backend answers with its body, and event
 * times and file names are taken from the same object. Both tests end by comparing the list with
 * the files in the gallery.
 */
import { clock, openArchive, ownDay, type ArchivePage } from './archive_page';
import { DoorphonePage } from './doorphone_page';
import { expect, test, type Page } from './fixtures';

/** Downloads the clip around an event and waits for its message. */
async function downloadEventClip(archive: ArchivePage, time: string): Promise<void> {
  await archive.downloadMark(time).click();
  await archive.saveSheet.getByRole('button', { name: 'СКАЧАТЬ' }).click();
  // Waiting for the message keeps the caller from leaving the archive before the file is saved.
  // The pattern takes any file name.
  await expect(archive.message(/^Видео сохранено: /)).toBeVisible({ timeout: 20_000 });
}

/** From the archive back to the door phone page, then the intercom settings' downloaded clips. */
async function openDownloadedClips(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Назад' }).click();
  await new DoorphonePage(page).settings.click();
  await page.getByRole('button', { name: 'Скачанные записи' }).click();
}

const tiles = (page: Page) => page.getByTestId('downloaded-event');

test.describe('the downloaded clips', () => {
  let day: ReturnType<typeof ownDay>;

  test.beforeEach(async ({ backend }) => {
    day = ownDay();
    // Injected before the test body runs, so it is in place when `openArchive` loads the page.
    await backend.inject('/doorphone/videoline', { kind: 'json', body: day.body }, 1);
  });

  test('list the clips saved in the archive, play them with a seek bar, and delete the selected ones', async ({ page }) => {
    const archive = await openArchive(page);
    await downloadEventClip(archive, clock(day.early));
    // The trimmed clip around the event's second (the latest event, shown first, is still to come).
    await archive.selectEvent(clock(day.early));
    await archive.trim.click();
    await archive.trimBar.getByRole('button', { name: 'ВЫРЕЗАТЬ' }).click();
    await archive.trimBar.getByRole('button', { name: 'СКАЧАТЬ' }).click();
    // The full name matters: the message of the first download also begins with "Видео сохранено",
    // and only the "_25s" ending shows that the trimmed clip is done.
    await expect(archive.message(`Видео сохранено: Pellora_101_${day.from}_25s.mp4`)).toBeVisible({ timeout: 20_000 });

    await openDownloadedClips(page);
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).filter({ hasText: 'Вырезанный фрагмент' })).toHaveCount(1);
    await expect(tiles(page).filter({ hasText: 'Открытие по коду' })).toHaveCount(1);

    // The event's clip: 40 s from the span's start, played and moved on with the seek bar.
    await tiles(page).filter({ hasText: 'Открытие по коду' }).getByRole('button').first().click();
    // It starts playing as it opens.
    const player = page.getByTestId('video-player-page');
    await expect(player.getByRole('button', { name: 'Пауза' })).toBeVisible();
    const video = player.getByTestId('clip-video').locator('video');
    // Not being paused is no proof of playback; the position must also have moved past 0.3 s.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3)).toBe(true);
    await expect(video).toHaveJSProperty('duration', 40);
    const seekBar = player.getByRole('slider', { name: 'Позиция воспроизведения' });
    // The target is a share of the bar's own maximum, so its unit does not matter: 75% of 40 s is
    // 30 s. The check below allows a second less, and playback alone would need almost half a
    // minute to get there.
    await seekBar.fill(String(await seekBar.evaluate((input: HTMLInputElement) => Math.round(Number(input.max) * 0.75))));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(29);
    await player.getByRole('button', { name: 'Назад' }).click();

    // A long press starts the selection; both are chosen and deleted after the confirmation.
    await tiles(page).first().getByRole('button').first().dispatchEvent('contextmenu');
    // The long-pressed tile counts as chosen already. From here a plain click adds a tile instead
    // of opening the player, so the selection must have begun before the next click.
    await expect(page.getByRole('heading', { name: 'Выбрано: 1' })).toBeVisible();
    await tiles(page).nth(1).getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'Выбрано: 2' })).toBeVisible();
    await page.getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
    await expect(page.getByText('Скачанных записей нет')).toBeVisible();
    // An empty list is not enough: the video files must be gone from the gallery too.
    expect(await archive.galleryClips()).toEqual([]);
  });

  test('a clip deleted outside the app shows dimmed, and can be downloaded again', async ({ page }) => {
    const archive = await openArchive(page);
    await downloadEventClip(archive, clock(day.early));
    // Another app removes the video from the gallery.
    await page.evaluate(async () => {
      // The gallery is a folder tree in the browser's origin private file system. The handles are
      // requested without `create`, so a missing folder fails the test here.
      let dir = await navigator.storage.getDirectory();
      for (const part of ['gallery', 'Movies', 'Pellora']) dir = await dir.getDirectoryHandle(part);
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) await dir.removeEntry(name);
    });
    await openDownloadedClips(page);
    const tile = tiles(page).first();
    // The tile outlives its file.
    await expect(tile).toHaveClass(/de-tile--dimmed/);
    await expect(tile).toContainText('Удалено с устройства');
    await tile.getByRole('button', { name: 'Скачать снова' }).click();
    await expect(tile).not.toHaveClass(/de-tile--dimmed/, { timeout: 20_000 });
    // Exactly one file: the new download put the removed clip back.
    expect(await archive.galleryClips()).toHaveLength(1);
  });
});
