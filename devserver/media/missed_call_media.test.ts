/*
 * Checks the media a missed call offers, over real HTTP against one loopback server shared by the
 * tests. A preview opens with a session token alone, while the longer archive clip also opens with
 * the call's event id together with an issued device token. Each answer is compared with the
 * bytes, the burnt-in second, the request log or the log lines. The reset after each test clears
 * modes and the request log, but the cached clips and the collected log lines live until the
 * server closes.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSecondStrip, SECOND_STRIP, secondShown } from './archive_picture';
import { type ArchiveRequest, mostAtOnce } from './archive_media';
import { requireFfmpeg } from './ffmpeg';
import { PREVIEW_SECONDS } from './media_module';
import { GOOD_TOKEN, type MediaTestServer, startMediaTestServer } from './testing/media_test_server';

/**
 * Resolves with stdout and stderr, and rejects when the program exits with an error, so a failed
 * ffprobe or ffmpeg run fails the test by itself.
 */
const run = promisify(execFile);

// Door phone 101's missed calls, one of them beyond 2^53; and the one device token issued.
const CALLS: Record<string, bigint[]> = { '101': [880_004n, 2n ** 62n + 880_005n], '102': [880_001n] };
const DEVICE = 'issued-device-token';

let s: MediaTestServer;
beforeAll(async () => {
  requireFfmpeg();
  s = await startMediaTestServer({
    // A door phone without calls falls back to an empty list. The comparison is between bigints,
    // so ids beyond 2^53 must match to the last digit.
    isMissedCall: (id, eventId) => (CALLS[id] ?? []).includes(eventId),
    isPushToken: (token) => token === DEVICE,
  });
});
afterEach(() => s.media.reset());
afterAll(async () => {
  // The server is unset when ffmpeg is missing or the start failed; the optional call keeps that
  // first error the only one.
  await s?.close();
});

// A call at second 17 of the loop.
const CALL = 1_741_168_817;

/**
 * A null token leaves the query out, while an omitted one means the good session token. The second
 * may be a string, so that malformed values can be put into the path.
 */
