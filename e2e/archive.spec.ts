/*
 * Exercises the archive screen of one door phone in a real browser and judges it from two sides:
 * the second burnt into the video frame, and the media requests the backend logged. A fresh day of
 * events is injected before each test, and expected chunk paths, clip names and clock texts are
 * worked out from its times, which are in Unix seconds. Playlist and clip modes are set before the
 * action that triggers the request they shape. Most steps wait for a frame or a message first, so
 * that a later one-off read of the log or gallery finds finished work.
 */
import { archiveDay } from '../devserver/archive_days';
import { secondShown } from '../devserver/media/archive_picture';
import { clock, DOORPHONE, openArchive, ownDay, type LoggedRequest } from './archive_page';
import { expect, test } from './fixtures';

test.describe('the archive of a door phone', () => {
  let day: ReturnType<typeof ownDay>;
  let log: () => Promise<LoggedRequest[]>;

  test.beforeEach(async ({ backend }) => {
    day = ownDay();
    // The count of 1 spends this body on the archive's first answer. The day picker test depends
    // on that: its second request gets the backend's own day.
    await backend.inject('/doorphone/videoline', { kind: 'json', body: day.body }, 1);
    // A function rather than a stored list, so polls ask for the log afresh on each try.
    log = async () => (await backend.ask<{ requests: LoggedRequest[] }>('media-archive-log', { id: DOORPHONE })).requests;
  });

  test('opens on the latest event and shows the frame of each chosen second', async ({ page }) => {
    const archive = await openArchive(page);
    // The latest event that has a recording comes first: its second, paused.
    await expect(archive.event(clock(day.late))).toHaveAttribute('class', /selected/);
    await expect(archive.play).toBeVisible();
    await archive.expectSecondShown(secondShown(day.late));

    // Back to the earlier event: a new chunk from there.
    await archive.selectEvent(clock(day.early));
    // The frame can show only once its playlist has loaded, so the log below can be read once,
    // without polling.
    await archive.expectSecondShown(secondShown(day.early));
    const playlists = (await log()).filter((r) => r.path.endsWith('.m3u8')).map((r) => r.path);
    // A path holds the start and the length in seconds. The recording spans 3000 s from `day.from`
    // and a chunk asks for at most 1800: the early event, 10 s in, has 2990 s left and gets 1800,
    // while the late one gets just what remains.
    expect(playlists).toEqual([
      `/media/${DOORPHONE}-0/index-${day.late}-${day.from + 3000 - day.late}.m3u8`,
      `/media/${DOORPHONE}-0/index-${day.early}-1800.m3u8`,
    ]);
  });

  test('a seek past the chunk plays on from a new chunk there', async ({ page }) => {
    const archive = await openArchive(page);
    await archive.selectEvent(clock(day.early));
    await archive.expectSecondShown(secondShown(day.early));
    await archive.video.click();
    await expect(archive.pause).toBeAttached();
    // Playback must be under way before the seek, since the test is about it carrying on
    // afterwards.
    await archive.expectPlaying();

    await archive.selectEvent(clock(day.late));
    // Opening the archive already logged this same path, so finding it anywhere in the log would
    // prove nothing. The last entry is the early event's until the seek asks again.
    await expect.poll(async () => (await log()).filter((r) => r.path.endsWith('.m3u8')).at(-1)?.path).toBe(
      `/media/${DOORPHONE}-0/index-${day.late}-${day.from + 3000 - day.late}.m3u8`,
    );
    await archive.expectPlaying();
    const shown = await archive.secondShown();
    // The video runs on while it is read, so a few seconds' lead is accepted. Each candidate is
    // computed from its own time, which handles the turn of a minute: 58 would be followed by 59,
    // 0 and 1.
    expect([secondShown(day.late), secondShown(day.late + 1), secondShown(day.late + 2), secondShown(day.late + 3)]).toContain(shown);
  });

  test('a chunk that ends early hands over to the next one while playing', async ({ page, backend }) => {
    // The first playlist holds 3 s of the 30 minutes asked for.
    await backend.post('media-playlist-mode', { id: DOORPHONE, mode: { kind: 'short', seconds: 3 }, times: 2 });
    const archive = await openArchive(page);
    await archive.selectEvent(clock(day.early));
    await archive.expectSecondShown(secondShown(day.early));
    await archive.video.click();
    // The next chunk starts where the requested 1800 s end, not where the 3 s of media ran out.
    // With the event 10 s into the span, its length is 3000 - 10 - 1800 = 1190 s.
    await expect.poll(async () => (await log()).filter((r) => r.path.endsWith('.m3u8')).at(-1)?.path, { timeout: 20_000 }).toBe(
      `/media/${DOORPHONE}-0/index-${day.early + 1800}-${day.from + 3000 - day.early - 1800}.m3u8`,
    );
    await archive.expectPlaying();
  });

  test('a trimmed clip downloads into the gallery with its progress', async ({ page, backend }) => {
    // About 1.2 MB at 400 KB/s, with its length told: the bar counts up.
    await backend.post('media-archive-clip-mode', { id: DOORPHONE, mode: { kind: 'throttle', bytesPerSecond: 400_000 }, times: 1 });
    const archive = await openArchive(page);
    await archive.selectEvent(clock(day.early));
    await archive.expectSecondShown(secondShown(day.early));
    await archive.trim.click();
    // The handles stand 15 s around the shown second, held inside the span (it began 10 s before).
    await archive.trimBar.getByRole('button', { name: 'ВЫРЕЗАТЬ' }).click();
    await archive.trimBar.getByRole('button', { name: 'СКАЧАТЬ' }).click();
    await expect(archive.trimBar).toHaveCount(0);
    // Matches 1 to 99 only, so neither an empty nor a full bar passes: a value must be caught
    // midway.
    await expect(archive.progress).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/, { timeout: 10_000 });
    // Fifteen seconds either side of the event would run from 5 s before the span to 25 s into it.
    // The start is held at `day.from`, which leaves 25 s.
    const fileName = `Pellora_${DOORPHONE}_${day.from}_25s.mp4`;
    await expect(archive.message(`Видео сохранено: ${fileName}`)).toBeVisible({ timeout: 20_000 });
    await expect(archive.progress).toHaveCount(0);
    // The pattern is tied only to the end of the name, so a prefix added by the gallery is
    // accepted.
    expect(await archive.galleryClips()).toEqual([expect.stringMatching(new RegExp(`${fileName}$`))]);
    const clips = (await log()).filter((r) => r.path.endsWith('.mp4'));
    expect(clips.map((r) => [r.path, r.status])).toEqual([[`/media/${DOORPHONE}-0/archive-${day.from}-25.mp4`, 200]]);
  });

  test('an event\'s clip saved from its row turns that row\'s mark into a check at once', async ({ page }) => {
    const archive = await openArchive(page);
    const check = (time: string) => archive.downloadMark(time).getByLabel('✓');
    await expect(archive.downloadMark(clock(day.early))).toBeVisible();
    await expect(check(clock(day.early))).toHaveCount(0);
    await archive.downloadMark(clock(day.early)).click();
    await archive.saveSheet.getByRole('button', { name: 'СКАЧАТЬ' }).click();
    await expect(archive.message(/^Видео сохранено: /)).toBeVisible({ timeout: 20_000 });
    // The row asks again once the clip's record is written (building again alone asks nothing).
    await expect(check(clock(day.early))).toBeVisible();
    // The other row must stay unmarked: the check belongs to the saved clip's event alone.
    await expect(check(clock(day.late))).toHaveCount(0);
    expect(await archive.galleryClips()).toHaveLength(1);
  });

  test('a slow download of unknown size can be cancelled', async ({ page, backend }) => {
    // `chunked` withholds the length, and the low rate leaves time to cancel before the clip is
    // complete.
    await backend.post('media-archive-clip-mode', { id: DOORPHONE, mode: { kind: 'throttle', bytesPerSecond: 20_000, chunked: true }, times: 1 });
    const archive = await openArchive(page);
    await archive.downloadMark(clock(day.early)).click();
    await archive.saveSheet.getByRole('button', { name: 'СКАЧАТЬ' }).click();
    // Without a length the bar cannot count.
    await expect(archive.progress).toBeVisible();
    await expect(archive.progress).not.toHaveAttribute('aria-valuenow');
    await archive.cancelDownload.click();
    await expect(archive.message('Загрузка отменена')).toBeVisible();
    await expect(archive.progress).toHaveCount(0);
    // Not even a partial file may remain after the cancel.
    expect(await archive.galleryClips()).toEqual([]);
  });

  for (const [status, text] of [
    [404, 'Видео не найдено'],
    [401, 'Сессия истекла, войдите снова'],
  ] as const) {
    test(`a clip answered ${status} says so`, async ({ page, backend, errors }) => {
      // Chromium logs a failed load to the console with this wording, so it is allowed before the
      // request is made.
      errors.allow(new RegExp(`status of ${status}`));
      await backend.post('media-archive-clip-mode', { id: DOORPHONE, mode: { kind: 'status', status }, times: 1 });
      const archive = await openArchive(page);
      await archive.downloadMark(clock(day.early)).click();
      await archive.saveSheet.getByRole('button', { name: 'СКАЧАТЬ' }).click();
      await expect(archive.message(text)).toBeVisible();
      expect(await archive.galleryClips()).toEqual([]);
    });
  }

  test('the day picker offers the recorded days and loads the one chosen', async ({ page, backend }) => {
    const archive = await openArchive(page);
    await archive.selectDay.click();
    // Moscow keeps one offset all year, so 24 hours back is the previous calendar day there.
    const yesterday = new Date(Date.now() - 86_400_000);
    const label = new Intl.DateTimeFormat('ru-RU', { timeZone: 'Europe/Moscow', day: 'numeric', month: 'long' }).format(yesterday);
    // The comma and space before the label keep a day such as 5 from also matching 15 or 25.
    await archive.dayPicker.getByRole('button', { name: new RegExp(`, ${label} `) }).click();
    await expect(archive.dayPicker).toHaveCount(0);
    // The en-CA locale writes dates as YYYY-MM-DD, the form the request carries.
    const ymd = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(yesterday);
    const asked = (await backend.requests()).filter((r) => r.path === '/doorphone/videoline').map((r) => new URLSearchParams(r.rawQuery).get('date'));
    expect(asked.at(-1)).toBe(ymd);
    // The stand-in reads the date as a day of its own zone. Its event with the largest id (beyond
    // 2^53 on the busy day) is listed and can be chosen.
    const [y, m, d] = ymd.split('-').map(Number);
    // Months count from zero in this constructor, hence `m - 1`.
    const { events } = archiveDay({ id: DOORPHONE, flat: 25 }, new Date(y, m - 1, d), new Date());
    // Compared as BigInt because a Number would round 9007199254740993 to 9007199254740992, and
    // neighbouring ids could tie.
    const largest = events.reduce((a, b) => (BigInt(b.id) > BigInt(a.id) ? b : a));
    await archive.selectEvent(clock(largest.at));
    await expect(archive.event(clock(largest.at)).getByRole('button', { name: new RegExp(`${clock(largest.at)}$`) })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the timeline zooms around the playhead, pans with a drag, and a tap on the recording seeks there', async ({ page }) => {
    const archive = await openArchive(page);
    await archive.selectEvent(clock(day.early));
    await archive.expectSecondShown(secondShown(day.early));
    const box = (await archive.timeline.boundingBox())!;
    const centre = box.x + box.width / 2;
    // Wheel events go to wherever the mouse is, so it must be over the timeline first.
    await page.mouse.move(centre, box.y + 26);
    await page.keyboard.down('Control');
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -1000);
    await page.keyboard.up('Control');
    // Every pixel distance below assumes this scale, so it has to be reached before the first
    // click.
    await expect(archive.timelineCanvas).toHaveAttribute('data-px-per-sec', '12');

    // At 12 px a second with the playhead in the middle, 120 px to its right lie 10 s later.
    await page.mouse.click(centre + 120, box.y + 40);
    // The target lies inside the loaded chunk, where the frame just before it may still be
    // showing.
    await archive.expectSecondShownAround(secondShown(day.early + 10));
    await expect(page.getByText(clock(day.early + 10), { exact: true })).toBeVisible();

    // A drag of 120 px to the left brings that moment to the middle; 60 px right of it lie 5 s more.
    await page.mouse.move(centre + 100, box.y + 40);
    await page.mouse.down();
    // The tap left the view in place, so the drag from +100 to -20 shifts it by 120 px, or 10 s.
    // Six steps send a run of moves instead of a single jump.
    await page.mouse.move(centre - 20, box.y + 40, { steps: 6 });
    await page.mouse.up();
    await page.mouse.click(centre + 60, box.y + 40);
    await archive.expectSecondShownAround(secondShown(day.early + 15));
    await expect(page.getByText(clock(day.early + 15), { exact: true })).toBeVisible();
  });
});
