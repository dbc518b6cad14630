/*
 * Drives the media harness page in Chromium against a small HTTP server run by the test process,
 * with recordings that ffmpeg makes at the start. The setup builds the page, makes the clips and
 * starts the server in that order; the tests then share the server's address and the clip's bytes,
 * and the teardown closes the server before it deletes the folder. Calls reach the page through
 * page.evaluate, so a player is known here by a numeric id, and outcomes come back as plain
 * objects with an ok flag.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { test, expect, type Page } from './fixtures';
import type { PlatformMediaPage } from './harness/platform_media_page';
import { buildHarnessPage, openHarnessPage, type HarnessPage } from './harness/harness_page';

declare global {
  interface Window {
    platformMedia: PlatformMediaPage;
  }
}

// The bare page is answered by Playwright, not by a server on loopback: Chromium takes it for a
// public page, which may reach the loopback media server only with the local network permission.
test.use({ permissions: ['local-network-access'] });

/**
 * Set once in beforeAll and only read afterwards; none of these has a value while the tests are
 * being declared, so they may be used only inside test bodies.
 */
let harness: HarnessPage;
let dir: string;
let server: http.Server;
/** The loopback media server: another origin than the page's, as the provider's media host is. */
let media: string;
/**
 * The MP4's bytes, kept as the reference for sizes, progress totals and the shared file's content,
 * and as the source of the half answer at /slow.mp4.
 */
let clip: Buffer;

/**
 * Keyed by extension with its dot; an extension not listed is served as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.mp4': 'video/mp4' };

/** A 6 s H.264 test picture as HLS in 2 s segments and as one MP4, made by ffmpeg. */
function makeRecordings(into: string): void {
  // The picture is generated by ffmpeg itself, so no input file is needed: 25 frames a second for
  // 6 seconds, 150 frames.
  const source = ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-t', '6'];
  // A keyframe at least every 25 frames is one a second at this rate, which lets the HLS output
  // cut its 2 s segments where asked, since a segment has to start on a keyframe.
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25'];
  // Needs ffmpeg on the PATH. A failed run throws here, which stops the setup before any test
  // starts.
  execFileSync('ffmpeg', [...source, ...h264, '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_filename', join(into, 'seg%d.ts'), join(into, 'index.m3u8')]);
  // The faststart flag moves the MP4's index to the front, so a player can begin before it has the
  // whole file.
  execFileSync('ffmpeg', [...source, ...h264, '-movflags', '+faststart', join(into, 'clip.mp4')]);
}

