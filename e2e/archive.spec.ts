import { secondShown } from '../devserver/media/archive_picture';
import { ArchivePage } from './archive_page';
import { DoorphonePage } from './doorphone_page';
import { expect, test, type Page } from './fixtures';
import { TabsFrame } from './tabs_frame';

// Door phone 101 of the first intercom account, whose archive the stand-in records.
const ENTRANCE = 'Подъезд 1';
const DOORPHONE = '101';

interface LoggedRequest {
  method: string;
  path: string;
  status: number | undefined;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const clock = (t: number) => {
  const d = new Date(t * 1000);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
};

/**
 * A day of our own for the archive's first answer: one span of 50 minutes that began 20 minutes
 * ago (the media server records every second), an event just after its start and one 1850 s
 * later, past the end of the first chunk of 30 minutes.
 */
function ownDay() {
  const now = Math.floor(Date.now() / 1000);
  const from = now - 1200;
  const early = from + 10;
  const late = from + 1850;
  const body = {
    result: {
      events: {
        [early]: { id: 900001, evt: 'code', type: 'open', apt: 25 },
        [late]: { id: 900002, evt: 'call', type: 'call', apt: 25 },
      },
      records: [{ from, duration: 3000 }],
    },
    error: { code: 0, description: '' },
  };
  return { from, early, late, body };
}

async function openArchive(page: Page): Promise<ArchivePage> {
  await new TabsFrame(page).signIn();
  const doorphones = new DoorphonePage(page);
  await doorphones.open();
  await doorphones.archive(ENTRANCE).click();
  const archive = new ArchivePage(page);
  await expect(archive.video).toBeVisible({ timeout: 15_000 });
  return archive;
}

test.describe('the archive of a door phone', () => {
  let day: ReturnType<typeof ownDay>;
  let log: () => Promise<LoggedRequest[]>;

  test.beforeEach(async ({ backend }) => {
    day = ownDay();
    await backend.inject('/doorphone/videoline', { kind: 'json', body: day.body }, 1);
    log = async () => (await backend.ask<{ requests: LoggedRequest[] }>('media-archive-log', { id: DOORPHONE })).requests;
  });

  test('opens on the latest event and shows the frame of each chosen second', async ({ page }) => {
    const archive = await openArchive(page);
    // The latest event that has a recording comes first: its second, paused.
    await expect(archive.event(clock(day.late))).toHaveAttribute('class', /selected/);
    await expect(archive.play).toBeVisible();
    await archive.expectSecondShown(secondShown(day.late));

    // Back to the earlier event: a new chunk from there.
    await archive.event(clock(day.early)).getByRole('button', { pressed: false }).click();
    await archive.expectSecondShown(secondShown(day.early));
    const playlists = (await log()).filter((r) => r.path.endsWith('.m3u8')).map((r) => r.path);
    expect(playlists).toEqual([
      `/media/${DOORPHONE}-0/index-${day.late}-${day.from + 3000 - day.late}.m3u8`,
      `/media/${DOORPHONE}-0/index-${day.early}-1800.m3u8`,
    ]);
  });

  test('a seek past the chunk plays on from a new chunk there', async ({ page }) => {
    const archive = await openArchive(page);
    await archive.event(clock(day.early)).getByRole('button', { pressed: false }).click();
    await archive.expectSecondShown(secondShown(day.early));
    await archive.video.click();
    await expect(archive.pause).toBeAttached();
    await archive.expectPlaying();

    await archive.event(clock(day.late)).getByRole('button', { pressed: false }).click();
    await expect.poll(async () => (await log()).filter((r) => r.path.endsWith('.m3u8')).at(-1)?.path).toBe(
      `/media/${DOORPHONE}-0/index-${day.late}-${day.from + 3000 - day.late}.m3u8`,
    );
    await archive.expectPlaying();
    const shown = await archive.secondShown();
    expect([secondShown(day.late), secondShown(day.late + 1), secondShown(day.late + 2), secondShown(day.late + 3)]).toContain(shown);
  });

  test('a chunk that ends early hands over to the next one while playing', async ({ page, backend }) => {
    // The first playlist holds 3 s of the 30 minutes asked for.
    await backend.post('media-playlist-mode', { id: DOORPHONE, mode: { kind: 'short', seconds: 3 }, times: 2 });
    const archive = await openArchive(page);
    await archive.event(clock(day.early)).getByRole('button', { pressed: false }).click();
    await archive.expectSecondShown(secondShown(day.early));
    await archive.video.click();
    await expect.poll(async () => (await log()).filter((r) => r.path.endsWith('.m3u8')).at(-1)?.path, { timeout: 20_000 }).toBe(
      `/media/${DOORPHONE}-0/index-${day.early + 1800}-${day.from + 3000 - day.early - 1800}.m3u8`,
    );
    await archive.expectPlaying();
  });
});
