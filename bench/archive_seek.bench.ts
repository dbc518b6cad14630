/**
 * The archive's seek to a new chunk, in real Chromium at 4x CPU throttling against the stand-in's
 * media server:
 * - archive_seek_first_frame: while the archive of a door phone plays, a tap on an event of its
 *   log that lies outside the chunk playing (the model prepares a new HLS chunk from that second)
 *   to the first decoded frame of the new chunk that shows the event's second (read from the
 *   picture's burnt-in strip at the video's frame callback). The reference: a bare page on the
 *   same origin whose own hls.js plays the same playlist address (same start, length and token),
 *   timed from its own start of loading to the same frame. The taps alternate between two events
 *   30 minutes apart, each outside the other's chunk; the app is paused while the bare page
 *   runs. Medians of 11 alternating rounds after an untimed round of each (the stand-in makes
 *   its recording at the first request); bar 1.3.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { readSecondStrip, secondShown } from '../devserver/media/archive_picture';
import { ownSpanDay } from '../devserver/archive_days';
import type { StandIn } from '../devserver/stand_in';
import type { Bench } from './bench';
import { BARE_HLS_MODULE, bareArchivePage, HLS_MODULE_FILE, READ_SECOND_BINDING, watchFirstFrameShowing } from './bare_archive_page';
import { buildAndServe, freePort, launchChromium, median, projectRoot, signInWithAccount, startBenchBackend, type Site } from './browser_setup';

const DOORPHONE_NAME = 'Подъезд 1';
/** Eleven: on a shared machine the ratio from seven rounds moved by up to ±0.25 between runs. */
const ROUNDS = 11;
const CPU_THROTTLING = 4;
const TIME_ZONE = 'Europe/Moscow';
const BARE_PAGE = '__bare_archive.html';

const clockFormat = new Intl.DateTimeFormat('ru-RU', { timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
const clock = (t: number) => clockFormat.format(new Date(t * 1000));

const ownDay = () => ownSpanDay(Math.floor(Date.now() / 1000));

interface Rig {
  standIn: StandIn;
  site: Site;
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * The stand-in, and the app served with the bare page and its hls.js beside it: the page comes
 * from the loopback server as the app does (a page fulfilled by the browser's test routing would
 * count as public, and Chromium would keep it from the loopback media server).
 */
async function startRig(): Promise<Rig> {
  const temp = mkdtempSync(join(tmpdir(), 'pellora-bench-archive-'));
  const appPort = await freePort();
  const standIn = await startBenchBackend(appPort);
  const hlsScript = readFileSync(createRequire(import.meta.url).resolve(HLS_MODULE_FILE), 'utf8');
  const site = await buildAndServe(projectRoot, join(temp, 'app'), undefined, appPort, {
    [BARE_PAGE]: bareArchivePage(),
    [BARE_HLS_MODULE]: hlsScript,
  });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', timezoneId: TIME_ZONE });
  return {
    standIn,
    site,
    browser,
    context,
    async close() {
      await browser.close();
      await site.close();
      await standIn.close();
      rmSync(temp, { recursive: true, force: true });
    },
  };
}

async function control(standIn: StandIn, name: string, body: unknown): Promise<void> {
  const answer = await fetch(`${standIn.apiOrigin}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${name} answered ${answer.status}`);
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return cdp;
}

/** A page whose frame probe can read the second a frame shows. */
async function probedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.exposeFunction(READ_SECOND_BINDING, (lumas: number[]) => readSecondStrip(lumas) ?? null);
  return page;
}

/** The app on the archive of the door phone, with its log's rows and the playlists it asks for. */
class AppSide {
  /** The address of the last playlist the app asked for. */
  lastPlaylist: string | undefined;

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.m3u8')) this.lastPlaylist = request.url();
    });
  }

  get video() {
    return this.page.getByRole('region', { name: 'Запись' });
  }

  async open(site: Site): Promise<void> {
    await signInWithAccount(this.page, site.url);
    await this.page.getByRole('tab', { name: 'Домофоны' }).click();
    const tile = this.page.getByRole('button', { name: new RegExp(`^(?:.+ )?${DOORPHONE_NAME}$`) });
    await this.page.locator('article').filter({ has: tile }).getByRole('button', { name: 'Архив' }).click({ timeout: 20_000 });
    await this.video.waitFor({ timeout: 20_000 });
  }

  /** Starts playback and waits until the picture moves. */
  async play(): Promise<void> {
    await this.video.click();
    await this.page.waitForFunction(
      (v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0,
      await this.video.locator('video').elementHandle(),
      { timeout: 20_000 },
    );
  }

  /**
   * Pauses once the new chunk plays on (a tap while it loads would only ask it to play). The
   * element is watched, not the button: the model's play button goes on showing "Пауза".
   */
  async pause(): Promise<void> {
    await this.video.getByRole('button', { name: 'Пауза' }).waitFor({ state: 'attached', timeout: 20_000 });
    await this.video.click();
    await this.page.waitForFunction((v) => (v as HTMLVideoElement).paused, await this.video.locator('video').elementHandle(), { timeout: 20_000 });
  }

  /** One round: the tap on the event at `t` while playing to the first frame of `t`. */
  async seek(t: number): Promise<number> {
    const { page } = this;
    await page.evaluate(`${watchFirstFrameShowing(secondShown(t))}; window.__tap = 0;
      document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });`);
    const time = clock(t);
    const row = page.getByRole('region', { name: 'Журнал событий' }).getByTestId('archive-event').filter({ hasText: time });
    await row.getByRole('button', { name: new RegExp(`${time}$`) }).click();
    const frameAt = (await page.evaluate('window.__frame')) as number;
    const tapAt = (await page.evaluate('window.__tap')) as number;
    if (frameAt < 0) throw new Error(`the app showed no frame of ${time}`);
    return frameAt - tapAt;
  }
}