test.beforeAll(async () => {
  harness = await buildHarnessPage(new URL('./harness/platform_media_page.ts', import.meta.url), { title: 'platform media', lang: 'ru' });
  dir = mkdtempSync(join(tmpdir(), 'platform-media-'));
  makeRecordings(dir);
  clip = readFileSync(join(dir, 'clip.mp4'));
  server = http.createServer((req, res) => {
    // The page has another origin, so its script may read an answer only with these headers, and
    // the token and range headers must be allowed by name.
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'client-security-token, range' };
    // Preflights are answered before any routing, so they pass even for a path that goes on to
    // fail. The 401 or 404 a test expects then comes from the real request and not from a blocked
    // preflight.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    // The query is dropped, so a token in the address never changes which file or status is
    // served.
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/slow.mp4') {
      // Half the clip, then the body stays open until the page goes away.
      res.writeHead(200, { ...cors, 'content-type': 'video/mp4', 'content-length': String(clip.length) });
      // The header promised the full length but only half is written, so the download stays
      // unfinished for as long as the connection lives.
      res.write(clip.subarray(0, clip.length >> 1));
      return;
    }
    // The rest of the path is ignored: /status/404/index.m3u8 answers 404 while the address still
    // looks like a playlist.
    const status = /^\/status\/(\d+)/.exec(path);
    if (status) return void res.writeHead(Number(status[1]), cors).end('no');
    // "/hls/…" and "/clip.mp4" from the recordings; "/broken/index.m3u8" is a playlist whose segments are missing.
    const file = path === '/broken/index.m3u8' ? 'index.m3u8' : normalize(path.replace(/^\/hls\//, '/')).slice(1);
    const full = join(dir, file);
    // Segments under /broken/ are refused while the playlist there is served, so the player gets
    // past the playlist and fails on a segment.
    if (file.includes('..') || path.startsWith('/broken/seg') || !existsSync(full)) return void res.writeHead(404, cors).end();
    const body = readFileSync(full);
    const type = TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
    // Ranges, as a media server answers them: the element seeks in an MP4 with them.
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (range) {
      const from = Number(range[1]);
      // The end is inclusive and held at the last byte. For a 1000-byte file, "bytes=900-2000"
      // gives from 900 and to 999, hence a part of 100 bytes and "bytes 900-999/1000". An empty
      // end means up to the last byte.
      const to = Math.min(range[2] === '' ? body.length - 1 : Number(range[2]), body.length - 1);
      const part = body.subarray(from, to + 1);
      const headers = { 'content-type': type, 'content-length': String(part.length), 'content-range': `bytes ${from}-${to}/${body.length}` };
      // Script on another origin can read content-range only when it is exposed by name.
      return void res.writeHead(206, { ...cors, ...headers, 'access-control-expose-headers': 'content-range' }).end(part);
    }
    res.writeHead(200, { ...cors, 'content-type': type, 'content-length': String(body.length), 'accept-ranges': 'bytes' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address below is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  media = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // Comes first because close() waits for open connections to end, and a /slow.mp4 answer never
  // ends by itself.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

async function openPage(page: Page) {
  await openHarnessPage(page, '/__platform_media', harness);
  // The page is built with the title "platform media"; waiting for the added "ready" keeps a test
  // from calling window.platformMedia too early.
  await expect(page).toHaveTitle('platform media ready');
}

const position = (page: Page, id: number) => page.evaluate((n) => window.platformMedia.value(n).positionMs, id);

test.describe('stream players', () => {
  for (const [name, path, format] of [
    ['an HLS playlist through hls.js', '/hls/index.m3u8?token=secret', 'hls'],
    ['an MP4 in the element', '/clip.mp4?token=secret', 'mp4'],
  ] as const) {
    test(`${name}: ready with its duration and first picture, plays, seeks and pauses`, async ({ page }) => {
      await openPage(page);
      // page.evaluate passes a single argument, so address and format travel as one tuple; "as
      // const" keeps the format a literal type.
      const id = await page.evaluate(([address, f]) => window.platformMedia.open(address, f), [`${media}${path}`, format] as const);
      const ready = await page.evaluate((n) => window.platformMedia.initialize(n), id);
      expect(ready).toMatchObject({ ok: true, value: { isInitialized: true, isPlaying: false } });
      // The assertion above does not narrow the type, so the successful branch is picked by hand.
      const { durationMs } = (ready as Extract<typeof ready, { ok: true }>).value;
      // Half a second of slack on either side of the 6 s recording, since the reported length need
      // not be exact.
      expect(durationMs).toBeGreaterThan(5_500);
      expect(durationMs).toBeLessThan(6_500);
      const picture = await page.evaluate(() => window.platformMedia.picture());
      expect(picture?.width).toBe(320);
      // HAVE_CURRENT_DATA: the first picture is there.
      expect(picture?.readyState).toBeGreaterThanOrEqual(2);

      await page.evaluate((n) => window.platformMedia.play(n), id);
      await expect.poll(() => position(page, id)).toBeGreaterThan(300);
      expect(await page.evaluate((n) => window.platformMedia.value(n).isPlaying, id)).toBe(true);

      await page.evaluate((n) => window.platformMedia.seekTo(n, 4_000), id);
      // The player is still running, so the position may already be past the target; only a lower
      // bound holds.
      expect(await position(page, id)).toBeGreaterThanOrEqual(4_000);
      // Past the end is held at the end.
      await page.evaluate((n) => window.platformMedia.pause(n), id);
      // Paused first, so that the position stays put. A target of 60 s in a clip of about 6 s must
      // end exactly on the reported duration.
      await page.evaluate((n) => window.platformMedia.seekTo(n, 60_000), id);
      const end = await page.evaluate((n) => window.platformMedia.value(n), id);
      expect(end.isPlaying).toBe(false);
      expect(end.positionMs).toBe(end.durationMs);
      expect(await page.evaluate((n) => window.platformMedia.notices(n), id)).toBeGreaterThan(3);

      await page.evaluate((n) => window.platformMedia.dispose(n), id);
      // Releasing twice is deliberate: an error thrown by the second call would reject the
      // evaluate and fail the test.
      await page.evaluate((n) => window.platformMedia.dispose(n), id);
      expect(await page.evaluate(() => window.platformMedia.picture())).toBeNull();
    });
  }

  for (const [name, path, format, status] of [
    ['a missing playlist', '/status/404/index.m3u8?token=secret', 'hls', 404],
    ['a refused playlist', '/status/401/index.m3u8?token=secret', 'hls', 401],
    ['a playlist whose segments are missing', '/broken/index.m3u8?token=secret', 'hls', 404],
    ['a missing MP4', '/status/404/clip.mp4?token=secret', 'mp4', 404],
  ] as const) {
    test(`${name} fails to initialise with status ${status}, not naming the address`, async ({ page, errors }) => {
      // Chromium itself logs a failed load to the console, which is expected in this test.
      errors.allow(/Failed to load resource/);
      await openPage(page);
      const id = await page.evaluate(([address, f]) => window.platformMedia.open(address, f), [`${media}${path}`, format] as const);
      const ready = await page.evaluate((n) => window.platformMedia.initialize(n), id);
      expect(ready).toMatchObject({ ok: false, error: { name: 'StreamPlayerError', status } });
      // The whole outcome is serialised, so neither the query's token nor the server's host can
      // hide in any field, the message included.
      expect(JSON.stringify(ready)).not.toMatch(/secret|127\.0\.0\.1/);
    });
  }

  test('a player released while it loads fails its initialisation', async ({ page }) => {
    await openPage(page);
    // Opening, initialising and releasing happen in one evaluate with no await between them, so
    // the release comes while the load is still pending. Separate evaluate calls would give the
    // load time to finish.
    const outcome = await page.evaluate(async (address) => {
      const id = window.platformMedia.open(address, 'hls');
      const ready = window.platformMedia.initialize(id);
      window.platformMedia.dispose(id);
      return ready;
    }, `${media}/hls/index.m3u8`);
    expect(outcome).toEqual({ ok: false, error: { name: 'StreamPlayerError', status: undefined, message: 'the player was released' } });
  });
});

test.describe('download, gallery and share', () => {
  test('a clip downloads into the private file system with progress, is kept in the gallery and plays from there', async ({ page }) => {
    await openPage(page);
    const name = 'Pellora_512_600_6s.mp4';
    const done = await page.evaluate(([url, n]) => window.platformMedia.download(url, n), [`${media}/clip.mp4?token=secret`, name] as const);
    expect(done.ok).toBe(true);
    expect(done.progress.at(-1)).toEqual([clip.length, clip.length]);
    // The set has one member only if every report carried the same total, so the full size is
    // known from the first report on.
    expect(new Set(done.progress.map(([, total]) => total))).toEqual(new Set([clip.length]));
    expect(await page.evaluate((p) => window.platformMedia.temporarySize(p), done.path)).toBe(clip.length);

    const assetId = await page.evaluate(([p, n]) => window.platformMedia.saveToGallery(p, n), [done.path, name] as const);
    // The temporary file goes; the gallery's copy stays.
    await page.evaluate((p) => window.platformMedia.temporaryDelete(p), done.path);
    expect(await page.evaluate((p) => window.platformMedia.temporaryExists(p), done.path)).toBe(false);
    expect(await page.evaluate((a) => window.platformMedia.galleryExists(a), assetId)).toBe(true);
    // Exactly one file, whose stored name ends in an underscore and the given name; what comes
    // before is left open. The dot is escaped so that it matches only a dot.
    expect(await page.evaluate(() => window.platformMedia.galleryFolder())).toEqual([expect.stringMatching(new RegExp(`_${name.replace('.', '\\.')}$`))]);

    const address = await page.evaluate((a) => window.platformMedia.galleryAddress(a), assetId);
    expect(address).toMatch(/^blob:/);
    // Playing from the blob address shows that the kept copy is a whole, readable clip and not
    // just an entry in a list.
    const id = await page.evaluate((a) => window.platformMedia.open(a, 'mp4'), address!);
    const ready = await page.evaluate((n) => window.platformMedia.initialize(n), id);
    expect(ready).toMatchObject({ ok: true, value: { isInitialized: true } });
    expect((ready as Extract<typeof ready, { ok: true }>).value.durationMs).toBeGreaterThan(5_500);

    // The last two ids name no kept clip, one being absent and one pointing out of the folder. The
    // call must get past them without failing and still delete the real one.
    await page.evaluate((a) => window.platformMedia.galleryDelete([a, 'Movies/Pellora/missing.mp4', '../../tmp/x']), assetId);
    expect(await page.evaluate((a) => window.platformMedia.galleryExists(a), assetId)).toBe(false);
    expect(await page.evaluate((a) => window.platformMedia.galleryAddress(a), assetId)).toBeUndefined();
  });

  test('a cancelled download fails as cancelled and leaves no file', async ({ page }) => {
    await openPage(page);
    // The server stalls after exactly half the clip, and cancelAt is that same rounded-down half,
    // so the cancel point is reached but the download can never complete first.
    const cancelled = await page.evaluate(
      ([url, half]) => window.platformMedia.download(url, 'Pellora_1_1_1s.mp4', { cancelAt: half }),
      [`${media}/slow.mp4?token=secret`, clip.length >> 1] as const,
    );
    expect(cancelled).toMatchObject({ ok: false, error: { name: 'DownloadError', failure: 'cancelled' } });
    expect(cancelled.progress.at(-1)?.[0]).toBeGreaterThanOrEqual(clip.length >> 1);
    expect(await page.evaluate((p) => window.platformMedia.temporaryExists(p), cancelled.path)).toBe(false);
  });

  test('a refused download fails with its status and leaves no file', async ({ page, errors }) => {
    errors.allow(/Failed to load resource/);
    await openPage(page);
    const refused = await page.evaluate((url) => window.platformMedia.download(url, 'Pellora_2_2_2s.mp4'), `${media}/status/401?token=secret`);
    expect(refused).toMatchObject({ ok: false, error: { name: 'DownloadError', failure: 'status', status: 401 } });
    expect(JSON.stringify(refused.error)).not.toMatch(/secret|127\.0\.0\.1/);
    expect(await page.evaluate((p) => window.platformMedia.temporaryExists(p), refused.path)).toBe(false);
  });

  test('without Web Share, sharing saves the file as a download', async ({ page }) => {
    await openPage(page);
    // Guards the precondition: in a browser with Web Share the fallback below would not be what is
    // tested.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    const done = await page.evaluate((url) => window.platformMedia.download(url, 'Pellora_3_3_6s.mp4'), `${media}/clip.mp4`);
    // The wait is started together with the share, because a download event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate((p) => window.platformMedia.share(p), done.path)]);
    expect(download.suggestedFilename()).toBe('Pellora_3_3_6s.mp4');
    expect(readFileSync((await download.path())!).equals(clip)).toBe(true);
  });
});
