/*
 * Runs one media server for the whole suite and asks it for playlists, pieces and clips over real
 * HTTP, while a few tests call the pure helpers directly. Pictures are checked by content: bytes
 * go to a file, ffmpeg reduces the strip of one frame to lumas, and these decode to a second of
 * the loop. Test modes and the request log live in the shared server, so they are reset after each
 * test. Tests that compare a disturbed clip with the whole one must fetch the whole one before
 * they set the mode.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LOOP_SECONDS, readSecondStrip, SECOND_STRIP, secondShown, secondStripPoints } from './archive_picture';
import { playlistText } from './archive_media';
import { requireFfmpeg } from './ffmpeg';
import { readArchiveClipMode, readPlaylistMode } from './media_module';
import { GOOD_TOKEN, type MediaTestServer, startMediaTestServer } from './testing/media_test_server';

/**
 * Resolves with stdout and stderr, and rejects when the program exits with an error, so a failing
 * ffmpeg fails the test.
 */
const run = promisify(execFile);

let s: MediaTestServer;
beforeAll(async () => {
  requireFfmpeg();
  s = await startMediaTestServer();
});
// The tests share one server, so a mode left set would disturb the next test's plain fetch, and
// leftover requests would break the exact counts of the log test.
afterEach(() => s.media.reset());
afterAll(async () => {
  // `s` is still undefined when the start-up failed; the optional call keeps that first error from
  // being joined by a second one.
  await s?.close();
});

// A start whose second of the loop is 50, so a span of 30 s wraps the loop.
const START = 1_741_168_850;

/**
 * A null token leaves the query out altogether, while an empty string still sends `?token=`; the
 * refusals below use both forms.
 */