/** One bare round on a page of its own: its start of loading `playlist` to the first frame of `second`. */
async function bareRound(page: Page, url: string, playlist: string, second: number): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  await page.waitForFunction('window.__ready === true');
  await throttle(page);
  await page.evaluate(`window.__playlist = ${JSON.stringify(playlist)}; ${watchFirstFrameShowing(second)}`);
  await page.locator('#play').click();
  const frameAt = (await page.evaluate('window.__frame')) as number;
  const tapAt = (await page.evaluate('window.__tap')) as number;
  await page.evaluate('window.leave()');
  await page.goto('about:blank');
  if (frameAt < 0) throw new Error('the bare page showed no frame');
  return frameAt - tapAt;
}

/** The start second of a playlist address ("…/index-<start>-<length>.m3u8?…"). */
function playlistStart(address: string | undefined): number {
  const start = address === undefined ? undefined : /\/index-(\d+)-\d+\.m3u8/.exec(address)?.[1];
  if (start === undefined) throw new Error('the app asked for no playlist');
  return Number(start);
}

async function measure(): Promise<{ app: number; bare: number }> {
  const rig = await startRig();
  try {
    const { context, site, standIn } = rig;
    const day = ownDay();
    await control(standIn, 'inject', { path: '/doorphone/videoline', fault: { kind: 'json', body: day.body }, times: 1 });
    const bareUrl = new URL(BARE_PAGE, site.url).href;

    const app = new AppSide(await probedPage(context));
    await app.open(site);
    await throttle(app.page);
    const bare = await probedPage(context);
    // The archive opens on the later event; the taps go to the other one and back.
    const targets = [day.early, day.late];
    const seekAndBare = async (i: number): Promise<{ app: number; bare: number }> => {
      // The page in front: a tab behind gets no frames drawn and its timers slowed.
      await app.page.bringToFront();
      await app.play();
      const t = targets[i % 2];
      const appMs = await app.seek(t);
      const playlist = app.lastPlaylist;
      if (playlistStart(playlist) !== t) throw new Error(`the tap on ${clock(t)} asked for no new chunk there`);
      await app.pause();
      const bareMs = await bareRound(bare, bareUrl, playlist!, secondShown(t));
      return { app: appMs, bare: bareMs };
    };
    // Warm-up, untimed: the stand-in's recording, both pages' hls.js and the browser's decoder.
    await seekAndBare(0);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 1; i <= ROUNDS; i++) {
      const round = await seekAndBare(i);
      appTimes.push(round.app);
      bareTimes.push(round.bare);
    }
    return { app: median(appTimes), bare: median(bareTimes) };
  } finally {
    await rig.close();
  }
}

export const benches: Bench[] = [
  {
    name: 'archive_seek_first_frame',
    bar: 1.3,
    async run() {
      const { app, bare } = await measure();
      return { ratio: app / bare, extra: `app_ms=${app.toFixed(0)} bare_ms=${bare.toFixed(0)} rounds=${ROUNDS} cpu_throttle=${CPU_THROTTLING}` };
    },
  },
];
