import { ownSpanDay } from '../devserver/archive_days';
import { readSecondStrip, secondStripPoints } from '../devserver/media/archive_picture';
import { DoorphonePage } from './doorphone_page';
import { expect, type Page } from './fixtures';
import { TabsFrame } from './tabs_frame';

// Door phone 101 of the first intercom account, whose archive the stand-in records.
export const ENTRANCE = 'Подъезд 1';
export const DOORPHONE = '101';


export interface LoggedRequest {
  method: string;
  path: string;
  status: number | undefined;
}

// The browser's time zone (the configuration's); its clock texts.
const clockFormat = new Intl.DateTimeFormat('ru-RU', { timeZone: 'Europe/Moscow', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
export const clock = (t: number) => clockFormat.format(new Date(t * 1000));

/** A day of our own for the archive's first answer (see `ownSpanDay`), from now. */
export const ownDay = () => ownSpanDay(Math.floor(Date.now() / 1000));

export async function openArchive(page: Page): Promise<ArchivePage> {
  await new TabsFrame(page).signIn();
  const doorphones = new DoorphonePage(page);
  await doorphones.open();
  await doorphones.archive(ENTRANCE).click();
  const archive = new ArchivePage(page);
  await expect(archive.video).toBeVisible({ timeout: 15_000 });
  return archive;
}

/** The archive of a door phone, by what a user sees on it. */
export class ArchivePage {
  constructor(private readonly page: Page) {}

  get video() {
    return this.page.getByRole('region', { name: 'Запись' });
  }

  get play() {
    return this.video.getByRole('button', { name: 'Воспроизвести' });
  }

  get pause() {
    return this.video.getByRole('button', { name: 'Пауза' });
  }

  get log() {
    return this.page.getByRole('region', { name: 'Журнал событий' });
  }

  /** An event's row in the log, by its time of day ("HH:MM:SS"). */
  event(time: string) {
    return this.log.getByTestId('archive-event').filter({ hasText: time });
  }

  /** Taps an event's row (not its download mark). */
  async selectEvent(time: string): Promise<void> {
    await this.event(time).getByRole('button', { name: new RegExp(`${time}$`) }).click();
  }

  /** An event's download mark. */
  downloadMark(time: string) {
    return this.event(time).getByRole('button', { name: 'Скачать' });
  }

  get trim() {
    return this.log.getByRole('button', { name: 'Обрезать видео' });
  }

  get selectDay() {
    return this.log.getByRole('button', { name: 'Выбрать день' });
  }

  get dayPicker() {
    return this.page.getByRole('dialog', { name: 'Выбрать день' });
  }

  get progress() {
    return this.page.getByRole('progressbar', { name: 'Загрузка' });
  }

  get cancelDownload() {
    return this.page.getByRole('button', { name: 'ОТМЕНА' });
  }

  /** The timeline's gesture area and its canvas (which tells its scale in px a second). */
  get timeline() {
    return this.page.getByTestId('archive-timeline-area');
  }

  get timelineCanvas() {
    return this.page.getByTestId('archive-timeline-canvas');
  }

  get trimBar() {
    return this.page.getByTestId('trim-bar');
  }

  /** The save options sheet of an event's clip. */
  get saveSheet() {
    return this.page.getByRole('dialog', { name: 'Скачать' });
  }

  /** The names of the clips in the browser's gallery (the origin's private file system). */
  async galleryClips(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const names: string[] = [];
      try {
        let dir = await navigator.storage.getDirectory();
        for (const part of ['gallery', 'Movies', 'Pellora']) dir = await dir.getDirectoryHandle(part);
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      } catch {
        // No clip saved yet.
      }
      return names;
    });
  }

  message(text: string | RegExp) {
    return this.page.getByText(text);
  }

  /** The second of the minute burnt into the shown frame, or undefined while there is none to read. */
  async secondShown(): Promise<number | undefined> {
    const lumas = await this.video.locator('video').evaluate((v: HTMLVideoElement, points) => {
      if (v.readyState < 2 || v.videoWidth === 0) return undefined;
      const canvas = document.createElement('canvas');
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(v, 0, 0);
      return points.map(({ x, y }) => {
        const [r, g, b] = ctx.getImageData(Math.floor(x * v.videoWidth), Math.floor(y * v.videoHeight), 1, 1).data;
        return 0.299 * r + 0.587 * g + 0.114 * b;
      });
    }, secondStripPoints());
    return lumas === undefined ? undefined : readSecondStrip(lumas);
  }

  async expectSecondShown(second: number): Promise<void> {
    await expect.poll(() => this.secondShown(), { timeout: 15_000 }).toBe(second);
  }

  /**
   * A seek inside a chunk lands on the boundary between two one-second pieces, where the player
   * may still show the last frame of the piece before: that one or the second itself.
   */
  async expectSecondShownAround(second: number): Promise<void> {
    const before = (second + 59) % 60;
    await expect.poll(async () => [before, second].includes((await this.secondShown()) ?? -1), { timeout: 15_000 }).toBe(true);
  }

  /** Whether the player's time moves. */
  async expectPlaying(): Promise<void> {
    const video = this.video.locator('video');
    const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime), { timeout: 15_000 }).toBeGreaterThan(first + 0.5);
  }
}