const playlistPath = (span: string, token: string | null = GOOD_TOKEN, id = '101') =>
  `/media/${id}-0/index-${span}.m3u8${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;
const clipPath = (span: string, token: string | null = GOOD_TOKEN, id = '101') =>
  `/media/${id}-0/archive-${span}.mp4${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;

/**
 * `p` may be a path or a full address: an absolute one, such as a resolved piece, overrides the
 * origin. The body is read to its end, so this rejects when the connection breaks off early.
 */
const get = async (p: string, init: RequestInit = {}) => {
  const res = await fetch(new URL(p, s.origin), init);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
};

/** The piece addresses of a playlist, resolved against its own address. */
const pieces = (playlistUrl: string, text: string) =>
  text.split('\n').filter((l) => l !== '' && !l.startsWith('#')).map((l) => new URL(l, playlistUrl).toString());

/** The second the strip of the frame at `t` seconds of a media file (its first without) shows. */
async function secondAt(bytes: Buffer, t: number | undefined, ext: string): Promise<number | undefined> {
  // The name depends only on `t` and the extension, so a later probe overwrites an earlier one.
  // Await each call before the next.
  const file = path.join(s.cacheDir, `probe-${t ?? 0}.${ext}`);
  // The crop below stays 4 pixels inside the strip at top and bottom: it starts at height - 4
  // above the frame's lower edge and is height - 8 tall, so the neighbouring picture does not tint
  // the cell means.
  await writeFile(file, bytes);
  // The strip alone, scaled down to one pixel per cell: each value is its cell's mean luma.
  const { stdout } = await run(requireFfmpeg(), [
    '-v', 'error', ...(t === undefined ? [] : ['-ss', String(t)]), '-i', file, '-frames:v', '1',
    '-vf', `crop=iw:${SECOND_STRIP.height - 8}:0:ih-${SECOND_STRIP.height - 4},scale=${SECOND_STRIP.bits}:1`,
    '-f', 'rawvideo', '-pix_fmt', 'gray', '-',
  ], { encoding: 'buffer' });
  // With the buffer encoding stdout is raw bytes, and gray output has one byte per pixel, so
  // spreading it gives one luma per cell, from left to right.
  return readSecondStrip([...stdout]);
}

describe('the picture of a second', () => {
  // The row for -1 needs a true modulo: JavaScript's `%` would give -1 where the loop shows 59.
  it.each([
    [0, 0], [59, 59], [60, 0], [START, 50], [-1, 59],
  ])('Unix second %i shows %i', (second, shown) => {
    expect(secondShown(second)).toBe(shown);
  });

  it('reads the strip from clear lumas only', () => {
    expect(secondStripPoints()).toHaveLength(SECOND_STRIP.bits);
    expect(secondStripPoints()[0]).toEqual({ x: 1 / 16, y: 1 - 20 / 360 });
    // Cell i holds bit i, lowest first, bright for 1 and dark for 0. 37 is 1 + 4 + 32, so cells 0,
    // 2 and 5 are bright.
    const lumas = (n: number) => Array.from({ length: SECOND_STRIP.bits }, (_, i) => ((n >> i) & 1 ? 235 : 16));
    expect(readSecondStrip(lumas(37))).toBe(37);
    expect(readSecondStrip(lumas(0))).toBe(0);
    // The cells are clear here but spell 60, and the loop only shows 0 to 59.
    expect(readSecondStrip(lumas(LOOP_SECONDS))).toBeUndefined();
    // Dropping the first cell shifts 37 down to 18, which would be a valid second, so only the
    // unclear 128 at the end can cause the refusal. In the next check it is only the missing cell.
    expect(readSecondStrip([...lumas(37).slice(1), 128])).toBeUndefined();
    expect(readSecondStrip(lumas(37).slice(1))).toBeUndefined();
  });
});

describe('the playlist', () => {
  it('lists one signed piece per second, marks the loop\'s restart and carries no token', async () => {
    const url = `${s.origin}${playlistPath(`${START}-30`)}`;
    const { res, bytes } = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const text = bytes.toString('utf8');
    const lines = text.trim().split('\n');
    expect(lines.slice(0, 5)).toEqual(['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD']);
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
    expect(lines.filter((l) => l === '#EXTINF:1.000000,')).toHaveLength(30);
    // Second 10 of the span is the loop's piece 0.
    expect(lines.indexOf('#EXT-X-DISCONTINUITY')).toBe(lines.findIndex((l) => l.startsWith(`seg-${START + 10}.ts?`)) - 2);
    // From loop second 50 the loop restarts after 10 seconds and would do so again only after 70,
    // beyond these 30. The tag stands before the piece's duration line, hence the 2 lines between
    // it and the address above.
    expect(lines.filter((l) => l === '#EXT-X-DISCONTINUITY')).toHaveLength(1);
    // A playlist can be passed on or stored by a player, so its addresses carry an expiry and a
    // signature in place of the session token.
    expect(text).not.toContain(GOOD_TOKEN);
    const addresses = pieces(url, text);
    expect(addresses.map((a) => new URL(a).pathname)).toEqual(Array.from({ length: 30 }, (_, i) => `/media/101-0/seg-${START + i}.ts`));
  });

  it('marks a restart at each loop in a long playlist', () => {
    const text = playlistText(0, 1800, (second) => `seg-${second}.ts`);
    // Restarts fall on seconds 60, 120 and so on to 1740, which makes 1800 / 60 - 1 = 29. Second 0
    // also shows the loop's start, but nothing precedes it, so it is not marked.
    expect(text.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY')).toHaveLength(1800 / LOOP_SECONDS - 1);
  });

  it('has pieces that show their second, served with ranges; a tampered address is refused', async () => {
    const url = `${s.origin}${playlistPath(`${START}-12`)}`;
    const addresses = pieces(url, (await get(url)).bytes.toString('utf8'));
    // These pieces show 50, 59, 0 and 1: the first of the span and those on both sides of the
    // restart.
    for (const i of [0, 9, 10, 11]) {
      const { res, bytes } = await get(addresses[i]);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/mp2t');
      expect(bytes[0]).toBe(0x47); // the MPEG-TS sync byte
      expect(await secondAt(bytes, undefined, 'ts')).toBe(secondShown(START + i));
    }
    // Range ends are inclusive, so 0-187 is 188 bytes, the size of one MPEG-TS packet.
    const part = await get(addresses[0], { headers: { range: 'bytes=0-187' } });
    expect(part.res.status).toBe(206);
    expect(part.bytes.length).toBe(188);

    // Each address differs from a good one in one respect. The signature covers door phone, second
    // and expiry, so changing one of them makes it fail to match.
    const tampered = addresses[0].replace(`seg-${START}.ts`, `seg-${START + 1}.ts`);
    const otherDoorphone = addresses[0].replace('/101-0/', '/102-0/');
    const unsigned = addresses[0].split('?')[0];
    // The altered expiry already breaks the signature, so this address is refused before its age
    // counts.
    const expired = addresses[0].replace(/exp=\d+/, 'exp=1000');
    for (const address of [tampered, otherDoorphone, unsigned, expired]) expect((await get(address)).res.status).toBe(403);
  });
});

describe('the archive clip', () => {
  it('is the seconds asked for joined into a faststart H.264 MP4, cached per second of the loop', async () => {
    const { res, bytes } = await get(clipPath(`${START}-12`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    // The index comes before the media data, so a player can start before the whole file has
    // arrived.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    // ffprobe is looked for in the directory of the ffmpeg in use, so both must be installed side
    // by side.
    const { stdout } = await run(path.join(path.dirname(requireFfmpeg()), 'ffprobe'), [
      '-v', 'error', '-show_entries', 'stream=codec_name,pix_fmt:format=duration', '-of', 'json', await saved(bytes),
    ]);
    const info = JSON.parse(stdout);
    expect(info.streams).toEqual([{ codec_name: 'h264', pix_fmt: 'yuv420p' }]);
    // One decimal place means within 0.05 s of 12.
    expect(Number(info.format.duration)).toBeCloseTo(12, 1);
    // Half a second in is the middle of the picture of that second, so a slightly inexact seek
    // does not land on its neighbour.
    for (const t of [0, 9, 10, 11]) expect(await secondAt(bytes, t + 0.5, 'mp4')).toBe(secondShown(START + t));

    // A whole loop later the picture is the same: the cached file is served.
    const later = await get(clipPath(`${START + LOOP_SECONDS}-12`));
    expect(later.bytes.equals(bytes)).toBe(true);
    // Both starts show second 50, so they share the file ending in `-50-12.mp4`, and its making is
    // logged once. This needs a cache that does not hold the clip yet: a cached file is served
    // without that line.
    expect(s.logLines.filter((l) => l.startsWith('archive clip made: ') && l.includes(`-${secondShown(START)}-12.mp4`))).toHaveLength(1);

    const part = await get(clipPath(`${START}-12`), { headers: { range: 'bytes=100-199' } });
    expect(part.res.status).toBe(206);
    expect(part.res.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    // The header's end is inclusive and `subarray`'s is exclusive, so 100-199 matches (100, 200).
    expect(part.bytes.equals(bytes.subarray(100, 200))).toBe(true);
    // The first byte asked for lies one past the last, so nothing can be sent.
    expect((await get(clipPath(`${START}-12`), { headers: { range: `bytes=${bytes.length}-` } })).res.status).toBe(416);
  });
});

async function saved(bytes: Buffer): Promise<string> {
  const file = path.join(s.cacheDir, 'probe-info.mp4');
  await writeFile(file, bytes);
  return file;
}

describe('refusals', () => {
  // Door phone, token and span are checked in that order and the first failure answers, so each
  // refused row is wrong in one way only. The rows of 1800, 1801 and 601 s sit at the limits: 1800
  // for a playlist, 600 for a clip.
  it.each([
    ['playlist without a token', playlistPath(`${START}-30`, null), 401],
    ['playlist with a wrong token', playlistPath(`${START}-30`, 'stolen'), 401],
    ['clip without a token', clipPath(`${START}-30`, null), 401],
    ['clip with a wrong token', clipPath(`${START}-30`, ''), 401],
    ['playlist of an unknown door phone', playlistPath(`${START}-30`, GOOD_TOKEN, '999'), 404],
    ['clip of an unknown door phone', clipPath(`${START}-30`, GOOD_TOKEN, '999'), 404],
    ['playlist of 1800 s', playlistPath(`${START}-1800`), 200],
    ['playlist of 1801 s', playlistPath(`${START}-1801`), 400],
    ['playlist of 0 s', playlistPath(`${START}-0`), 400],
    ['playlist with a fraction', playlistPath(`${START}.5-30`), 400],
    ['playlist with a negative start', playlistPath(`-${START}-30`), 400],
    ['clip of 601 s', clipPath(`${START}-601`), 400],
    ['clip with letters', clipPath('start-30'), 400],
  ])('%s (%s) → %i', async (_, p, status) => {
    expect((await get(p)).res.status).toBe(status);
  });

  it('answers other methods with 405 and a preflight with CORS', async () => {
    expect((await get(playlistPath(`${START}-30`), { method: 'POST' })).res.status).toBe(405);
    const preflight = await get(clipPath(`${START}-30`), { method: 'OPTIONS' });
    expect(preflight.res.status).toBe(204);
    expect(preflight.res.headers.get('access-control-allow-headers')).toContain('range');
  });
});

describe('test modes', () => {
  // The token and span are good, so even the 401 comes from the mode. A mode is taken only after
  // those checks pass, so a refused request would not use it up.
  it.each([401, 404, 500])('a playlist or a clip answered %i for the next request only', async (status) => {
    s.media.control.setPlaylistMode('101', { kind: 'status', status }, 1);
    // Playlist and clip modes are kept apart, so the playlist request below does not consume this
    // one.
    s.media.control.setArchiveClipMode('101', { kind: 'status', status }, 1);
    expect((await get(playlistPath(`${START}-5`))).res.status).toBe(status);
    expect((await get(clipPath(`${START}-5`))).res.status).toBe(status);
    // The other door phone is not touched, and the mode is used up.
    expect((await get(playlistPath(`${START}-5`, GOOD_TOKEN, '102'))).res.status).toBe(200);
    expect((await get(playlistPath(`${START}-5`))).res.status).toBe(200);
    expect((await get(clipPath(`${START}-5`))).res.status).toBe(200);
  });

  it('a short playlist holds fewer seconds than asked and still ends', async () => {
    s.media.control.setPlaylistMode('101', { kind: 'short', seconds: 7 });
    const text = (await get(playlistPath(`${START}-1800`))).bytes.toString('utf8');
    // The smaller of 7 and the 1800 asked for decides.
    expect(text.split('\n').filter((l) => l.startsWith('#EXTINF'))).toHaveLength(7);
    expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
  });

  it('a truncated clip announces more than it sends', async () => {
    const whole = (await get(clipPath(`${START}-5`))).bytes;
    s.media.control.setArchiveClipMode('101', { kind: 'truncated' });
    // Fetched directly because `get` would reject while reading the body, before the headers and
    // the bytes received could be checked.
    const res = await fetch(`${s.origin}${clipPath(`${START}-5`)}`);
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(whole.length);
    const received: number[] = [];
    const reader = res.body!.getReader();
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          // A body that ends normally resolves here and so fails the expectation; only a broken
          // connection passes.
          if (done) return;
          received.push(value.length);
        }
      })(),
    ).rejects.toThrow();
    // The server closes the connection only once the half is written, so exactly that many bytes
    // arrive, rounded down for an odd length.
    expect(received.reduce((a, b) => a + b, 0)).toBe(Math.floor(whole.length / 2));
  });

  it.each([
    [false, true],
    [true, false],
  ])('a throttled clip (chunked %s) comes in many parts, with a length %s, and ends when the client leaves', async (chunked, withLength) => {
    const whole = (await get(clipPath(`${START}-5`))).bytes;
    // About a tenth of the clip a second: many parts before the client gives up.
    const bytesPerSecond = Math.ceil(whole.length / 10);
    // The server sends a tenth of this rate every 100 ms. A clip of 200,000 bytes gives 20,000 a
    // second in steps of 2,000, so about 10 s in all, and three reads leave most of it unsent.
    s.media.control.setArchiveClipMode('101', { kind: 'throttle', bytesPerSecond, chunked });
    const abort = new AbortController();
    const res = await fetch(`${s.origin}${clipPath(`${START}-5`)}`, { signal: abort.signal });
    expect(res.status).toBe(200);
    // A chunked answer has no length header, which reads as null.
    expect(res.headers.get('content-length')).toBe(withLength ? String(whole.length) : null);
    const reader = res.body!.getReader();
    const parts: Buffer[] = [];
    while (parts.length < 3) parts.push(Buffer.from((await reader.read()).value!));
    const got = Buffer.concat(parts);
    expect(got.length).toBeLessThan(whole.length);
    // The network may split or join the server's steps, so the parts are compared as one prefix
    // and not by their sizes.
    expect(got.equals(whole.subarray(0, got.length))).toBe(true);
    abort.abort();
    await expect(reader.read()).rejects.toThrow();
  });

  it('a throttled clip still comes whole, in order, with a range', async () => {
    const whole = (await get(clipPath(`${START}-5`))).bytes;
    // This is the highest rate allowed, and its step is about 10 MB, so a smaller clip goes out at
    // once without a pause. Not chunked, because a chunked answer ignores ranges.
    s.media.control.setArchiveClipMode('101', { kind: 'throttle', bytesPerSecond: 100 * 1024 * 1024, chunked: false });
    const part = await get(clipPath(`${START}-5`), { headers: { range: 'bytes=10-' } });
    expect(part.res.status).toBe(206);
    expect(part.bytes.equals(whole.subarray(10))).toBe(true);
  });

  it('are read from JSON', () => {
    expect(readPlaylistMode({ kind: 'short', seconds: 5 })).toEqual({ kind: 'short', seconds: 5 });
    expect(readPlaylistMode({ kind: 'short', seconds: 0 })).toBeUndefined();
    // Truncated belongs to clips and short to playlists; each reader turns away the other's kind.
    expect(readPlaylistMode({ kind: 'truncated' })).toBeUndefined();
    expect(readArchiveClipMode({ kind: 'truncated' })).toEqual({ kind: 'truncated' });
    expect(readArchiveClipMode({ kind: 'throttle', bytesPerSecond: 1000 })).toEqual({ kind: 'throttle', bytesPerSecond: 1000, chunked: false });
    expect(readArchiveClipMode({ kind: 'throttle', bytesPerSecond: 1000, chunked: true })).toEqual({ kind: 'throttle', bytesPerSecond: 1000, chunked: true });
    expect(readArchiveClipMode({ kind: 'throttle', bytesPerSecond: 0 })).toBeUndefined();
    // A missing `chunked` means false, but a value that is not a boolean refuses the whole mode
    // instead of being converted.
    expect(readArchiveClipMode({ kind: 'throttle', bytesPerSecond: 10, chunked: 'yes' })).toBeUndefined();
    expect(readArchiveClipMode({ kind: 'short', seconds: 5 })).toBeUndefined();
  });
});

describe('the request log', () => {
  it('holds every archive request without its query, and is cleared by reset', async () => {
    const url = `${s.origin}${playlistPath(`${START}-3`)}`;
    const [first] = pieces(url, (await get(url)).bytes.toString('utf8'));
    await get(first, { headers: { range: 'bytes=0-9' } });
    // Refused requests are logged too, here with 401, because logging wraps the handler that
    // checks the token.
    await get(clipPath(`${START}-3`, null));
    await get(playlistPath(`${START}-3`, GOOD_TOKEN, '102'));
    expect(s.media.control.archiveLog('101').map(({ method, path: p, range, status }) => [method, p, range, status])).toEqual([
      ['GET', `/media/101-0/index-${START}-3.m3u8`, undefined, 200],
      ['GET', `/media/101-0/seg-${START}.ts`, 'bytes=0-9', 206],
      ['GET', `/media/101-0/archive-${START}-3.mp4`, undefined, 401],
    ]);
    // Three requests for door phone 101 and one for 102; without an id the log covers both.
    expect(s.media.control.archiveLog()).toHaveLength(4);
    expect(s.media.control.archiveLog('101').every((r) => typeof r.at === 'number')).toBe(true);
    // Looks for the session token and for piece signatures, since both travel in the query.
    expect(s.logLines.some((l) => l.includes(GOOD_TOKEN) || l.includes('sig='))).toBe(false);
    s.media.reset();
    expect(s.media.control.archiveLog()).toEqual([]);
  });
});