const previewPath = (second: string | number, token: string | null = GOOD_TOKEN, id = '101') =>
  `/media/${id}-0/${second}-preview.mp4${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;
const missedClipPath = (query: string, id = '101') => `/media/${id}-0/archive-${CALL - 7}-15.mp4?${query}`;

/**
 * Takes a path or a whole address, since a base is ignored for an absolute URL. The body is read
 * to its end before this returns, so a body cut short rejects here.
 */
const get = async (p: string, init: RequestInit = {}) => {
  const res = await fetch(new URL(p, s.origin), init);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
};

/**
 * Writes the clip into the server's cache directory, which is deleted on close, and expects
 * ffprobe to lie beside ffmpeg.
 */
async function probe(bytes: Buffer, name: string): Promise<{ codec: string; duration: number; second: number | undefined }> {
  const file = path.join(s.cacheDir, `${name}.mp4`);
  await writeFile(file, bytes);
  const { stdout } = await run(path.join(path.dirname(requireFfmpeg()), 'ffprobe'), [
    '-v', 'error', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', file,
  ]);
  const info = JSON.parse(stdout);
  // The strip of the first frame, one pixel per cell.
  const strip = await run(requireFfmpeg(), [
    '-v', 'error', '-i', file, '-frames:v', '1',
    '-vf', `crop=iw:${SECOND_STRIP.height - 8}:0:ih-${SECOND_STRIP.height - 4},scale=${SECOND_STRIP.bits}:1`,
    '-f', 'rawvideo', '-pix_fmt', 'gray', '-',
  ], { encoding: 'buffer' });
  // The crop leaves out 4 rows at the strip's top and 4 at its bottom, so blurred edges don't
  // reach the averaged cells. The output is read as a buffer because decoding gray bytes as text
  // would alter them.
  return { codec: info.streams[0].codec_name, duration: Number(info.format.duration), second: readSecondStrip([...strip.stdout]) };
}

describe('a missed call\'s preview', () => {
  it('is a short H.264 clip from the call\'s second on, cut once and served with ranges', async () => {
    const { res, bytes } = await get(previewPath(CALL));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    const info = await probe(bytes, 'preview');
    expect(info.codec).toBe('h264');
    // One digit of precision accepts a difference below 0.05 seconds.
    expect(info.duration).toBeCloseTo(PREVIEW_SECONDS, 1);
    expect(info.second).toBe(secondShown(CALL));

    const again = await get(previewPath(CALL));
    expect(again.bytes.equals(bytes)).toBe(true);
    // The clip's file name carries the second shown, not the second asked for. Log lines survive
    // the reset, so this counts since the server started.
    expect(s.logLines.filter((l) => l.startsWith('archive clip made: ') && l.includes(`-${secondShown(CALL)}-${PREVIEW_SECONDS}.mp4`))).toHaveLength(1);
    // Both ends of a range are inclusive, so 0-99 is 100 bytes, while the end of subarray is
    // exclusive.
    const part = await get(previewPath(CALL), { headers: { range: 'bytes=0-99' } });
    expect(part.res.status).toBe(206);
    expect(part.bytes.equals(bytes.subarray(0, 100))).toBe(true);
  });

  // The rows are built before the server starts, so they hold paths without an origin. The device
  // token is valid for this server, yet it does not open a preview.
  it.each([
    ['without a token', previewPath(CALL, null), 401],
    ['with a wrong token', previewPath(CALL, 'stolen'), 401],
    ['with a push token instead', previewPath(CALL, DEVICE), 401],
    ['of an unknown door phone', previewPath(CALL, GOOD_TOKEN, '999'), 404],
    ['of a second with letters', previewPath('12ab'), 400],
    ['of a negative second', previewPath(`-${CALL}`), 400],
  ])('%s (%s) → %i', async (_, p, status) => {
    expect((await get(p)).res.status).toBe(status);
  });

  it('meets its door phone\'s status mode for the next request only, logged without the token', async () => {
    s.media.control.setPreviewMode('101', { kind: 'status', status: 404 }, 1);
    expect((await get(previewPath(CALL))).res.status).toBe(404);
    // Door phone 102 is asked before 101's second request, which shows that the mode belongs to
    // one door phone.
    expect((await get(previewPath(CALL, GOOD_TOKEN, '102'))).res.status).toBe(200);
    expect((await get(previewPath(CALL))).res.status).toBe(200);
    expect(s.media.control.archiveLog().map((r) => [r.path, r.status])).toEqual([
      [`/media/101-0/${CALL}-preview.mp4`, 404],
      [`/media/102-0/${CALL}-preview.mp4`, 200],
      [`/media/101-0/${CALL}-preview.mp4`, 200],
    ]);
    expect(s.media.control.archiveLog().every((r) => r.ended !== undefined && r.ended >= r.at)).toBe(true);
    expect(s.logLines.some((l) => l.includes(GOOD_TOKEN))).toBe(false);
  });

  it('held by a delay, shows in the log how many loaded at once', async () => {
    // Warm the cache, so that only the delay holds the answers.
    await get(previewPath(CALL));
    // Drops the warming request from the log; otherwise the four entries counted below would be
    // five.
    s.media.reset();
    s.media.control.setPreviewMode('101', { kind: 'delay', ms: 300 });
    // All three are held for 300 ms together, and the next request starts only after they have
    // ended, so the log shows 3 at once and then 1.
    await Promise.all([CALL, CALL + 1, CALL + 2].map((t) => get(previewPath(t))));
    await get(previewPath(CALL));
    const log = s.media.control.archiveLog('101');
    expect(log.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(mostAtOnce(log)).toBe(3);
    expect(mostAtOnce(log.slice(3))).toBe(1);
  });
});

describe('the most requests at once', () => {
  const request = (at: number, ended: number | undefined): ArchiveRequest => ({ at, ended, method: 'GET', path: '/p', range: undefined, status: 200 });
  // A request that ends at 10 does not overlap one that starts at 10. In the nested row the count
  // is 3 at 20, falls to 2 at 30 and returns to 3 at 40.
  it.each([
    ['none', 0, []],
    ['one after another, touching', 1, [request(0, 10), request(10, 20), request(20, 30)]],
    ['two overlapping of three', 2, [request(0, 10), request(5, 15), request(15, 20)]],
    ['one still running under later ones', 2, [request(0, undefined), request(5, 6), request(7, 8)]],
    ['three nested', 3, [request(0, 100), request(10, 90), request(20, 30), request(40, 50)]],
  ])('%s → %i', (_, most, requests) => {
    expect(mostAtOnce(requests)).toBe(most);
  });
});

describe('a missed call\'s clip', () => {
  // A missing half of the pair, or the text "null", gives 401; a complete pair that doesn't fit
  // gives 403. Near 2^62 doubles lie 1024 apart, so the ids ending in 880_004 and 880_005 would
  // become the same number if parsed as doubles. A session token is enough by itself, whatever
  // event id comes with it.
  it.each([
    ['the call\'s event id and an issued device token', `event_id=880004&fb=${DEVICE}`, 200],
    ['a 64-bit event id, exact', `event_id=${2n ** 62n + 880_005n}&fb=${DEVICE}`, 200],
    ['a 64-bit event id one off (the same as a double)', `event_id=${2n ** 62n + 880_004n}&fb=${DEVICE}`, 403],
    ['no device token', 'event_id=880004', 401],
    ['an empty device token', 'event_id=880004&fb=', 401],
    ['the text "null" for a token', 'event_id=880004&fb=null', 401],
    ['a device token not issued here', 'event_id=880004&fb=made-up', 403],
    ['an unknown event id', `event_id=123&fb=${DEVICE}`, 403],
    ['an event id of another door phone', `event_id=880001&fb=${DEVICE}`, 403],
    ['an event id that is no number', `event_id=88e4&fb=${DEVICE}`, 403],
    ['a device token but no event id', `fb=${DEVICE}`, 401],
    ['a session token', `token=${GOOD_TOKEN}`, 200],
    ['a session token and a foreign event id', `token=${GOOD_TOKEN}&event_id=1&fb=x`, 200],
  ])('with %s → %i', async (_, query, status) => {
    expect((await get(missedClipPath(query))).res.status).toBe(status);
  });

  it('is the archive\'s clip of those seconds, logged without its query', async () => {
    const viaSession = await get(missedClipPath(`token=${GOOD_TOKEN}`));
    const viaCall = await get(missedClipPath(`event_id=880004&fb=${DEVICE}`));
    expect(viaCall.bytes.equals(viaSession.bytes)).toBe(true);
    expect(s.media.control.archiveLog('101').map((r) => r.path)).toEqual([`/media/101-0/archive-${CALL - 7}-15.mp4`, `/media/101-0/archive-${CALL - 7}-15.mp4`]);
    expect(s.logLines.some((l) => l.includes(DEVICE) || l.includes('880004'))).toBe(false);
  });

  it('meets the archive clip\'s modes: a status, a truncated body', async () => {
    const address = new URL(missedClipPath(`event_id=880004&fb=${DEVICE}`), s.origin);
    // Fetched before any mode is set, to know the full length the truncated answer must still
    // announce.
    const whole = (await get(address.toString())).bytes;
    s.media.control.setArchiveClipMode('101', { kind: 'status', status: 500 }, 1);
    expect((await get(address.toString())).res.status).toBe(500);
    s.media.control.setArchiveClipMode('101', { kind: 'truncated' }, 1);
    // Fetched directly, because the helper would reject on the short body before the headers could
    // be checked.
    const truncated = await fetch(address);
    expect(Number(truncated.headers.get('content-length'))).toBe(whole.length);
    await expect(truncated.arrayBuffer()).rejects.toThrow();
  });
});
